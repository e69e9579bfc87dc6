/**
 * Where the app's notices lie and how long they last, on phones with a cut-out and a gesture
 * bar: across the column less margins, above the bottom bars, never over the video or the
 * landing page's start control, waiting out the player's full screen; a text longer than three
 * lines is a dialog with OK, and a notice's one control acts and ends it.
 */

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hooksOf } from '../testkit/hooks.ts';
import { outputPath } from '../testkit/outputs.ts';
import { browserPerFile, emulateInsets, PORTRAIT_INSETS } from './harness.ts';

/**
 * Places notices on emulated phones and judges their position by measured bounding boxes; the
 * screenshots are written out as a record, and no assertion reads them. Each test opens its own
 * phone, drives the app through its hooks by pushing a page and posting a text, then measures the
 * notice against its surroundings. Tests that push an animated page and then measure let the
 * transition end first, since a moving page would give boxes that are soon wrong.
 */
const browser = browserPerFile();

/**
 * Both conditions must hold on one element. The locator is resolved anew at each use, so the same
 * call finds whichever notice is showing at that moment.
 */
const notice = (page: Page) => page.getByRole('status').and(page.locator('.toast'));
/**
 * The box is null for an element that isn't visible; the `!` only quiets the type, so a hidden
 * element fails at the first property read.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;
/**
 * Strict comparisons make touching edges no overlap: a box ending at x = 10 and one starting at x
 * = 10 give 10 < 10, which is false.
 */
const overlaps = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/** How many lines the notice's text takes. */
const lines = (page: Page) =>
  page
    .locator('.toast-text')
    .evaluate((el) =>
      Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    );

/**
 * The hook is given finished text, so the translation is supplied here. Every locale in the first
 * test's table needs an entry, or `undefined` is sent.
 */
const COPIED: Record<string, string> = {
  'en-US': 'Copied to the clipboard',
  'pt-BR': 'Copiado para a área de transferência',
  ar: 'تم النسخ إلى الحافظة',
};

/** Once the page transitions are over: the page where it stays, not a blend of two. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * The name becomes the file name, so cases run from a table put their locale and size in it to
 * keep from overwriting each other.
 */
async function shoot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: outputPath('notices', `${name}.png`) });
}

/**
 * The insets are in place before the wait for the hooks ends, so whatever a caller measures
 * already accounts for them.
 */
async function openPhone(locale: string, viewport = { width: 390, height: 844 }) {
  const opened = await browser.open({ locale, viewport });
  await emulateInsets(opened.page, PORTRAIT_INSETS);
  await hooksOf(opened.page).ready();
  return opened;
}

