/** Byte-editing helpers over an in-memory box file, named for what they do to it. */

import type { MemoryDisk } from '../files/memory.ts';

export function fileOf(disk: MemoryDisk, name = 'playlist.bxdb'): Uint8Array {
  const b = disk.files.get(name);
  if (!b) throw new Error(`${name} is not on the disk`);
  return b;
}

/** Frame start offsets, read from the length fields alone. */
export function frameOffsets(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: number[] = [];
  for (let at = 0; at + 4 <= bytes.length; ) {
    out.push(at);
    const length = view.getUint32(at, true);
    if (length < 8) break;
    at += length;
  }
  return out;
}

export function cutLast(disk: MemoryDisk, n: number, name = 'playlist.bxdb'): void {
  const b = fileOf(disk, name);
  disk.files.set(name, b.slice(0, b.length - n));
}

/** Flips every bit of one byte, `at` bytes into frame number `frame` (0-based). */
export function flipByteInFrame(
  disk: MemoryDisk,
  frame: number,
  at: number,
  name = 'playlist.bxdb',
): void {
  const b = fileOf(disk, name).slice();
  const start = frameOffsets(b)[frame];
  if (start === undefined) throw new Error(`no frame ${frame}`);
  b[start + at]! ^= 0xff;
  disk.files.set(name, b);
}

export function append(disk: MemoryDisk, extra: Uint8Array, name = 'playlist.bxdb'): void {
  const b = fileOf(disk, name);
  const next = new Uint8Array(b.length + extra.length);
  next.set(b);
  next.set(extra, b.length);
  disk.files.set(name, next);
}

export const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');
