/**
 * A list screen's load of its feed behind the wait dialog: the list shown behind the dialog as
 * soon as it is in, the dialog's ending (after a delay, or the no-connection alert in its
 * place), and what the list area says when the feed brought no list of its own.
 */

import { useCallback, useEffect, useRef, useState } from 'react';
import type { FeedLoad } from '../catalogue/controller.ts';
import type { VideoRecord } from '../catalogue/record.ts';
import { usePlatform } from '../shell/hooks.ts';
import { useConstants } from './Constants.tsx';

/** How a screen's wait dialog ends once its list is in place. */
export interface LoadEnding {
  /** How long the dialog stays after the list is in place. */
  waitMs: number;
  /**
   * Whether the screen asks the connectivity probe after every load and, without a connection,
   * gives the no-connection alert in the dialog's place (the category list). Otherwise the probe
   * is asked only to tell an unreachable feed's failure apart.
   */
  alertOffline: boolean;
}

/** Why a list has nothing to show after its load: the feed failed, or the device is offline. */
export type LoadFailure = 'failed' | 'offline';

export interface FirstLoad<T> {
  list: readonly T[];
  /** Set when the last load's feed gave no list of its own (see `FeedOutcome`) and none was kept. */
  failure: LoadFailure | null;
  /** When the list shown was saved, if it is the one kept on the device after a failed load. */
  keptAt: Date | null;
  /** Loads again, as the first time: the wait dialog, the fetch, its ending. */
  retry: () => void;
}

/**
 * The screen's load, once after its first frame and again at each `retry`: the wait dialog
 * opens, `load` runs and its list (or, after a failure, the list kept for the feed) is shown
 * behind the dialog, then the dialog ends as `ending` says: after its delay (only if it is still
 * the dialog this screen opened and the screen is still there), or at once with the
 * no-connection alert in its place. The probe is asked at most once per load. A screen that
 * goes away closes its dialog.
 */
export function useFirstLoad(
  load: () => Promise<FeedLoad>,
  ending: LoadEnding,
): FirstLoad<VideoRecord> {
  const [list, setList] = useState<readonly VideoRecord[]>([]);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const [keptAt, setKeptAt] = useState<Date | null>(null);
  const [attempt, setAttempt] = useState(0);
  const constants = useConstants();
  const platform = usePlatform();
  const steps = useRef({ load, ending });
  steps.current = { load, ending };
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt loads anew
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const dialog = constants.Show();
    setList([]);
    setFailure(null);
    setKeptAt(null);
    void (async () => {
      const { ending } = steps.current;
      const got = await steps.current.load();
      if (!alive) return;
      const failed = got.outcome !== 'records';
      setList(got.kept ? got.kept.list : got.list);
      setKeptAt(got.kept ? got.kept.savedAt : null);
      // One question to the probe: after every load where offline means the alert, else only
      // where the answer tells an unreachable feed's failure apart.
      const askProbe =
        ending.alertOffline || (failed && !got.kept && got.outcome === 'unreachable');
      const connected = askProbe ? await platform.connectivity.isConnected() : true;
      if (!alive) return;
      if (failed && !got.kept) setFailure(connected ? 'failed' : 'offline');
      if (ending.alertOffline && !connected) {
        platform.log.write('ok');
        if (dialog.isOpen()) dialog.close();
        constants.showAlert();
        return;
      }
      timer = setTimeout(() => {
        if (alive && dialog.isOpen()) dialog.close();
      }, ending.waitMs);
    })();
    return () => {
      alive = false;
      clearTimeout(timer);
      if (dialog.isOpen()) dialog.close();
    };
  }, [constants, platform, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { list, failure, keptAt, retry };
}
