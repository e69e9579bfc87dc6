/**
 * Small drivers of the app's screens for the browser tests of how the app feels and what its
 * states say: pushing a page through the test hooks, answering a feed as a test scripts it,
 * and a list of records of any length.
 */

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { expect, inject } from 'vitest';
import { READING_MS } from '../src/shell/back.ts';
import { hooksOf, type ParamsArg, type RouteName } from '../testkit/hooks.ts';
import type { browserPerFile } from './harness.ts';

export type Row = {
  video_id: string;
  video_title: string;
};

export const records = (n: number, prefix = 'v'): Row[] =>
  Array.from({ length: n }, (_, i) => ({ video_id: `${prefix}${i}`, video_title: `Video ${i}` }));

/** Pushes `route` as the app's own controls do, once the test hooks are in place. */
export function push<R extends RouteName>(
  page: Page,
  route: R,
  ...params: ParamsArg<R>
): Promise<void> {
  return hooksOf(page).push(route, ...params);
}

/** The full URL of a feed only a test answers. */
export const feedUrl = (name: string) => `${inject('baseUrl')}/json/test_${name}.json`;

export type FeedAnswer =
  | { records: unknown }
  | { status: number }
  | { body: string }
  | { abort: 'failed' | 'internetdisconnected' }
  | { hold: true };

/** Answers the feed `name` with `answer` until the returned removal runs. */
export async function serveFeed(
  context: BrowserContext,
  name: string,
  answer: FeedAnswer,
): Promise<() => Promise<void>> {
  const url = feedUrl(name);
  const handler = async (route: Route) => {
    if ('hold' in answer) return; // never answered: the request runs into its time-out
    if ('abort' in answer) return void (await route.abort(answer.abort).catch(() => {}));
    const body =
      'records' in answer ? JSON.stringify(answer.records) : 'body' in answer ? answer.body : '';
    const status = 'status' in answer ? answer.status : 200;
    await route.fulfill({ status, contentType: 'application/json', body }).catch(() => {});
  };
  await context.route(url, handler);
  return () => context.unroute(url, handler);
}

/** The route name of the page on top of the stack. */
export const topRoute = (page: Page) => page.locator('section.page-top').getAttribute('data-route');

/**
 * Waits until no page transition and no animation runs, so a picture is of the page and not of
 * two pages sliding.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.documentElement.dataset.transition === undefined &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/**
 * Waits as a person reading a dialog that just opened before answering it: the app keeps a back
 * or Escape that comes sooner for the burst of presses that opened it.
 */
export async function readDialog(page: Page): Promise<void> {
  await framesPass(page);
  await page.waitForTimeout(READING_MS + 100);
}

/** Waits three of the page's frames. */
export async function framesPass(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestAnimationFrame(() => done())),
        ),
      ),
  );
}

const SHOTS = path.resolve(import.meta.dirname, '../test-results/feel');

/** A screenshot into the test outputs' folder. */
export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * The app in a window that a script opened from another page, so the window's history holds the
 * app alone: a script may close such a window. `keepOpen` makes `window.close()` do nothing, as
 * in a browser that keeps such windows open.
 */
export async function openAppByScript(
  browser: ReturnType<typeof browserPerFile>,
  options: { keepOpen: boolean },
): Promise<Page> {
  const { page, context } = await browser.open();
  if (options.keepOpen) await context.addInitScript('window.close = () => {};');
  await page.goto(`${inject('baseUrl')}/json/whats_new.json`);
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.evaluate((url) => void window.open(url), `${inject('baseUrl')}/`),
  ]);
  await hooksOf(popup!).ready();
  expect(await popup!.evaluate(() => history.length)).toBeGreaterThan(1);
  return popup!;
}
