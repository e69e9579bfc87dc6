/**
 * Salvage: the entries that can still be read from a damaged box file, such as the copy that
 * opening keeps beside a box it had to repair. Unlike opening, it does not stop at the first
 * unreadable frame but reads on past it (see `salvageFrames`).
 */

import type { BoxDirectory } from './files/port.ts';
import { type SkippedRun, salvageFrames } from './format/damage.ts';
import { readValueAt } from './format/frames.ts';
import { type BoxKey, type BoxValue, compareKeys } from './values.ts';

export interface Salvaged {
  /** The live entries the readable frames leave, in key order. */
  entries: [BoxKey, BoxValue][];
  /** Readable frames, deletion frames included. */
  frames: number;
  /** The byte runs that were not readable, in file order. */
  skipped: SkippedRun[];
}

/** Reads what it can of `bytes`; frames apply in file order, as they do at opening. */
export function salvage(bytes: Uint8Array): Salvaged {
  const live = new Map<BoxKey, BoxValue>();
  let frames = 0;
  const skipped = salvageFrames(bytes, (key, valueAt, offset, length) => {
    frames++;
    if (valueAt < 0) live.delete(key);
    else live.set(key, readValueAt(bytes, valueAt, offset + length - 4));
  });
  const entries = [...live].sort((a, b) => compareKeys(a[0], b[0]));
  return { entries, frames, skipped };
}

/** Reads what it can of the file `name` in `dir` (a copy set aside), which it leaves as it was. */
export async function salvageFile(dir: BoxDirectory, name: string): Promise<Salvaged> {
  const file = await dir.open(name);
  try {
    return salvage(await file.read(0, await file.size()));
  } finally {
    await file.close();
  }
}
