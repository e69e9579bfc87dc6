/*
 * Checks what a visitor gets before the app's entry script runs, and the hand-over once it has.
 * Where a test needs that first stretch, a route holds the script at the network, the page is
 * inspected, and the script is then let go or aborted. `.landing-start` serves as the sign that
 * the app has started. The route has to stand before the script is requested, so it goes to
 * `browser.open` as `prepare`.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPerFile } from './harness.ts';

const browser = browserPerFile();

/**
 * Matches `/assets/index-Ab3_x.js`, for instance. The `$` lets it fit both whole URLs in a route
 * and bare pathnames.
 */
const ENTRY = /\/assets\/index-[\w-]+\.js$/;

/** Holds the app's entry script back until `release` is called, so the launch screen stays. */
function holdEntry() {
  let release = () => {};
  // The executor runs at once, so `release` is already the resolver when it is returned.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const prepare = (context: BrowserContext) =>
    context.route(ENTRY, async (route) => {
      // Once resolved the promise stays so, and later requests pass straight through.
      await held;
      await route.continue();
    });
  return { prepare, release };
}

/** The name's and the invitation's boxes and texts, and the page's lang and dir. */
const landingTitle = (page: Page) =>
  page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      // Hundredths of a pixel, 12.3456 becoming 12.35, keep float noise out of the exact
      // comparison.
      return [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 100) / 100);
    };
    const parts = [...document.querySelectorAll('.landing-name > span, .landing-para')];
    return {
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      parts: parts.map((el) => ({ text: el.textContent, box: box(el) })),
    };
  });

/**
 * The status is also 'loaded' before any face is declared, hence the check on size.
 */
const fontsLoaded = (page: Page) =>
  page.waitForFunction(() => document.fonts.status === 'loaded' && document.fonts.size > 0);

/** Buffered entries of a performance type, as the page has them. */
const entries = (page: Page, type: string) =>
  page.evaluate(
    (type) =>
      new Promise<{ startTime: number; renderTime: number; inApp: boolean }[]>((resolve) => {
        // `buffered` delivers entries from before this call. Without any entry the promise stays
        // pending.
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(
            list.getEntries().map((e) => {
              // The element is null once it has left the page, so paints of a removed launch
              // screen count as not in the app.
              const el = (e as PerformanceEntry & { element?: Element | null }).element;
              const renderTime = (e as PerformanceEntry & { renderTime?: number }).renderTime ?? 0;
              return {
                startTime: e.startTime,
                renderTime,
                inApp: !!el?.isConnected && !el.closest('[data-launch]'),
              };
            }),
          );
        }).observe({ type, buffered: true });
      }),
    type,
  );

describe('the launch screen', () => {
  it.each([
    ['en-US', 390, 844, 'ltr', 'VR'],
    ['ar-EG', 390, 844, 'rtl', 'أفلام'],
    ['ur-PK', 768, 1024, 'rtl', 'فلمیں'],
    ['pt-BR', 844, 390, 'ltr', 'FILMES'],
  ])(
    'in %s at %i × %i shows the name and invitation before the app, in the boxes the app then fills',
    async (locale, width, height, dir, word) => {
      const entry = holdEntry();
      const { page } = await browser.open({
        locale,
        viewport: { width, height },
        prepare: entry.prepare,
        // The held entry may hold the load event up.
        waitUntil: 'commit',
      });
      await page.locator('[data-launch]').waitFor();
      // Boxes measured in a fallback font would differ from those measured later.
      await fontsLoaded(page);
      const launch = await landingTitle(page);
      expect(launch.lang).toBe(locale);
      expect(launch.dir).toBe(dir);
      expect(launch.parts.map((p) => p.text).join(' ')).toContain(word);
      // Shows that the app has not started, so the boxes just read are the launch screen's.
      expect(await page.locator('.landing-start').count()).toBe(0);

      entry.release();
      await page.locator('.landing-start').waitFor();
      await fontsLoaded(page);
      expect(await page.locator('[data-launch]').count()).toBe(0);
      expect(await landingTitle(page)).toEqual(launch);
      // The app's name and invitation are no new largest paint: the launch screen's stands.
      expect((await entries(page, 'largest-contentful-paint')).filter((e) => e.inApp)).toEqual([]);
    },
  );

  it("asks for none of the app's scripts, its texts or its worker before the title has painted", async () => {
    const { page } = await browser.open();
    await page.locator('.landing-start').waitFor();
    // The earliest title paint: with 180 here, a script requested at 150 fails the test.
    const painted = Math.min(...(await entries(page, 'element')).map((e) => e.renderTime));
    // The `start-` script is left out, being allowed before the paint.
    const requests = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/.*\.js$/.test(e.name) && !/\/start-[\w-]+\.js$/.test(e.name))
        .map((e) => ({ name: new URL(e.name).pathname, startTime: e.startTime })),
    );
    // Without this, an empty list would pass the check below.
    expect(requests.map((r) => r.name)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(ENTRY),
        expect.stringMatching(/\/labels-[\w-]+\.js$/),
        expect.stringMatching(/\/opfs\.worker-[\w-]+\.js$/),
      ]),
    );
    expect(requests.filter((r) => r.startTime < painted)).toEqual([]);
  });

  it("holds the app's lock from the start, and lets it go when the app's entry never comes", async () => {
    const held = (page: Page) =>
      page.evaluate(async () => (await navigator.locks.query()).held?.map((l) => l.name) ?? []);
    const entry = holdEntry();
    const { page } = await browser.open({ prepare: entry.prepare, waitUntil: 'commit' });
    await page.locator('[data-launch-title]').waitFor();
    // Polled, as a lock is granted asynchronously.
    await expect.poll(() => held(page)).toEqual(['holoreel-app']);
    entry.release();
    await page.locator('.landing-start').waitFor();
    expect(await held(page)).toEqual(['holoreel-app']);

    let fail = () => {};
    const failing = new Promise<void>((resolve) => {
      fail = resolve;
    });
    const { page: broken } = await browser.open({
      prepare: (context) =>
        context.route(ENTRY, async (route) => {
          await failing;
          await route.abort();
        }),
      waitUntil: 'commit',
    });
    // The lock must be seen held first, or the empty list below would prove nothing.
    await expect.poll(() => held(broken)).toEqual(['holoreel-app']);
    fail();
    await expect.poll(() => held(broken)).toEqual([]);
  });

  // One case empties the list of supported types, the other leaves observers silent; a start that
  // waited on the paint alone would hang.
  it.each([
    [
      'reports no paints',
      'Object.defineProperty(PerformanceObserver, "supportedEntryTypes", { value: [] });',
    ],
    ['never reports the title', 'PerformanceObserver.prototype.observe = function () {};'],
  ])('starts the app where the browser %s', async (_, script) => {
    const { page } = await browser.open({ initScript: script });
    await page.locator('.landing-start').waitFor();
    expect(await page.locator('[data-launch]').count()).toBe(0);
  });
});
