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
import { useHelper, useStore, useStoreInstance } from '../shell/hooks.ts';
import type { PageProps } from '../shell/pages.tsx';
import { ListBottomBar } from '../ui/ListBottomBar.tsx';
import { ListFrame } from '../ui/ListFrame.tsx';
import { FeedListArea } from '../ui/ListStates.tsx';
import { RowList } from '../ui/RowList.tsx';
import { Spinner } from '../ui/Spinner.tsx';
import { type LoadEnding, useFirstLoad } from '../ui/useFirstLoad.ts';
import { useListSearch } from '../ui/useListSearch.ts';
import { useRowTap } from '../ui/useRowTap.ts';
import { feedListName } from './addresses.ts';
import './CategoryScreen.css';

/** The wait dialog stays 2 s after the list is in; offline, the alert takes its place. */
const CATEGORY_ENDING: LoadEnding = { waitMs: 2000, alertOffline: true };

export function CategoryScreen({ params }: PageProps<'videolist'>) {
  const { title, url, showBottomBar, alerted } = params;
  const store = useStoreInstance();
  const { feeds } = useHelper();
  // A list opened on an address outside the feed table is still loaded as a category feed.
  const feed = useMemo(() => feeds.byUrl(url) ?? { path: url, url }, [feeds, url]);
  const loading = useStore((s) => s.loading);
  const load = useFirstLoad((signal, onLoaded) => store.load(feed, { signal, onLoaded }), {
    ...CATEGORY_ENDING,
    alertedBefore: alerted,
  });
  const search = useListSearch(load.list);
  const { shown } = search;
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
