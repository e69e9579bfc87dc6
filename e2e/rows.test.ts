/**
 * What every video row shows, whatever its record holds and wherever it is drawn: a name for a
 * video without a title, the title the player reports for it, and the mark on the row of the
 * video playing now.
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { readyEmbed } from '../testkit/embed.ts';
import { hooksOf } from '../testkit/hooks.ts';
import { decode } from '../tools/art/read-png.ts';
import { browserPerFile } from './harness.ts';
import { feedUrl, push, records, serveFeed, settled } from './screens.ts';

const browser = browserPerFile();
const OUT = path.resolve(import.meta.dirname, '../test-results/rows');

async function shot(page: Page, name: string) {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(path.join(OUT, `${name}.png`), await page.screenshot());
}

/** The accent colour of the app (tokens.css), which the mark is drawn in. */
const ACCENT = [0x34, 0xad, 0x89] as const;

/**
 * How many pixels of `row` show the accent colour, outside its thumbnail (a picture may hold
 * any colour), as the screen shows them: whatever covers the row covers the count too.
 */
async function accentPixels(page: Page, row: Locator): Promise<number> {
  const box = (await row.boundingBox())!;
  const thumb = (await row.locator('.video-row-thumb').boundingBox())!;
  // A little beyond the row, so a mark drawn around it counts as well.
  const pad = 4;
  const clip = {
    x: box.x - pad,
    y: box.y - pad,
    width: box.width + 2 * pad,
    height: box.height + 2 * pad,
  };
  const png = decode(await page.screenshot({ clip, scale: 'css' }));
  let count = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const [px, py] = [clip.x + x, clip.y + y];
      if (
        px >= thumb.x &&
        px < thumb.x + thumb.width &&
        py >= thumb.y &&
        py < thumb.y + thumb.height
      )
        continue;
      const at = (y * png.width + x) * 4;
      const near = ACCENT.every((c, i) => Math.abs(png.rgba[at + i]! - c) <= 24);
      if (near) count++;
    }
  }
  return count;
}

describe('the row of the video playing now', () => {
  it.each([
    ['en-US', { width: 360, height: 640 }],
    ['ar', { width: 360, height: 640 }],
    ['en-US', { width: 844, height: 390 }],
    ['ar', { width: 768, height: 1024 }],
  ])(
    'is plainly marked, beside its thumbnail and not under it (%s, %o)',
    async (locale, viewport) => {
      const { page } = await browser.open({ locale, viewport });
      await push(page, 'playvideo', { videos: records(6), videoId: 'v1', index: 1 });
      await readyEmbed(page, inject('youtubeUrl'));
      const related = page.locator('.playvideo-related');
      const current = related.locator('[data-index="1"] .video-row');
      const other = related.locator('[data-index="2"] .video-row');
      await current.waitFor();
      await current.scrollIntoViewIfNeeded();
      await settled(page);
      await shot(page, `marker-${locale}-${viewport.width}x${viewport.height}`);
      // Against a row without the mark: the label "Real" is drawn in the accent colour on both.
      const marked = (await accentPixels(page, current)) - (await accentPixels(page, other));
      const box = (await current.boundingBox())!;
      // At least a line of two pixels along the row's whole height on either side, or more.
      expect(marked).toBeGreaterThan(4 * box.height);
    },
  );
});

const UNTITLED = 'dQw4w9WgXcQ';
const TITLED = { video_id: 'aaaaaaaaaaB', video_title: 'Mine' };
const REPORTED = `Title of ${UNTITLED}`;

const rowTitles = (page: Page) =>
  page.locator('section.page-top .video-row-title').allTextContents();

