/**
 * `playvideo`: the embedded player over the list it was opened from. The video plays by itself,
 * the next record follows at its end, a row plays in the same player, and the strip under the
 * video holds the reported title, the share control and the full-screen control. A video starts
 * where it was left; a line below the player area then says so and offers to start over.
 *
 * Nothing of ours is drawn over the embedded player or its controls (the embed's terms forbid
 * it): the strip sits inside the black player area, below the 16:9 video. In the full-screen
 * layout the strip is hidden and the video fills the screen but for a narrow band beside it
 * (below it on a portrait screen) that holds the control to leave full screen.
 *
 * Rebuilt from an address or a reload, the player first reads the list it played from (the
 * feed, as its list screen loads it; the playlist; narrowed by the search it was opened from) and finds its video there; an id found nowhere that is not a YouTube id
 * opens the "not found" page instead, so only ids a list gave, or YouTube's, reach the embed.
 */

import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { messageOf } from '../base/errors.ts';
import type { applicationbloc } from '../catalogue/applicationbloc.ts';
import type { FeedTable } from '../catalogue/feeds.ts';
import { isVideoId } from '../catalogue/links.ts';
import type { Playlist } from '../catalogue/playlist.ts';
import { clockTime } from '../catalogue/positions.ts';
import { type VideoRecord, videoId, videoTitle } from '../catalogue/record.ts';
import { SearchableList, searchList } from '../catalogue/search.ts';
import { PlaySession } from '../player/session.ts';
import { youtubePlayerOn } from '../player/youtube.ts';
import { BackLayer } from '../shell/back.ts';
import {
  useBackLayer,
  useHelper,
  useIsTopPage,
  usePageNote,
  usePlatform,
  usePlayerFactory,
  usePlaylist,
  usePositions,
  useSettings,
  useStoreInstance,
  useTitles,
} from '../shell/hooks.ts';
import type { PageProps } from '../shell/pages.tsx';
import { RowList } from '../ui/RowList.tsx';
import { BackArrow, TitleBar } from '../ui/TitleBar.tsx';
import { MUTED, useVideoName } from '../ui/videoName.ts';
import './PlayVideo.css';
import { pictureBackground } from '../ui/picture.ts';
import { useShare } from '../ui/useShare.ts';
import { type ListSource, listPlace } from './addresses.ts';
import { NotFound } from './NotFound.tsx';

const FULLSCREEN_ICON =
  'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z';
const EXIT_FULLSCREEN_ICON =
  'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z';

type Opening = PageProps<'playvideo'>['params'];

export function PlayVideo({ params }: PageProps<'playvideo'>) {
  const opening = useOpening(params);
  if (opening === 'reading')
    return (
      <main
        className="playvideo"
        style={{ backgroundImage: pictureBackground('assets/images/bg') }}
      >
        <TitleBar start={<BackArrow />} />
        <div className="player-area" />
      </main>
    );
  if (opening === 'not-found') return <NotFound />;
  return <Player params={opening} />;
}

