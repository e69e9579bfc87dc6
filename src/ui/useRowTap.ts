/**
 * The row tap of the category and songs lists: the video is recorded in the playlist before
 * the player opens on it.
 */

import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { isStorageFull } from '../catalogue/playlist.ts';
import type { VideoRecord } from '../catalogue/record.ts';
import { useNavigator, usePlatform, usePlaylist } from '../shell/hooks.ts';
import type { RouteParamsMap } from '../shell/pages.tsx';
import { tapProtocol } from './tapProtocol.ts';

/** The list a player opens from, as the player's route declares it (screens fill the routes). */
type ListSource = NonNullable<RouteParamsMap['playvideo']['from']>;

/** What a list's row taps are told: whether to log the entries, and the list they open from. */
export interface TapOptions {
  logEntries?: boolean;
  /** The list the rows show, for the player's address; absent for a list without one. */
  from?: ListSource | null;
}

/**
 * The row tap of the category and songs lists (see tapProtocol.ts), bound to this screen. Taps
 * while an addition is under way are ignored, so a double tap opens one player.
 */
export function useTapProtocol(options: TapOptions = {}) {
  const playlist = usePlaylist();
  const navigator = useNavigator();
  const { log, notify } = usePlatform();
  const { t: label } = useTranslation('labels');
  const busy = useRef(false);
  const logEntries = options.logEntries ?? false;
  const from = options.from ?? null;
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
            openPlayer: (params) =>
              navigator.push('playvideo', from ? { ...params, from } : params),
            addFailed: (e) => notify(label(isStorageFull(e) ? 'StorageFull' : 'AddFailed')),
            cannotPlay: () => notify(label('CannotPlay')),
          },
          list,
          index,
        );
      } finally {
        busy.current = false;
      }
    },
    [playlist, navigator, log, notify, label, logEntries, from],
  );
}

/**
 * A row tap handler over `list` (the list the rows show), the same function from render to
 * render, so rows that still show the same record are not drawn again.
 */
export function useRowTap(list: readonly VideoRecord[], options: TapOptions = {}) {
  const tap = useTapProtocol(options);
  const current = useRef(list);
  current.current = list;
  return useCallback((index: number) => void tap(current.current, index), [tap]);
}
