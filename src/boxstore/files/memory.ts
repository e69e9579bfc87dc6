/**
 * An in-memory box directory: the app's last resort where the browser lets it keep nothing (the
 * playlist then lasts as long as the tab), and the tests' disk. For the tests it has faults to
 * inject: fail the Nth write, write part of a buffer and then fail, and crash (every byte not
 * yet written is lost and nothing after the crash reaches the "disk"), and clear the whole disk
 * under open files, as a browser evicting the app's storage does. `restart()` gives the disk as
 * a new process would find it.
 */

import { BoxFileLostError, BoxLockedError } from '../errors.ts';
import type { BoxDirectory, BoxFile, FileLock } from './port.ts';

export class CrashedError extends Error {
  override name = 'CrashedError';
  constructor() {
    super('The simulated machine has crashed.');
  }
}

interface WriteFault {
  /** Counts down with each write; the fault strikes when it reaches 0. */
  countdown: number;
  /** Bytes of the striking write that still reach the disk. */
  keep: number;
  /** After striking, the disk is gone for good (a crash), rather than one write failing. */
  crash: boolean;
}

/** The shared "disk": file contents and held locks, shared by every directory made from it. */
export class MemoryDisk {
  readonly files = new Map<string, Uint8Array>();
  readonly locks = new Set<string>();
  crashed = false;
  writes = 0;
  private fault: WriteFault | null = null;
  /** Bumped by `clear()`: files opened before it are cut off from the disk. */
  generation = 0;
  /** Names that cannot be opened, locked or moved until the next process (see `clear`). */
  readonly held = new Set<string>();

  /**
   * Removes every file and lock, as a browser clearing the app's storage does. Files that were
   * open stay usable, as handles on files that no longer exist: their writes succeed and reach
   * nothing on the disk. With `holding`, the disk acts as Chromium's on a profile on disk: a
   * handle open on a cleared file never closes (its close fails as a time limit would end it), and
   * the names of the cleared files stay held for the rest of the run.
   */
  clear(options: { holding?: boolean } = {}): void {
    if (options.holding) for (const name of this.files.keys()) this.held.add(name);
    this.files.clear();
    this.locks.clear();
    this.generation++;
  }

  /** Fails for a name `clear` left held. */
  checkName(name: string): void {
    if (this.held.has(name))
      throw new Error(`${name}: the name is held by a handle that never closed.`);
  }

  /** The `n`th write from now (1 = the next) fails after writing `keep` of its bytes. */
  failWrite(n: number, keep = 0): void {
    this.fault = { countdown: n, keep, crash: false };
  }

  /** The `n`th write from now writes `keep` of its bytes, then the machine crashes. */
  crashAtWrite(n: number, keep = 0): void {
    this.fault = { countdown: n, keep, crash: true };
  }

  /** The files as the next process finds them after a crash or exit: locks gone, faults cleared. */
  restart(): MemoryDisk {
    const next = new MemoryDisk();
    for (const [name, bytes] of this.files) next.files.set(name, bytes.slice());
    return next;
  }

  directory(): MemoryDirectory {
    return new MemoryDirectory(this);
  }

  check(): void {
    if (this.crashed) throw new CrashedError();
  }

  /** Applies one write, striking the armed fault when its turn comes. */
  write(name: string, offset: number, bytes: Uint8Array): void {
    this.check();
    this.writes++;
    const fault = this.fault;
    let keep = bytes.length;
    let strike = false;
    if (fault && --fault.countdown === 0) {
      this.fault = null;
      strike = true;
      // A crash comes before the write completes, so at least its last byte is lost.
      keep = Math.min(fault.keep, fault.crash ? bytes.length - 1 : bytes.length);
      if (fault.crash) this.crashed = true;
    }
    if (keep > 0) {
      const old = this.files.get(name) ?? new Uint8Array(0);
      const size = Math.max(old.length, offset + keep);
      const next = new Uint8Array(size);
      next.set(old);
      next.set(bytes.subarray(0, keep), offset);
      this.files.set(name, next);
    }
    if (strike) throw this.crashed ? new CrashedError() : new Error('Simulated write failure.');
  }
}

class MemoryFile implements BoxFile {
  private closed = false;
  private readonly generation: number;
  /** The contents once the disk was cleared under this file: kept here, reaching no disk. */
  private orphan: Uint8Array | null = null;
  constructor(
    private readonly disk: MemoryDisk,
    private readonly name: string,
  ) {
    this.generation = disk.generation;
  }

  private get cut(): boolean {
    return this.generation !== this.disk.generation;
  }

  private bytes(): Uint8Array {
    this.disk.check();
    if (this.closed) throw new Error(`${this.name} is closed.`);
    if (this.cut) {
      this.orphan ??= new Uint8Array(0);
      return this.orphan;
    }
    const b = this.disk.files.get(this.name);
    if (!b) throw new Error(`${this.name} no longer exists.`);
    return b;
  }

  async size(): Promise<number> {
    return this.bytes().length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return this.bytes().slice(offset, offset + length);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const old = this.bytes();
    if (this.cut) {
      const next = new Uint8Array(Math.max(old.length, offset + bytes.length));
      next.set(old);
      next.set(bytes, offset);
      this.orphan = next;
      return;
    }
    this.disk.write(this.name, offset, bytes);
  }

  async truncate(size: number): Promise<void> {
    const b = this.bytes().slice(0, size);
    if (this.cut) this.orphan = b;
    else this.disk.files.set(this.name, b);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.cut && this.disk.held.has(this.name))
      throw new BoxFileLostError(`${this.name} did not close in time.`);
  }
}

export class MemoryDirectory implements BoxDirectory {
  constructor(readonly disk: MemoryDisk) {}

  async ensure(): Promise<void> {
    this.disk.check();
  }

  async exists(name: string): Promise<boolean> {
    this.disk.check();
    return this.disk.files.has(name);
  }

  async remove(name: string): Promise<void> {
    this.disk.check();
    this.disk.files.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    this.disk.check();
    this.disk.checkName(from);
    this.disk.checkName(to);
    const b = this.disk.files.get(from);
    if (!b) throw new Error(`${from} does not exist.`);
    this.disk.files.delete(from);
    this.disk.files.set(to, b);
  }

  async open(
    name: string,
    options: { create?: boolean; truncate?: boolean } = {},
  ): Promise<BoxFile> {
    this.disk.check();
    this.disk.checkName(name);
    if (!this.disk.files.has(name)) {
      if (!options.create) throw new Error(`${name} does not exist.`);
      this.disk.files.set(name, new Uint8Array(0));
    } else if (options.truncate) this.disk.files.set(name, new Uint8Array(0));
    return new MemoryFile(this.disk, name);
  }

  async lock(name: string): Promise<FileLock> {
    this.disk.check();
    if (this.disk.locks.has(name) || this.disk.held.has(name))
      throw new BoxLockedError(`${name} is locked by another holder.`);
    this.disk.locks.add(name);
    this.disk.files.set(name, new Uint8Array(0));
    return {
      release: async () => {
        this.disk.locks.delete(name);
        this.disk.files.delete(name);
      },
    };
  }
}
