/*
 * Drives the app in a real browser to check that one tab at a time holds the playlist and that its
 * contents survive reloads, tab changes and a damaged file. Tabs opened from one context share the
 * origin's private file system, so what one tab stores is what the next one reads. Most tests wait
 * for the page's hooks to be ready, add videos through them, then compare stored entries or
 * visible rows. Closing a tab or dispatching a page-hide event is what lets a waiting tab proceed,
 * so the order of those steps matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { labels } from '../src/i18n/labels.ts';
import { hooksOf } from '../testkit/hooks.ts';
import { outputPath } from '../testkit/outputs.ts';
import { browserPerFile, watch } from './harness.ts';

const browser = browserPerFile();

/** The phone and tablet shapes a screen is looked at in. */
const SIZES = [
  [360, 640],
  [390, 844],
  [375, 553],
  [768, 1024],
  [844, 390],
] as const;

const ready = (page: Page) => hooksOf(page).ready();
/**
 * The title is derived from the id, so adding 'a' gives the row text 'title a' that the screen
 * test expects.
 */
const add = (page: Page, id: string) =>
  hooksOf(page).addIfAbsent({ video_id: id, video_title: `title ${id}` });
/**
 * Joins key and video id, so one comparison covers both numbering and order: 'a' then 'b' reads as
 * '0:a', '1:b'.
 */
const ids = async (page: Page) =>
  (await hooksOf(page).readAll()).map((e) => `${e.key}:${e.video_id}`);

/** The names and sizes of the files in the origin's private file system. */
const files = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, number> = {};
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of root as unknown as AsyncIterable<
      [string, FileSystemFileHandle]
    >) {
      // Assumes every entry in the root is a file; a directory handle has no getFile and would
      // make the evaluation reject.
      out[name] = (await handle.getFile()).size;
    }
    return out;
  });

