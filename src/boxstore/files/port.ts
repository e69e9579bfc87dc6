/**
 * The file port: everything the box needs from a file system, for one box directory. Adapters:
 * `node.ts` (node:fs, for the tools and tests), `opfs.ts` (the browser's Origin Private File
 * System, through the worker of `opfs.worker.ts`), `paged.ts` over `idb.ts` (IndexedDB, where
 * the private file system is missing or refuses), and `memory.ts` (the last resort where the
 * browser keeps nothing, and the tests' disk with fault injection).
 */

/**
 * How long one storage call may take before the storage counts as stuck: far above what any call
 * takes (a write or a look-up is well under a millisecond), yet short enough that a tap which
 * adds a video is not held for long. A call that moves many bytes gets a millisecond more per
 * kilobyte (`callLimitMs`), for a large box's opening on a slow phone.
 */
export const STORAGE_CALL_LIMIT_MS = 4000;

/** The time limit of a call that moves `bytes` bytes, from the limit `baseMs` of any call. */
export function callLimitMs(baseMs: number, bytes: number): number {
  return baseMs + bytes / 1024;
}

/** One open file. Writes are positional, so a failed write can be overwritten by the next one. */
export interface BoxFile {
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all of `bytes` at `offset`, or fails (possibly having written a part of them). The
   * file may take `bytes` over when they are the whole of their buffer (a worker adapter
   * transfers them); a view into a larger buffer, whose other bytes may be another write's, it
   * copies or leaves as it is. The caller does not change or reuse them.
   */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held on a lock file. */
export interface FileLock {
  /** Releases the lock, closes the lock file and deletes it. */
  release(): Promise<void>;
}

/** A directory holding box files; names are bare file names inside it. */
export interface BoxDirectory {
  /** Creates the directory, with its missing parents, when it does not exist. */
  ensure(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Moves `from` to `to`, replacing `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Opens the file for reading and writing; `create` makes a missing one, `truncate` empties it. */
  open(name: string, options?: { create?: boolean; truncate?: boolean }): Promise<BoxFile>;
  /**
   * Creates or empties the file and takes an exclusive lock on it without waiting. Fails with
   * `BoxLockedError` when another holder has it.
   */
  lock(name: string): Promise<FileLock>;
}
