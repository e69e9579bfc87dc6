/**
 * The byte cursor under the box format (see ../FORMAT.md): a writer that grows as it fills and a
 * reader that checks every length against the bytes left before it reads or allocates, with the
 * strict UTF-8 both sides use. A read past the end is `BoxCorruptError`.
 */

import { crc32 } from '../crc32.ts';
import { BoxCorruptError, BoxValueError } from '../errors.ts';
import { wellFormedText } from '../values.ts';

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * An append-only byte buffer that doubles as it fills. Bytes once written stay where they are
 * until the position is moved back over them, so a view of them (`bytesFrom`) keeps them even as
 * the writer grows into a new buffer or `renew`s: one writer can hand out frame after frame
 * without copying any.
 */
export class Writer {
  private buf: Uint8Array;
  private view: DataView;
  pos = 0;
  /**
   * Texts written so far that held a lone surrogate (written as U+FFFD): while it stays, every
   * text written since was well-formed and reads back as it was given.
   */
  lonely = 0;

  constructor(private readonly capacity = 256) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  /**
   * Goes on in a new buffer of the first capacity, at position 0, when fewer than `room` bytes
   * are left in this one, or when this one grew past that capacity (a large write is not held
   * on to for the small ones after it). The old buffer is left to the views of it still held.
   */
  renew(room: number): void {
    if (this.buf.length === this.capacity && this.buf.length - this.pos >= room) return;
    this.buf = new Uint8Array(this.capacity);
    this.view = new DataView(this.buf.buffer);
    this.pos = 0;
  }

  /** `renew`s for a batch that needs `room` bytes, and answers where the batch starts. */
  startBatch(room: number): number {
    this.renew(room);
    return this.pos;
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
    const n = s.length;
    if (n >= INLINE_TEXT) {
      const encoded = utf8Encoder.encode(s);
      if (wellFormedText(s) !== s) this.lonely++;
      if (countWidth === 1) {
        if (encoded.length > 255) throw tooLongKey(encoded.length);
        this.u8(encoded.length);
      } else this.u32(encoded.length);
      this.bytes(encoded);
      return;
    }
    // Texts of fewer than 256 units, the common case, are encoded in place, with no buffer of
    // their own and no copy. A UTF-16 unit takes at most 3 bytes (a pair takes 4), and a lone
    // surrogate is written as U+FFFD, as the platform's encoder writes it.
    this.reserve(countWidth + 3 * n);
    const b = this.buf;
    const start = this.pos + countWidth;
    let p = start;
    let lone = false;
    for (let i = 0; i < n; i++) {
      let c = s.charCodeAt(i);
      if (c < 0x80) {
        b[p++] = c;
        continue;
      }
      if (c < 0x800) {
        b[p++] = 0xc0 | (c >> 6);
        b[p++] = 0x80 | (c & 0x3f);
        continue;
      }
      if (c >= 0xd800 && c <= 0xdfff) {
        const d = i + 1 < n ? s.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
          const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          b[p++] = 0xf0 | (cp >> 18);
          b[p++] = 0x80 | ((cp >> 12) & 0x3f);
          b[p++] = 0x80 | ((cp >> 6) & 0x3f);
          b[p++] = 0x80 | (cp & 0x3f);
          i++;
          continue;
        }
        c = 0xfffd;
        lone = true;
      }
      b[p++] = 0xe0 | (c >> 12);
      b[p++] = 0x80 | ((c >> 6) & 0x3f);
      b[p++] = 0x80 | (c & 0x3f);
    }
    const length = p - start;
    if (countWidth === 1) {
      if (length > 255) throw tooLongKey(length);
      b[this.pos] = length;
    } else this.view.setUint32(this.pos, length, true);
    this.pos = p;
    if (lone) this.lonely++;
  }

  crcFrom(start: number): number {
    return crc32(this.buf, start, this.pos);
  }

  /** The bytes written so far, as a view (see the class). */
  result(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  /** The bytes from `start` to the position, as a view that keeps them (see the class). */
  bytesFrom(start: number): Uint8Array {
    return this.buf.subarray(start, this.pos);
  }
}

function tooLongKey(n: number): BoxValueError {
  return new BoxValueError(`A text key may hold at most 255 UTF-8 bytes; this one has ${n}.`);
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

/** Texts shorter than this many UTF-16 units are encoded by the writer itself. */
const INLINE_TEXT = 256;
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
