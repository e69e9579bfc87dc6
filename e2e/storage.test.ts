import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { crc32 } from '../src/boxstore/crc32.ts';
import { Writer } from '../src/boxstore/format/cursor.ts';
import { writeFrame } from '../src/boxstore/format/frames.ts';
import { labels } from '../src/i18n/labels.ts';
import { hooksOf } from '../testkit/hooks.ts';
import { outputPath } from '../testkit/outputs.ts';
import { browserPerFile, watch } from './harness.ts';

const browser = browserPerFile();

const ready = (page: Page) => hooksOf(page).ready();
const add = (page: Page, id: string) =>
  hooksOf(page).addIfAbsent({ video_id: id, video_title: `title ${id}` });
const ids = async (page: Page) =>
  (await hooksOf(page).readAll()).map((e) => `${e.key}:${e.video_id}`);

// What the engines of other browsers do, played in Chromium's page before the app's scripts.
const OPFS_MISSING = 'delete StorageManager.prototype.getDirectory;';
const OPFS_REFUSING = `StorageManager.prototype.getDirectory = () =>
  Promise.reject(new DOMException('The operation failed for an unknown transient reason.', 'UnknownError'));`;
// Firefox's private windows: the one refusal that says the storage ends with the window.
const OPFS_PRIVATE = `StorageManager.prototype.getDirectory = () =>
  Promise.reject(new DOMException('Security error when calling GetDirectory', 'SecurityError'));`;
const IDB_REFUSING = `IDBFactory.prototype.open = () => {
  throw new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError');
};`;
const IDB_HANGING = 'IDBFactory.prototype.open = () => ({});';

/**
 * A context whose pages run `scripts` first, on an origin whose storage is empty: the harness's
 * first page has already started the app, so what it stored is cleared before the app starts
 * again.
 */
async function freshContext(
  scripts: string[],
  options: { locale?: string } = {},
): Promise<BrowserContext> {
  const { page: first, context } = await browser.open(options);
  await ready(first);
  await first.close();
  const blank = await context.newPage();
  await blank.goto(`${inject('baseUrl')}/manifest.webmanifest`);
  await blank.evaluate(async () => {
    localStorage.clear();
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      await root.removeEntry(name);
    for (const db of await indexedDB.databases())
      if (db.name)
        await new Promise((done) => {
          const request = indexedDB.deleteDatabase(db.name!);
          request.onsuccess = request.onerror = done;
        });
  });
  await blank.close();
  for (const script of scripts) await context.addInitScript(script);
  return context;
}

/** `freshContext` with a page started on the app. */
async function openWith(
  scripts: string[],
  options: { locale?: string } = {},
): Promise<{ page: Page; context: BrowserContext; log: string[] }> {
  const context = await freshContext(scripts, options);
  const page = await context.newPage();
  const log = watch(page);
  await page.goto(`${inject('baseUrl')}/`);
  return { page, context, log };
}

/**
 * The box files in the app's IndexedDB, read with IndexedDB alone: each name with its recorded
 * size and its pages laid end to end. With `put`, those files are written first, as pages of
 * 8 KiB, in place of what was there.
 */
const idbFiles = (page: Page, put: Record<string, number[]> = {}) =>
  page.evaluate(async (put) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('holoreel-boxes');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const get = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve) => {
        request.onsuccess = () => resolve(request.result);
      });
    const pagesOf = (name: string) => IDBKeyRange.bound([name, 0], [name, Infinity]);
    const writing = db.transaction(['files', 'pages'], 'readwrite');
    for (const [name, bytes] of Object.entries(put)) {
      writing.objectStore('pages').delete(pagesOf(name));
      for (let i = 0; i * 8192 < bytes.length; i++)
        writing
          .objectStore('pages')
          .put(new Uint8Array(bytes.slice(i * 8192, (i + 1) * 8192)), [name, i]);
      writing.objectStore('files').put({ size: bytes.length }, name);
    }
    await new Promise((done) => {
      writing.oncomplete = done;
    });
    const tx = db.transaction(['files', 'pages']);
    const names = (await get(tx.objectStore('files').getAllKeys())) as string[];
    const out: Record<string, { size: number; bytes: number[] }> = {};
    for (const name of names) {
      const [record, pages] = await Promise.all([
        get(tx.objectStore('files').get(name) as IDBRequest<{ size: number }>),
        get(tx.objectStore('pages').getAll(pagesOf(name)) as IDBRequest<Uint8Array[]>),
      ]);
      out[name] = { size: record.size, bytes: pages.flatMap((p) => [...p]) };
    }
    db.close();
    return out;
  }, put);

const asFile = (bytes: number[]) => ({ size: bytes.length, bytes });

