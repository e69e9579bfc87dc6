/**
 * Browser-test hooks, built in only when VITE_TEST_HOOKS=1: they let a test open any page with
 * its parameters, open the dialogs and use the playlist directly.
 */

import { useEffect } from 'react';
import type { VideoRecord } from '../catalogue/record.ts';
import { useNavigator, usePlaylist } from '../shell/hooks.ts';
import type { RouteName } from '../shell/pages.tsx';
import { useConstants } from '../ui/Constants.tsx';

export default function TestHooks() {
  const constants = useConstants();
  const playlist = usePlaylist();
  const navigator = useNavigator();
  useEffect(() => {
    (window as unknown as { __holoreel: unknown }).__holoreel = {
      showAlert: () => constants.showAlert(),
      Show: () => {
        const handle = constants.Show();
        return () => handle.close();
      },
      showExitPopup: () => constants.showExitPopup(),
      launch: (url: string) => constants.launch(url),
      addIfAbsent: (record: VideoRecord) => playlist.addIfAbsent(record),
      readAll: () => playlist.readAll(),
      // Tests push any route; the parameters are theirs to get right.
      push: (route: RouteName, params?: unknown) =>
        (navigator.push as (r: RouteName, p?: unknown) => void)(route, params),
    };
  }, [constants, playlist, navigator]);
  return null;
}
