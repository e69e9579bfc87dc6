/**
 * A YouTube link typed or pasted into a list's search field: a row above the results that plays
 * that video (and keeps it in the playlist, as a row tap does). A link that names no YouTube
 * video gets a line saying so instead; a plain search text gets nothing.
 */

import playIcon from '@material-symbols/svg-400/outlined/play_circle.svg?raw';
import { memo, useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { messageOf } from '../base/errors.ts';
import { type LinkResult, parseVideoLink } from '../catalogue/links.ts';
import { isStorageFull } from '../catalogue/playlist.ts';
import type { Label } from '../i18n/keys.ts';
import { useNavigator, usePlatform, usePlaylist } from '../shell/hooks.ts';
import { SymbolIcon } from './SymbolIcon.tsx';
import './LinkRow.css';

/** The labels-table key of the notice for a refused link. */
export function refusalLabel(result: LinkResult & { kind: 'refused' }): Label {
  switch (result.reason) {
    case 'no-link':
      return 'LinkNone';
    case 'not-youtube':
      return 'LinkNotYoutube';
    case 'not-a-video':
      return 'LinkNotVideo';
  }
}

/**
 * Opens the player on a linked video, at the link's start time, kept in the playlist first if
 * it is not there yet. The record has no title until the player reports one. A failed add still
 * lets the user watch. `overHome` puts the home page in place of the landing page first, so
 * back from a video shared into the app goes to the home page.
 */
export function useOpenLinkedVideo(): (
  link: { videoId: string; startSeconds?: number },
  options?: { overHome?: boolean },
) => Promise<void> {
  const { t: label } = useTranslation('labels');
  const platform = usePlatform();
  const playlist = usePlaylist();
  const navigator = useNavigator();
  return useCallback(
    async ({ videoId, startSeconds }, options = {}) => {
      const record = { video_id: videoId, video_title: '' };
      try {
        await playlist.addIfAbsent(record);
      } catch (e) {
        platform.log.write(messageOf(e));
        platform.notify(label(isStorageFull(e) ? 'StorageFull' : 'AddFailed'));
      }
      if (options.overHome) navigator.replace('homepage');
      navigator.push('playvideo', {
        videos: [record],
        videoId,
        index: 0,
        ...(startSeconds !== undefined && { startSeconds }),
      });
    },
    [label, platform, playlist, navigator],
  );
}

export const LinkRow = memo(function LinkRow({ text }: { text: string }) {
  const { t: label } = useTranslation('labels');
  const openLinkedVideo = useOpenLinkedVideo();
  // The field is empty whenever a list opens: nothing to read then.
  const link = useMemo<LinkResult>(
    () => (text === '' ? { kind: 'refused', reason: 'no-link' } : parseVideoLink(text)),
    [text],
  );
  if (link.kind === 'refused') {
    if (link.reason === 'no-link') return null;
    return (
      <p className="link-row-refused" role="status">
        {label(refusalLabel(link))}
      </p>
    );
  }
  return (
    <button type="button" className="link-row" onClick={() => void openLinkedVideo(link)}>
      <SymbolIcon svg={playIcon} className="link-row-icon" />
      <span>{label('PlayThisVideo')}</span>
    </button>
  );
});
