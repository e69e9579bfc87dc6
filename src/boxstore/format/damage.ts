/**
 * Damage (see ../FORMAT.md): telling a write cut short from damage to data once written whole,
 * and reading every frame that can still be read past unreadable bytes, for opening a damaged box
 * and for salvage.
 */

import { crc32 } from '../crc32.ts';
import { Reader } from './cursor.ts';
import { FRAME_OVERHEAD, type FrameSink } from './frames.ts';
import { checkValue, readKey } from './values.ts';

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
