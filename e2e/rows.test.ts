/**
 * What every video row shows, whatever its record holds and wherever it is drawn: the mark on
 * the row of the video playing now.
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { readyEmbed } from '../testkit/embed.ts';
import { decode } from '../tools/art/read-png.ts';
import { browserPerFile } from './harness.ts';
import { push, records, settled } from './screens.ts';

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
