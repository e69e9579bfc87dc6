/**
 * Opening a box's files: the lock, then settling the box and compaction files, then the box file
 * open; and the copies kept aside of a damaged file, never deleting one.
 */

import { messageOf } from '../base/errors.ts';
import { BoxError } from './errors.ts';
import type { BoxDirectory, BoxFile, FileLock } from './files/port.ts';
import { asideName, boxFiles } from './names.ts';

/**
 * Takes box `base`'s lock, settles its files (`settleFiles`) and opens the file that holds the
 * box, creating the box file when there is none; `displaced` says the box writes to its
 * compaction file's name (see `BoxHandles.replace`). A failure lets the lock go again.
 */
export async function settleAndOpen(
  dir: BoxDirectory,
  base: string,
  log: (line: string) => void,
): Promise<{ file: BoxFile; lock: FileLock; displaced: boolean }> {
  const files = boxFiles(base);
  await dir.ensure();
  // The lock comes before settling, so a second opener cannot delete the compaction file
  // that the holder of the box is writing.
  const lock = await dir.lock(files.lock);
  try {
    const name = (await settleFiles(dir, base, log)) ?? files.box;
    return { file: await dir.open(name, { create: true }), lock, displaced: name !== files.box };
  } catch (e) {
    await lock.release().catch(() => {});
    throw e;
  }
}

/**
 * Settles box `base`'s files, its lock held, and resolves with the name of the file that holds
 * the box, or null when there is neither. A compaction file beside a box file is an unfinished
 * compaction and goes. One alone is a finished compaction, or the stand-in a box wrote to while
 * the box file's name was held, and becomes the box file; when it cannot be moved there (that
 * name is held still), it stays where it is and the box goes on writing to it.
 */
export async function settleFiles(
  dir: BoxDirectory,
  base: string,
  log: (line: string) => void,
): Promise<string | null> {
  const files = boxFiles(base);
  const boxExists = await dir.exists(files.box);
  if (!(await dir.exists(files.compaction))) return boxExists ? files.box : null;
  if (boxExists) {
    await dir.remove(files.compaction);
    return files.box;
  }
  try {
    await dir.rename(files.compaction, files.box);
    log('Restoring compacted file.');
    return files.box;
  } catch (e) {
    // Whichever file is there now holds every byte: a move is whole or not done.
    if (await dir.exists(files.compaction)) {
      log(
        `${files.compaction} could not be moved to ${files.box} (${messageOf(e)}); writing to it until the next start.`,
      );
      return files.compaction;
    }
    if (await dir.exists(files.box)) return files.box;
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
