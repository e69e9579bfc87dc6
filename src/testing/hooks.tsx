/**
 * Browser-test hooks, built in only when VITE_TEST_HOOKS=1: they let a test open any page with
 * its parameters, open the dialogs and use the playlist directly.
 */

import { useEffect, useRef } from 'react';
import type { VideoRecord } from '../catalogue/record.ts';
import { useNavigator, usePlaylist, useStore, useStoreInstance } from '../shell/hooks.ts';
import type { RouteName } from '../shell/pages.tsx';
import { useConstants } from '../ui/Constants.tsx';
import type { TestHooks as Hooks, HookWindow } from './api.ts';

/** Counts its renders: it selects the store's `loading` flag alone. */
function useLoadingProbe(): { current: number } {
  const renders = useRef(0);
  useStore((s) => s.loading);
  renders.current++;
  return renders;
}

export default function TestHooks() {
  const renders = useLoadingProbe();
  const store = useStoreInstance();
  const constants = useConstants();
  const playlist = usePlaylist();
  const navigator = useNavigator();
  useEffect(() => {
    const hooks: Hooks = {
      showAlert: () => constants.showAlert(),
      Show: () => {
        const handle = constants.Show();
        return () => handle.close();
      },
      showExitPopup: () => constants.showExitPopup(),
      launch: (url: string) => constants.launch(url),
      addIfAbsent: (record: VideoRecord) => playlist.addIfAbsent(record),
      readAll: () => playlist.readAll(),
      loadingProbeRenders: () => renders.current,
      store: () => store,
      // Tests push any route; the parameters are theirs to get right.
      push: (route: RouteName, params?: unknown) =>
        (navigator.push as (r: RouteName, p?: unknown) => void)(route, params),
    };
    (window as unknown as HookWindow).__holoreel = hooks;
  }, [constants, playlist, navigator, renders, store]);
  return null;
}
