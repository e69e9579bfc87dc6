// Box benchmarks in the browser, driven by bench/browser.ts and bench/storage.ts through
// window.bench.
import { clear, entries, set, setMany } from 'idb-keyval';
import { Box } from '../../src/boxstore/box.ts';
import { openIdbDirectory } from '../../src/boxstore/files/idb.ts';
import { OpfsDirectory } from '../../src/boxstore/files/opfs.ts';
import type { BoxDirectory } from '../../src/boxstore/files/port.ts';
import { Writer } from '../../src/boxstore/format/cursor.ts';
import { writeFrame } from '../../src/boxstore/format/frames.ts';
import { entryOf, Playlist } from '../../src/catalogue/playlist.ts';
import { readPlaylistFile } from '../../src/catalogue/playlistFile.ts';
import { linksFile, sampleEntry } from '../lib.ts';

const directory = new OpfsDirectory({
  start: () =>
    new Worker(new URL('../../src/boxstore/files/opfs.worker.ts', import.meta.url), {
      type: 'module',
    }),
});
// The IndexedDB adapter's own database, apart from idb-keyval's.
const idbDirectory = openIdbDirectory(indexedDB, navigator.locks, 'bench-boxes');
const raw = new Worker(new URL('./raw.worker.ts', import.meta.url), { type: 'module' });

function ask(message: unknown, transfer: Transferable[] = []): Promise<void> {
  return new Promise((resolve) => {
    raw.addEventListener('message', () => resolve(), { once: true });
    raw.postMessage(message, transfer);
  });
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Writes an n-entry playlist box into `dir`. */
async function prepare(dir: BoxDirectory, n: number) {
  const w = new Writer(1 << 20);
  for (let i = 0; i < n; i++) writeFrame(w, i, sampleEntry(i));
  const file = await dir.open('playlist.bxdb', { create: true, truncate: true });
  await file.write(0, w.result());
  await file.close();
}

const openIn = (dir: BoxDirectory) =>
  timed(async () => {
    const box = await Box.open(dir, 'playlist');
    await box.close();
  });

/** `n` awaited adds to a new box in `dir`. */
const addsIn = (dir: BoxDirectory, n: number) =>
  timed(async () => {
    await dir.remove('adds.bxdb');
    const box = await Box.open(dir, 'adds');
    for (let i = 0; i < n; i++) await box.add(sampleEntry(i));
    await box.close();
  });

/** The file of `n` links, made once a size: the page builds it as the file picker hands it over. */
const linkFiles = new Map<number, Blob>();
function linksBlob(n: number): Blob {
  let blob = linkFiles.get(n);
  if (!blob) {
    blob = new Blob([linksFile(n)], { type: 'text/plain' });
    linkFiles.set(n, blob);
  }
  return blob;
}

/** `run` over a new, empty box "imports" on the origin's private file system, timed with it. */
async function inEmptyBox(run: (box: Box) => Promise<void>): Promise<number> {
  await directory.remove('imports.bxdb');
  return timed(async () => {
    const box = await Box.open(directory, 'imports');
    await run(box);
    await box.close();
  });
}

const bench = {
  /** Writes an n-entry playlist box into the origin's private file system. */
  prepareBox: (n: number) => prepare(directory, n),
  openBox: () => openIn(directory),
  /** The same box through the IndexedDB adapter. */
  prepareIdbBox: async (n: number) => prepare(await idbDirectory, n),
  openIdbBox: async () => openIn(await idbDirectory),
  idbBoxAdds: async (n: number) => addsIn(await idbDirectory, n),
  async prepareIdb(n: number) {
    await clear();
    const pairs: [number, unknown][] = [];
    for (let i = 0; i < n; i++) pairs.push([i, Object.fromEntries(sampleEntry(i))]);
    await setMany(pairs);
  },
  readIdb: () => timed(() => entries()),
  adds: (n: number) => addsIn(directory, n),
  /**
   * The import of a text file of `n` links as the playlist screen runs it: the file's bytes, the
   * reading, the new videos the confirmation counts, the batched adds after "Add".
   */
  importLinks: (n: number) =>
    inEmptyBox(async (box) => {
      const playlist = new Playlist(box);
      const file = readPlaylistFile(new Uint8Array(await linksBlob(n).arrayBuffer()));
      if (!file.ok) throw new Error(`The benchmark's file was refused: ${file.reason}`);
      await playlist.addAllAbsent(
        playlist.absentOf({ records: file.entries, idHashes: file.idHashes }),
      );
      if (box.stats().liveKeys !== n) throw new Error('The import lost entries.');
    }),
  /** The batched adds alone, what runs once the user has said "Add". */
  addLinks: async (n: number) => {
    const file = readPlaylistFile(new Uint8Array(await linksBlob(n).arrayBuffer()));
    if (!file.ok) throw new Error(`The benchmark's file was refused: ${file.reason}`);
    return inEmptyBox(async (box) => {
      await new Playlist(box).addAllAbsent({ records: file.entries, idHashes: file.idHashes });
    });
  },
  /** The same entries written as one batch: the import's baseline. */
  batchLinks: async (n: number) => {
    const file = readPlaylistFile(new Uint8Array(await linksBlob(n).arrayBuffer()));
    if (!file.ok) throw new Error(`The benchmark's file was refused: ${file.reason}`);
    return inEmptyBox(async (box) => {
      await box.addAll(file.entries.map(entryOf));
    });
  },
  idbSets: async (n: number) => {
    await clear();
    return timed(async () => {
      for (let i = 0; i < n; i++) await set(i, Object.fromEntries(sampleEntry(i)));
    });
  },
  pings: async (n: number) => {
    await ask({ reset: true });
    return timed(async () => {
      for (let i = 0; i < n; i++) await ask({});
    });
  },
  rawWrites: async (n: number) => {
    const frames: Uint8Array[] = [];
    for (let i = 0; i < n; i++) {
      const w = new Writer();
      writeFrame(w, i, sampleEntry(i));
      frames.push(w.result().slice());
    }
    await ask({ reset: true });
    return timed(async () => {
      let at = 0;
      for (const f of frames) {
        const copy = f.slice();
        await ask({ at, bytes: copy }, [copy.buffer]);
        at += f.length;
      }
    });
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
