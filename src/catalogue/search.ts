/**
 * The list search: the records whose title, as lower-cased text, contains the search text as a
 * contiguous substring. The text is lower-cased too, so what a phone keyboard capitalises ("Vr")
 * still finds "VR ..." titles; it is not trimmed, so a text of one space finds every title that
 * holds a space. Each list's lower-cased titles are made once, on its first search, and kept
 * beside it (a cache by list identity, not an index), so a keystroke costs one pass of
 * `includes` over the list.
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

/**
 * The records of `records` that match `text`, in their order and as the same objects. The empty
 * text matches nothing: the caller then shows the full list.
 */
export function searchRecords<T>(records: readonly T[], text: string): T[] {
  if (text === '') return [];
  const needle = text.toLowerCase();
  const titles = lowerTitles(records);
  const out: T[] = [];
  for (let i = 0; i < titles.length; i++) {
    if (titles[i]!.includes(needle)) out.push(records[i]!);
  }
  return out;
}
