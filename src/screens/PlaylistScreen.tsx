/**
 * `playlist`: the user's playlist, newest first, with the search, the not-found animation while
 * the playlist is empty, and delete controls on the rows of the full list. The playlist is read
 * when the screen opens and again at each change, a removal at once (it does not wait for its
 * write), each entry decoded only when its row or the search first needs it. A thumbnail opens
 * the player on the list shown, and leaves the playlist as it is.
 */

import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { messageOf } from '../base/errors.ts';
import type { AddProgress, KeyedEntry } from '../catalogue/playlist.ts';
import { asText, canNameVideo, type VideoRecord } from '../catalogue/record.ts';
import { useNavigator, usePlatform, usePlaylist } from '../shell/hooks.ts';
import { FixedEnglish } from '../ui/FixedEnglish.tsx';
import { ListFrame } from '../ui/ListFrame.tsx';
import { NoMatch } from '../ui/ListStates.tsx';
import { Lottie } from '../ui/Lottie.tsx';
import { RowList } from '../ui/RowList.tsx';
import { family, titleSp } from '../ui/styles.ts';
import { useListSearch } from '../ui/useListSearch.ts';
import './PlaylistScreen.css';
import { PlaylistTransfer } from './PlaylistTransfer.tsx';

/** Keyed entries are plain objects with `video_id` and `video_title`, as records are. */
const asRecords = (entries: readonly KeyedEntry[]) =>
  entries as readonly (KeyedEntry & VideoRecord)[];

export function PlaylistScreen() {
  const playlist = usePlaylist();
  const navigator = useNavigator();
  const { log, notify } = usePlatform();
  const [entries, setEntries] = useState<readonly KeyedEntry[]>(() => playlist.newestFirst());
  const [progress, setProgress] = useState<AddProgress | null>(null);
  // Changes made elsewhere (another page's, read when this one comes back from the back button)
  // show at once; an import under way shows its progress instead, and its entries at its end.
  const importing = progress !== null;
  useEffect(() => {
    if (importing) return;
    setEntries(playlist.newestFirst());
    return playlist.subscribe(() => setEntries(playlist.newestFirst()));
  }, [playlist, importing]);
  const search = useListSearch(entries);
  const { t: label } = useTranslation('labels');
  const { shown, searching } = search;

  // The same handler from render to render, so rows that keep their entry are not drawn again.
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const searchText = useRef(search.text);
  searchText.current = search.text;
  const onTap = useCallback(
    (index: number) => {
      const list = shownNow.current;
      const entry = list[index];
      if (!entry) return;
      const videoId = asText(entry.video_id);
      if (!canNameVideo(videoId)) {
        notify(label('CannotPlay'));
        return;
      }
      navigator.push('playvideo', {
        videos: asRecords(list),
        videoId,
        index,
        from: { list: 'playlist', search: searchText.current },
      });
    },
    [navigator, notify, label],
  );
  const onDelete = useCallback(
    (index: number) => {
      const shownEntry = entries[index];
      if (!shownEntry) return;
      // Its values are read now, while the box still holds them, for the undo.
      const entry: KeyedEntry = {
        key: shownEntry.key,
        video_id: shownEntry.video_id,
        video_title: shownEntry.video_title,
      };
      // Not awaited: the entry leaves the index at once. A failed write is logged; the entry
      // then shows again at the next reading.
      playlist.remove(entry.key).catch((e: unknown) => {
        log.write(messageOf(e));
      });
      setEntries(playlist.newestFirst());
      notify(label('Removed'), {
        label: label('Undo'),
        run: () => {
          // Back in the index at once, as a removal leaves it at once.
          const written = playlist.restore(entry);
          setEntries(playlist.newestFirst());
          written.catch((e: unknown) => {
            log.write(messageOf(e));
            notify(label('AddFailed'));
            setEntries(playlist.newestFirst());
          });
        },
      });
    },
    [entries, playlist, log, notify, label],
  );
  const rowKey = useCallback((index: number) => shown[index]?.key ?? index, [shown]);

  return (
    <ListFrame
      name="playlist"
      title={<FixedEnglish>Your PlayList</FixedEnglish>}
      titleStyle={{ fontSize: titleSp(18), fontFamily: family('poppins'), fontWeight: 'normal' }}
      search={search}
      end={
        <PlaylistTransfer
          onImported={() => setEntries(playlist.newestFirst())}
          onProgress={setProgress}
        />
      }
      above={progress && <ImportProgress progress={progress} />}
    >
      {entries.length === 0 ? (
        <div className="list-screen-centre playlist-empty-state">
          <Lottie src="assets/images/106840-search-not-found.json" className="playlist-empty" />
          <p className="list-state-line">{label('PlaylistEmpty')}</p>
        </div>
      ) : search.nothingFound ? (
        <NoMatch text={search.text} />
      ) : (
        <RowList
          records={shown}
          variant="playlist"
          onTap={onTap}
          onDelete={searching ? undefined : onDelete}
          rowKey={rowKey}
          label="Your PlayList"
          scrollKey={search.text}
        />
      )}
    </ListFrame>
  );
}

/** A long import's bar, with the count in words beside it, above the search card. */
function ImportProgress({ progress }: { progress: AddProgress }) {
  const { t: label, i18n } = useTranslation('labels');
  const numbers = new Intl.NumberFormat(i18n.language);
  const text = label('ImportProgress', {
    count: numbers.format(progress.added),
    total: numbers.format(progress.total),
  });
  return (
    <div className="import-progress-row">
      <progress
        className="import-progress-bar"
        value={progress.added}
        max={progress.total}
        aria-label={text}
      />
      <p className="import-progress" role="status">
        {text}
      </p>
    </div>
  );
}
