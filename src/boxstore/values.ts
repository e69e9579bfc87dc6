/**
 * The values and keys a box holds, and the small amount of memory the codec keeps about how a
 * value was read, so that writing it back chooses the same tag.
 */

/** An integer key (0 to 4294967295) or a text key (at most 255 UTF-8 bytes). */
export type BoxKey = number | string;

/** A reference list (tag 12): keys of another box. Read, never written. */
export class BoxRefList {
  constructor(
    readonly box: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

export type BoxValue =
  | null
  | boolean
  | number
  | string
  | bigint
  | Date
  | Uint8Array
  | BoxRefList
  | BoxValue[]
  | Map<BoxValue, BoxValue>;

export const MAX_INT_KEY = 0xffffffff;

/** The list tags an array can be declared with: 6 integers, 7 doubles, 8 booleans, 9 texts, 10 mixed. */
export type ListTag = 6 | 7 | 8 | 9 | 10;

const listTags = new WeakMap<readonly BoxValue[], ListTag>();

/**
 * Declares which list tag `items` is written with, as a typed list of the writing program would.
 * The codec records it for every list it reads, so a value read and written back keeps its tag
 * (an empty integer list stays an integer list). A declaration the elements no longer fit is
 * ignored and the tag is chosen from the elements.
 */
export function declareList<T extends BoxValue[]>(tag: ListTag, items: T): T {
  listTags.set(items, tag);
  return items;
}

export function declaredListTag(items: readonly BoxValue[]): ListTag | undefined {
  return listTags.get(items);
}

interface DateForm {
  utc: boolean;
  /** Read from a tag-16 value, which has no time-zone flag. */
  withoutZoneFlag: boolean;
}

const dateForms = new WeakMap<Date, DateForm>();

/**
 * A date-time at `ms` milliseconds since 1970-01-01. `utc` is the flag tag 18 stores;
 * `withoutZoneFlag` makes it a tag-16 value (as one read from tag 16 is). A plain `Date` is
 * written as tag 18 with the flag off (local time).
 */
export function dateTime(ms: number, form: Partial<DateForm> = {}): Date {
  const d = new Date(ms);
  dateForms.set(d, { utc: form.utc ?? false, withoutZoneFlag: form.withoutZoneFlag ?? false });
  return d;
}

export function dateFormOf(d: Date): DateForm {
  return dateForms.get(d) ?? { utc: false, withoutZoneFlag: false };
}

/** Integer keys ascending, then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
