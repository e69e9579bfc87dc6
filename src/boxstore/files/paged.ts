/**
 * The file port over a store of fixed-size pages, for storage that has records rather than
 * files (IndexedDB, see idb.ts). A file is its size and its pages, page `i` holding the bytes
 * from `i * pageSize`; a page may be shorter than `pageSize`, or missing, where the file holds
 * zeros. A write puts only the pages it touches, so an append costs one page, not the file.
 *
 * The file holds exactly the bytes a file on disk would: the box format does not change with the
 * adapter.
 */

import { BoxLockedError } from '../errors.ts';
import type { BoxDirectory, BoxFile, FileLock } from './port.ts';

/** 8 KiB: an append rewrites half a page on average, and a 100,000-entry box is ~1,100 pages. */
export const PAGE_SIZE = 8192;

/** One atomic change of one file: its new size, the pages put, and the pages dropped. */
export interface PageWrite {
  name: string;
  /**
   * The size the writer last saw, or null for a file it creates: a file whose size differs (or
   * that has gone, or that exists when it should be created) was changed by someone else, and
   * the write fails without changing anything.
   */
  expect: number | null;
  size: number;
  pages: Map<number, Uint8Array>;
  /** Pages at this index and above are deleted (a truncation). */
  dropFrom?: number;
}

/** What a paged directory needs of its store. Each method is one atomic step. */
export interface PageStore {
  /** The file's size; undefined when there is no such file. */
  size(name: string): Promise<number | undefined>;
  /** Pages `first` to `last` (inclusive) of the file, in order; a missing page is undefined. */
  read(name: string, first: number, last: number): Promise<(Uint8Array | undefined)[]>;
  /** Applies the write whole or not at all; resolves once it is committed. */
  write(change: PageWrite): Promise<void>;
  /** Deletes the file and its pages; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Moves `from` with its pages to `to`, replacing `to`; fails when `from` is missing. */
  rename(from: string, to: string): Promise<void>;
}

/** Exclusive locks by name, held until released; null when another holder has the name. */
export type LockTaker = (name: string) => Promise<{ release(): void } | null>;

/** The pages `[first, last]` that `length` bytes from `offset` touch; none when `length` is 0. */
export function pageSpan(
  offset: number,
  length: number,
  pageSize: number,
): { first: number; last: number } | null {
  if (length <= 0) return null;
  return {
    first: Math.floor(offset / pageSize),
    last: Math.floor((offset + length - 1) / pageSize),
  };
}

/**
 * Page `index` after writing `bytes` at `offset`: the old page's bytes (zeros where it had none)
 * with the written ones laid over them. `old` may be left out when the write covers every byte
 * the old page held from the start of the page on.
 */
export function mergePage(
  index: number,
  pageSize: number,
  old: Uint8Array | undefined,
  offset: number,
  bytes: Uint8Array,
): Uint8Array {
  const pageStart = index * pageSize;
  const from = Math.max(offset, pageStart);
  const to = Math.min(offset + bytes.length, pageStart + pageSize);
  const page = new Uint8Array(Math.max(old?.length ?? 0, to - pageStart));
  if (old) page.set(old);
  page.set(bytes.subarray(from - offset, to - offset), from - pageStart);
  return page;
}

/** Whether writing `length` bytes at `offset` needs page `index`'s old bytes, given the file's size. */
export function needsOldPage(
  index: number,
  pageSize: number,
  size: number,
  offset: number,
  length: number,
): boolean {
  const pageStart = index * pageSize;
  const held = Math.min(size, pageStart + pageSize); // the old bytes of this page end here
  if (held <= pageStart) return false;
  return offset > pageStart || offset + length < held;
}

class PagedFile implements BoxFile {
  private closed = false;
  /** The size as this handle last wrote or read it; the store checks it on every write. */
  private known: number;
  /**
   * One page as committed: the last one written or read, which is where the next append
   * starts, so an append need not read it back first.
   */
  private kept: { index: number; bytes: Uint8Array } | null = null;

  constructor(
    private readonly store: PageStore,
    private readonly name: string,
    private readonly pageSize: number,
    size: number,
  ) {
    this.known = size;
  }

  private check(): void {
    if (this.closed) throw new Error(`${this.name} is closed.`);
  }

