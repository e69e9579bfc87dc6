import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { Writer } from '../src/boxstore/format/cursor.ts';
import { writeFrame } from '../src/boxstore/format/frames.ts';
import type { BoxValue } from '../src/boxstore/values.ts';
import { hooksOf } from '../testkit/hooks.ts';
import { outputPath } from '../testkit/outputs.ts';
import { browserPerFile, PHONE, watch } from './harness.ts';

const browser = browserPerFile();

const record = (id: string) => ({ video_id: id, video_title: `title ${id}` });
const ids = async (page: Page) => (await hooksOf(page).readAll()).map((e) => e.video_id);

/** The files in the origin's private file system, each as its bytes. */
const files = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, number[]> = {};
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of root as unknown as AsyncIterable<
      [string, FileSystemFileHandle]
    >)
      out[name] = [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
    return out;
  });

/** A page of the app's origin that is not the app: it holds no box and runs none of its code. */
async function otherPage(page: Page): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto(`${inject('baseUrl')}/manifest.webmanifest`);
  return other;
}

/** A playlist box file of `n` entries, as the app writes them. */
function boxFile(n: number): { bytes: Uint8Array; frames: number[] } {
  const w = new Writer();
  const frames: number[] = [];
  for (let i = 0; i < n; i++) {
    frames.push(w.pos);
    const { video_id, video_title } = record(`id${i}`);
    writeFrame(
      w,
      i,
      new Map<BoxValue, BoxValue>([
        ['video_id', video_id],
        ['video_title', video_title],
      ]),
    );
  }
  return { bytes: w.result().slice(), frames };
}

