/**
 * What the layout sweep cannot see from one still page: an on-screen keyboard coming up while
 * the user types, the fonts a text is drawn in, and the notice a share leaves.
 */

import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { hooksOf } from '../testkit/hooks.ts';
import { browserPerFile } from './harness.ts';

const browser = browserPerFile();

const feed = (name: string) => `${inject('baseUrl')}/json/${name}.json`;
const rowHeight = (page: Page) =>
  page
    .locator('.page-top .video-row')
    .first()
    .evaluate((el) => el.getBoundingClientRect().height);

describe('the sizing', () => {
  it('keeps the rows as they are while a keyboard takes height from a field with the focus', async () => {
    const { page } = await browser.open();
    await hooksOf(page).ready();
    await page.clock.install();
    await hooksOf(page).push('videolist', {
      title: 'VR Cartoon',
      url: feed('category_cartoon'),
      showBottomBar: false,
    });
    await page.locator('.page-top .video-row').first().waitFor();
    // The wait dialog's set time, on the page's clock.
    const waiting = page.locator('dialog.wait-dialog[open]');
    for (let i = 0; i < 20 && (await waiting.count()) > 0; i++) await page.clock.runFor(250);
    await waiting.waitFor({ state: 'detached' });
    const before = await rowHeight(page);

    await page.locator('.page-top .search-card-field').tap();
    // The keyboard of a web view that shrinks the window: wider than high for a moment.
    await page.setViewportSize({ width: 390, height: 360 });
    await page.setViewportSize({ width: 390, height: 420 });
    expect(await rowHeight(page)).toBe(before);
    await page.keyboard.type('Rocket');
    expect(await rowHeight(page)).toBe(before);

    // Without the focus, a lower window is a lower screen.
    await page.locator('.page-top .search-card-field').blur();
    await expect.poll(() => rowHeight(page)).toBeLessThan(before);
  });
});

describe('the fonts', () => {
  it('draws the Latin words of an Urdu screen in the app’s own face, and Urdu in Nastaliq', async () => {
    const { page } = await browser.open({ locale: 'ur-PK' });
    await hooksOf(page).ready();
    // A pick sets the language the text styles follow.
    await page.locator('.landing-language').click();
    await page.locator('.language-dialog [role="radio"]').nth(2).click();
    await hooksOf(page).push('homepage');
    await page.locator('.page-top .home-menu').click();
    await page.locator('.drawer-open .drawer-version').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const fontsOf = async (selector: string) => {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.map((f) => f.familyName).sort();
    };
    // "Version 3.0.46", and "Holoreel" beside Urdu words.
    // Poppins Medium is the app's "poppins" (bottomstyle), Poppins its "poppinreg".
    expect(await fontsOf('.drawer-open .drawer-version')).toEqual(['Poppins Medium']);
    expect(await fontsOf('.drawer-open .drawer-title')).toEqual([
      'Noto Nastaliq Urdu',
      'Poppins Medium',
    ]);
  });
});

describe('sharing without a share sheet', () => {
  it.each([
    ['en-US', 'Copied to the clipboard'],
    ['ar-EG', 'تم النسخ إلى الحافظة'],
    ['fr-FR', 'Copié dans le presse-papiers'],
  ])('tells in %s that the link was copied', async (locale, notice) => {
    const { page, context } = await browser.open({ locale });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await hooksOf(page).ready();
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    const videos = [{ video_id: 'copyVideo0', video_title: 'A ride' }];
    await hooksOf(page).push('playvideo', { videos, videoId: 'copyVideo0', index: 0 });
    await page.locator('.page-top .player-strip .player-control').first().click();
    await expect.poll(() => page.locator('.toast').textContent()).toBe(notice);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('copyVideo0');
  });
});
