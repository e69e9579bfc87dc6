/**
 * `videolist`: one category feed (or What's New / What's Hot, with their bottom bar) as a
 * searchable list. The feed is fetched once, behind the wait dialog; the list area shows the
 * progress indicator while the store is loading, else the search results while a search is
 * active, else the whole feed. Without a connection after the fetch the wait dialog gives way to
 * the no-connection alert. A feed that failed (an error status, a body that is not a JSON array,
 * no answer) says so in the list area, with "Try again", in place of the list the store returned;
 * a search that matched nothing says so too.
 */

import { useMemo } from 'react';
import type { VideoRecord } from '../catalogue/record.ts';
import { useHelper, usePlatform, useStore, useStoreInstance } from '../shell/hooks.ts';
import type { PageProps } from '../shell/pages.tsx';
import { ListBottomBar } from '../ui/ListBottomBar.tsx';
import { ListFrame } from '../ui/ListFrame.tsx';
import { FeedListArea } from '../ui/ListStates.tsx';
import { useFirstLoad, useListSearch, useRowTap } from '../ui/listHooks.ts';
import { RowList } from '../ui/RowList.tsx';
import { Spinner } from '../ui/Spinner.tsx';
import { feedListName } from './addresses.ts';
import './CategoryScreen.css';

export function CategoryScreen({ params }: PageProps<'videolist'>) {
  const { title, url, showBottomBar } = params;
  const store = useStoreInstance();
  const { connectivity } = usePlatform();
  const loading = useStore((s) => s.loading);
  const load = useFirstLoad<VideoRecord>(
    () => store.allvideos(url),
    async () =>
      (await connectivity.isConnected()) ? { kind: 'close-after', ms: 2000 } : { kind: 'offline' },
    () => store.feedOutcome(url),
    () => store.keptList(url),
  );
  const search = useListSearch(load.list);
  const { shown } = search;
  const { feeds } = useHelper();
  const list = feedListName(feeds, url);
  const from = useMemo(() => list && { list, search: search.text }, [list, search.text]);
  const onTap = useRowTap(shown, { logEntries: true, from });

  return (
    <ListFrame
      name="videolist"
      title={title}
      search={search}
      below={showBottomBar ? <ListBottomBar /> : undefined}
    >
      <FeedListArea
        load={load}
        loading={loading}
        search={search}
        progress={
          <div className="list-screen-centre">
            <Spinner stroke={3} label="Loading" />
          </div>
        }
      >
        <RowList
          records={shown}
          variant="category"
          onTap={onTap}
          label={title}
          scrollKey={search.text}
        />
      </FeedListArea>
    </ListFrame>
  );
}