describe('a playlist file the browser removed under the app', () => {
  it('is written again from memory at the next add, the user is told once, and every entry survives a restart', async () => {
    const { page, log } = await browser.open();
    // The page's clock, so that the add after the removal comes a burst later, as a tap would.
    await page.clock.install();
    await page.reload();
    const hooks = hooksOf(page);
    await hooks.ready();
    await hooks.addIfAbsent(record('a'));
    await hooks.addIfAbsent(record('b'));
    // Chromium answers by its own measure of the site (headless, on 127.0.0.1: denied).
    await expect
      .poll(() => log.find((l) => /^persistent storage: (granted|denied)$/.test(l)))
      .toBeDefined();
    const other = await otherPage(page);
    // Another page cannot remove a file the app's worker holds open (Chromium refuses with
    // NoModificationAllowedError); the browser itself can, as when it evicts the origin's data.
    await expect(
      other.evaluate(async () => {
        await (await navigator.storage.getDirectory()).removeEntry('playlist.bxdb');
      }),
    ).rejects.toThrow('NoModificationAllowedError');
    const evict = async () => {
      const cdp = await page.context().newCDPSession(other);
      await cdp.send('Storage.clearDataForOrigin', {
        origin: inject('baseUrl'),
        storageTypes: 'file_systems',
      });
      await cdp.detach();
      expect(Object.keys(await files(other))).not.toContain('playlist.bxdb');
    };
    await evict();
    await page.clock.fastForward(2000);
    await hooks.addIfAbsent(record('c'));
    await page
      .getByRole('status')
      .filter({ hasText: "The browser had cleared this app's storage." })
      .waitFor();
    await page.screenshot({ path: outputPath('keep', 'storage-cleared-en-390x844.png') });
    expect(log).toContain('The box file has gone; writing it again from memory.');
    // The lock went with it and is taken again: a second window still finds the app open.
    const second = await page.context().newPage();
    await second.goto(`${inject('baseUrl')}/`);
    expect(await second.getByRole('heading').textContent()).toBe('Holoreel is already open');
    await second.close();
    // Removed again while nothing is written: coming back into view writes it again, untold.
    await evict();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(async () => Object.keys(await files(other))).toContain('playlist.bxdb');
    await page.reload();
    await hooks.ready();
    expect(await ids(page)).toEqual(['a', 'b', 'c']);
    expect(
      log.filter((l) => l === 'The box file has gone; writing it again from memory.'),
    ).toHaveLength(2);
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('a damaged playlist file', () => {
  it.each([
    [
      'en-US',
      'Your playlist was damaged and has been repaired. Entries kept: 4. Could not be read: 1.',
    ],
    ['ar', 'كانت قائمة التشغيل تالفة وتم إصلاحها. العناصر المحفوظة: 4. ما تعذّرت قراءته: 1.'],
  ])(
    'is kept beside the playlist, repaired past the damage, and the user told in %s',
    async (locale, told) => {
      const { page, context } = await browser.open({
        locale,
        viewport: { width: 360, height: 640 },
      });
      await hooksOf(page).ready();
      await page.close();
      const { bytes, frames } = boxFile(5);
      bytes[frames[2]! + 20]! ^= 0x02; // inside the third entry's value
      const probe = await context.newPage();
      const log = watch(probe);
      await probe.goto(`${inject('baseUrl')}/manifest.webmanifest`);
      await probe.evaluate(
        async (damaged) => {
          const root = await navigator.storage.getDirectory();
          const writable = await (
            await root.getFileHandle('playlist.bxdb', { create: true })
          ).createWritable();
          await writable.write(new Uint8Array(damaged));
          await writable.close();
        },
        [...bytes],
      );
      await probe.goto(`${inject('baseUrl')}/`);
      await hooksOf(probe).ready();
      // A notice, or past three lines a dialog with OK.
      await probe.getByText(told).waitFor();
      await probe.screenshot({ path: outputPath('keep', `damaged-${locale}-360x640.png`) });
      await probe.setViewportSize(PHONE);
      await probe.screenshot({ path: outputPath('keep', `damaged-${locale}-390x844.png`) });
      expect(await ids(probe)).toEqual(['id0', 'id1', 'id3', 'id4']);
      const onDisk = await files(probe);
      const copies = Object.keys(onDisk).filter((n) => n.startsWith('playlist-damaged-'));
      expect(copies).toHaveLength(1);
      expect(onDisk[copies[0]!]).toEqual([...bytes]);
      expect(onDisk['playlist.bxdb']).toEqual([
        ...bytes.slice(0, frames[2]),
        ...bytes.slice(frames[3]),
      ]);
      expect(log).toContain('Recovering corrupted box.');
    },
  );
});

describe('thumbnails cached by the service worker', () => {
  it('keeps the ones it can read and none that would be opaque, so the quota use stays small', async () => {
    const { page } = await browser.open({ serviceWorkers: 'allow' });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const hooks = hooksOf(page);
    await hooks.ready();
    const readable = ['keepCors1', 'keepCors2'];
    const opaque = Array.from({ length: 12 }, (_, i) => `nocors${i}`);
    // The playlist shows the newest first: the readable ones on top, opaque ones below them.
    for (const id of [...opaque, ...readable]) await hooks.addIfAbsent(record(id));
    await hooks.push('playlist');
    await page.waitForFunction(
      (n) => document.querySelectorAll('.page-top .thumbnail[data-state="loaded"]').length >= n,
      readable.length + 5,
    );
    // Every picture on screen has been fetched through the worker by now; give its cache writes
    // a moment to land before counting.
    const cached = async () =>
      page.evaluate(async () => {
        const cache = await caches.open('thumbnails');
        return (await cache.keys()).map((r) => new URL(r.url).pathname).sort();
      });
    await expect.poll(cached).toEqual(readable.map((id) => `/vi/${id}/0.jpg`).sort());
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // Chromium counts several megabytes for every opaque response it keeps; a dozen of them
    // (about 9 MB each here) two or three of them alone would pass this.
    expect(usage).toBeLessThan(20 * 1024 * 1024);
    expect(inject('youtubeUrl')).toMatch(/^http:\/\/127\.0\.0\.1:/);
  });
});
