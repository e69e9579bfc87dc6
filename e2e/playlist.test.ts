import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { hooksOf } from '../testkit/hooks.ts';
import { browserPerFile, watch } from './harness.ts';

const browser = browserPerFile();

const ready = (page: Page) => hooksOf(page).ready();
const add = (page: Page, id: string) =>
  hooksOf(page).addIfAbsent({ video_id: id, video_title: `title ${id}` });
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
    await add(page, 'a');
    await page.reload();
    await ready(page);
    expect(await ids(page)).toEqual(['0:a', '1:b']);
    expect(Object.keys(await files(page)).sort()).toEqual(['playlist.bxdb', 'playlist.lock']);
  });

  it('shows a second tab the start-up error while the first keeps working', async () => {
    const { page, context } = await browser.open();
    await ready(page);
    const second = await context.newPage();
    await second.goto(`${inject('baseUrl')}/`);
    await second.getByRole('alert').waitFor();
    expect(await second.getByRole('heading').textContent()).toBe('Holoreel is already open');
    expect(await second.getByText('already open in another tab or window').isVisible()).toBe(true);
    await add(page, 'still works');
    expect(await ids(page)).toEqual(['0:still works']);
  });

  it('offers to keep a damaged file aside and then starts with an empty playlist', async () => {
    const { page, context } = await browser.open();
    await ready(page);
    await page.close();
    // A frame with a correct checksum but key type 7: written wrongly, not torn.
    const probe = await context.newPage();
    const log = watch(probe);
    await probe.goto(`${inject('baseUrl')}/manifest.webmanifest`);
    await probe.evaluate(async () => {
      const table = new Uint32Array(256).map((_, n) => {
        let c = n;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
        return c >>> 0;
      });
      const body = new Uint8Array([13, 0, 0, 0, 7, 0, 0, 0, 0]);
      let c = 0xffffffff;
      for (const b of body) c = table[(c ^ b) & 0xff]! ^ (c >>> 8);
      const frame = new Uint8Array(13);
      frame.set(body);
      new DataView(frame.buffer).setUint32(9, (c ^ 0xffffffff) >>> 0, true);
      const root = await navigator.storage.getDirectory();
      const writable = await (
        await root.getFileHandle('playlist.bxdb', { create: true })
      ).createWritable();
      await writable.write(frame);
      await writable.close();
    });
    await probe.goto(`${inject('baseUrl')}/`);
    await probe.getByRole('alert').waitFor();
    expect(
      await probe.getByText('Unsupported key type. Frame might be corrupted.').isVisible(),
    ).toBe(true);
    await probe
      .getByRole('button', { name: 'Keep the damaged file aside and start with an empty playlist' })
      .click();
    await probe.getByText('Get Started').waitFor();
    await ready(probe);
    expect(await ids(probe)).toEqual([]);
    const kept = Object.entries(await files(probe)).filter(([name]) =>
      name.startsWith('playlist-damaged-'),
    );
    expect(kept).toHaveLength(1);
    expect(kept[0]![0]).toMatch(/^playlist-damaged-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.bxdb$/);
    expect(kept[0]![1]).toBe(13);
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