/** The frames the box format writes for these adds (a video id by key) and deletions (none). */
function framesOf(frames: [key: number, videoId?: string][]): number[] {
  const w = new Writer();
  for (const [key, id] of frames) {
    const value =
      id === undefined
        ? undefined
        : new Map([
            ['video_id', id],
            ['video_title', `title ${id}`],
          ]);
    writeFrame(w, key, value);
  }
  return [...w.result()];
}

/** A frame with a correct checksum whose key type (7) no reader knows: written wrongly, not torn. */
function undecodableFrame(): number[] {
  const frame = new Uint8Array([13, 0, 0, 0, 7, 0, 0, 0, 0, 0, 0, 0, 0]);
  new DataView(frame.buffer).setUint32(9, crc32(frame, 0, 9), true);
  return [...frame];
}

const notices = (page: Page) => page.getByRole('status').allTextContents();

describe('tabs starting together', () => {
  it.each([
    { engine: 'the private file system', scripts: [], database: [] },
    { engine: 'IndexedDB', scripts: [OPFS_REFUSING], database: ['holoreel-boxes'] },
  ])(
    'on $engine: one runs, the other says the app is open, and one engine holds the playlist',
    async ({ scripts, database }) => {
      // Three rounds, each on an origin whose storage is empty.
      for (let round = 0; round < 3; round++) {
        const context = await freshContext(scripts, { locale: 'ar' });
        const [a, b] = [await context.newPage(), await context.newPage()];
        await Promise.all([a.goto(`${inject('baseUrl')}/`), b.goto(`${inject('baseUrl')}/`)]);
        const running = await Promise.race([
          ready(a).then(() => [a, b] as const),
          ready(b).then(() => [b, a] as const),
        ]);
        const [runner, waiter] = running;
        await waiter.getByRole('alert').waitFor();
        expect(await waiter.getByRole('heading').textContent()).toBe(labels.ar!.AlreadyOpenTitle);
        await add(runner, `round ${round}`);
        await runner.close();
        await ready(waiter);
        expect(await ids(waiter)).toEqual([`0:round ${round}`]);
        expect(
          await waiter.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)),
        ).toEqual(database);
      }
    },
  );
});

