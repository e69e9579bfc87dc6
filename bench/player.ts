/**
 * The player screen in headless Chromium against the fake embed on its own origin:
 *
 * - from the push of the player (as a row tap does) to the embed's request reaching the fake
 *   embed host, beside pushing an empty page through a page transition and painting it, taken
 *   in turns in the same page; and the same push with a related list of 100,000 records;
 * - from the fake embed's "ended" message to the next `loadVideoById` reaching it, on the
 *   embed page's own clock, beside one frame of the page.
 */

import type { Frame, Page } from 'playwright-core';
import { launchChromium } from '../testkit/browser.ts';
import { hooksOf } from '../testkit/hooks.ts';
import { startTestBuild } from '../testkit/serve.ts';
import { printRows, ratioRow, runsRow } from './lib.ts';

const RUNS = 15;
const ENDS = 20;

type Embed = {
  __embed: { state: { commands: { func: string; at: number }[] }; end(): number };
};

const middle = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Pushes the player on `count` records; answers the push's time on the epoch clock. */
function pushPlayer(page: Page, count: number): Promise<number> {
  return hooksOf(page).run(async (hooks, count) => {
    const videos = Array.from({ length: count }, (_, i) => ({
      video_id: `bench${i}`,
      video_title: `Bench video number ${i}`,
    }));
    // Each push at the start of a frame, so none waits longer for the transition's first frame.
    await new Promise((r) => requestAnimationFrame(r));
    const at = performance.timeOrigin + performance.now();
    hooks.push('playvideo', {
      videos,
      videoId: 'bench0',
      index: 0,
    });
    return at;
  }, count);
}

/** Closes the player by the system back action and waits until its iframe is gone. */
async function closePlayer(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => document.querySelector('iframe') === null);
  await settle(page);
}

/** Waits until no page transition runs. */
const settle = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Pushes an empty page as the page stack does (a new top section, inside a page transition
 * where the browser has them) and answers the milliseconds until it has been painted.
 */
function pushEmptyPage(page: Page): Promise<number> {
  // A string, so the page runs it as written (the TypeScript runner would wrap a function).
  return page.evaluate(`(async () => {
    await new Promise((r) => requestAnimationFrame(r));
    const start = performance.now();
    const section = document.createElement('section');
    section.className = 'page page-top';
    const update = () => document.querySelector('.app-root').append(section);
    const transition = document.startViewTransition ? document.startViewTransition(update) : (update(), null);
    if (transition) await transition.ready.catch(() => {});
    // The frame after the update: its paint is done when a task queued from its callback runs.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const ms = performance.now() - start;
    if (transition) await transition.finished.catch(() => {});
    section.remove();
    return ms;
  })()`) as Promise<number>;
}

async function embedFrame(page: Page, youtubeUrl: string): Promise<Frame> {
  const handle = await page.waitForSelector('iframe.player-embed');
  const frame = (await handle.contentFrame())!;
  await frame.waitForURL((u) => u.href.startsWith(`${youtubeUrl}/embed/`));
  await frame.waitForFunction(() => {
    const e = (window as unknown as Partial<Embed>).__embed;
    return e !== undefined && (e.state as unknown as { ready: boolean }).ready;
  });
  return frame;
}

export async function runPlayerBenchmarks(): Promise<void> {
  const { server, youtube, close } = await startTestBuild(
    new URL('out/player', import.meta.url).pathname,
  );
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await hooksOf(page).ready();
    await settle(page);

    const toRequest = async (count: number) => {
      const arrived = youtube.nextRequest('/embed/');
      const pushed = await pushPlayer(page, count);
      const ms = (await arrived).at - pushed;
      await embedFrame(page, youtube.url);
      await closePlayer(page);
      return ms;
    };

    // Warm-up, then the two in turns so both see the same machine.
    await toRequest(10);
    await pushEmptyPage(page);
    const player: number[] = [];
    const empty: number[] = [];
    const large: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      player.push(await toRequest(10));
      empty.push(await pushEmptyPage(page));
      large.push(await toRequest(100_000));
    }

    // The end of a video to the next load, on the embed page's clock.
    await pushPlayer(page, 10);
    const frame = await embedFrame(page, youtube.url);
    const gaps: number[] = [];
    for (let i = 0; i < ENDS; i++) {
      const loadsBefore = await frame.evaluate(
        () =>
          (window as unknown as Embed).__embed.state.commands.filter(
            (c) => c.func === 'loadVideoById',
          ).length,
      );
      const endedAt = await frame.evaluate(() => (window as unknown as Embed).__embed.end());
      // A string, so the page runs it as written (the TypeScript runner would wrap `check`).
      const loadAt = (await frame.evaluate(`new Promise((resolve) => {
        const check = () => {
          const loads = window.__embed.state.commands.filter((c) => c.func === 'loadVideoById');
          if (loads.length > ${loadsBefore}) resolve(loads[${loadsBefore}].at);
          else setTimeout(check, 1);
        };
        check();
      })`)) as number;
      gaps.push(loadAt - endedAt);
      // Let the new video start playing, which arms its end.
      await frame.waitForFunction(
        () => document.getElementById('state')?.textContent === 'playing',
      );
    }
    const frameMs = (await page.evaluate(`new Promise((resolve) => {
      const times = [];
      const tick = (t) => { times.push(t); if (times.length < 31) requestAnimationFrame(tick); else {
        const d = times.slice(1).map((x, i) => x - times[i]).sort((a, b) => a - b);
        resolve(d[Math.floor(d.length / 2)]);
      } };
      requestAnimationFrame(tick);
    })`)) as number;

    printRows(`Player screen in headless Chromium (median of ${RUNS})`, [
      runsRow(
        'push to the embed request (10 records)',
        player,
        'push an empty page and paint it',
        empty,
        '≤ 1.5×',
      ),
      runsRow(
        'push to the embed request (100,000 records)',
        large,
        'the same with 10 records',
        player,
        '≈ 1×',
      ),
    ]);
    gaps.sort((a, b) => a - b);
    printRows(`End of a video to the next load (${ENDS} ends)`, [
      ratioRow('median', middle(gaps), 'one frame', frameMs, '≤ 1×'),
      ratioRow('worst', gaps.at(-1)!, 'one frame', frameMs, '≤ 1×'),
    ]);
    await context.close();
  } finally {
    await browser.close();
    await close();
  }
}
