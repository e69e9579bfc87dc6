import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hooksOf } from '../testkit/hooks.ts';
import { browserPerFile, type OpenOptions } from './harness.ts';
import { push, readDialog, records, settled, topRoute } from './screens.ts';

const browser = browserPerFile();

const historyLength = (page: Page) => page.evaluate(() => history.length);
const onSentinel = (page: Page) =>
  page.evaluate(() => (history.state as { holoreelBack?: boolean } | null)?.holoreelBack === true);
const exitDialog = (page: Page) => page.getByRole('dialog', { name: 'Exit App' });

/** Records, for every history push, whether the page had a user activation then. */
const RECORD_PUSHES = `(() => {
  const push = History.prototype.pushState;
  window.__pushes = [];
  History.prototype.pushState = function (...args) {
    window.__pushes.push(navigator.userActivation.isActive);
    return push.apply(this, args);
  };
})();`;

/** Records every CloseWatcher the page makes, so a test can send it a close request. */
const RECORD_WATCHERS = `(() => {
  const Original = window.CloseWatcher;
  if (!Original) return;
  window.__watchers = [];
  window.CloseWatcher = class extends Original {
    constructor(...args) {
      super(...args);
      window.__watchers.push(this);
    }
  };
})();`;

/**
 * Makes every history change throw while `window.__refuseChanges` is true, as WebKit does past
 * 100 changes in 10 s.
 */
const REFUSE_CHANGES = `(() => {
  for (const name of ['pushState', 'replaceState']) {
    const change = History.prototype[name];
    History.prototype[name] = function (...args) {
      if (window.__refuseChanges) throw new DOMException('Attempt to use history.' + name + '() more than 100 times per 10 seconds', 'SecurityError');
      return change.apply(this, args);
    };
  }
})();`;

