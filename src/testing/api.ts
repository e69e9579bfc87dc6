/**
 * What the test build puts on `window.__holoreel` (see hooks.tsx): the one description that the
 * browser tests, the benchmarks and the tools drive the app by.
 */

import type { applicationbloc } from '../catalogue/applicationbloc.ts';
import type { KeyedEntry } from '../catalogue/playlist.ts';
import type { VideoRecord } from '../catalogue/record.ts';
import type { FakePlayer } from '../player/fake.ts';
import type { ParamsArg, RouteName } from '../shell/pages.tsx';

export interface TestHooks {
  showAlert(): void;
  /** Opens the wait dialog; answers the function that closes it. */
  Show(): () => void;
  /** Opens the exit confirmation; settles with the user's answer. */
  showExitPopup(): Promise<boolean>;
  launch(url: string): Promise<void>;
  addIfAbsent(record: VideoRecord): Promise<void>;
  readAll(): KeyedEntry[];
  /** Settles once the kept positions are in and every one noted so far is written. */
  positionsWritten(): Promise<void>;
  /** How often a probe component that selects the store's `loading` flag alone has rendered. */
  loadingProbeRenders(): number;
  store(): applicationbloc;
  /**
   * The scripted players made so far, oldest first, when the start address asked for them
   * (`?player=fake`); empty otherwise, the YouTube embed playing.
   */
  players(): readonly FakePlayer[];
  /**
   * Shows a notice through the platform, as the app's own code does; with `action`, one with a
   * control of that label, whose uses `actedOn` counts.
   */
  notify(text: string, action?: string): void;
  actedOn(): number;
  /** Pushes `route` with its parameters, as the app's own controls do. */
  push<R extends RouteName>(route: R, ...params: ParamsArg<R>): void;
  /** Pushes any route with parameters that are not checked, so a test can hand in wrong ones. */
  pushAny(route: RouteName, params?: unknown): void;
}

/** The page's window in the test build. */
export interface HookWindow {
  __holoreel: TestHooks;
}
