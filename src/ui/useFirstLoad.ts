/**
 * A list screen's load of its feed behind the wait dialog: the list shown behind the dialog as
 * soon as it is in, the dialog's ending (after a delay, or the no-connection alert in its
 * place), and what the list area says when the feed brought no list of its own.
 */

import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { FeedLoad } from '../catalogue/controller.ts';
import type { VideoRecord } from '../catalogue/record.ts';
import type { CancelSignal } from '../platform/ports.ts';
import { cell } from '../shell/cell.ts';
import { useClosePage, usePlatform } from '../shell/hooks.ts';
import { useConstants } from './Constants.tsx';
import type { DialogHandle } from './dialogs.tsx';

/**
 * How long a feed may take before the wait dialog says it is slow and offers to leave: longer
 * than a feed takes on any working connection, far shorter than the request's time-out.
 */
export const SLOW_LOAD_MS = 5000;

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
  /** The alert was given just before the screen opened: the first load does not give it again. */
  alertedBefore?: boolean;
}

/** Why a list has nothing to show after its load: the feed failed, or the device is offline. */
export type LoadFailure = 'failed' | 'offline';

export interface FirstLoad<T> {
  list: readonly T[];
  /** Set when the last load's feed gave no list of its own (see `FeedOutcome`) and none was kept. */
  failure: LoadFailure | null;
  /** Whether the last load's feed answered with a list that holds no records. */
  empty: boolean;
  /** When the list shown was saved, if it is the one kept on the device after a failed load. */
  keptAt: Date | null;
  /** Loads again, as the first time: the wait dialog, the fetch, its ending. */
  retry: () => void;
}

const NO_RECORDS: readonly VideoRecord[] = [];

/** The wait dialog of one load, which may not have opened yet. */
interface PendingDialog {
  /** Opens it now, if it is not open yet and was not closed before it opened. */
  open(): void;
  /** Settles once the dialog, having opened, closes (by any means). */
  result: Promise<unknown>;
  /** Whether it is open, or still to open. */
  isOpen(): boolean;
  /** Closes it, or keeps it from ever opening. */
  close(): void;
}

/**
 * The wait dialog, opened in the task that renders the screen, once that render is over (in a
 * microtask after it): a modal dialog makes the rest of the page inert as it opens, which
 * restyles the whole page, and opened before the new screen has first been styled, the screen
 * is styled once, with the dialog, rather than once for its first frame and again for the
 * dialog. `open()` opens it at once.
 */
function afterRender(show: () => DialogHandle<never>): PendingDialog {
  let dialog: DialogHandle<never> | null = null;
  let closed = false;
  let opened: () => void = () => {};
  const result = new Promise<void>((resolve) => {
    opened = resolve;
  });
  const open = () => {
    if (dialog || closed) return;
    const shown = show();
    dialog = shown;
    void shown.result.then(opened);
  };
  queueMicrotask(() => {
    if (!dialog && !closed) flushSync(open);
  });
  return {
    open,
    result,
    isOpen: () => !closed && (dialog?.isOpen() ?? true),
    close: () => {
      closed = true;
      dialog?.close();
    },
  };
}

/**
 * The screen's load, once after its first render and again at each `retry`: the wait dialog opens
 * (as that render ends), `load` runs and its list (or, after a failure, the list kept for the
 * feed) is shown behind the dialog, then the dialog ends as `ending` says: after its delay (only
 * if it is still the dialog this screen opened and the screen is still there), or at once with
 * the no-connection alert in its place. The probe is asked at most once per load.
 *
 * A load still under way after `SLOW_LOAD_MS` makes the dialog say so and offer "Cancel"; from
 * then on, closing the dialog (Cancel, or back) ends the request and closes the screen. Before
 * that, back closes the dialog alone and the screen stays to show the list. A screen that goes
 * away closes its dialog and ends its request.
 */
export function useFirstLoad(
  load: (signal: CancelSignal, onLoaded: (load: FeedLoad) => void) => Promise<FeedLoad>,
  ending: LoadEnding,
): FirstLoad<VideoRecord> {
  const [list, setList] = useState<readonly VideoRecord[]>(NO_RECORDS);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const [empty, setEmpty] = useState(false);
  const [keptAt, setKeptAt] = useState<Date | null>(null);
  const [attempt, setAttempt] = useState(0);
  const constants = useConstants();
  const platform = usePlatform();
  const closePage = useClosePage();
  const steps = useRef({ load, ending, closePage });
  steps.current = { load, ending, closePage };
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const request = new AbortController();
    const slow = cell(false);
    const slowTimer = setTimeout(() => slow.set(true), SLOW_LOAD_MS);
    const dialog = afterRender(() => constants.Show({ slow }));
    // The same empty list each time, so the first load's clearing renders nothing again.
    setList(NO_RECORDS);
    setFailure(null);
    setEmpty(false);
    setKeptAt(null);
    // Closed while the load is slow (Cancel, or back): the user gives up on it.
    void dialog.result.then(() => {
      if (!alive || !slow.get()) return;
      alive = false;
      request.abort(new DOMException('The list was left before its feed came.', 'AbortError'));
      steps.current.closePage();
    });
    void (async () => {
      const { ending } = steps.current;
      const alertOffline = ending.alertOffline && !(attempt === 0 && ending.alertedBefore);
      // The list goes in place as soon as the load has it, in the turn the store lowers its
      // flag (see `applicationbloc.load`), so the screen renders once, with its rows.
      let shown = false;
      const show = (got: FeedLoad) => {
        if (!alive || shown) return;
        shown = true;
        dialog.open();
        setList(got.kept ? got.kept.list : got.list);
        setKeptAt(got.kept ? got.kept.savedAt : null);
        setEmpty(got.outcome === 'records' && got.list.length === 0);
      };
      const got = await steps.current.load(request.signal, show);
      clearTimeout(slowTimer);
      slow.set(false);
      if (!alive) return;
      const failed = got.outcome !== 'records';
      show(got);
      // One question to the probe: after every load where offline means the alert, else only
      // where the answer tells an unreachable feed's failure apart.
      const askProbe =
        ending.alertOffline || (failed && !got.kept && got.outcome === 'unreachable');
      const connected = askProbe ? await platform.connectivity.isConnected() : true;
      if (!alive) return;
      if (failed && !got.kept) setFailure(connected ? 'failed' : 'offline');
      if (alertOffline && !connected) {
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
      clearTimeout(slowTimer);
      request.abort(new DOMException('The list was closed before its feed came.', 'AbortError'));
      if (dialog.isOpen()) dialog.close();
    };
  }, [constants, platform, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { list, failure, empty, keptAt, retry };
}
