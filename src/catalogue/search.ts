/**
 * The list search: the records whose title, as lower-cased text, contains the search text as a
 * contiguous substring. The text is lower-cased too, so what a phone keyboard capitalises ("Vr")
 * still finds "VR ..." titles; it is not trimmed, so a text of one space finds every title that
 * holds a space. Each list's lower-cased titles are made once and kept beside it in a
 * `SearchableList` (a cache, not an index), so a keystroke costs one pass of `includes` over
 * the list, or over the last results when the text only grew; a `SearchRun` makes that pass in
 * parts, so a screen can show the first matches before the last ones are found.
 */

import { asText, field } from './record.ts';

/** Records looked at between two questions whether to stop, so that asking costs little. */
const CHECK_EVERY = 512;

/**
 * A list made searchable: its records and their lower-cased titles by position, each made when
 * first needed and kept. A screen keeps one beside each full list it shows.
 */
export class SearchableList<T> {
  private readonly titles: (string | undefined)[];
  /** Titles before this position are all made. */
  private made = 0;

  constructor(readonly records: readonly T[]) {
    this.titles = new Array(records.length);
  }

  /** The lower-cased title of the record at `i`, made on first use. */
  lowerTitle(i: number): string {
    let title = this.titles[i];
    if (title === undefined) {
      title = asText(field(this.records[i], 'video_title')).toLowerCase();
      this.titles[i] = title;
    }
    return title;
  }

  /**
   * Makes titles not yet made, in order, until all are or `stop()` says so (asked every few
   * hundred); returns whether all are made. Lets a screen make them in idle moments.
   */
  lowerSome(stop: () => boolean): boolean {
    while (this.made < this.records.length) {
      const end = Math.min(this.records.length, this.made + CHECK_EVERY);
      for (; this.made < end; this.made++) this.lowerTitle(this.made);
      if (stop()) break;
    }
    return this.made >= this.records.length;
  }

  /** Every lower-cased title, made on the first call and the same array afterwards. */
  lowerTitles(): readonly string[] {
    this.lowerSome(() => false);
    return this.titles as readonly string[];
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
 * One search that can run in parts: the first matches at once, the rest in later slices, with
 * the results so far always a beginning of the final ones, in list order. A newer search simply
 * stops running this one. Once `done`, `outcome()` is exactly what `searchList` gives.
 *
 * The empty text matches nothing: the caller then shows the full list. With the outcome of the
 * previous search of the same list, a text that contains the previous one is looked for among
 * the previous results only (a title that holds the longer text holds the shorter one too),
 * which gives the same records.
 */
export class SearchRun<T> {
  readonly results: T[] = [];
  readonly positions: number[] = [];
  readonly needle: string;
  /** Where in the list to look, in order: the previous results' positions, or everywhere. */
  private readonly among: readonly number[] | null;
  private readonly length: number;
  private next = 0;

  constructor(
    readonly list: SearchableList<T>,
    text: string,
    previous?: SearchOutcome<T>,
  ) {
    this.needle = text.toLowerCase();
    const narrow =
      previous !== undefined &&
      previous.list === list &&
      previous.needle !== '' &&
      this.needle.includes(previous.needle);
    this.among = narrow ? previous.positions : null;
    this.length = this.needle === '' ? 0 : (this.among?.length ?? list.records.length);
  }

  get done(): boolean {
    return this.next >= this.length;
  }

  /**
   * Looks on until `enough` results are found, the list is done, or `stop()` says so (asked
   * every few hundred records). Returns whether the search is done.
   */
  run(enough = Number.POSITIVE_INFINITY, stop: () => boolean = () => false): boolean {
    const { list, needle, among, results, positions, length } = this;
    const { records } = list;
    let i = this.next;
    while (i < length && results.length < enough) {
      const end = Math.min(length, i + CHECK_EVERY);
      for (; i < end && results.length < enough; i++) {
        const at = among ? among[i]! : i;
        if (list.lowerTitle(at).includes(needle)) {
          results.push(records[at]!);
          positions.push(at);
        }
      }
      if (stop()) break;
    }
    this.next = i;
    return this.done;
  }

  /** The finished search; runs what is left first. */
  outcome(): SearchOutcome<T> {
    this.run();
    const { results, list, needle, positions } = this;
    return { results, list, needle, positions };
  }
}

/** The records of `list` that match `text`, in their order and as the same objects (see `SearchRun`). */
export function searchList<T>(
  list: SearchableList<T>,
  text: string,
  previous?: SearchOutcome<T>,
): SearchOutcome<T> {
  return new SearchRun(list, text, previous).outcome();
}
