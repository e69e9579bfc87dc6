/**
 * Screenshots of the screens at the sizes and in the languages whose layout broke before, saved
 * under test-results/layout/ to be looked at: a tablet, a 360 × 640 phone in Portuguese, a short
 * phone's player, a landscape phone's landing page, and the same in right to left; and a phone
 * with a cut-out and a gesture bar (its safe-area insets emulated), upright and turned.
 */

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { hooksOf } from '../testkit/hooks.ts';
import {
  browserPerFile,
  emulateInsets,
  type Insets,
  LANDSCAPE_INSETS,
  PORTRAIT_INSETS,
} from './harness.ts';

const browser = browserPerFile();
const OUT = path.resolve(import.meta.dirname, '../test-results/layout');

const videos = Array.from({ length: 6 }, (_, i) => ({
  video_id: `shotVideo${i}`,
  video_title: `A 360° ride over the mountains, part ${i + 1}`,
}));

const SCREENS: Record<string, (page: Page) => Promise<void>> = {
  landing: async (page) => {
    await page.locator('.landing-start').waitFor();
  },
  home: async (page) => {
    await hooksOf(page).push('homepage');
    await page.locator('.page-top .home-grid').waitFor();
  },
  picker: async (page) => {
    await page.locator('.landing-language').click();
    await page.getByRole('radiogroup').waitFor();
  },
  drawer: async (page) => {
    await hooksOf(page).push('homepage');
    await page.locator('.page-top .home-menu').click();
    await page.locator('.drawer-open .drawer-panel').waitFor();
  },
  playlist: async (page) => {
    for (const v of videos.slice(0, 4)) await hooksOf(page).addIfAbsent(v);
    await hooksOf(page).push('playlist');
    await page.locator('.page-top .video-row').first().waitFor();
  },
  player: async (page) => {
    await hooksOf(page).push('playvideo', { videos, videoId: 'shotVideo1', index: 1 });
    await page.locator('.page-top iframe').waitFor();
  },
  'player-full-screen': async (page) => {
    await SCREENS.player!(page);
    if (!(await page.locator('.playvideo-fullscreen').count()))
      await page.locator('.page-top .player-strip .player-control').last().click();
    await page.locator('.playvideo-fullscreen').waitFor();
  },
};

type Shot = [screen: string, width: number, height: number, locale: string, insets?: Insets];

const SHOTS: Shot[] = [
  ['home', 768, 1024, 'en-US'],
  ['home', 360, 640, 'pt-BR'],
  ['player', 375, 553, 'en-US'],
  ['landing', 844, 390, 'en-US'],
  ['home', 360, 640, 'ur-PK'],
  ['home', 390, 844, 'ar-EG'],
  ['player', 375, 553, 'ar-EG'],
  ['landing', 360, 640, 'en-US'],
  ['picker', 640, 360, 'ar-EG'],
  ['drawer', 768, 1024, 'fr-FR'],
  ['playlist', 360, 640, 'ur-PK'],
  ...['en-US', 'pt-BR', 'ar-EG'].flatMap((locale) =>
    ['landing', 'home', 'drawer', 'picker', 'playlist', 'player', 'player-full-screen'].map(
      (screen): Shot => [screen, 390, 844, locale, PORTRAIT_INSETS],
    ),
  ),
  ['player-full-screen', 844, 390, 'en-US', LANDSCAPE_INSETS],
  ['player-full-screen', 844, 390, 'ar-EG', LANDSCAPE_INSETS],
  ['landing', 844, 390, 'en-US', LANDSCAPE_INSETS],
];

describe('screenshots to look at', () => {
  it.each(SHOTS)('%s at %i × %i in %s', async (screen, width, height, locale, insets) => {
    const { page } = await browser.open({ viewport: { width, height }, locale });
    if (insets) await emulateInsets(page, insets);
    await hooksOf(page).ready();
    await SCREENS[screen]!(page);
    await page.evaluate(() => document.fonts.ready);
    // Page transitions and the drawer's slide settle within this.
    await page.waitForTimeout(600);
    mkdirSync(OUT, { recursive: true });
    const name = `${screen}-${width}x${height}-${locale}${insets ? '-insets' : ''}`;
    await page.screenshot({ path: path.join(OUT, `${name}.png`) });
  });
});
