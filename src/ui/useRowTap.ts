/**
 * The row tap of the category and songs lists: the video is recorded in the playlist before
 * the player opens on it.
 */

import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { VideoRecord } from '../catalogue/record.ts';
import { useNavigator, usePlatform, usePlaylist } from '../shell/hooks.ts';
import { tapProtocol } from './tapProtocol.ts';

/**
 * The row tap of the category and songs lists (see tapProtocol.ts), bound to this screen. Taps
 * while an addition is under way are ignored, so a double tap opens one player.
 */
export function useTapProtocol(options: { logEntries?: boolean } = {}) {
  const playlist = usePlaylist();
  const navigator = useNavigator();
  const { log, notify } = usePlatform();
  const { t: label } = useTranslation('labels');
  const busy = useRef(false);
  const logEntries = options.logEntries ?? false;
  return useCallback(
    async (list: readonly VideoRecord[], index: number): Promise<void> => {
      if (busy.current) return;
      busy.current = true;
      try {
        await tapProtocol(
          {
            playlist,
            log,
            logEntries,
            openPlayer: (params) => navigator.push('playvideo', params),
            addFailed: () => notify(label('AddFailed')),
          },
          list,
          index,
        );
      } finally {
        busy.current = false;
      }
    },
    [playlist, navigator, log, notify, label, logEntries],
  );
}

/**
 * A row tap handler over `list` (the list the rows show), the same function from render to
 * render, so rows that still show the same record are not drawn again.
 */
export function useRowTap(list: readonly VideoRecord[], options: { logEntries?: boolean } = {}) {
  const tap = useTapProtocol(options);
  const current = useRef(list);
  current.current = list;
  return useCallback((index: number) => void tap(current.current, index), [tap]);
}
