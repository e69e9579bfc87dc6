/**
 * A slow phone, tapping as soon as each screen shows: the CPU slowed four times and the mobile
 * network (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, as Lighthouse's mobile run), on
 * the sample server over HTTP/1.1. Each run is a fresh context: the landing page, the home page,
 * the first tile's list of 1,000 records, and the player on its first row. Every step beside its
 * own baseline in the same conditions:
 *
 * - home tile → first rows painted, beside the feed request alone (its resource timing in a
 *   fresh page under the same throttling), and that feed request itself within the walk beside
 *   the same: the list must not wait behind the home pictures;
 * - landing start → home tiles painted, and row tap → player's embed loaded, beside one round
 *   trip of a small file, for reference.
 */

import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../testkit/browser.ts';
import { catalogueDir, startTestBuild } from '../testkit/serve.ts';
import { printRows, runsRow } from './lib.ts';

const RUNS = Number(process.env.SLOWPHONE_RUNS ?? 5);
const RECORDS = 1000;
const FIRST_FEED = 'categories_game_ride.json';

/** The list behind the first tile, with 1,000 records. */
function feed(n: number): string {
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      video_id: `s${i.toString(36).padStart(10, '0')}`,
      video_title: `Ride number ${i}: a 360° coaster in VR`,
    })),
  );
}

async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/**
 * Taps `selector` and answers the ms from the tap to the frame that first painted `done`: the
 * document is watched from the tap on, and the frame after the change that made `done` match
 * has painted when a task queued from its animation callback runs.
 */
async function tapUntil(page: Page, selector: string, done: string): Promise<number> {
  await page.locator(selector).first().waitFor({ timeout: 60_000 });
  await page.evaluate(`window.__painted = new Promise((resolve) => {
    document.addEventListener('pointerdown', () => {
      const start = performance.now();
      const shown = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      if (document.querySelector(${JSON.stringify(done)})) return shown();
      new MutationObserver((_, observer) => {
        if (!document.querySelector(${JSON.stringify(done)})) return;
        observer.disconnect();
        shown();
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    }, { capture: true, once: true });
  }); undefined`); // the promise is kept in the page, not awaited here
  await page.locator(selector).first().click({ noWaitAfter: true });
  return (await page.evaluate('window.__painted')) as number;
}

/**
 * How long the page's one request of the address ending in `path` took, from its call to its
 * last byte.
 */
async function requestTime(page: Page, path: string): Promise<number> {
  const took = (await page.evaluate(`(() => {
    const found = performance.getEntriesByType('resource').filter((r) => r.name.endsWith(${JSON.stringify(path)}));
    return found.length === 1 ? found[0].responseEnd - found[0].startTime : null;
  })()`)) as number | null;
  if (took === null) throw new Error(`The page did not make exactly one request of ${path}`);
  return took;
}

export async function runSlowPhoneBenchmarks(): Promise<void> {
  const feeds = await mkdtemp(path.join(tmpdir(), 'holoreel-feeds-'));
  await cp(catalogueDir, feeds, { recursive: true });
  await writeFile(path.join(feeds, FIRST_FEED), feed(RECORDS));
  const { server, close } = await startTestBuild(
    new URL('out/slowphone', import.meta.url).pathname,
    { feedsDir: feeds },
  );
  const browser = await launchChromium();
  const steps = {
    home: [] as number[],
    list: [] as number[],
    request: [] as number[],
    player: [] as number[],
  };
  const baselines = { feed: [] as number[], trip: [] as number[] };
  try {
    const slowPage = async () => {
      const context = await browser.newContext({
        viewport: { width: 360, height: 640 },
        hasTouch: true,
      });
      const page = await context.newPage();
      await slowDown(context, page);
      return { context, page };
    };
    for (let run = 0; run < RUNS; run++) {
      // The baselines: the feed request alone, and a round trip of a small file.
      {
        const { context, page } = await slowPage();
        await page.goto(`${server.url}/manifest.webmanifest`);
        const times = (await page.evaluate(`(async () => {
          const timing = async (url) => {
            await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
            const e = performance.getEntriesByType('resource').filter((r) => r.name === url).pop();
            return e.responseEnd - e.startTime;
          };
          return {
            feed: await timing(${JSON.stringify(`${server.url}/json/${FIRST_FEED}`)}),
            trip: await timing(${JSON.stringify(`${server.url}/json/whats_new.json`)}),
          };
        })()`)) as { feed: number; trip: number };
        baselines.feed.push(times.feed);
        baselines.trip.push(times.trip);
        await context.close();
      }
      const { context, page } = await slowPage();
      await page.goto(`${server.url}/`);
      steps.home.push(await tapUntil(page, '.landing-start', '.home-tile [data-icon]'));
      steps.list.push(await tapUntil(page, '.home-tile', 'section.page-top .video-list-row'));
      // The feed request inside the walk, from the app's call to its last byte: any wait for a
      // connection behind pictures is in it.
      steps.request.push(await requestTime(page, `/json/${FIRST_FEED}`));
      // The wait dialog closes by itself after its delay; the row is tapped once it has.
      await page.locator('.wait-dialog').waitFor({ state: 'detached', timeout: 30_000 });
      steps.player.push(
        await tapUntil(page, 'section.page-top .video-list-row', 'iframe[src*="/embed/"]'),
      );
      await context.close();
    }
    printRows(`A slow phone: 4× CPU, the mobile network (${RUNS} runs)`, [
      runsRow(
        `home tile to the first rows of ${RECORDS.toLocaleString('en')}`,
        steps.list,
        'the feed request alone',
        baselines.feed,
        '≤ 1.5×',
      ),
      runsRow(
        'the same feed request in the walk',
        steps.request,
        'the feed request alone',
        baselines.feed,
        '≤ 1.3×',
      ),
      runsRow(
        'landing start to the home tiles',
        steps.home,
        'one small request',
        baselines.trip,
        'for reference',
      ),
      runsRow(
        'row tap to the player',
        steps.player,
        'one small request',
        baselines.trip,
        'for reference',
      ),
    ]);
  } finally {
    await browser.close();
    await close();
    await rm(feeds, { recursive: true, force: true });
  }
}
