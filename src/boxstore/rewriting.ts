/**
 * The handles an open box holds, its file and its lock, and the ways the file is replaced whole:
 * after a compaction, after the browser removed it, after the storage that held it stopped
 * answering, and when a hidden page lets the box go and takes it back.
 */

import { BoxLockedError } from './errors.ts';
import type { BoxDirectory, BoxFile, FileLock } from './files/port.ts';
import { Writer } from './format/cursor.ts';
import { writeFrame } from './format/frames.ts';
import { boxFiles } from './names.ts';
import { settleFiles } from './opening.ts';
import type { BoxKey, BoxValue } from './values.ts';

/** The frames of `pairs` end to end, and where each frame ends. */
export function encodeFrames(pairs: readonly (readonly [BoxKey, BoxValue])[]): {
  bytes: Uint8Array;
  ends: number[];
} {
  const w = new Writer();
  const ends: number[] = [];
  for (const [key, value] of pairs) {
    writeFrame(w, key, value);
    ends.push(w.pos);
  }
  return { bytes: w.result().slice(), ends };
}

export class BoxHandles {
  /** Set while the box writes to its compaction file's name (see `replace`). */
  displaced = false;

  constructor(
    private readonly dir: BoxDirectory,
    private readonly name: string,
    public file: BoxFile,
    public lock: FileLock,
    private readonly log: (line: string) => void,
  ) {}

  /** The name of the file the box writes to now. */
  get fileName(): string {
    const files = boxFiles(this.name);
    return this.displaced ? files.compaction : files.box;
  }

  /**
   * Takes the lock again, since it may have gone with the box file or with the storage that held
   * it, so that no other holder can open the box being written afresh. A lock that still holds
   * refuses the new one, and is kept. A new lock replaces the old one without releasing it:
   * releasing deletes the lock file by name, which is now the new lock's.
   */
  async relock(): Promise<void> {
    try {
      this.lock = await this.dir.lock(boxFiles(this.name).lock);
    } catch (e) {
      if (!(e instanceof BoxLockedError)) throw e;
    }
  }

  /**
   * Puts `bytes` in the box file's place and resolves with the file's new length: written to the
   * compaction file, which one rename then moves over the box file, so a crash leaves either file
   * whole. The box file's handle must be closed already; it is opened again on whichever file is
   * there after the rename.
   *
   * With `nameHeld`, the old handle never closed, and its storage may hold the box file's name for
   * the rest of the run (Chromium does, for a file it removed under an open handle: no handle can
   * be made on that name, nor a file moved from it). When the box file has gone, the compaction
   * file then stays where it is and the box writes there until the next opening, which finds it
   * alone and restores it as the box file.
   */
  async replace(bytes: Uint8Array, nameHeld = false): Promise<number> {
    const { box: boxName, compaction: compactionName } = boxFiles(this.name);
    const target = await this.dir.open(compactionName, { create: true, truncate: true });
    if (nameHeld && !(await this.dir.exists(boxName))) {
      const length = bytes.length; // the file port may take the bytes over
      try {
        await target.write(0, bytes);
      } catch (e) {
        await target.close().catch(() => {});
        throw e;
      }
      this.file = target;
      if (!this.displaced)
        this.log(`The box file's name is held; writing to ${compactionName} until the next start.`);
      this.displaced = true;
      return length;
    }
    try {
      await target.write(0, bytes);
    } finally {
      await target.close();
    }
    this.displaced = false;
    try {
      await this.dir.rename(compactionName, boxName);
    } finally {
      // Whether or not the rename happened, the box file is whole: open whichever it is.
      this.file = await this.dir.open(boxName, { create: true });
    }
    return this.file.size();
  }

  /** Closes the file and releases the lock, each as far as it goes. */
  async letGo(): Promise<void> {
    await this.file.close().catch(() => {});
    await this.lock.release().catch(() => {});
  }

  /**
   * Takes the lock again after `letGo`, settles the files as opening does and opens the one that
   * holds the box: the stand-in this box wrote to while the box file's name was held becomes the
   * box file once that name is free, and is written to still while it is not. Resolves with
   * whether there was a file; when there was neither (the storage was cleared meanwhile), none is
   * opened and the lock is held, for the caller to write the box afresh (`replace`). Fails with
   * `BoxLockedError` when another holder has the box, and leaves the lock free on any failure.
   */
  async retake(): Promise<boolean> {
    const files = boxFiles(this.name);
    const lock = await this.dir.lock(files.lock);
    try {
      const name = await settleFiles(this.dir, this.name, this.log);
      if (name !== null) this.file = await this.dir.open(name);
      this.lock = lock;
      this.displaced = name === files.compaction;
      return name !== null;
    } catch (e) {
      await lock.release().catch(() => {});
      throw e;
    }
  }

  /** Closes the file and releases the lock, failing as they fail. */
  async close(): Promise<void> {
    await this.file.close();
    await this.lock.release();
  }
}
