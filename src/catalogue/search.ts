/**
 * The list search: the records whose title, as lower-cased text, contains the search text as a
 * contiguous substring. The text is lower-cased too, so what a phone keyboard capitalises ("Vr")
 * still finds "VR ..." titles; it is not trimmed, so a text of one space finds every title that
 * holds a space. Each list's lower-cased titles are made once and kept beside it in a
 * `SearchableList` (a cache, not an index), so a keystroke costs one pass of `includes` over
 * the list, or over the last results when the text only grew.
 */

import { asText, field } from './record.ts';

/**
 * A list made searchable: its records and, made once when first needed, their lower-cased
 * titles by position. A screen keeps one beside each full list it shows.
 */
export class SearchableList<T> {
  private titles: readonly string[] | null = null;

  constructor(readonly records: readonly T[]) {}

  /** The lower-cased titles, made on the first call and the same array afterwards. */
  lowerTitles(): readonly string[] {
    this.titles ??= this.records.map((r) => asText(field(r, 'video_title')).toLowerCase());
    return this.titles;
  }
}

/** A search's outcome, with what a following search of the same list can start from. */
export interface SearchOutcome<T> {
  results: T[];
  /** The list searched, the lower-cased text, and where the results are in the list. */
  list: SearchableList<T>;
  needle: string;
  positions: number[];
}

/**
 * The records of `list` that match `text`, in their order and as the same objects. The empty
 * text matches nothing: the caller then shows the full list. With the outcome of the previous
 * search of the same list, a text that contains the previous one is looked for among the
 * previous results only (a title that holds the longer text holds the shorter one too), which
 * gives the same records.
 */
export function searchList<T>(
  list: SearchableList<T>,
  text: string,
  previous?: SearchOutcome<T>,
): SearchOutcome<T> {
  const needle = text.toLowerCase();
  const results: T[] = [];
  const positions: number[] = [];
  if (needle === '') return { results, list, needle, positions };
  const titles = list.lowerTitles();
  const { records } = list;
  const narrow =
    previous !== undefined &&
    previous.list === list &&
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
  return { results, list, needle, positions };
}