describe('the playlist where the private file system fails', () => {
  it.each([
    { what: 'is missing (WebKit without its storage features)', script: OPFS_MISSING },
    { what: 'refuses (as a private window may)', script: OPFS_REFUSING },
  ])(
    'starts on IndexedDB where the private file system $what, and keeps the playlist across a reload',
    async ({ script }) => {
      const { page, log } = await openWith([script]);
      await ready(page);
      await add(page, 'a');
      await add(page, 'b');
      await page.reload();
      await ready(page);
      expect(await ids(page)).toEqual(['0:a', '1:b']);
      // The same bytes a box file on disk holds, and nothing else.
      expect(await idbFiles(page)).toEqual({
        'playlist.bxdb': asFile(
          framesOf([
            [0, 'a'],
            [1, 'b'],
          ]),
        ),
      });
      expect(await page.evaluate(() => localStorage.getItem('holoreel-storage'))).toBe('idb');
      expect(await notices(page)).toEqual([]);
      expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
  );

  it('says once, in the current language, that the playlist lasts until a private window closes', async () => {
    const { page, log } = await openWith([OPFS_PRIVATE], { locale: 'pt-BR' });
    await ready(page);
    const text = labels.pt!.PlaylistEndsWithWindow;
    await page.getByRole('status').filter({ hasText: text }).waitFor();
    await add(page, 'a');
    expect(await notices(page)).toEqual([text]);
    await page.reload();
    await ready(page);
    expect(await ids(page)).toEqual(['0:a']);
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('compacts the box on IndexedDB as on a file: the live frames, byte for byte, in their order', async () => {
    const { page } = await openWith([OPFS_MISSING]);
    await ready(page);
    const added = Array.from({ length: 70 }, (_, key): [number, string] => [key, `v${key}`]);
    const deleted = Array.from({ length: 65 }, (_, key): [number] => [key]);
    await idbFiles(page, { 'playlist.bxdb': framesOf([...added, ...deleted]) });
    await page.reload();
    await ready(page);
    expect(await ids(page)).toEqual(['65:v65', '66:v66', '67:v67', '68:v68', '69:v69']);
    // 65 dead frames against 5 live keys: this add's write is followed by a compaction.
    await add(page, 'new');
    expect(await idbFiles(page)).toEqual({
      'playlist.bxdb': asFile(framesOf([...added.slice(65), [70, 'new']])),
    });
    await page.reload();
    await ready(page);
    expect((await ids(page)).at(-1)).toBe('70:new');
  });

  it.each([
    ['en-US', 'en', 'ltr'],
    ['ar-EG', 'ar', 'rtl'],
  ] as const)(
    'keeps a damaged box aside inside IndexedDB, then starts with what can be read of it (%s)',
    async (locale, code, dir) => {
      const { page } = await openWith([OPFS_MISSING], { locale });
      await ready(page);
      // A frame no reader knows between two good ones: opening refuses the whole file.
      const damaged = [...framesOf([[0, 'a']]), ...undecodableFrame(), ...framesOf([[1, 'b']])];
      await idbFiles(page, { 'playlist.bxdb': damaged });
      await page.setViewportSize({ width: 360, height: 640 });
      await page.reload();
      await page.getByRole('alert').waitFor();
      // In the app's language and direction, as the app itself was.
      expect(await page.getByRole('heading').textContent()).toBe(labels[code]!.StartupTitle);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      await page.screenshot({ path: outputPath(`startup-error/damaged-${code}-360x640.png`) });
      await page.getByRole('button', { name: labels[code]!.KeepAside }).click();
      // Said once as the app starts again: a notice, or a dialog where it runs too long for one.
      const said = labels[code]!.PlaylistDamaged.replace('{{count}}', '2').replace(
        '{{unreadable}}',
        '1',
      );
      await page.getByText(said).waitFor();
      await page.screenshot({ path: outputPath(`startup-error/recovered-${code}-360x640.png`) });
      await page.locator('.landing-start').waitFor();
      await ready(page);
      // The entries around the unreadable frame are back, under their own keys.
      expect(await ids(page)).toEqual(['0:a', '1:b']);
      const files = await idbFiles(page);
      const aside = Object.keys(files).filter((name) => name !== 'playlist.bxdb');
      expect(aside).toHaveLength(1);
      expect(aside[0]).toMatch(/^playlist-damaged-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d(-\d+)?\.bxdb$/);
      // The damaged file itself is kept as it was.
      expect(files[aside[0]!]).toEqual(asFile(damaged));
      await page.reload();
      await ready(page);
      expect(await ids(page)).toEqual(['0:a', '1:b']);
    },
  );

  it('refuses a second tab while the first holds the box, through the lock', async () => {
    const { page, context } = await openWith([OPFS_MISSING]);
    await ready(page);
    const second = await context.newPage();
    await second.goto(`${inject('baseUrl')}/`);
    await second.getByRole('alert').waitFor();
    expect(await second.getByRole('heading').textContent()).toBe('Holoreel is already open');
    await add(page, 'still works');
    expect(await ids(page)).toEqual(['0:still works']);
  });

  it.each([
    { what: 'refuses', script: IDB_REFUSING, locale: 'en-US', code: 'en' },
    { what: 'never answers', script: IDB_HANGING, locale: 'ar', code: 'ar' },
  ])(
    'runs with the playlist in memory, saying so once in the current language, where IndexedDB $what too',
    async ({ script, locale, code }) => {
      const { page, log } = await openWith([OPFS_REFUSING, script], { locale });
      await ready(page);
      const text = labels[code]!.PlaylistNotKept;
      await page.getByRole('status').filter({ hasText: text }).waitFor();
      expect(await notices(page)).toEqual([text]);
      await add(page, 'for now');
      expect(await ids(page)).toEqual(['0:for now']);
      expect(log.some((l) => l.startsWith('playlist in memory: opfs: '))).toBe(true);
      await page.reload();
      await ready(page);
      expect(await ids(page)).toEqual([]);
      expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
  );

  it('keeps the start-up error when the private file system that held the playlist now refuses', async () => {
    const { page, context } = await browser.open();
    await ready(page);
    await add(page, 'kept in OPFS');
    await page.close();
    await context.addInitScript(OPFS_REFUSING);
    const again = await context.newPage();
    await again.goto(`${inject('baseUrl')}/`);
    await again.getByRole('alert').waitFor();
    expect(await again.getByRole('heading').textContent()).toBe(
      'Your playlist could not be opened',
    );
    expect(await again.getByText('unknown transient reason').isVisible()).toBe(true);
    // Nothing was started elsewhere in its place.
    expect(
      await again.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)),
    ).toEqual([]);
    // The app's entries went with it: back leaves from the error screen, at the first press.
    await again.goBack();
    expect(again.url()).toBe('about:blank');
  });

  it('writes the box afresh once the browser has cleared the IndexedDB under the app', async () => {
    const { page, context } = await openWith([OPFS_MISSING]);
    await ready(page);
    await add(page, 'a');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: inject('baseUrl'),
      storageTypes: 'indexeddb',
    });
    // At once, in the same burst of writes: the write finds its file changed under it.
    await add(page, 'b');
    expect(await ids(page)).toEqual(['0:a', '1:b']);
    await page.reload();
    await ready(page);
    expect(await ids(page)).toEqual(['0:a', '1:b']);
  });
});
