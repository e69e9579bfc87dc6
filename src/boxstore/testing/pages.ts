/** A page store and locks in memory, for tests of the paged file port. */

import type { LockTaker, PageStore, PageWrite } from '../files/paged.ts';

/** A page store in memory, for tests: every write is checked and applied as the real ones are. */
export class MemoryPageStore implements PageStore {
  readonly files = new Map<string, { size: number; pages: Map<number, Uint8Array> }>();
  /** Set to make the next write fail (as a full disk or a cleared store would), changing nothing. */
  failNext: Error | null = null;

  constructor(readonly pageSize: number) {}

  async size(name: string): Promise<number | undefined> {
    return this.files.get(name)?.size;
  }

  async read(name: string, first: number, last: number): Promise<(Uint8Array | undefined)[]> {
    const pages = this.files.get(name)?.pages;
    const out: (Uint8Array | undefined)[] = [];
    for (let i = first; i <= last; i++) out.push(pages?.get(i)?.slice());
    return out;
  }

  async write(change: PageWrite): Promise<void> {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    const file = this.files.get(change.name);
    if ((file?.size ?? null) !== change.expect)
      throw new Error(`${change.name} was changed outside this handle.`);
    const pages = file?.pages ?? new Map<number, Uint8Array>();
    if (change.dropFrom !== undefined)
      for (const i of [...pages.keys()]) if (i >= change.dropFrom) pages.delete(i);
    for (const [i, bytes] of change.pages) pages.set(i, bytes.slice());
    this.files.set(change.name, { size: change.size, pages });
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.files.get(from);
    if (!file) throw new Error(`${from} does not exist.`);
    this.files.delete(from);
    this.files.set(to, file);
  }

  /** The whole file as one run of bytes, as a file on disk would hold it (zeros where no page is). */
  bytes(name: string): Uint8Array {
    const file = this.files.get(name);
    if (!file) throw new Error(`${name} does not exist.`);
    const out = new Uint8Array(file.size);
    for (const [i, page] of file.pages) out.set(page, i * this.pageSize);
    return out;
  }
}

/** Locks in memory, for tests: one holder per name. */
export function memoryLocks(): LockTaker {
  const held = new Set<string>();
  return async (name) => {
    if (held.has(name)) return null;
    held.add(name);
    return { release: () => held.delete(name) };
  };
}