describe('a video without a title', () => {
  it.each([
    ['en-US', `YouTube video ${UNTITLED}`],
    ['ar', `فيديو YouTube ${UNTITLED}`],
  ])(
    'is named "YouTube video" and its id, muted, in its row and to a screen reader (%s)',
    async (locale, name) => {
      const { page, context } = await browser.open({
        locale,
        viewport: { width: 360, height: 640 },
      });
      await serveFeed(context, 'untitled', {
        records: [{ video_id: UNTITLED }, TITLED, { video_id: 'aaaaaaaaaaC', video_title: '  ' }],
      });
      await push(page, 'videolist', {
        title: 'Rides',
        url: feedUrl('untitled'),
        showBottomBar: false,
      });
      await page.locator('section.page-top .video-row').nth(2).waitFor();
      await settled(page);
      await shot(page, `named-${locale}-360x640`);
      const rows = page.locator('section.page-top .video-row');
      const looks = await rows.evaluateAll((els) =>
        els.map((el) => ({
          text: el.querySelector('.video-row-title')?.textContent ?? '',
          name: el.getAttribute('aria-label'),
          color: getComputedStyle(el.querySelector('.video-row-title')!).color,
        })),
      );
      expect(looks.map((l) => [l.text, l.name])).toEqual([
        [name, name],
        ['Mine', 'Mine'],
        [name.replace(UNTITLED, 'aaaaaaaaaaC'), name.replace(UNTITLED, 'aaaaaaaaaaC')],
      ]);
      // Muted: not drawn as a title is.
      expect(looks[0]!.color).not.toBe(looks[1]!.color);
    },
  );

  it('takes the title the player reports on every screen at once, and keeps it in the playlist, never over a kept one', async () => {
    const { page } = await browser.open();
    const hooks = hooksOf(page);
    await hooks.addIfAbsent({ video_id: UNTITLED, video_title: '' });
    await hooks.addIfAbsent(TITLED);
    await hooks.push('playlist');
    await page.locator('section.page-top .video-row').nth(1).waitFor();
    expect(await rowTitles(page)).toEqual(['Mine', `YouTube video ${UNTITLED}`]);

    await page.getByRole('button', { name: `YouTube video ${UNTITLED}`, exact: true }).click();
    await page.locator('section.page-top .playvideo').waitFor();
    // The strip, and the related list under it, take the reported title.
    await expect.poll(() => page.locator('.player-title').textContent()).toBe(REPORTED);
    await expect
      .poll(() => page.locator('.playvideo-related .video-row-title').allTextContents())
      .toEqual(['Mine', REPORTED]);
    await expect
      .poll(() => hooksOf(page).run((hooks) => hooks.readAll().map((e) => e.video_title)))
      .toEqual([REPORTED, 'Mine']);

    // The playlist beneath took it too.
    await page.evaluate(() => history.back());
    await page.locator('section.page-top[data-route="playlist"]').waitFor();
    expect(await rowTitles(page)).toEqual(['Mine', REPORTED]);

    // A kept title stays, whatever the player reports.
    await page.getByRole('button', { name: 'Mine', exact: true }).click();
    await page.locator('section.page-top .playvideo').waitFor();
    await expect
      .poll(() => page.locator('.player-title').textContent())
      .toBe('Title of aaaaaaaaaaB');
    await page.evaluate(() => history.back());
    await page.locator('section.page-top[data-route="playlist"]').waitFor();
    expect(await rowTitles(page)).toEqual(['Mine', REPORTED]);
    expect(await hooksOf(page).run((hooks) => hooks.readAll().map((e) => e.video_title))).toEqual([
      REPORTED,
      'Mine',
    ]);
  });

  it('is named in the player strip until the player reports a title', async () => {
    const { page } = await browser.open();
    await page.goto(`${inject('baseUrl')}/?player=fake`);
    await push(page, 'playvideo', {
      videos: [{ video_id: UNTITLED, video_title: '' }],
      videoId: UNTITLED,
      index: 0,
    });
    await page.locator('section.page-top .playvideo').waitFor();
    expect(await page.locator('.player-title').textContent()).toBe(`YouTube video ${UNTITLED}`);
    await hooksOf(page).run((hooks) => {
      const fake = hooks.players().at(-1)!;
      fake.ready();
      fake.playing('Reported');
    });
    await expect.poll(() => page.locator('.player-title').textContent()).toBe('Reported');
    expect(await page.locator('.playvideo-related .video-row-title').allTextContents()).toEqual([
      'Reported',
    ]);
  });
});
