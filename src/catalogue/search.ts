/**
 * The list search: the records whose title, as lower-cased text, contains the search text as a
 * contiguous substring. The text is lower-cased too, so what a phone keyboard capitalises ("Vr")
 * still finds "VR ..." titles; it is not trimmed, so a text of one space finds every title that
 * holds a space. Each list's lower-cased titles are made once, on its first search, and kept
 * beside it (a cache by list identity, not an index), so a keystroke costs one pass of
 * `includes` over the list, or over the last results when the text only grew.
 */

import { asText, field } from './record.ts';

/** A list's lower-cased titles, by position; only a list's garbage collection drops them. */
const titleCache = new WeakMap<readonly unknown[], readonly string[]>();

/** The lower-cased titles of `records`, made on the first call for that list. */
export function lowerTitles(records: readonly unknown[]): readonly string[] {
  let titles = titleCache.get(records);
  // A list that changed length since (lists are not meant to change in place) is read anew.
  if (titles === undefined || titles.length !== records.length) {
    titles = records.map((r) => asText(field(r, 'video_title')).toLowerCase());
    titleCache.set(records, titles);
  }
  return titles;
}

/** A search's outcome, with what a following search of the same list can start from. */
export interface SearchOutcome<T> {
  results: T[];
  /** The titles searched (the list's cache), the lower-cased text, and where the results are. */
  titles: readonly string[];
  needle: string;
  positions: number[];
}

/**
 * The records of `records` that match `text`, in their order and as the same objects. The empty
 * text matches nothing: the caller then shows the full list. With the outcome of the previous
 * search of the same list, a text that contains the previous one is looked for among the
 * previous results only (a title that holds the longer text holds the shorter one too), which
 * gives the same records.
 */
export function searchList<T>(
  records: readonly T[],
  text: string,
  previous?: SearchOutcome<T>,
): SearchOutcome<T> {
  const titles = lowerTitles(records);
  const needle = text.toLowerCase();
  const results: T[] = [];
  const positions: number[] = [];
  if (needle === '') return { results, titles, needle, positions };
  const narrow =
    previous !== undefined &&
    previous.titles === titles &&
    previous.needle !== '' &&
    needle.includes(previous.needle);
  if (narrow) {
    for (const i of previous.positions) {
      if (titles[i]!.includes(needle)) {
        results.push(records[i]!);
        positions.push(i);
      }
    }
  } else {
    for (let i = 0; i < titles.length; i++) {
      if (titles[i]!.includes(needle)) {
        results.push(records[i]!);
        positions.push(i);
      }
    }
  }
  return { results, titles, needle, positions };
}

/** The records of `records` that match `text`, as `searchList` finds them. */
export function searchRecords<T>(records: readonly T[], text: string): T[] {
  return searchList(records, text).results;
}
