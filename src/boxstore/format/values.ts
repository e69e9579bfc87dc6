/**
 * Keys and values in their tagged byte form (see ../FORMAT.md): the writer chooses each value's
 * tag, the reader checks tags, lengths, UTF-8 and digits. A value that passes `checkValue` always
 * decodes with `readValue`: both run one walk over the grammar.
 */

import { BoxCorruptError, BoxValueError } from '../errors.ts';
import {
  type BoxKey,
  BoxRefList,
  type BoxValue,
  dateFormOf,
  dateTime,
  declaredListTag,
  declareList,
  type ListTag,
  MAX_INT_KEY,
} from '../values.ts';
import type { Reader, Writer } from './cursor.ts';

export const TAG = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  refList: 12,
  localDateTime: 16,
  bigint: 17,
  dateTime: 18,
} as const;

const KEY_INT = 0;
const KEY_TEXT = 1;
/** Deeper nesting than any real value needs; keeps a hostile file from exhausting the stack. */
const MAX_DEPTH = 256;

/** Throws unless `key` is one the format can hold. */
export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxValueError(
        `An integer key must be a whole number from 0 to ${MAX_INT_KEY}; got ${key}.`,
      );
    }
  } else if (typeof key !== 'string') {
    throw new BoxValueError(`A key must be an integer or a text; got ${typeof key}.`);
  }
}

export function writeKey(w: Writer, key: BoxKey): void {
  checkKey(key);
  if (typeof key === 'number') {
    w.u8(KEY_INT);
    w.u32(key);
  } else {
    w.u8(KEY_TEXT);
    w.text(key, 1);
  }
}

const isInt = (v: BoxValue): boolean => typeof v === 'number' && Number.isInteger(v);
const isNum = (v: BoxValue): boolean => typeof v === 'number';
const isBool = (v: BoxValue): boolean => typeof v === 'boolean';
const isText = (v: BoxValue): boolean => typeof v === 'string';

/** The tag an array is written with: its declared tag while the elements fit it, else by its elements. */
function listTagOf(items: readonly BoxValue[]): ListTag {
  if (items.some((v) => v === null)) return TAG.list;
  const declared = declaredListTag(items);
  const fits: Record<ListTag, (v: BoxValue) => boolean> = {
    6: isInt,
    7: isNum,
    8: isBool,
    9: isText,
    10: () => true,
  };
  if (declared !== undefined && items.every(fits[declared])) return declared;
  if (items.length === 0) return TAG.list;
  if (items.every(isInt)) return TAG.intList;
  if (items.every(isNum)) return TAG.doubleList;
  if (items.every(isBool)) return TAG.boolList;
  if (items.every(isText)) return TAG.textList;
  return TAG.list;
}

/** Appends `value` with its tag. Throws `BoxValueError` for a value the format cannot store. */
export function writeValue(w: Writer, value: BoxValue, depth = 0): void {
  if (depth > MAX_DEPTH)
    throw new BoxValueError('A value may nest at most 256 lists or maps deep.');
  if (value === null) {
    w.u8(TAG.null);
    return;
  }
  switch (typeof value) {
    case 'number':
      // An integral number is an integer, every other number (NaN and the infinities too) a double.
      w.u8(Number.isInteger(value) ? TAG.int : TAG.double);
      w.f64(value);
      return;
    case 'boolean':
      w.u8(TAG.bool);
      w.u8(value ? 1 : 0);
      return;
    case 'string':
      w.u8(TAG.text);
      w.text(value, 4);
      return;
    case 'bigint': {
      const digits = value.toString();
      if (digits.length > 255) {
        throw new BoxValueError(
          `A big integer may have at most 255 characters; this one has ${digits.length}.`,
        );
      }
      w.u8(TAG.bigint);
      w.u8(digits.length);
      for (let i = 0; i < digits.length; i++) w.u8(digits.charCodeAt(i));
      return;
    }
  }
  if (value instanceof Uint8Array) {
    w.u8(TAG.bytes);
    w.u32(value.length);
    w.bytes(value);
    return;
  }
  if (value instanceof Date) {
    const ms = value.getTime();
    const form = dateFormOf(value);
    w.u8(form.withoutZoneFlag ? TAG.localDateTime : TAG.dateTime);
    w.f64(ms);
    if (!form.withoutZoneFlag) w.u8(form.utc ? 1 : 0);
    return;
  }
  if (Array.isArray(value)) {
    const tag = listTagOf(value);
    w.u8(tag);
    w.u32(value.length);
    for (const item of value) {
      switch (tag) {
        case TAG.intList:
        case TAG.doubleList:
          w.f64(item as number);
          break;
        case TAG.boolList:
          w.u8(item ? 1 : 0);
          break;
        case TAG.textList:
          w.text(item as string, 4);
          break;
        default:
          writeValue(w, item, depth + 1);
      }
    }
    return;
  }
  if (value instanceof Map) {
    w.u8(TAG.map);
    w.u32(value.size);
    for (const [k, v] of value) {
      writeValue(w, k, depth + 1);
      writeValue(w, v, depth + 1);
    }
    return;
  }
  if (value instanceof BoxRefList)
    throw new BoxValueError('A reference list is read, never written.');
  const kind =
    typeof value === 'object' ? ((value as object).constructor?.name ?? 'object') : typeof value;
  throw new BoxValueError(`A value of type ${kind} cannot be stored.`);
}

