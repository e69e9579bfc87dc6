/**
 * Opening a box's files: the lock, then settling the box and compaction files, then the box file
 * open; and the copies kept aside of a damaged file, never deleting one.
 */

import { messageOf } from '../base/errors.ts';
import { BoxError } from './errors.ts';
import type { BoxDirectory, BoxFile, FileLock } from './files/port.ts';
import { asideName, boxFiles } from './names.ts';

/**
 * Takes box `base`'s lock, settles its files (a compaction file beside a box file is an
 * unfinished compaction and goes; one alone is a finished one and becomes the box file) and
 * opens the box file, creating it. A failure lets the lock go again.
 */
export async function settleAndOpen(
  dir: BoxDirectory,
  base: string,
  log: (line: string) => void,
): Promise<{ file: BoxFile; lock: FileLock }> {
  const files = boxFiles(base);
  await dir.ensure();
  // The lock comes before settling, so a second opener cannot delete the compaction file
  // that the holder of the box is writing.
  const lock = await dir.lock(files.lock);
  try {
    const boxExists = await dir.exists(files.box);
    if (await dir.exists(files.compaction)) {
      if (boxExists) await dir.remove(files.compaction);
      else {
        log('Restoring compacted file.');
        await dir.rename(files.compaction, files.box);
      }
    }
    return { file: await dir.open(files.box, { create: true }), lock };
  } catch (e) {
    await lock.release().catch(() => {});
    throw e;
  }
}

/** The first name of `asideName`'s form not taken in `dir`. */
async function freeAsideName(dir: BoxDirectory, base: string, now: Date): Promise<string> {
  let name = asideName(base, now);
  for (let n = 2; await dir.exists(name); n++) name = asideName(base, now, n);
  return name;
}

/**
 * Copies a damaged box file's `bytes` to a new file beside the box, named by `asideName` (with
 * "-2", "-3"... when that name is taken), and returns the name. A copy that fails is removed and
 * reported, so the caller leaves the damaged file as it is.
 */
export async function keepCopy(
  dir: BoxDirectory,
  base: string,
  bytes: Uint8Array,
  now: Date,
): Promise<string> {
  const name = await freeAsideName(dir, base, now);
  try {
    const copy = await dir.open(name, { create: true, truncate: true });
    try {
      // The file port may take the bytes over; the box still reads its values from them.
      await copy.write(0, bytes.slice());
    } finally {
      await copy.close();
    }
  } catch (e) {
    await dir.remove(name).catch(() => {});
    throw new BoxError(`The damaged box could not be copied to ${name}: ${messageOf(e)}`);
  }
  return name;
}

/**
 * Moves box `name`'s file aside, renamed by `asideName` and never deleted, so that the next
 * opening starts an empty box; for a file the opening refused. Resolves with the new name.
 */
export async function setAside(dir: BoxDirectory, name: string, now: Date): Promise<string> {
  const base = name.toLowerCase();
  const aside = await freeAsideName(dir, base, now);
  await dir.rename(boxFiles(base).box, aside);
  return aside;
}
