/**
 * Frames (see ../FORMAT.md): the encoder of one frame and the loader that walks a whole box file
 * up to its first unreadable frame. Bytes that end early or fail their checksum end the walk;
 * bytes that pass the checksum but do not decode raise `BoxCorruptError`.
 */

import { crc32 } from '../crc32.ts';
import type { BoxKey, BoxValue } from '../values.ts';
import { Reader, type Writer } from './cursor.ts';
import { checkValue, readKey, readValue, writeKey, writeValue } from './values.ts';

/** Length field and checksum. */
export const FRAME_OVERHEAD = 8;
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