describe('a notice', () => {
  it.each([
    ['en-US', 390, 844],
    ['pt-BR', 360, 640],
    ['ar', 390, 844],
    ['en-US', 768, 1024],
  ])(
    'lies across the column less margins, above the bottom bar and the gesture bar, in %s at %i × %i',
    async (locale, width, height) => {
      const { page } = await openPhone(locale, { width, height });
      const hooks = hooksOf(page);
      await hooks.push('homepage');
      await settled(page);
      await hooks.notify(COPIED[locale]!);
      const shown = await box(notice(page));
      const column = await box(page.locator('.app-root'));
      const bar = await box(page.locator('.page-top .home-bottom-bar'));
      // Margins of 12 on both sides make 24: a 390-wide column gives a notice 366 wide, starting
      // 12 in. The column is measured, not taken from the viewport, and one pixel is allowed for
      // rounding.
      expect(Math.abs(shown.width - (column.width - 24))).toBeLessThanOrEqual(1);
      expect(Math.abs(shown.x - column.x - 12)).toBeLessThanOrEqual(1);
      expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y);
      // Checked against the viewport as well as the bar: y grows downwards, so the notice's lower
      // edge must stay above the height less the bottom inset.
      expect(shown.y + shown.height).toBeLessThanOrEqual(height - PORTRAIT_INSETS.bottom!);
      expect(await lines(page)).toBe(1);
      await shoot(page, `home-${locale}-${width}x${height}`);
    },
  );

  it('lies over the related list, never over the video, and waits out the full-screen layout', async () => {
    const { page } = await openPhone('en-US');
    const hooks = hooksOf(page);
    // Installed before the first notice, so that the timer ending it belongs to the controlled
    // clock and `runFor` can move it.
    await page.clock.install();
    await hooks.push('playvideo', {
      videos: [{ video_id: 'n0', video_title: 'A ride' }],
      videoId: 'n0',
      index: 0,
    });
    await settled(page);
    const video = page.locator('.page-top .player-video');
    await hooks.notify(COPIED['en-US']!);
    const related = await box(page.locator('.page-top .playvideo-related'));
    const shown = await box(notice(page));
    expect(overlaps(shown, await box(video))).toBe(false);
    expect(shown.y).toBeGreaterThanOrEqual(related.y);
    await shoot(page, 'player-en-390x844');

    await page.getByRole('button', { name: 'Full screen', exact: true }).click();
    await page.locator('.playvideo-fullscreen').waitFor();
    await notice(page).waitFor({ state: 'hidden' });
    // Posted while the first notice is held back, so it has to queue behind it.
    await hooks.notify('Second');
    // However long the full-screen layout lasts, the notices wait, their time stopped.
    await page.clock.runFor(30_000);
    expect(await notice(page).isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Exit full screen' }).click();
    // The first text comes back, not the second: the wait neither used up its time nor cost it its
    // place.
    await expect.poll(() => notice(page).textContent()).toBe(COPIED['en-US']);
    expect(overlaps(await box(notice(page)), await box(video))).toBe(false);
    // Each notice is given its own 3000 ms; the text is polled because the page may redraw a
    // moment after the timer fires.
    await page.clock.runFor(3000);
    await expect.poll(() => notice(page).textContent()).toBe('Second');
    await page.clock.runFor(3000);
    await notice(page).waitFor({ state: 'detached' });
  });

  it.each([
    ['en-US', 360, 640],
    ['en-US', 375, 553],
    ['pt-BR', 390, 844],
    ['ar', 360, 640],
  ])(
    'leaves the landing page’s start control clear in %s at %i × %i',
    async (locale, width, height) => {
      // No page is pushed here, so the notice lies over the landing page.
      const { page } = await openPhone(locale, { width, height });
      await hooksOf(page).notify(
        'Your playlist was damaged and has been repaired. Entries kept: 12.',
      );
      const shown = await box(notice(page));
      expect(overlaps(shown, await box(page.locator('.landing-start')))).toBe(false);
      expect(overlaps(shown, await box(page.locator('.landing-language')))).toBe(false);
      await shoot(page, `landing-${locale}-${width}x${height}`);
    },
  );

  it('longer than three lines is a dialog with OK, and the next notice follows it', async () => {
    const { page } = await openPhone('en-US', { width: 360, height: 640 });
    const hooks = hooksOf(page);
    await hooks.push('homepage');
    const long =
      'Your playlist was damaged and could not be read whole. The entries that could be read are kept, the damaged file is kept beside it, and nothing else was changed.';
    await hooks.notify(long);
    // Queued while the long text is still unanswered, to show that a dialog holds the queue as a
    // notice does.
    await hooks.notify('After');
    const dialog = page.getByRole('dialog', { name: long });
    await dialog.waitFor();
    // Zero covers both texts: the long one isn't also drawn as a toast, and the next isn't shown
    // behind the dialog.
    expect(await page.locator('.toast').count()).toBe(0);
    await shoot(page, 'long-en-360x640');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => notice(page).textContent()).toBe('After');
  });

  it('carries one control that acts and ends the notice', async () => {
    const { page } = await openPhone('en-US');
    const hooks = hooksOf(page);
    await hooks.push('playlist');
    await hooks.notify('Removed', 'Undo');
    const undo = notice(page).getByRole('button', { name: 'Undo' });
    expect(overlaps(await box(undo), await box(notice(page)))).toBe(true);
    await shoot(page, 'action-en-390x844');
    await undo.click();
    await notice(page).waitFor({ state: 'detached' });
    // The notice would also vanish when its time ran out, so the count is what proves the click
    // acted, and did so once.
    expect(await hooks.actedOn()).toBe(1);
  });
});
