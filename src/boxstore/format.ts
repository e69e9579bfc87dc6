/**
 * The byte layout of box frames, keys and values (see FORMAT.md): a growable writer, a bounds-
 * checked reader, the frame encoder and the loader that walks a whole box file.
 *
 * Two kinds of failure stay apart. Bytes that end early or fail their checksum are a torn tail:
 * the loader reports the offset where readable frames end and the opener truncates there. Bytes
 * that pass the checksum but cannot be decoded are wrong, and raise `BoxCorruptError`.
 */

import { crc32 } from './crc32.ts';
import { BoxCorruptError, BoxValueError } from './errors.ts';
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
} from './values.ts';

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
/** Length field and checksum. */
export const FRAME_OVERHEAD = 8;
/** Deeper nesting than any real value needs; keeps a hostile file from exhausting the stack. */
const MAX_DEPTH = 256;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** An append-only byte buffer that doubles as it fills. */
export class Writer {
  private buf: Uint8Array;
  private view: DataView;
  pos = 0;

  constructor(capacity = 256) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  private reserve(n: number): void {
    const need = this.pos + n;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.reserve(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.reserve(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  setU32(at: number, v: number): void {
    this.view.setUint32(at, v, true);
  }

  f64(v: number): void {
    this.reserve(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  bytes(b: Uint8Array): void {
    this.reserve(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  /** UTF-8 of `s` preceded by its byte count, as a 1-byte or 4-byte field. */
  text(s: string, countWidth: 1 | 4): void {
    // Short ASCII texts, the common case, skip the encoder.
    let ascii = s.length < 64;
    for (let i = 0; ascii && i < s.length; i++) if (s.charCodeAt(i) > 0x7f) ascii = false;
    const encoded = ascii ? null : utf8Encoder.encode(s);
    const n = encoded ? encoded.length : s.length;
    if (countWidth === 1) {
      if (n > 255)
        throw new BoxValueError(`A text key may hold at most 255 UTF-8 bytes; this one has ${n}.`);
      this.u8(n);
    } else this.u32(n);
    if (encoded) this.bytes(encoded);
    else {
      this.reserve(n);
      for (let i = 0; i < n; i++) this.buf[this.pos++] = s.charCodeAt(i);
    }
  }

  crcFrom(start: number): number {
    return crc32(this.buf, start, this.pos);
  }

  /** The bytes written so far (a view, valid until the next write). */
  result(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }
}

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

function writeKey(w: Writer, key: BoxKey): void {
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

/**
 * Appends one frame: length, key, value (none for a deletion), checksum. Throws before the
 * frame is complete when the key or value cannot be stored; the writer is then rewound.
 */
export function writeFrame(w: Writer, key: BoxKey, value: BoxValue | undefined): number {
  const start = w.pos;
  try {
    w.u32(0);
    writeKey(w, key);
    if (value !== undefined) writeValue(w, value);
  } catch (e) {
    w.pos = start;
    throw e;
  }
  const length = w.pos - start + 4;
  w.setU32(start, length);
  w.u32(w.crcFrom(start));
  return length;
}

/** A bounds-checked cursor over part of a buffer; every length is checked against what remains. */
export class Reader {
  private readonly view: DataView;
  pos: number;
  end: number;

  constructor(
    private readonly buf: Uint8Array,
    start: number,
    end: number,
  ) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
    this.pos = start;
    this.end = end;
  }

  /** Points the reader at another part of the same buffer (one reader serves a whole file). */
  reset(start: number, end: number): void {
    this.pos = start;
    this.end = end;
  }

  get left(): number {
    return this.end - this.pos;
  }

  need(n: number): void {
    if (n > this.end - this.pos) throw new BoxCorruptError('Not enough bytes available.');
  }

  u8(): number {
    this.need(1);
    return this.buf[this.pos++]!;
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  bytes(n: number): Uint8Array {
    this.need(n);
    const b = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return b;
  }

  /** `n` bytes of strict UTF-8. */
  utf8(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    if (n <= SHORT_TEXT) {
      // Short ASCII texts, the common case, skip the decoder; the shortest are interned, since
      // map keys such as "video_id" repeat in every frame.
      const b = this.buf;
      let hash = n;
      for (let i = start; i < start + n; i++) {
        const c = b[i]!;
        if (c > 0x7f) return decodeStrict(b.subarray(start, start + n));
        hash = (hash * 31 + c) | 0;
      }
      if (n <= INTERN_MAX) {
        const slot = hash & (INTERNED - 1);
        const cached = interned[slot];
        if (cached !== undefined && cached.length === n && sameAscii(cached, b, start))
          return cached;
        const text = String.fromCharCode.apply(
          null,
          b.subarray(start, start + n) as unknown as number[],
        );
        interned[slot] = text;
        return text;
      }
      return String.fromCharCode.apply(null, b.subarray(start, start + n) as unknown as number[]);
    }
    return decodeStrict(this.buf.subarray(start, start + n));
  }

  /** Checks that the next `n` bytes are strict UTF-8 and steps over them. */
  skipUtf8(n: number): void {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    if (!isStrictUtf8(this.buf, start, start + n)) {
      throw new BoxCorruptError('A text is not valid UTF-8. Frame might be corrupted.');
    }
  }

  skip(n: number): void {
    this.need(n);
    this.pos += n;
  }

  /** `count` elements of `size` bytes each must fit; checked before anything is allocated. */
  needEach(count: number, size: number): void {
    if (count * size > this.end - this.pos)
      throw new BoxCorruptError('Not enough bytes available.');
  }
}

/**
 * Whether `b[start, end)` is UTF-8 that the strict decoder accepts (no overlong forms, no
 * surrogates, nothing above U+10FFFF), checked without building the text: opening a box checks
 * every title, and decoding each one only to throw it away costs more than the rest of the check.
 */
export function isStrictUtf8(b: Uint8Array, start: number, end: number): boolean {
  let i = start;
  while (i < end) {
    const c = b[i]!;
    if (c < 0x80) {
      i++;
      continue;
    }
    // The second byte's range depends on the first; every later byte is 80..BF.
    let more: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (c >= 0xc2 && c <= 0xdf) more = 1;
    else if (c >= 0xe0 && c <= 0xef) {
      more = 2;
      if (c === 0xe0) lo = 0xa0;
      else if (c === 0xed) hi = 0x9f;
    } else if (c >= 0xf0 && c <= 0xf4) {
      more = 3;
      if (c === 0xf0) lo = 0x90;
      else if (c === 0xf4) hi = 0x8f;
    } else return false;
    if (i + more >= end) return false;
    const second = b[i + 1]!;
    if (second < lo || second > hi) return false;
    for (let k = 2; k <= more; k++) if ((b[i + k]! & 0xc0) !== 0x80) return false;
    i += more + 1;
  }
  return true;
}

const SHORT_TEXT = 64;
const INTERN_MAX = 16;
const INTERNED = 256;
const interned: (string | undefined)[] = new Array(INTERNED);

function sameAscii(text: string, b: Uint8Array, start: number): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) !== b[start + i]) return false;
  return true;
}

function decodeStrict(b: Uint8Array): string {
  try {
    return utf8Decoder.decode(b);
  } catch {
    throw new BoxCorruptError('A text is not valid UTF-8. Frame might be corrupted.');
  }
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

/**
 * Receives each frame as the loader finds it: its key, where its (checked, not yet decoded)
 * value starts in the buffer or -1 for a deletion frame, and the frame's offset and length.
 */
export type FrameSink = (key: BoxKey, valueAt: number, offset: number, length: number) => void;

export interface LoadResult {
  /** Where the readable frames end: the file length, or the offset of the first unreadable frame. */
  end: number;
  /** True when bytes after `end` were unreadable (cut short or failing the checksum). */
  torn: boolean;
}

/** Decodes the value starting at `at`, which `loadFrames` has checked. */
export function readValueAt(bytes: Uint8Array, at: number, end: number): BoxValue {
  return readValue(new Reader(bytes, at, end));
}

/**
 * Walks the frames of a whole box file in order, handing each to `onFrame`. Stops at the first
 * unreadable frame; throws `BoxCorruptError` for a frame that passes its checksum but whose key
 * or value cannot be decoded.
 */
export function loadFrames(bytes: Uint8Array, onFrame: FrameSink): LoadResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const r = new Reader(bytes, 0, 0);
  let at = 0;
  while (at < bytes.length) {
    if (bytes.length - at < 4) return { end: at, torn: true };
    const length = view.getUint32(at, true);
    if (length < FRAME_OVERHEAD || length > bytes.length - at) return { end: at, torn: true };
    const sumAt = at + length - 4;
    if (crc32(bytes, at, sumAt) !== view.getUint32(sumAt, true)) return { end: at, torn: true };
    r.reset(at + 4, sumAt);
    const key = readKey(r);
    let valueAt = -1;
    if (r.left > 0) {
      valueAt = r.pos;
      checkValue(r); // value bytes it leaves over are skipped
    }
    onFrame(key, valueAt, at, length);
    at += length;
  }
  return { end: at, torn: false };
}

/**
 * The length of the readable frame at `at`: a length that fits, a good checksum, and a key and a
 * value that decode; 0 when no readable frame starts there. With `length` given, the frame is
 * read as that long whatever its length field says (the checksum then covers that length), which
 * finds a whole frame whose length field alone is damaged.
 */
function readableFrameAt(bytes: Uint8Array, at: number, length?: number, strict = false): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length - at < FRAME_OVERHEAD) return 0;
  const stated = view.getUint32(at, true);
  const L = length ?? stated;
  if (L < FRAME_OVERHEAD || L > bytes.length - at) return 0;
  const sumAt = at + L - 4;
  let sum: number;
  if (L === stated) sum = crc32(bytes, at, sumAt);
  else {
    const mended = bytes.slice(at, sumAt);
    new DataView(mended.buffer).setUint32(0, L, true);
    sum = crc32(mended, 0, mended.length);
  }
  if (sum !== view.getUint32(sumAt, true)) return 0;
  try {
    const r = new Reader(bytes, at + 4, sumAt);
    readKey(r);
    if (r.left > 0) checkValue(r);
  } catch (e) {
    if (strict) throw e;
    return 0;
  }
  return L;
}

/**
 * Whether the unreadable bytes from `end` on are what a write cut short leaves, and no more: a
 * single frame whose length field is itself cut or points past the end of the file, that does
 * not read whole as the rest of the file, with no readable frame anywhere after its start.
 * Anything else (a whole frame failing its checksum, a length below 8 with bytes after it, a
 * readable frame further on) is damage to data that was once written in full.
 */
export function isTornTail(bytes: Uint8Array, end: number): boolean {
  const left = bytes.length - end;
  if (left <= 0) return true;
  if (left >= 4) {
    const length = new DataView(bytes.buffer, bytes.byteOffset + end, 4).getUint32(0, true);
    if (length < FRAME_OVERHEAD || length <= left) return false;
    if (readableFrameAt(bytes, end, left) > 0) return false;
  }
  for (let at = end + 1; at + FRAME_OVERHEAD <= bytes.length; at++)
    if (readableFrameAt(bytes, at) > 0) return false;
  return true;
}

/** A run of bytes that salvage could not read as frames. */
export interface SkippedRun {
  offset: number;
  length: number;
}

/**
 * Reads every frame it can from a damaged box file. Frames are read in order as at opening; past
 * an unreadable byte the scan moves on one byte at a time until a readable frame starts (a
 * length that fits, a good checksum, a key and a value that decode). A skipped run that reads
 * whole as one frame of the run's length (a frame whose length field alone is damaged) counts as
 * that frame. Hands each frame to `onFrame` as `loadFrames` does and returns the runs it skipped.
 *
 * With `strict`, as at opening, a frame whose checksum is right but whose key or value does not
 * decode throws `BoxCorruptError` rather than being skipped: such a file was written wrongly (or
 * by a newer format), not damaged.
 */
export function salvageFrames(
  bytes: Uint8Array,
  onFrame: FrameSink,
  options: { strict?: boolean } = {},
): SkippedRun[] {
  const strict = options.strict ?? false;
  const skipped: SkippedRun[] = [];
  const frame = (at: number, length: number) => {
    const r = new Reader(bytes, at + 4, at + length - 4);
    const key = readKey(r);
    onFrame(key, r.left > 0 ? r.pos : -1, at, length);
  };
  const endRun = (from: number, to: number) => {
    if (readableFrameAt(bytes, from, to - from, strict) > 0) frame(from, to - from);
    else skipped.push({ offset: from, length: to - from });
  };
  let skipFrom = -1;
  let at = 0;
  while (at < bytes.length) {
    const length = readableFrameAt(bytes, at, undefined, strict);
    if (length === 0) {
      if (skipFrom < 0) skipFrom = at;
      at++;
      continue;
    }
    if (skipFrom >= 0) endRun(skipFrom, at);
    skipFrom = -1;
    frame(at, length);
    at += length;
  }
  if (skipFrom >= 0) endRun(skipFrom, bytes.length);
  return skipped;
}

/**
 * The readable frames of a damaged box file laid end to end, byte for byte (a frame whose length
 * field alone was damaged gets its length back), and how many runs of bytes could not be read:
 * each holds at least one frame, an entry or a deletion, that is lost. Reads as `salvageFrames`
 * with `strict` does, so a frame that passes its checksum but does not decode throws.
 */
export function readableFrames(bytes: Uint8Array): { frames: Uint8Array; unreadable: number } {
  const spans: [offset: number, length: number][] = [];
  const skipped = salvageFrames(
    bytes,
    (_key, _valueAt, offset, length) => {
      spans.push([offset, length]);
    },
    { strict: true },
  );
  let total = 0;
  for (const [, length] of spans) total += length;
  const frames = new Uint8Array(total);
  const view = new DataView(frames.buffer);
  let at = 0;
  for (const [offset, length] of spans) {
    frames.set(bytes.subarray(offset, offset + length), at);
    view.setUint32(at, length, true);
    at += length;
  }
  return { frames, unreadable: skipped.length };
}
