import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { Writer, writeFrame } from '../src/boxstore/format.ts';
import { labels } from '../src/i18n/labels.ts';
import { hooksOf } from '../testkit/hooks.ts';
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
const IDB_REFUSING = `IDBFactory.prototype.open = () => {
  throw new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError');
};`;
const IDB_HANGING = 'IDBFactory.prototype.open = () => ({});';

/**
 * A context whose pages run `scripts` first, on an origin whose storage is empty: the harness's
 * first page has already started the app, so what it stored is cleared before the app starts
 * again.
 */
async function openWith(
  scripts: string[],
  options: { locale?: string } = {},
): Promise<{ page: Page; context: BrowserContext; log: string[] }> {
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
  const page = await context.newPage();
  const log = watch(page);
  await page.goto(`${inject('baseUrl')}/`);
  return { page, context, log };
}

/** The box file as the IndexedDB holds it: its recorded size, and its pages laid end to end. */
const idbBoxFile = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('holoreel-boxes');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(['files', 'pages']);
    const get = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve) => {
        request.onsuccess = () => resolve(request.result);
      });
    const range = IDBKeyRange.bound(['playlist.bxdb', 0], ['playlist.bxdb', Infinity]);
    const [record, pages] = await Promise.all([
      get(tx.objectStore('files').get('playlist.bxdb') as IDBRequest<{ size: number }>),
      get(tx.objectStore('pages').getAll(range) as IDBRequest<Uint8Array[]>),
    ]);
    db.close();
    return { size: record.size, bytes: pages.flatMap((p) => [...p]) };
  });

/** The frames the box format writes for these adds, keyed from 0. */
function framesOf(videoIds: string[]): number[] {
  const w = new Writer();
  videoIds.forEach((id, key) => {
    writeFrame(
      w,
      key,
      new Map([
        ['video_id', id],
        ['video_title', `title ${id}`],
      ]),
    );
  });
  return [...w.result()];
}

const notices = (page: Page) => page.getByRole('status').allTextContents();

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
      // The same bytes a box file on disk holds.
      const file = await idbBoxFile(page);
      expect(file.bytes).toEqual(framesOf(['a', 'b']));
      expect(file.size).toBe(file.bytes.length);
      expect(await page.evaluate(() => localStorage.getItem('holoreel-storage'))).toBe('idb');
      expect(await notices(page)).toEqual([]);
      expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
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
  });

  it('fails an add once the browser has cleared the IndexedDB under the app', async () => {
    const { page, context } = await openWith([OPFS_MISSING]);
    await ready(page);
    await add(page, 'a');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: inject('baseUrl'),
      storageTypes: 'indexeddb',
    });
    await expect(add(page, 'b')).rejects.toThrow();
    expect(await ids(page)).toEqual(['0:a']);
  });
});
