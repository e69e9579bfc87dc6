/**
 * The playlist's storage in this browser: the probes of the private file system and of
 * IndexedDB that `chooseStorage` decides between, and the memory the app falls back on. The app
 * remembers, in localStorage, which engine its box was opened on, so that a box is never left
 * for an empty one in another engine.
 */

import { BOX_EXTENSION, COMPACTION_EXTENSION } from '../boxstore/box.ts';
import { OpfsDirectory } from '../boxstore/files/opfs.ts';
import type { BoxDirectory } from '../boxstore/index.ts';
import { chooseStorage, type Engine, type StorageChoice } from './storageChoice.ts';

/** How long a probe may take before it counts as a failure (a refusing engine may hang). */
export const PROBE_TIMEOUT_MS = 3000;
/** The localStorage key naming the engine that holds the box. */
export const STORAGE_MARK = 'holoreel-storage';
/** The IndexedDB database of box files. */
export const BOX_DATABASE = 'holoreel-boxes';

const PROBE_FILE = '.storage-probe';

export type PlaylistStorage = StorageChoice<BoxDirectory> & {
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
 * Probes the engines and opens the playlist's directory on the first that works, or memory.
 * `boxName` is the box's file name without its extension.
 */
export async function choosePlaylistStorage(boxName: string): Promise<PlaylistStorage> {
  const boxFiles = [boxName + BOX_EXTENSION, boxName + COMPACTION_EXTENSION];
  // What each probe started, so that all but the chosen one are stopped once the choice is
  // made; a probe that answers after its time was up is stopped as it answers.
  const started = new Map<Engine, () => void>();
  let decided = false;
  const track = (engine: Engine, stop: () => void) => {
    if (decided) stop();
    else started.set(engine, stop);
  };
  const choice = await chooseStorage<BoxDirectory>({
    remembered: remembered(),
    timeoutMs: PROBE_TIMEOUT_MS,
    probes: {
      async opfs(seen) {
        const directory = new OpfsDirectory({
          start: () =>
            new Worker(new URL('../boxstore/files/opfs.worker.ts', import.meta.url), {
              type: 'module',
            }),
        });
        track('opfs', () => directory.dispose());
        // The worker starts while the page looks for the directory and the box: a refusal shows
        // there at once, and the sync access handles are the worker's to try.
        const probing = directory.probe();
        probing.catch(() => {}); // awaited below, after the look for the box
        const root = await navigator.storage.getDirectory();
        const found = await Promise.all(
          boxFiles.map((name) =>
            root.getFileHandle(name).then(
              () => true,
              () => false,
            ),
          ),
        );
        if (found.includes(true)) seen.holdsBox = true;
        await probing;
        return directory;
      },
      async idb(seen) {
        // Loaded only here: most browsers take the private file system, and the first load's
        // budget is the landing page's.
        const [{ IdbPageStore, openBoxDatabase, webLocks }, { PagedDirectory }] = await Promise.all(
          [import('../boxstore/files/idb.ts'), import('../boxstore/files/paged.ts')],
        );
        const db = await openBoxDatabase(indexedDB, BOX_DATABASE);
        track('idb', () => db.close());
        const store = new IdbPageStore(db, () => openBoxDatabase(indexedDB, BOX_DATABASE));
        for (const name of boxFiles)
          if ((await store.size(name)) !== undefined) seen.holdsBox = true;
        if (!navigator.locks) throw new Error('This browser has no Web Locks.');
        // A write and its removal, as the box's first opening makes.
        await store.remove(PROBE_FILE);
        await store.write({ name: PROBE_FILE, expect: null, size: 0, pages: new Map() });
        await store.remove(PROBE_FILE);
        return new PagedDirectory(store, webLocks(navigator.locks, BOX_DATABASE));
      },
    },
  });
  decided = true;
  const own =
    choice.kind === 'opfs' || choice.kind === 'idb' ? started.get(choice.kind) : undefined;
  for (const stop of started.values()) if (stop !== own) stop();
  return { ...choice, dispose: () => own?.() };
}

/** The directory of a box that lives for this visit only. */
export async function memoryDirectory(): Promise<BoxDirectory> {
  const { MemoryDisk } = await import('../boxstore/files/memory.ts');
  return new MemoryDisk().directory();
}