/** The opener's parameters, or, for a rebuilt player, those read from its list once read. */
function useOpening(params: Opening): Opening | 'reading' | 'not-found' {
  const store = useStoreInstance();
  const playlist = usePlaylist();
  const { feeds } = useHelper();
  const { log } = usePlatform();
  const [opening, setOpening] = useState<Opening | 'reading' | 'not-found'>(() =>
    params.restored ? 'reading' : params,
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, as the page opens
  useEffect(() => {
    const from = params.from;
    if (!params.restored || !from) return;
    let alive = true;
    readList(from, { store, playlist, feeds }).then(
      (list) => alive && setOpening(openIn(list, params)),
      (e: unknown) => {
        log.write(messageOf(e));
        if (alive) setOpening(openIn([], params));
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  return opening;
}

/** The records of the list `from` names, narrowed by its search. */
async function readList(
  from: ListSource,
  deps: { store: applicationbloc; playlist: Playlist; feeds: FeedTable },
): Promise<readonly VideoRecord[]> {
  const { store, playlist, feeds } = deps;
  const place = listPlace(feeds, from.list);
  let list: readonly VideoRecord[];
  if (place.kind === 'playlist') {
    // Keyed entries are plain objects with `video_id` and `video_title`, as records are.
    list = (playlist.readAll() as unknown as VideoRecord[]).reverse();
  } else {
    // The list the screen below shows: the fresh one, else the one kept on the device.
    const load = await store.load(place.feed);
    list = load.outcome === 'records' ? load.list : (load.kept?.list ?? load.list);
  }
  return from.search === '' ? list : searchList(new SearchableList(list), from.search).results;
}

/**
 * The player's opening in `list`: at its saved position when the video is still there, else
 * where it is now; a YouTube video the list no longer holds plays first, the list after it.
 */
function openIn(list: readonly VideoRecord[], params: Opening): Opening | 'not-found' {
  const id = params.videoId;
  const at =
    videoId(list[params.index]) === id ? params.index : list.findIndex((r) => videoId(r) === id);
  if (at >= 0) return { ...params, videos: list, index: at, restored: false };
  if (!isVideoId(id)) return 'not-found';
  return {
    ...params,
    videos: [{ video_id: id, video_title: '' }, ...list],
    index: 0,
    restored: false,
  };
}

function Player({ params }: { params: Opening }) {
  const { t: label } = useTranslation('labels');
  const platform = usePlatform();
  const playlist = usePlaylist();
  const settings = useSettings();
  const isTop = useIsTopPage();
  const createPlayer = usePlayerFactory(youtubePlayerOn);
  const positions = usePositions();
  const titles = useTitles();
  const share = useShare();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [session] = useState(
    () =>
      new PlaySession({
        videos: params.videos,
        videoId: params.videoId,
        index: params.index,
        startSeconds: params.startSeconds,
        share,
        watchHost: settings.watchHost,
        redraw,
        cannotPlay: () => platform.notify(label('CannotPlay')),
        positions,
      }),
  );
  // A reload comes back to the video shown now, at its place in the list.
  const [, setNote] = usePageNote();
  const { currentVideoId, index } = session;
  useEffect(() => setNote({ video: currentVideoId, index }), [setNote, currentVideoId, index]);
  const area = useRef<HTMLDivElement>(null);
  const view = useRef<HTMLDivElement>(null);

  // In a layout effect, so the embed's request leaves before the list's thumbnails do.
  useLayoutEffect(() => {
    session.start(createPlayer, {
      view: view.current!,
      fullscreenTarget: area.current!,
      screen: platform.screen,
    });
    return () => session.close();
  }, [session, createPlayer, platform.screen]);

  // Where the video is gets written while the page is still allowed to write.
  useEffect(() => platform.storage.onHidden(() => session.hidden()), [platform, session]);

  // The system back action leaves full screen first; otherwise the page's own back closes it.
  useBackLayer(BackLayer.fullscreen, () => session.back(), isTop);

  const onTap = useCallback((i: number) => session.tap(i), [session]);
  const onShare = () => {
    session.share().catch((e: unknown) => {
      platform.log.write(messageOf(e));
    });
  };
  const fullscreen = session.orientation === 'landscapeLeft';
  const title = session.value?.title ?? '';
  const playingId = session.currentVideoId;
  // A video without a title of its own takes the one the player reports for it, on every
  // screen, and keeps it in the playlist (where a stored title is never replaced). A report
  // must name this very video: a late one of the video before must not give it its title.
  const reportedFor = session.value?.reportedVideoId ?? '';
  useEffect(() => {
    if (title === '' || reportedFor !== playingId) return;
    titles.report(playingId, title);
    playlist.fillTitle(playingId, title).catch((e: unknown) => {
      platform.log.write(messageOf(e));
    });
  }, [titles, playlist, platform, playingId, reportedFor, title]);
  // Until the player reports one, the strip names a video that has no title of its own.
  const listed = params.videos[session.index];
  const record =
    listed !== undefined && videoId(listed) === playingId ? listed : { video_id: playingId };
  const name = useVideoName(record);
  const untitled = videoTitle(record).trim() === '';
  const stripTitle = title !== '' ? title : untitled ? name.text : '';
  const stripMuted = title === '' && name.placeholder;
  // The control moves between the strip and the band; the focus moves with it.
  const control = useRef<HTMLButtonElement>(null);
  const refocus = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the layout changes
  useLayoutEffect(() => {
    if (refocus.current) control.current?.focus();
    refocus.current = false;
  }, [fullscreen]);
  const fullscreenControl = (
    <button
      ref={control}
      type="button"
      className="player-control"
      aria-label={label(fullscreen ? 'ExitFullScreen' : 'FullScreen')}
      aria-pressed={fullscreen}
      onClick={() => {
        refocus.current = true;
        void session.toggleFullscreen();
      }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" className="player-fullscreen-icon">
        <path fill="#fff" d={fullscreen ? EXIT_FULLSCREEN_ICON : FULLSCREEN_ICON} />
      </svg>
    </button>
  );

  return (
    <main
      className={`playvideo${fullscreen ? ' playvideo-fullscreen' : ''}`}
      // Notices lie over the related list, never over the video; in full screen they wait.
      data-notice-area={fullscreen ? 'none' : undefined}
      style={fullscreen ? undefined : { backgroundImage: pictureBackground('assets/images/bg') }}
    >
      {!fullscreen && <TitleBar start={<BackArrow />} />}
      <div className="player-area" ref={area}>
        <div className="player-video" ref={view} />
        <div className="player-strip" hidden={fullscreen}>
          <span
            className="player-title"
            dir="auto"
            style={stripMuted ? { color: MUTED } : undefined}
          >
            {stripTitle}
          </span>
          <button
            type="button"
            className="player-control"
            aria-label={label('Share')}
            onClick={onShare}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" className="player-share-icon">
              <path
                fill="#fff"
                d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z"
              />
            </svg>
          </button>
          {!fullscreen && fullscreenControl}
        </div>
        {fullscreen && <div className="player-band">{fullscreenControl}</div>}
      </div>
      {!fullscreen && session.resumedAt !== null && (
        <div className="player-resumed">
          {/* The time is isolated, so it reads left to right inside a right-to-left line. */}
          <span className="player-resumed-text" role="status">
            {label('ResumedAt', { time: `\u2066${clockTime(session.resumedAt)}\u2069` })}
          </span>
          <button type="button" className="player-start-over" onClick={() => session.startOver()}>
            {label('StartOver')}
          </button>
        </div>
      )}
      <div
        className="playvideo-related"
        hidden={fullscreen}
        data-notice-area={fullscreen ? undefined : ''}
      >
        <RowList records={params.videos} variant="related" onTap={onTap} current={session.index} />
      </div>
    </main>
  );
}
