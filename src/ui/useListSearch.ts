/**
 * The search of a list screen over its full list: a keystroke shows the first screenful of
 * matches at once and the rest once found in idle moments.
 */

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { holdsLink } from '../catalogue/links.ts';
import { SearchableList, type SearchOutcome, SearchRun } from '../catalogue/search.ts';
import { inIdleSlices } from './idleSlices.ts';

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

/**
 * The lower-cased titles of lists, by the very list: a list shown again (the playlist opened
 * again over the same box) searches at once, with no title made again.
 */
const searchables = new WeakMap<readonly unknown[], SearchableList<unknown>>();

function searchableOf<T>(full: readonly T[]): SearchableList<T> {
  let searchable = searchables.get(full) as SearchableList<T> | undefined;
  if (!searchable) {
    searchable = new SearchableList(full);
    searchables.set(full, searchable);
  }
  return searchable;
}

/** Matches found before the first paint of a keystroke's results: more than a screen holds. */
const FIRST_SCREENFUL = 30;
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
  const searchable = useMemo(() => searchableOf(full), [full]);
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
