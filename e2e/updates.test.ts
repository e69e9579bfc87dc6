/**
 * A new version deployed under a running app: a second build replaces the first on the server
 * while the app runs, and the app offers it, takes it up without losing a write, and takes every
 * window of the app along.
 */

import { appendFile, cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { FeedServer } from '../server/server.ts';
import { launchChromium } from '../testkit/browser.ts';
import { buildTestApp, drawerVersionChange } from '../testkit/build.ts';
import { installClock, pauseClock } from '../testkit/clock.ts';
import { firstLoadOf } from '../testkit/firstLoad.ts';
import { hooksOf } from '../testkit/hooks.ts';
import { outputPath } from '../testkit/outputs.ts';
import { serveTestApp } from '../testkit/serve.ts';
import { PHONE, recordViolations, watch } from './harness.ts';

// A browser of its own for each test: once one test's service workers have come and gone, a
// shared browser was seen to leave the next test's new worker stalled before it ever ran.
let browser: Browser;
let violations: string[] = [];
beforeEach(async () => {
  browser = await launchChromium();
  violations = [];
});
afterEach(async () => {
  await browser.close();
  expect(violations, 'Content-Security-Policy violations').toEqual([]);
});

let folders: string[] = [];
/** The folder the server serves, the build now deployed there. */
let live: string;
/** A second build of the app, its drawer's version line changed. */
let next: string;
let server: FeedServer;

const entryOf = async (dir: string) =>
  firstLoadOf(await readFile(path.join(dir, 'index.html'), 'utf8')).entry;

/** Deploys the second build as a server is updated: the old files go, the new ones come. */
async function deployNext(): Promise<void> {
  for (const name of await readdir(live)) await rm(path.join(live, name), { recursive: true });
  await cp(next, live, { recursive: true });
}

beforeAll(async () => {
  next = await mkdtemp(path.join(tmpdir(), 'holoreel-next-'));
  folders.push(next);
  await buildTestApp(next, inject('youtubeUrl'), [drawerVersionChange()]);
}, 180_000);

beforeEach(async () => {
  live = await mkdtemp(path.join(tmpdir(), 'holoreel-live-'));
  folders.push(live);
  await cp(inject('appDir'), live, { recursive: true });
  server = await serveTestApp({ appDir: live, youtubeUrl: inject('youtubeUrl') });
  return () => server.close();
});

afterAll(async () => {
  await Promise.all(folders.map((d) => rm(d, { recursive: true, force: true })));
  folders = [];
});

/** A window of the app, its worker in control (the first one takes the page at once). */
async function openApp() {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, locale: 'en-US' });
  await recordViolations(context, violations);
  const page = await context.newPage();
  const log = watch(page);
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return { page, context, log };
}

async function drawerVersion(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const version = page.locator('.drawer-open .drawer-version');
  await version.waitFor();
  const text = (await version.textContent()) ?? '';
  await page.keyboard.press('Escape');
  await page.locator('.drawer-open').waitFor({ state: 'detached' });
  return text;
}

const topPage = (page: Page, route: string) =>
  page.locator(`section[data-route="${route}"].page-top`).waitFor();

/** The app comes back into view, as when the user returns to it from another app. */
const comeBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/** Makes a page read as out of view until `showAgain()`, as a window the user left. */
const HIDDEN_UNTIL_SHOWN = `{
  let hidden = true;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.showAgain = () => { hidden = false; document.dispatchEvent(new Event('visibilitychange')); };
}`;

/**
 * Deploys the same build again with its worker's script changed by a comment, as a rebuild
 * does: the browser installs that worker, which takes the place of the one waiting.
 */
const deployWorkerAgain = () => appendFile(path.join(live, 'sw.js'), '\n// deployed again\n');

/**
 * Keeps the page's service worker registration as `window.__registration`, and counts in
 * `window.__offersShown` every "new version" notice that appears.
 */
const WATCH_OFFERS = `(async () => {
  window.__offersShown = 0;
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof HTMLElement && node.matches('.toast') && node.textContent.includes('A new version is ready'))
          window.__offersShown++;
  }).observe(document.body, { childList: true, subtree: true });
  window.__registration = await navigator.serviceWorker.getRegistration();
})()`;

type Watched = Window & {
  __offersShown: number;
  __registration: ServiceWorkerRegistration;
  __offered: ServiceWorker | null;
};

/** The entry script the page runs, once its start script has asked for it. */
const runningEntry = async (page: Page) => {
  const entry = page.locator('script[type=module]');
  await entry.waitFor({ state: 'attached' });
  return entry.evaluate((el) => (el as HTMLScriptElement).src);
};

