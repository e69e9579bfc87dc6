/**
 * Playwright's clock for the app's delays: a test that is not about a delay runs it out instead
 * of waiting for it. Installed, the page's timers still run at real speed until a test moves
 * the clock on.
 */

import type { Page } from 'playwright-core';
import { hooksOf } from './hooks.ts';

/** The longest the wait dialog stays after a list is in place (a category list, Hindi songs). */
export const WAIT_DIALOG_MS = 2000;

const clocked = new WeakSet<Page>();

/**
 * Puts the page's timers (and every frame's) on Playwright's clock, once per page. Call it
 * before the screen whose delay is to be run out opens: timers set earlier stay real.
 */
export async function installClock(page: Page): Promise<void> {
  if (clocked.has(page)) return;
  await page.clock.install();
  clocked.add(page);
}

/**
 * Stops the page's clock a moment from now: from then on its time moves only when the test
 * moves it. The moment is read in the page and can pass before the pause arrives on a busy
 * machine, so a pause that comes too late is tried again a little further on.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let margin = 10; ; margin *= 2) {
    const at = await page.evaluate((m) => Date.now() + m, margin);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (e) {
      if (margin >= 5000 || !String(e).includes('to the past')) throw e;
    }
  }
}

/**
 * Waits until the wait dialog has gone, running its closing delay out on the page's clock once
 * the list has loaded behind it (moving the clock earlier could time out the feed's request).
 */
export async function waitDialogCloses(page: Page): Promise<void> {
  if (!clocked.has(page))
    throw new Error(
      'waitDialogCloses runs the delay out on the clock: call installClock(page) first',
    );
  const dialog = page.getByRole('dialog', { name: 'PleaseWait' });
  for (let i = 0; i < 50; i++) {
    if ((await dialog.count()) === 0) return;
    const loaded = await hooksOf(page).run((hooks) => !hooks.store().loading);
    if (loaded) await page.clock.fastForward(WAIT_DIALOG_MS);
    // A timeout here only means "not yet": the loop looks again.
    await dialog.waitFor({ state: 'detached', timeout: 200 }).catch(() => {});
  }
  throw new Error('The wait dialog stayed open although its delay was run out');
}
