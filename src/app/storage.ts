/**
 * The playlist's storage in this browser: the looks for a box and the probes of the private file
 * system and of IndexedDB that `chooseStorage` decides between, and the memory the app falls back
 * on. Where a box lives is found from its file at every start; the engine remembered in
 * localStorage only settles which to use should both hold one.
 */

import { OpfsDirectory } from '../boxstore/files/opfs.ts';
import { type BoxDirectory, boxFiles, isStorageFull, probeName } from '../boxstore/index.ts';
import { chooseStorage, type Engine, type StorageChoice } from './storageChoice.ts';

/** How long a probe may take before it counts as a failure (a refusing engine may hang). */
export const PROBE_TIMEOUT_MS = 3000;
/** The localStorage key naming the engine that holds the box. */
export const STORAGE_MARK = 'holoreel-storage';
/** The IndexedDB database of box files. */
export const BOX_DATABASE = 'holoreel-boxes';

export type PlaylistStorage = StorageChoice<BoxDirectory> & {
  /**
   * The engine said that what it keeps ends with the window (a private window's refusal of the
   * private file system), and the playlist is in IndexedDB, which the browser then clears too.
   */
  endsWithWindow: boolean;
  /** Stops what the probes started (the storage worker, a database connection). */
  dispose(): void;
};

/** The engine the box was last opened on; null when none is remembered or storage refuses. */
function remembered(): Engine | null {
  try {
    const mark = localStorage.getItem(STORAGE_MARK);
    return mark === 'opfs' || mark === 'idb' ? mark : null;
  } catch {
    return null;
  }
}

/** Remembers the engine the box was opened on, for every later start. */
export function rememberStorage(engine: Engine): void {
  try {
    if (localStorage.getItem(STORAGE_MARK) !== engine) localStorage.setItem(STORAGE_MARK, engine);
  } catch {
    // A browser that refuses localStorage too: the box files' presence is the only sign left.
  }
}

/**
 * Looks for the engines' boxes, probes them and opens the playlist's directory on the one that
 * holds the box, else the first that works, else memory (see `chooseStorage`). `boxName` is the
 * box's file name without its extension.
 */
export async function choosePlaylistStorage(
  boxName: string,
  log: (line: string) => void,
): Promise<PlaylistStorage> {
  const { box, compaction } = boxFiles(boxName);
  const names = [box, compaction];
  // What each probe started, so that all but the chosen one are stopped once the choice is
  // made; a probe that answers after its time was up is stopped as it answers.
  const started = new Map<Engine, () => void>();
  let decided = false;
  const track = (engine: Engine, stop: () => void) => {
    if (decided) stop();
    else started.set(engine, stop);
  };
  // Firefox's private windows refuse the private file system with a SecurityError: the one sign
  // an engine gives that what the app stores ends with the window.
  let opfsRefusal: unknown = null;
  const idbModules = () =>
    Promise.all([import('../boxstore/files/idb.ts'), import('../boxstore/files/paged.ts')]);
  const choice = await chooseStorage<BoxDirectory>({
    remembered: remembered(),
    timeoutMs: PROBE_TIMEOUT_MS,
    log,
    engines: {
      opfs: {
        async holdsBox() {
          const root = await navigator.storage.getDirectory();
          const found = await Promise.all(
            names.map((name) =>
              root.getFileHandle(name).then(
                () => true,
                () => false,
              ),
            ),
          );
          return found.includes(true);
        },
        async open() {
          const directory = new OpfsDirectory({
            start: () =>
              new Worker(new URL('../boxstore/files/opfs.worker.ts', import.meta.url), {
                type: 'module',
              }),
          });
          track('opfs', () => directory.dispose());
          // The worker starts while the page asks for the directory: a refusal shows there at
          // once, and the sync access handles are the worker's to try.
          const probing = directory.probe();
          probing.catch(() => {}); // awaited below
          try {
            await navigator.storage.getDirectory();
          } catch (e) {
            opfsRefusal = e;
            throw e;
          }
          const { full } = await probing;
          return { directory, full };
        },
      },
      idb: {
        async holdsBox() {
          // Listed without opening, so a look creates no database where there is none.
          if (typeof indexedDB.databases === 'function') {
            const names = (await indexedDB.databases()).map((d) => d.name);
            if (!names.includes(BOX_DATABASE)) return false;
          }
          const [{ IdbPageStore, openBoxDatabase }] = await idbModules();
          const db = await openBoxDatabase(indexedDB, BOX_DATABASE);
          try {
            const store = new IdbPageStore(db);
            for (const name of names) if ((await store.size(name)) !== undefined) return true;
            return false;
          } finally {
            db.close();
          }
        },
        async open() {
          // Loaded only here: most browsers take the private file system, and the first load's
          // budget is the landing page's.
          const [{ IdbPageStore, openBoxDatabase, webLocks }, { PagedDirectory }] =
            await idbModules();
          const db = await openBoxDatabase(indexedDB, BOX_DATABASE);
          track('idb', () => db.close());
          const store = new IdbPageStore(db, () => openBoxDatabase(indexedDB, BOX_DATABASE));
          if (!navigator.locks) throw new Error('This browser has no Web Locks.');
          // A write and its removal, as the box's first opening makes, under a name of its own.
          const probe = probeName();
          let full = false;
          try {
            await store.write({ name: probe, expect: null, size: 0, pages: new Map() });
          } catch (e) {
            if (!isStorageFull(e)) throw e;
            full = true;
          }
          await store.remove(probe);
          return {
            directory: new PagedDirectory(store, webLocks(navigator.locks, BOX_DATABASE)),
            full,
          };
        },
      },
    },
  });
  decided = true;
  const own =
    choice.kind === 'opfs' || choice.kind === 'idb' ? started.get(choice.kind) : undefined;
  for (const stop of started.values()) if (stop !== own) stop();
  const endsWithWindow =
    choice.kind === 'idb' && (opfsRefusal as DOMException | null)?.name === 'SecurityError';
  return { ...choice, endsWithWindow, dispose: () => own?.() };
}

/** The directory of a box that lives for this visit only. */
export async function memoryDirectory(): Promise<BoxDirectory> {
  const { MemoryDisk } = await import('../boxstore/files/memory.ts');
  return new MemoryDisk().directory();
}
