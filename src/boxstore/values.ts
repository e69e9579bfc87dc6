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

/** The well-formedness methods of strings, which the ES2023 library does not declare yet. */
interface WellFormedText {
  isWellFormed?(): boolean;
  toWellFormed?(): string;
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** `s` with every lone surrogate replaced by U+FFFD: the text its UTF-8 form reads back as. */
export function wellFormedText(s: string): string {
  const t = s as unknown as WellFormedText;
  if (t.isWellFormed && t.toWellFormed) return t.isWellFormed() ? s : t.toWellFormed();
  return s.replace(loneSurrogate, '\uFFFD');
}

/** `key` as the box stores it: a text key made well-formed, an integer key as it is. */
export function storedKey(key: BoxKey): BoxKey {
  return typeof key === 'string' ? wellFormedText(key) : key;
}

/**
 * `value` as it reads back from its frame: every text in it, through lists and maps, made
 * well-formed. A value that needs no change is returned itself, so the common case copies
 * nothing; a copied list keeps the tag it was declared with.
 */
export function storedValue(value: BoxValue): BoxValue {
  if (typeof value === 'string') return wellFormedText(value);
  if (Array.isArray(value)) {
    let copy: BoxValue[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const item = value[i]!;
      const stored = storedValue(item);
      if (!Object.is(stored, item) && copy === null) copy = value.slice(0, i);
      copy?.push(stored);
    }
    if (copy === null) return value;
    const tag = declaredListTag(value);
    return tag === undefined ? copy : declareList(tag, copy);
  }
  if (value instanceof Map) {
    let copy: Map<BoxValue, BoxValue> | null = null;
    let i = 0;
    for (const [k, v] of value) {
      const sk = storedValue(k);
      const sv = storedValue(v);
      if (copy === null && (!Object.is(sk, k) || !Object.is(sv, v))) {
        // The pairs before this one need no change.
        copy = new Map();
        let j = 0;
        for (const pair of value) {
          if (j++ === i) break;
          copy.set(pair[0], pair[1]);
        }
      }
      // A later pair whose key now equals an earlier one's wins, as it does on reading.
      copy?.set(sk, sv);
      i++;
    }
    return copy ?? value;
  }
  return value;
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
