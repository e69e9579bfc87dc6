/**
 * The file port on IndexedDB, for browsers whose Origin Private File System is missing or
 * refuses (WebKit without its storage features, private windows). Files are stored as pages
 * (paged.ts) in one database: the store "files" maps a file name to its size, the store
 * "pages" maps [name, page index] to the page's bytes. Each write is one transaction over both,
 * and resolves once that transaction has committed. The exclusive lock is a Web Lock, which the
 * browser lets go when the tab holding it goes away.
 *
 * IndexedDB has no time limit of its own: a request or a transaction that never finishes would
 * hold the box's write, and the add awaiting it, for good. Every call here has the limit the
 * worker's calls have, and fails past it with `BoxFileLostError`, as they do; the box then writes
 * its file afresh, and a store that still does not answer fails the add.
 *
 * The factory and the lock manager are passed in (a test or a probe may hand in its own); the
 * key ranges are the browser's `IDBKeyRange`.
 */

import { BoxFileLostError } from '../errors.ts';
import {
  type LockTaker,
  PAGE_SIZE,
  PagedDirectory,
  type PageStore,
  type PageWrite,
} from './paged.ts';
import { callLimitMs, STORAGE_CALL_LIMIT_MS } from './port.ts';

const FILES = 'files';
const PAGES = 'pages';

interface FileRecord {
  size: number;
}

/** The outcome of a request, as a promise. */
function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The storage request failed.'));
  });
}

/** Resolves once the transaction has committed; rejects with why it aborted. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('The storage transaction failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('The storage transaction was aborted.'));
  });
}

/** The key range of every page of `name`, or of pages `first` to `last`. */
function pagesOf(name: string, first = 0, last = Number.MAX_SAFE_INTEGER): IDBKeyRange {
  return IDBKeyRange.bound([name, first], [name, last]);
}

/** Opens (creating when missing) the database of box files. */
export function openBoxDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
    if (!db.objectStoreNames.contains(PAGES)) db.createObjectStore(PAGES);
  };
  return settled(request);
}

export class IdbPageStore implements PageStore {
  private closedByBrowser = false;
  private reopening: Promise<IDBDatabase> | null = null;

  /**
   * `reopen` opens the database again after the browser closed it (it does so when it clears the
   * site's data): the next request runs on the new connection, where a box then finds its file
   * gone and writes it afresh. Without it, every later request fails. `limitMs` is the time a
   * call may take, `STORAGE_CALL_LIMIT_MS` by default.
   */
  constructor(
    private db: IDBDatabase,
    private readonly reopen?: () => Promise<IDBDatabase>,
    private readonly limitMs = STORAGE_CALL_LIMIT_MS,
  ) {
    this.watch(db);
  }