  async size(): Promise<number> {
    this.check();
    const size = await this.store.size(this.name);
    if (size === undefined) throw new Error(`${this.name} no longer exists.`);
    return size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.check();
    const size = await this.size();
    const end = Math.min(size, offset + length);
    const span = pageSpan(offset, end - offset, this.pageSize);
    if (!span) return new Uint8Array(0);
    const pages = await this.store.read(this.name, span.first, span.last);
    const out = new Uint8Array(end - offset);
    pages.forEach((page, i) => {
      if (!page) return;
      const at = (span.first + i) * this.pageSize - offset;
      const from = Math.max(0, -at);
      out.set(page.subarray(from, Math.min(page.length, out.length - at)), at + from);
    });
    this.known = size;
    const last = pages[pages.length - 1];
    if (last) this.kept = { index: span.last, bytes: last };
    return out;
  }

  /** The old bytes of page `index`, from the page kept in memory or from the store. */
  private async oldPage(index: number): Promise<Uint8Array | undefined> {
    if (this.kept?.index === index) return this.kept.bytes;
    return (await this.store.read(this.name, index, index))[0];
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    this.check();
    const span = pageSpan(offset, bytes.length, this.pageSize);
    if (!span) return;
    const size = Math.max(this.known, offset + bytes.length);
    const pages = new Map<number, Uint8Array>();
    for (let i = span.first; i <= span.last; i++) {
      // Only the first and the last page can be covered in part.
      const partial =
        (i === span.first || i === span.last) &&
        needsOldPage(i, this.pageSize, this.known, offset, bytes.length);
      pages.set(
        i,
        mergePage(i, this.pageSize, partial ? await this.oldPage(i) : undefined, offset, bytes),
      );
    }
    await this.store.write({ name: this.name, expect: this.known, size, pages });
    this.known = size;
    this.kept = { index: span.last, bytes: pages.get(span.last)! };
  }

  async truncate(size: number): Promise<void> {
    this.check();
    const keep = Math.ceil(size / this.pageSize);
    const pages = new Map<number, Uint8Array>();
    const cut = size % this.pageSize;
    if (size < this.known && cut > 0) {
      const index = keep - 1;
      const old = await this.oldPage(index);
      if (old && old.length > cut) pages.set(index, old.slice(0, cut));
    }
    await this.store.write({ name: this.name, expect: this.known, size, pages, dropFrom: keep });
    this.known = size;
    const cutPage = pages.get(keep - 1);
    if (cutPage) this.kept = { index: keep - 1, bytes: cutPage };
    else if (this.kept && this.kept.index >= keep) this.kept = null;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.kept = null;
  }
}

export class PagedDirectory implements BoxDirectory {
  constructor(
    private readonly store: PageStore,
    private readonly takeLock: LockTaker,
    private readonly pageSize = PAGE_SIZE,
  ) {}

  async ensure(): Promise<void> {
    // The store is the directory; it exists once opened.
  }

  async exists(name: string): Promise<boolean> {
    return (await this.store.size(name)) !== undefined;
  }

  remove(name: string): Promise<void> {
    return this.store.remove(name);
  }

  rename(from: string, to: string): Promise<void> {
    return this.store.rename(from, to);
  }

  async open(
    name: string,
    options: { create?: boolean; truncate?: boolean } = {},
  ): Promise<BoxFile> {
    let size = await this.store.size(name);
    if (size === undefined) {
      if (!options.create) throw new Error(`${name} does not exist.`);
      await this.store.write({ name, expect: null, size: 0, pages: new Map() });
      size = 0;
    } else if (options.truncate && size > 0) {
      await this.store.write({ name, expect: size, size: 0, pages: new Map(), dropFrom: 0 });
      size = 0;
    }
    return new PagedFile(this.store, name, this.pageSize, size);
  }

  /**
   * Takes the lock by name alone: no lock file is stored, since the lock manager, not a file,
   * keeps a second holder out (and lets go when the holder's tab goes away).
   */
  async lock(name: string): Promise<FileLock> {
    const held = await this.takeLock(name);
    if (!held) throw new BoxLockedError(`${name} is held by another tab or window.`);
    return {
      release: async () => held.release(),
    };
  }
}