describe('the system back', () => {
  it('still reaches the chain after a tap: a sentinel pushed without a gesture is pushed again during the next', async () => {
    const { page, context } = await browser.open();
    await context.addInitScript(RECORD_PUSHES);
    await page.reload();
    await page.locator('.landing-start').waitFor();
    // The navigation's own activation runs out; from here on only gestures give one.
    await page.waitForFunction(() => !navigator.userActivation.isActive);
    const pushes = () => page.evaluate('window.__pushes') as Promise<boolean[]>;

    await page.goBack();
    await exitDialog(page).waitFor();
    // Back came without a gesture, so the sentinel put back is one Chromium may skip.
    expect((await pushes()).at(-1)).toBe(false);
    const before = (await pushes()).length;
    await page.getByRole('button', { name: 'No' }).tap();
    await exitDialog(page).waitFor({ state: 'detached' });
    // The tap met the app, which guards its entries during it, every one with the gesture.
    const during = (await pushes()).slice(before);
    expect(during.length).toBeGreaterThan(0);
    expect(during.every(Boolean)).toBe(true);
    expect(await onSentinel(page)).toBe(true);

    await page.goBack();
    await exitDialog(page).waitFor();
  });

  it('closes the drawer on a close request to its watcher, leaving the history alone', async () => {
    const { page, context } = await browser.open();
    await context.addInitScript(RECORD_WATCHERS);
    await page.reload();
    await hooksOf(page).ready();
    expect(await page.evaluate('typeof window.CloseWatcher')).toBe('function');
    await hooksOf(page).push('homepage');
    await page.locator('.page-top .home-menu').tap();
    const drawer = page.locator('.drawer-open [role="dialog"]');
    await drawer.waitFor();
    const before = await historyLength(page);
    await page.evaluate(`window.__watchers.at(-1).requestClose()`);
    await drawer.waitFor({ state: 'detached' });
    expect(await page.locator('section[data-route="homepage"].page-top').count()).toBe(1);
    expect(await historyLength(page)).toBe(before);
  });

  it('closes a dialog on a close request through the chain, with no value and nothing else', async () => {
    const { page } = await browser.open();
    await page.locator('.landing-start').waitFor();
    await page.goBack();
    await exitDialog(page).waitFor();
    await readDialog(page);
    const before = await historyLength(page);
    await page.evaluate(() => document.querySelector('dialog')!.requestClose());
    await exitDialog(page).waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.locator('section[data-route="landingpage"].page-top').count()).toBe(1);
    expect(await historyLength(page)).toBe(before);
  });

  /**
   * The player over the playlist, the home page and the landing page, reached with a tap first:
   * a user who opened a video has tapped, the gesture that lets the app guard its entries.
   */
  async function playerAfterATap(options: OpenOptions = {}) {
    const opened = await browser.open(options);
    const { page } = opened;
    const appUrl = page.url();
    await page.getByText('Get Started').tap();
    await page.locator('section[data-route="homepage"].page-top').waitFor();
    await push(page, 'playlist');
    await push(page, 'playvideo', { videos: records(2), videoId: 'v0', index: 0 });
    await page.locator('section[data-route="playvideo"].page-top').waitFor();
    await settled(page);
    return { ...opened, appUrl };
  }

  /** The app is still there, on the landing page, asking whether to leave; nothing threw. */
  async function stoppedAtTheExitConfirmation(page: Page, appUrl: string, log: string[]) {
    await exitDialog(page).waitFor();
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appUrl);
    expect(await topRoute(page)).toBe('landingpage');
    expect(await exitDialog(page).count()).toBe(1);
    expect(log.filter((l) => /pageerror|AbortError|Uncaught/.test(l))).toEqual([]);
  }

  it.each([4, 8, 30])(
    'stops at the exit confirmation after %i back presses in one task, with no uncaught rejection',
    async (n) => {
      const { page, log, appUrl } = await playerAfterATap();
      await page.evaluate((n) => {
        for (let i = 0; i < n; i++) history.back();
      }, n);
      await stoppedAtTheExitConfirmation(page, appUrl, log);
    },
  );

  it('stops at the exit confirmation after presses 150 ms apart, and a press after reading it closes it', async () => {
    const { page, log, appUrl } = await playerAfterATap();
    // Three pages close, the fourth press asks to leave, and seven more come as quickly: a
    // person pressing on to leave, who has not read the question yet.
    await page.evaluate(async () => {
      for (let i = 0; i < 11; i++) {
        history.back();
        await new Promise((r) => setTimeout(r, 150));
      }
    });
    await stoppedAtTheExitConfirmation(page, appUrl, log);
    // Read, the question is answered by the next press.
    await readDialog(page);
    await page.goBack();
    await exitDialog(page).waitFor({ state: 'detached' });
    expect(await topRoute(page)).toBe('landingpage');
  });

  it('closes a page on every back while the browser refuses more history entries, and logs that once', async () => {
    const { page, log, appUrl } = await playerAfterATap({ initScript: REFUSE_CHANGES });
    await page.evaluate(() => {
      (window as unknown as { __refuseChanges: boolean }).__refuseChanges = true;
      for (let i = 0; i < 8; i++) history.back();
    });
    await stoppedAtTheExitConfirmation(page, appUrl, log);
    expect(log.filter((l) => l.startsWith('back:'))).toEqual([
      expect.stringMatching(/^back: the browser took no more history entries: SecurityError/),
    ]);
  });

  it('stops at the exit confirmation after back presses made while the page stalls for 2 s', async () => {
    const { page, context, log, appUrl } = await playerAfterATap();
    const cdp = await context.newCDPSession(page);
    const { currentIndex, entries } = (await cdp.send('Page.getNavigationHistory')) as {
      currentIndex: number;
      entries: { id: number }[];
    };
    // The page's thread is busy for 2 s; meanwhile the user presses back six times, each time
    // one entry further than the browser last went.
    await page.evaluate(() => {
      setTimeout(() => {
        const until = performance.now() + 2000;
        while (performance.now() < until);
      });
    });
    const presses = Array.from({ length: 6 }, (_, k) =>
      cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1 - k]!.id }),
    );
    await Promise.all(presses);
    await stoppedAtTheExitConfirmation(page, appUrl, log);
  });
});