export function readKey(r: Reader): BoxKey {
  const type = r.u8();
  if (type === KEY_INT) return r.u32();
  if (type === KEY_TEXT) return r.utf8(r.u8());
  throw new BoxCorruptError('Unsupported key type. Frame might be corrupted.');
}

/** Decodes one value, checking its tag, lengths, UTF-8 and digits. */
export function readValue(r: Reader): BoxValue {
  return walkValue(r, true, 0);
}

/**
 * Steps over one value, checking everything `readValue` would without building it, so that
 * opening a box can refuse an undecodable frame and still leave the decoding of values for when
 * they are first read. Both run the same walk, so a value this passes always decodes.
 */
export function checkValue(r: Reader): void {
  walkValue(r, false, 0);
}

/**
 * The one walk over the tag grammar. With `build` it returns the value; without, it checks the
 * same bytes in the same order and builds nothing that needs memory (its result is then
 * meaningless), which keeps opening a large box cheap.
 */
function walkValue(r: Reader, build: boolean, depth: number): BoxValue {
  if (depth > MAX_DEPTH)
    throw new BoxCorruptError('A value nests too deeply. Frame might be corrupted.');
  const tag = r.u8();
  switch (tag) {
    case TAG.null:
      return null;
    case TAG.int:
      return Math.trunc(r.f64());
    case TAG.double:
      return r.f64();
    case TAG.bool:
      return r.u8() !== 0;
    case TAG.text: {
      const n = r.u32();
      if (build) return r.utf8(n);
      r.skipUtf8(n);
      return null;
    }
    case TAG.bytes: {
      const n = r.u32();
      if (build) return r.bytes(n);
      r.skip(n);
      return null;
    }
    case TAG.intList:
    case TAG.doubleList: {
      const n = r.u32();
      r.needEach(n, 8);
      if (!build) {
        r.skip(n * 8);
        return null;
      }
      const items: number[] = new Array(n);
      for (let i = 0; i < n; i++) items[i] = tag === TAG.intList ? Math.trunc(r.f64()) : r.f64();
      return declareList(tag, items);
    }
    case TAG.boolList: {
      const n = r.u32();
      r.needEach(n, 1);
      if (!build) {
        r.skip(n);
        return null;
      }
      const items: boolean[] = new Array(n);
      for (let i = 0; i < n; i++) items[i] = r.u8() !== 0;
      return declareList(tag, items);
    }
    case TAG.textList: {
      const n = r.u32();
      r.needEach(n, 4);
      if (!build) {
        for (let i = 0; i < n; i++) r.skipUtf8(r.u32());
        return null;
      }
      const items: string[] = new Array(n);
      for (let i = 0; i < n; i++) items[i] = r.utf8(r.u32());
      return declareList(tag, items);
    }
    case TAG.list: {
      const n = r.u32();
      r.needEach(n, 1);
      if (!build) {
        for (let i = 0; i < n; i++) walkValue(r, false, depth + 1);
        return null;
      }
      const items: BoxValue[] = new Array(n);
      for (let i = 0; i < n; i++) items[i] = walkValue(r, true, depth + 1);
      return declareList(tag, items);
    }
    case TAG.map: {
      const n = r.u32();
      r.needEach(n, 2);
      if (!build) {
        for (let i = 0; i < 2 * n; i++) walkValue(r, false, depth + 1);
        return null;
      }
      const map = new Map<BoxValue, BoxValue>();
      for (let i = 0; i < n; i++) {
        const k = walkValue(r, true, depth + 1);
        map.set(k, walkValue(r, true, depth + 1));
      }
      return map;
    }
    case TAG.refList: {
      // Rare: checked by decoding.
      const n = r.u32();
      const nameLength = r.u8();
      r.need(nameLength);
      let name = '';
      for (let i = 0; i < nameLength; i++) name += String.fromCharCode(r.u8());
      // Every key takes at least two bytes.
      r.needEach(n, 2);
      const keys: BoxKey[] = new Array(n);
      for (let i = 0; i < n; i++) keys[i] = readKey(r);
      return new BoxRefList(name, keys);
    }
    case TAG.localDateTime: {
      const ms = r.f64();
      return build ? dateTime(ms, { withoutZoneFlag: true }) : null;
    }
    case TAG.bigint: {
      const n = r.u8();
      r.need(n);
      let digits = '';
      for (let i = 0; i < n; i++) digits += String.fromCharCode(r.u8());
      if (!/^-?\d+$/.test(digits))
        throw new BoxCorruptError(
          'A big integer is not a decimal number. Frame might be corrupted.',
        );
      return build ? BigInt(digits) : null;
    }
    case TAG.dateTime: {
      const ms = r.f64();
      const utc = r.u8() !== 0;
      return build ? dateTime(ms, { utc }) : null;
    }
    default:
      throw new BoxCorruptError(`Unknown value tag ${tag}. Frame might be corrupted.`);
  }
}
