/**
 * Browser-test hooks, built in only when VITE_TEST_HOOKS=1: they let a test open the dialogs
 * and use the playlist before the screens that do so in the app exist.
 */

import { useEffect } from 'react';
import { usePlatform } from '../app/context.ts';
import { helper } from '../catalogue/helper.ts';
import { addIfAbsent, readAll } from '../catalogue/playlist.ts';
import type { VideoRecord } from '../catalogue/record.ts';
import { launch, Show, showAlert, showExitPopup } from '../ui/Constants.tsx';
import { useDialogs } from '../ui/dialogs.tsx';

export default function TestHooks() {
  const dialogs = useDialogs();
  const platform = usePlatform();
  useEffect(() => {
    (window as unknown as { __holoreel: unknown }).__holoreel = {
      showAlert: () => showAlert(dialogs),
      Show: () => {
        const handle = Show(dialogs);
        return () => handle.close();
      },
      showExitPopup: () => showExitPopup(dialogs, platform),
      launch: (url: string) => launch(platform, url),
      addIfAbsent: (record: VideoRecord) => addIfAbsent(helper.playlistBox, record),
      readAll: () => readAll(helper.playlistBox),
    };
  }, [dialogs, platform]);
  return null;
}