describe('the playlist box in the browser', () => {
  it('keeps the playlist across a reload', async () => {
    const { page } = await browser.open();
    await ready(page);
    await add(page, 'a');
    await add(page, 'b');
    // A repeat of an id already kept: it must neither add a third entry nor use up a key, hence
    // just '0:a' and '1:b' below.
    await add(page, 'a');
    await page.reload();
    await ready(page);
    expect(await ids(page)).toEqual(['0:a', '1:b']);
    // Sorted because directory iteration promises no order. The exact list also fails if any
    // further file is left in the root.
    expect(Object.keys(await files(page)).sort()).toEqual(['playlist.bxdb', 'playlist.lock']);
  });

  it.each([
    ['en-US', 'en'],
    ['es', 'es'],
    ['ar', 'ar'],
  ])(
    'tells a second tab in %s that the app is open, and the tab takes over once the first closes',
    async (locale, code) => {
      const { page, context } = await browser.open({ locale });
      await ready(page);
      await add(page, 'first');
      const second = await context.newPage();
      // Attached before the navigation, so that page errors raised while the tab loads or waits
      // are in the log checked at the end.
      const log = watch(second);
      await second.goto(`${inject('baseUrl')}/`);
      await second.getByRole('alert').waitFor();
      expect(await second.getByRole('heading').textContent()).toBe(labels[code]!.AlreadyOpenTitle);
      expect(await second.getByRole('alert').textContent()).toContain(labels[code]!.AlreadyOpen);
      for (const [width, height] of SIZES) {
        await second.setViewportSize({ width, height });
        await second.screenshot({
          path: outputPath('playlist', `already-open-${code}-${width}x${height}.png`),
        });
      }
      // The first tab must stay able to write while the second one waits.
      await add(page, 'still works');
      expect(await ids(page)).toEqual(['0:first', '1:still works']);
      await page.close();
      // The lock was waited for, never taken: the second tab starts by itself, with what the
      // first one kept.
      await ready(second);
      expect(await ids(second)).toEqual(['0:first', '1:still works']);
      expect(await second.getByRole('alert').count()).toBe(0);
      expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
  );

  it('starts a page that follows in the same tab without saying the app is open elsewhere', async () => {
    const { page } = await browser.open();
    await ready(page);
    await add(page, 'a');
    // The same tab goes to the app's address again, as a share or the start address does.
    await page.goto(`${inject('baseUrl')}/`);
    await ready(page);
    expect(await ids(page)).toEqual(['0:a']);
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('lets go of the playlist while its page is hidden for the back button, and takes it back when shown', async () => {
    const { page, context } = await browser.open();
    await ready(page);
    await add(page, 'a');
    const second = await context.newPage();
    await second.goto(`${inject('baseUrl')}/`);
    await second.getByRole('alert').waitFor();
    const transition = (type: 'pagehide' | 'pageshow') =>
      page.evaluate((type) => {
        // Dispatched by hand, so the page stays alive and scriptable throughout. persisted set to
        // true is how a browser marks a page kept for the back button rather than discarded.
        window.dispatchEvent(new PageTransitionEvent(type, { persisted: true }));
      }, type);
    await transition('pagehide');
    // The waiting tab gets the playlist as soon as the hidden page lets go.
    await ready(second);
    await add(second, 'b');
    // Closed before the first page is shown again, so the playlist is free to be taken back.
    await second.close();
    await transition('pageshow');
    // Polled because dispatching the event does not wait for the page to reopen the playlist and
    // read 'b'.
    await expect.poll(() => ids(page)).toEqual(['0:a', '1:b']);
    await add(page, 'c');
    // After the reload the list can come only from storage, which proves that 'c' was written
    // behind the other tab's 'b' with key 2.
    await page.reload();
    await ready(page);
    expect(await ids(page)).toEqual(['0:a', '1:b', '2:c']);
  });

  it('shows on its screen what another page added while this one was kept for the back button', async () => {
    const { page, context } = await browser.open();
    await ready(page);
    await add(page, 'a');
    await hooksOf(page).push('playlist');
    const rows = page.locator('section[data-route="playlist"] .video-row-title');
    await expect.poll(() => rows.allTextContents()).toEqual(['title a']);
    await page.evaluate(() => {
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    });
    const second = await context.newPage();
    await second.goto(`${inject('baseUrl')}/`);
    await ready(second);
    await add(second, 'b');
    await second.close();
    await page.evaluate(() => {
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    });
    // The screen lists the newest first, the reverse of key order: 'b' has key 1 and stands above
    // 'a' with key 0.
    await expect.poll(() => rows.allTextContents()).toEqual(['title b', 'title a']);
  });

  it('offers to keep a damaged file aside and then starts with what can be read of it', async () => {
    const { page, context } = await browser.open();
    await ready(page);
    // The app's page has to be gone before the file is overwritten, or it would still hold the
    // playlist.
    await page.close();
    // A frame with a correct checksum but key type 7: written wrongly, not torn.
    const probe = await context.newPage();
    const log = watch(probe);
    // A same-origin address that does not start the app: the script reaches the same private file
    // system while nothing has the playlist open.
    await probe.goto(`${inject('baseUrl')}/manifest.webmanifest`);
    await probe.evaluate(async () => {
      // Lookup table for the standard reflected CRC-32, one entry per byte value. It is built
      // inside the callback because a function passed to evaluate runs in the page and cannot see
      // the test module's imports.
      const table = new Uint32Array(256).map((_, n) => {
        let c = n;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
        return c >>> 0;
      });
      // Nine bytes under the checksum: 13 as a little-endian 32-bit number, equal to the full
      // frame size (9 + 4), then the key type 7 and four zero bytes.
      const body = new Uint8Array([13, 0, 0, 0, 7, 0, 0, 0, 0]);
      let c = 0xffffffff;
      for (const b of body) c = table[(c ^ b) & 0xff]! ^ (c >>> 8);
      const frame = new Uint8Array(13);
      frame.set(body);
      // The checksum fills bytes 9 to 12, little-endian. The final XOR yields a signed number in
      // JavaScript, which >>> 0 turns into an unsigned one.
      new DataView(frame.buffer).setUint32(9, (c ^ 0xffffffff) >>> 0, true);
      const root = await navigator.storage.getDirectory();
      const writable = await (
        await root.getFileHandle('playlist.bxdb', { create: true })
      ).createWritable();
      await writable.write(frame);
      // What is written replaces the file's contents only once the stream is closed.
      await writable.close();
    });
    await probe.goto(`${inject('baseUrl')}/`);
    await probe.getByRole('alert').waitFor();
    expect(
      await probe.getByText('Unsupported key type. Frame might be corrupted.').isVisible(),
    ).toBe(true);
    await probe
      .getByRole('button', {
        name: 'Keep the damaged file aside and start with what can be read of it',
      })
      .click();
    await probe.getByText('Get Started').waitFor();
    await ready(probe);
    // The damaged frame was the file's whole content, so nothing could be recovered and the list
    // starts empty.
    expect(await ids(probe)).toEqual([]);
    const kept = Object.entries(await files(probe)).filter(([name]) =>
      name.startsWith('playlist-damaged-'),
    );
    expect(kept).toHaveLength(1);
    expect(kept[0]![0]).toMatch(/^playlist-damaged-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.bxdb$/);
    // The same size as the frame written above, so the file was set aside at full length, not cut
    // short.
    expect(kept[0]![1]).toBe(13);
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
