/**
 * The root's two contexts, the services and the back chain, and the plain lookups of them. The
 * page stack and the hooks build on these; screens import them through hooks.ts.
 */

import { createContext, use, useContext } from 'react';
import type { Arriving } from '../base/arriving.ts';
import type { applicationbloc } from '../catalogue/applicationbloc.ts';
import type { Helper } from '../catalogue/helper.ts';
import type { Playlist } from '../catalogue/playlist.ts';
import type { ReportedTitles } from '../catalogue/titles.ts';
import type { Platform } from '../platform/ports.ts';
import type { CreatePlayer } from '../player/player.ts';
import type { KeptPositions } from '../player/session.ts';
import type { AppSettings } from '../settings.ts';
import type { BackChain } from './back.ts';
import type { AppCells } from './cell.ts';

export interface Services {
  platform: Platform;
  /** The content store; made on the first call, the same instance afterwards. */
  store(): applicationbloc;
  /**
   * The user's playlist, once its box has opened. The app renders before that, so the landing
   * page answers at once; what reads the playlist waits for it (see `usePlaylist`).
   */
  playlist: Arriving<Playlist>;
  /** Where each video was left, so it starts there again. */
  positions: KeptPositions;
  /** Titles the player reported for videos that came without one. */
  titles: ReportedTitles;
  helper: Helper;
  cells: AppCells;
  settings: AppSettings;
  /**
   * Makes the player the player screen shows in place of the YouTube embed's (a test's fake);
   * without it, the screen makes the embed's, whose code loads with that screen alone.
   */
  createPlayer?: CreatePlayer;
}

export const ServicesContext = createContext<Services | null>(null);
export const BackContext = createContext<BackChain | null>(null);

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is looked up outside MyApp.`);
  return value;
}

export function useServices(): Services {
  return required(useContext(ServicesContext), 'A service');
}

export const usePlatform = (): Platform => useServices().platform;
/**
 * The playlist. A component that asks before the box has opened suspends until it has, a few
 * tens of milliseconds after start-up at most: only the landing page can be on screen so early.
 */
export function usePlaylist(): Playlist {
  const { playlist } = useServices();
  return playlist.current ?? use(playlist.ready);
}
export const usePositions = (): KeptPositions => useServices().positions;
export const useTitles = (): ReportedTitles => useServices().titles;
export const useHelper = (): Helper => useServices().helper;
export const useCells = (): AppCells => useServices().cells;
export const useSettings = (): AppSettings => useServices().settings;
/** The player the player screen makes: the services' stand-in, else `embed`'s on the embed host. */
export function usePlayerFactory(embed: (embedHost: string) => CreatePlayer): CreatePlayer {
  const { createPlayer, settings } = useServices();
  return createPlayer ?? embed(settings.embedHost);
}
export const useBackChain = (): BackChain => required(useContext(BackContext), 'The back chain');