describe('a new version under a running app', () => {
  it('is offered once it waits, and "Update" brings it after the pending write, on the same screen', async () => {
    const { page, log } = await openApp();
    const hooks = hooksOf(page);
    await hooks.addIfAbsent({ video_id: 'beforeUpd01', video_title: 'Kept before the update' });
    await hooks.push('homepage');
    expect(await drawerVersion(page)).toBe('Version 3.0.46');
    await hooks.push('playlist');
    await topPage(page, 'playlist');

    await deployNext();
    await comeBack(page);
    const notice = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await notice.waitFor();
    await page.screenshot({ path: outputPath('updates', 'offered.png') });

    // A write the app has started but not finished when "Update" is tapped, in the same task.
    const reloaded = page.waitForEvent('load');
    await hooksOf(page).run((hooks) => {
      void hooks.addIfAbsent({
        video_id: 'duringUpd01',
        video_title: 'Added as the update began',
      });
      const update = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === 'Update',
      );
      if (!update) throw new Error('the notice has no "Update" control');
      update.click();
    });
    await reloaded;

    expect(await runningEntry(page)).toMatch(new RegExp(`/${await entryOf(next)}$`));
    await topPage(page, 'playlist');
    await hooks.ready();
    expect((await hooks.readAll()).map((e) => e.video_id)).toEqual(['beforeUpd01', 'duringUpd01']);
    await hooks.push('homepage');
    expect(await drawerVersion(page)).toBe('Version 3.0.46.1');
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('is offered once however often the user comes back while it waits, and "Update" brings a build that came after the offer', async () => {
    const { page, log } = await openApp();
    await installClock(page);
    await page.evaluate(WATCH_OFFERS);
    const offersShown = () => page.evaluate(() => (window as unknown as Watched).__offersShown);
    /** Waits for a worker other than the one recorded to wait, and records it. */
    const nextWaiting = () =>
      page.waitForFunction(() => {
        const w = window as unknown as Watched;
        const waiting = w.__registration.waiting;
        if (waiting === null || waiting === w.__offered) return false;
        w.__offered = waiting;
        return true;
      });
    // Behind the checks the app started, so they have all answered.
    const checksAnswered = () =>
      page.evaluate(() => (window as unknown as Watched).__registration.update());
    // The exit confirmation is open: the notice waits until it closes.
    const exit = page.getByRole('dialog', { name: 'Exit App' });
    const confirmExit = async () => {
      await page.goBack();
      await exit.waitFor();
    };
    const notice = page.getByRole('status').filter({ hasText: 'A new version is ready' });

    await confirmExit();
    await deployNext();
    await comeBack(page);
    await nextWaiting();
    await comeBack(page);
    await comeBack(page);
    await checksAnswered();
    await exit.getByRole('button', { name: 'No' }).click();
    await notice.waitFor();
    await page.clock.runFor(8000);
    await notice.waitFor({ state: 'detached' });
    expect(await offersShown()).toBe(1);

    // Coming back reminds; while that offer waits, a newer build's worker takes the waiting one's
    // place, and it is the one "Update" brings.
    await confirmExit();
    await comeBack(page);
    await checksAnswered();
    await deployWorkerAgain();
    await comeBack(page);
    await nextWaiting();
    await checksAnswered();
    // From here the page's time moves only in frames, far less than the notice's time, so the
    // notice stays until it is used.
    await pauseClock(page);
    await exit.getByRole('button', { name: 'No' }).click();
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return notice.isVisible();
      })
      .toBe(true);
    expect(await offersShown()).toBe(2);
    const reloaded = page.waitForEvent('load');
    await notice.getByRole('button', { name: 'Update' }).click();
    await page.clock.resume();
    await reloaded;
    expect(await runningEntry(page)).toMatch(new RegExp(`/${await entryOf(next)}$`));
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting ?? null;
      }),
    ).toBeNull();
    await hooksOf(page).push('homepage');
    expect(await drawerVersion(page)).toBe('Version 3.0.46.1');
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('takes every other window along: it lets go of the box at once and reloads when the user comes back to it', async () => {
    const first = await openApp();
    await hooksOf(first.page).addIfAbsent({ video_id: 'twoWindows1', video_title: 'Kept' });
    // A phone shows one window at a time: the other one is out of view until the user returns.
    const other = await first.context.newPage();
    await other.addInitScript(HIDDEN_UNTIL_SHOWN);
    await other.goto(`${server.url}/`);
    await other.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const oldEntry = await runningEntry(other);

    await deployNext();
    await comeBack(first.page);
    const reloaded = first.page.waitForEvent('load');
    await first.page
      .getByRole('status')
      .filter({ hasText: 'A new version is ready' })
      .getByRole('button', { name: 'Update' })
      .click();
    await reloaded;

    const newEntry = new RegExp(`/${await entryOf(next)}$`);
    expect(await runningEntry(first.page)).toMatch(newEntry);
    // The window the user updated in runs, its playlist open.
    const hooks = hooksOf(first.page);
    await hooks.ready();
    expect((await hooks.readAll()).map((e) => e.video_id)).toEqual(['twoWindows1']);
    // The other one runs nothing of the old version any more, and waits for the user.
    await other.waitForFunction(() => document.getElementById('root')?.childElementCount === 0);
    expect(await runningEntry(other)).toBe(oldEntry);

    const otherReloaded = other.waitForEvent('load');
    await other.evaluate(() => (window as unknown as { showAgain(): void }).showAgain());
    await otherReloaded;
    expect(await runningEntry(other)).toMatch(newEntry);
  });
});
