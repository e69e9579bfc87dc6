/**
 * Compaction: when a box copies its live frames into a new file, and the copy itself. The box
 * runs it after a successful write; the new file replaces the old one in one rename.
 */

import { BoxError } from './errors.ts';

/** Compact when more than this many frames are dead... */
const COMPACT_MIN_DEAD = 60;
/** ...and they outnumber the live keys by more than this ratio. */
const COMPACT_RATIO = 0.15;

/** Whether `dead` frames against `live` keys call for a compaction. */
export function shouldCompact(dead: number, live: number): boolean {
  return dead > COMPACT_MIN_DEAD && (live === 0 || dead / live > COMPACT_RATIO);
}

/**
 * The frames at `spans` of `source`, the box file, byte for byte and in the order given. Fails
 * with "Could not compact box: Unexpected EOF." when the file ends before a frame does.
 */
export function copyFrames(
  source: Uint8Array,
  spans: readonly { offset: number; length: number }[],
): Uint8Array {
  let total = 0;
  for (const e of spans) total += e.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const e of spans) {
    if (e.offset + e.length > source.length)
      throw new BoxError('Could not compact box: Unexpected EOF.');
    out.set(source.subarray(e.offset, e.offset + e.length), at);
    at += e.length;
  }
  return out;
}
