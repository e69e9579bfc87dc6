/**
 * `playvideo`: the embedded player over the list it was opened from. The video plays by itself,
 * the next record follows at its end, a row plays in the same player, and the strip under the
 * video holds the reported title, the share control and the full-screen control.
 *
 * Nothing of ours is drawn over the embedded player or its controls (the embed's terms forbid
 * it): the strip sits inside the black player area, below the 16:9 video. In the full-screen
 * layout the strip is hidden and the video fills the screen but for a narrow band beside it
 * (below it on a portrait screen) that holds the control to leave full screen.
 */

import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { messageOf } from '../base/errors.ts';
import { PlaySession } from '../player/session.ts';
import { BackLayer } from '../shell/back.ts';
import {
  useBackLayer,
  useIsTopPage,
  usePlatform,
  usePlayerFactory,
  usePlaylist,
  useSettings,
} from '../shell/hooks.ts';
import type { PageProps } from '../shell/pages.tsx';
import { RowList } from '../ui/RowList.tsx';
import { BackArrow, TitleBar } from '../ui/TitleBar.tsx';
import './PlayVideo.css';
import { pictureBackground } from '../ui/picture.ts';
import { useShare } from '../ui/useShare.ts';

const FULLSCREEN_ICON =
  'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z';
const EXIT_FULLSCREEN_ICON =
  'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z';

export function PlayVideo({ params }: PageProps<'playvideo'>) {
  const { t: label } = useTranslation('labels');
  const platform = usePlatform();
  const playlist = usePlaylist();
  const settings = useSettings();
  const isTop = useIsTopPage();
  const createPlayer = usePlayerFactory();
  const share = useShare();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [session] = useState(
    () =>
      new PlaySession({
        videos: params.videos,
        videoId: params.videoId,
        index: params.index,
        share,
        watchHost: settings.watchHost,
        redraw,
      }),
  );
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
  // A video kept without a title (from a shared link) takes the one the player reports.
  const playingId = session.currentVideoId;
  useEffect(() => {
    playlist.fillTitle(playingId, title).catch((e: unknown) => {
      platform.log.write(messageOf(e));
    });
  }, [playlist, platform, playingId, title]);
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
          <span className="player-title" dir="auto">
            {title}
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