  /**
   * `run`, failing with `BoxFileLostError` when it has not settled within the limit of a call
   * that moves `bytes` bytes. What it started may still finish later; the paged file's size
   * check then refuses the next write, and the box writes its file afresh.
   */
  private limited<T>(op: string, bytes: number, run: () => Promise<T>): Promise<T> {
    const limit = callLimitMs(this.limitMs, bytes);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(
          new BoxFileLostError(
            `The storage did not answer "${op}" within ${Math.round(limit) / 1000} s.`,
          ),
        );
      }, limit);
      run().then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  private watch(db: IDBDatabase): void {
    db.onclose = () => {
      if (db === this.db) this.closedByBrowser = true;
    };
  }

  private async connection(): Promise<IDBDatabase> {
    if (!this.closedByBrowser) return this.db;
    // Say so in the failure rather than in the bare "the database connection is closing".
    if (!this.reopen) throw new Error('The browser closed the app’s storage.');
    this.reopening ??= this.reopen().finally(() => {
      this.reopening = null;
    });
    const db = await this.reopening;
    if (db !== this.db) {
      this.db = db;
      this.closedByBrowser = false;
      this.watch(db);
    }
    return db;
  }

  private async transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    const db = await this.connection();
    // Relaxed, as the OPFS worker's writes are unflushed: a commit survives the tab or the
    // browser crashing, and costs no disk flush per add.
    return db.transaction([FILES, PAGES], mode, { durability: 'relaxed' });
  }

  size(name: string): Promise<number | undefined> {
    return this.limited('size', 0, async () => {
      const tx = await this.transaction('readonly');
      const record = await settled(tx.objectStore(FILES).get(name) as IDBRequest<FileRecord>);
      return record?.size;
    });
  }

  read(name: string, first: number, last: number): Promise<(Uint8Array | undefined)[]> {
    const bytes = (last - first + 1) * PAGE_SIZE;
    return this.limited('read', bytes, () => this.readPages(name, first, last));
  }

  private async readPages(
    name: string,
    first: number,
    last: number,
  ): Promise<(Uint8Array | undefined)[]> {
    const tx = await this.transaction('readonly');
    const store = tx.objectStore(PAGES);
    const range = pagesOf(name, first, last);
    const [keys, values] = await Promise.all([
      settled(store.getAllKeys(range)),
      settled(store.getAll(range) as IDBRequest<Uint8Array[]>),
    ]);
    const out: (Uint8Array | undefined)[] = new Array(last - first + 1).fill(undefined);
    keys.forEach((key, i) => {
      out[(key as [string, number])[1] - first] = values[i];
    });
    return out;
  }

  write(change: PageWrite): Promise<void> {
    let bytes = 0;
    for (const page of change.pages.values()) bytes += page.length;
    return this.limited('write', bytes, () => this.writePages(change));
  }

  private async writePages(change: PageWrite): Promise<void> {
    const tx = await this.transaction('readwrite');
    const done = committed(tx);
    const files = tx.objectStore(FILES);
    const pages = tx.objectStore(PAGES);
    // Requests run in order: the check runs before the puts, and aborting from its callback
    // undoes them, so no round trip is spent waiting on it.
    const check = files.get(change.name) as IDBRequest<FileRecord | undefined>;
    check.onsuccess = () => {
      if ((check.result?.size ?? null) !== change.expect) tx.abort();
    };
    if (change.dropFrom !== undefined) pages.delete(pagesOf(change.name, change.dropFrom));
    for (const [index, bytes] of change.pages) pages.put(bytes, [change.name, index]);
    files.put({ size: change.size } satisfies FileRecord, change.name);
    return done.catch((e: unknown) => {
      // The box writes a file changed under it afresh from memory, rather than add to it.
      if (check.readyState === 'done' && (check.result?.size ?? null) !== change.expect)
        throw new BoxFileLostError(`${change.name} was changed or removed outside the app.`);
      throw e;
    });
  }

  remove(name: string): Promise<void> {
    return this.limited('remove', 0, async () => {
      const tx = await this.transaction('readwrite');
      tx.objectStore(PAGES).delete(pagesOf(name));
      tx.objectStore(FILES).delete(name);
      return committed(tx);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    // Asked first for the time limit: a rename moves every page of the file.
    const size = (await this.size(from)) ?? 0;
    return this.limited('rename', size, () => this.movePages(from, to));
  }

  private async movePages(from: string, to: string): Promise<void> {
    const tx = await this.transaction('readwrite');
    const done = committed(tx);
    const files = tx.objectStore(FILES);
    const pages = tx.objectStore(PAGES);
    const record = files.get(from) as IDBRequest<FileRecord | undefined>;
    const keys = pages.getAllKeys(pagesOf(from));
    const values = pages.getAll(pagesOf(from)) as IDBRequest<Uint8Array[]>;
    values.onsuccess = () => {
      if (!record.result) {
        tx.abort();
        return;
      }
      // One transaction: a crash leaves either the old names or the new ones, never a mix.
      pages.delete(pagesOf(to));
      pages.delete(pagesOf(from));
      keys.result.forEach((key, i) => {
        pages.put(values.result[i], [to, (key as [string, number])[1]]);
      });
      files.delete(from);
      files.put(record.result, to);
    };
    return done.catch((e: unknown) => {
      if (record.readyState === 'done' && !record.result)
        throw new Error(`${from} does not exist.`);
      throw e;
    });
  }
}

/** Exclusive locks through the Web Locks API, taken without waiting. */
export function webLocks(locks: LockManager, prefix: string): LockTaker {
  return (name) =>
    new Promise((resolve, reject) => {
      let release!: () => void;
      const held = new Promise<void>((r) => {
        release = r;
      });
      locks
        .request(`${prefix}/${name}`, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(null);
            return;
          }
          resolve({ release });
          // The lock is held until the promise the callback returns settles.
          return held;
        })
        .catch(reject);
    });
}

/** A box directory in the database `name`, locked through `locks`. */
export async function openIdbDirectory(
  factory: IDBFactory,
  locks: LockManager,
  name: string,
): Promise<PagedDirectory> {
  const db = await openBoxDatabase(factory, name);
  const reopen = () => openBoxDatabase(factory, name);
  return new PagedDirectory(new IdbPageStore(db, reopen), webLocks(locks, name));
}
