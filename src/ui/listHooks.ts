/**
 * What the list screens do, apart from their layout (ListFrame.tsx): the search over a full
 * list, the first load behind the wait dialog (and whether it failed, with a way to try again),
 * and the row tap that records the video in the playlist before opening it.
 */

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FeedOutcome } from '../catalogue/controller.ts';
import { holdsLink } from '../catalogue/links.ts';
import type { VideoRecord } from '../catalogue/record.ts';
import { SearchableList, type SearchOutcome, SearchRun } from '../catalogue/search.ts';
import type { ListSource } from '../screens/addresses.ts';
import { useNavigator, usePlatform, usePlaylist } from '../shell/hooks.ts';
import { useConstants } from './Constants.tsx';
import { tapProtocol } from './tapProtocol.ts';

export interface ListSearch<T> {
  text: string;
  /**
   * The records of the full list that matched the text when it last changed: at first those of
   * the first screenful, then, within a few idle moments, all of them.
   */
  results: readonly T[];
  /** Whether `results` holds every match yet (a count or a "nothing found" waits for it). */
  complete: boolean;
  onSearchTextChanged: (text: string) => void;
  /** The list to show: the results while a search is active, else the full list. */
  shown: readonly T[];
  /** Whether `shown` is the results (a row of it hands the results to the player). */
  searching: boolean;
  /** Whether typed text matched nothing in the list, which has records (the screen says so). */
  nothingFound: boolean;
}

/** Matches found before the first paint of a keystroke's results: more than a screen holds. */
const FIRST_SCREENFUL = 30;
/** Time a slice may take where the browser gives no idle deadline. */
const SLICE_MS = 8;

/** A stop signal that says stop once a slice's time is used up. */
function forSliceTime(): () => boolean {
  const until = performance.now() + SLICE_MS;
  return () => performance.now() >= until;
}

/** Calls `work` in idle moments until it returns true; returns the cancel. */
function inIdleSlices(work: (stop: () => boolean) => boolean): () => void {
  let cancelled = false;
  let cancelNext = () => {};
  const slice = (stop: () => boolean) => {
    if (cancelled || work(stop)) return;
    schedule();
  };
  const schedule = () => {
    // Some browsers have no idle callbacks; a later task with a time budget does as well there.
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(() => slice(forSliceTime()), 0);
      cancelNext = () => clearTimeout(timer);
      return;
    }
    // A page that is never idle still gets its slices, each of a bounded time.
    const idle = requestIdleCallback(
      (deadline) =>
        slice(deadline.didTimeout ? forSliceTime() : () => deadline.timeRemaining() < 1),
      { timeout: 100 },
    );
    cancelNext = () => cancelIdleCallback(idle);
  };
  schedule();
  return () => {
    cancelled = true;
    cancelNext();
  };
}

/**
 * The search over `full`. The results are made at each change of the text from the full list as
 * it is then; a list that arrives later does not change them until the text changes again. A
 * keystroke shows the first screenful of matches at once and the rest once found in idle
 * moments; a newer keystroke stops the older search.
 */
export function useListSearch<T>(full: readonly T[]): ListSearch<T> {
  // `over`: the full list the results were made from.
  const [state, setState] = useState<{
    text: string;
    results: readonly T[];
    over: readonly T[];
    complete: boolean;
  }>({
    text: '',
    results: [],
    over: full,
    complete: true,
  });
  // The full list's lower-cased titles live beside it, made once per list.
  const searchable = useMemo(() => new SearchableList(full), [full]);
  const searchableRef = useRef(searchable);
  searchableRef.current = searchable;
  /** The last search that ran to its end: a longer text looks among its results only. */
  const last = useRef<SearchOutcome<T> | undefined>(undefined);
  const stopRunning = useRef(() => {});
  const onSearchTextChanged = useCallback((text: string) => {
    stopRunning.current();
    const over = searchableRef.current.records;
    const run = new SearchRun(searchableRef.current, text, last.current);
    if (run.run(FIRST_SCREENFUL)) {
      last.current = run.outcome();
      setState({ text, results: last.current.results, over, complete: true });
      return;
    }
    setState({ text, results: run.results.slice(), over, complete: false });
    stopRunning.current = inIdleSlices((stop) => {
      if (!run.run(Number.POSITIVE_INFINITY, stop)) return false;
      last.current = run.outcome();
      setState({ text, results: last.current.results, over, complete: true });
      return true;
    });
  }, []);
  useEffect(() => () => stopRunning.current(), []);
  // The lower-cased titles are made while the page is idle, so the first keystroke over a long
  // list does not pay for them.
  useEffect(() => {
    if (searchable.records.length === 0) return;
    return inIdleSlices((stop) => searchable.lowerSome(stop));
  }, [searchable]);
  const searching = state.results.length > 0 || state.text !== '';
  return {
    text: state.text,
    results: state.results,
    complete: state.complete,
    onSearchTextChanged,
    shown: searching ? state.results : full,
    searching,
    // Only of results made from the list shown, once every match is found: results made before
    // the list arrived say nothing of it. A link typed in has its own row (LinkRow) instead.
    nothingFound:
      state.complete &&
      state.text !== '' &&
      !holdsLink(state.text) &&
      state.results.length === 0 &&
      full.length > 0 &&
      state.over === full,
  };
}

/** How the wait dialog ends once the list is in place. */
export type Settle = { kind: 'close-after'; ms: number } | { kind: 'offline' };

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
 * opens, `fetch` runs and its list is shown behind the dialog, then `settle` says how the dialog
 * ends: after a delay (only if it is still the dialog this screen opened and the screen is still
 * there), or at once with the no-connection alert in its place. `outcome` says how the feed's
 * request went; one that brought no list of its own is a failure, which the screen shows in
 * place of the list the store returned. A screen that goes away closes its dialog.
 */
export function useFirstLoad<T>(
  fetch: () => Promise<T[]>,
  settle: () => Promise<Settle>,
  outcome: () => FeedOutcome | undefined,
  kept: () => Promise<{ list: T[]; savedAt: Date } | null> = async () => null,
): FirstLoad<T> {
  const [list, setList] = useState<readonly T[]>([]);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const [keptAt, setKeptAt] = useState<Date | null>(null);
  const [attempt, setAttempt] = useState(0);
  const constants = useConstants();
  const platform = usePlatform();
  const steps = useRef({ fetch, settle, outcome, kept });
  steps.current = { fetch, settle, outcome, kept };
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt loads anew
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const dialog = constants.Show();
    setList([]);
    setFailure(null);
    setKeptAt(null);
    void (async () => {
      const fetched = await steps.current.fetch();
      if (!alive) return;
      const got = steps.current.outcome();
      const failed = got !== undefined && got !== 'records';
      // After a failure, the list last kept on the device for this very feed, if there is one.
      const saved = failed ? await steps.current.kept() : null;
      if (!alive) return;
      setList(saved ? saved.list : fetched);
      setKeptAt(saved ? saved.savedAt : null);
      const how = await steps.current.settle();
      if (!alive) return;
      if (failed && !saved)
        setFailure(
          how.kind === 'offline' ||
            (got === 'unreachable' && !(await platform.connectivity.isConnected()))
            ? 'offline'
            : 'failed',
        );
      if (!alive) return;
      if (how.kind === 'offline') {
        platform.log.write('ok');
        if (dialog.isOpen()) dialog.close();
        constants.showAlert();
        return;
      }
      timer = setTimeout(() => {
        if (alive && dialog.isOpen()) dialog.close();
      }, how.ms);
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
            addFailed: () => notify(label('AddFailed')),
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
