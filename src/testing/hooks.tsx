/**
 * Browser-test hooks, built in only when VITE_TEST_HOOKS=1: they let a test open any page with
 * its parameters, open the dialogs and use the playlist directly, and, when the start address
 * asks for it (`?player=fake`), put the scripted fake player in place of the YouTube embed.
 */

import { useEffect, useRef } from 'react';
import type { VideoRecord } from '../catalogue/record.ts';
import { type FakePlayer, fakePlayers } from '../player/fake.ts';
import type { CreatePlayer } from '../player/player.ts';
import {
  useNavigator,
  usePlatform,
  usePlaylist,
  usePositions,
  useStore,
  useStoreInstance,
} from '../shell/hooks.ts';
import type { RouteName } from '../shell/pages.tsx';
import { useConstants } from '../ui/Constants.tsx';
import type { TestHooks as Hooks, HookWindow } from './api.ts';

/** What a test build puts in place of the app's own adapters, and the fakes it made. */
export interface StandIns {
  services: { createPlayer?: CreatePlayer };
  /** Every fake player made so far, oldest first (empty without `?player=fake`). */
  players: readonly FakePlayer[];
}

/** The stand-ins the start address asks for; none by default, so the app runs as shipped. */
export function standIns(start: URL): StandIns {
  if (start.searchParams.get('player') !== 'fake') return { services: {}, players: [] };
  const fakes = fakePlayers();
  return { services: { createPlayer: fakes.create }, players: fakes.made };
}

/** Counts its renders: it selects the store's `loading` flag alone. */
function useLoadingProbe(): { current: number } {
  const renders = useRef(0);
  useStore((s) => s.loading);
  renders.current++;
  return renders;
}

export default function TestHooks({ standIns }: { standIns: StandIns }) {
  const renders = useLoadingProbe();
  const store = useStoreInstance();
  const constants = useConstants();
  const playlist = usePlaylist();
  const positions = usePositions();
  const navigator = useNavigator();
  const platform = usePlatform();
  const acted = useRef(0);
  useEffect(() => {
    const hooks: Hooks = {
      showAlert: () => {
        // Returns once it is shown, as the hook says; the test closes it.
        void constants.showAlert();
      },
      Show: () => {
        const handle = constants.Show();
        return () => handle.close();
      },
      showExitPopup: () => constants.showExitPopup(),
      launch: (url: string) => constants.launch(url),
      notify: (text: string, action?: string) =>
        platform.notify(
          text,
          action === undefined ? undefined : { label: action, run: () => acted.current++ },
        ),
      actedOn: () => acted.current,
      addIfAbsent: (record: VideoRecord) => playlist.addIfAbsent(record),
      readAll: () => playlist.readAll(),
      positionsWritten: async () => {
        await positions.whenLoaded();
        await positions.flush();
      },
      loadingProbeRenders: () => renders.current,
      store: () => store,
      // The fake players, scriptable from a test: ready(), playing(title), end(), fail(code).
      players: () => standIns.players,
      push: navigator.push,
      // The parameters are the test's to get right, or wrong on purpose.
      pushAny: (route: RouteName, params?: unknown) =>
        (navigator.push as (r: RouteName, p?: unknown) => void)(route, params),
    };
    (window as unknown as HookWindow).__holoreel = hooks;
  }, [constants, playlist, positions, navigator, renders, store, standIns, platform]);
  return null;
}
