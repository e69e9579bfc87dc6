/**
 * The list screens in headless Chromium, each figure beside a baseline taken in the same run:
 *
 * - a What's Hot feed of 100,000 records served by the sample server (as a deployment serves it,
 *   nothing in between): from the feed's answer (its last byte) to the first rows painted,
 *   beside `JSON.parse` of the same body in a fresh page, in a Chromium without the test
 *   driver (see `devtools.ts`), and for reference the same under it;
 * - typing into the search field over 100,000 records: from the input event to the results
 *   painted, median and 95th percentile beside one frame (16 ms) and beside the same over 1,000,
 *   the whole typing repeated three times;
 * - scrolling that list for 2 s: the 95th-percentile and the longest frame, and the most rows
 *   the document held;
 * - the playlist screen with 100,000 entries: from the push to its first rows painted, beside
 *   the same with 10 entries;
 * - the heap held by the 100,000-record list with its search cache, beside the parsed feed alone.
 */

import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { Writer } from '../src/boxstore/format/cursor.ts';
import { writeFrame } from '../src/boxstore/format/frames.ts';
import { launchChromium } from '../testkit/browser.ts';
import { hooksOf } from '../testkit/hooks.ts';
import { catalogueDir, startTestBuild } from '../testkit/serve.ts';
import { launchBareChromium } from './devtools.ts';
import { middle, printRows, ratioRow, runsRow, sampleEntry } from './lib.ts';

const BIG = 100_000;
const FRAME_MS = 16;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const quantile = (xs: number[], q: number) => {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};

/** A feed like What's Hot: 11-character ids, titles of a few words, some repeated words. */
function feed(n: number): string {
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      video_id: `h${i.toString(36).padStart(10, '0')}`,
      video_title:
        `Video number ${i}: ${['VR ride', 'Shark dive', '360 coaster', 'Space walk'][i % 4]} ${'in 4K '.repeat(i % 3)}`.trim(),
    })),
  );
}

/** The bytes of a playlist box of `n` entries, as the app's box writes them. */
function playlistBox(n: number): Uint8Array {
  const w = new Writer(1 << 20);
  for (let i = 0; i < n; i++) writeFrame(w, i, sampleEntry(i));
  return w.result();
}

async function ready(page: Page) {
  await hooksOf(page).ready();
}

type PaintWindow = Window & { __painted?: Promise<number> };

/**
 * Starts watching, in the page, for the first frame painted after `selector` matched; the time
 * of that frame is `window.__painted`. No function inside is named: run under tsx, a named one
 * would call esbuild's `__name`, which the page lacks.
 */
function watchPaint(page: Page, selector: string): Promise<void> {
  return page.evaluate((selector) => {
    (window as PaintWindow).__painted = new Promise((resolve) => {
      new MutationObserver((_, o) => {
        if (!document.querySelector(selector)) return;
        o.disconnect();
        // The frame that shows it: its paint is done when a task queued from its callback runs.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      }).observe(document.body, { childList: true, subtree: true });
    });
  }, selector);
}

/** What runs a script in a page: a Playwright page, or a tab over a bare DevTools pipe. */
interface Evaluates {
  evaluate(expression: string): Promise<unknown>;
}

/**
 * Opens What's Hot on `url` in a page that has loaded the app; answers the ms from the feed's
 * answer (its last byte) to the first rows painted. The frame that shows the rows has painted
 * when a task queued from its animation callback runs.
 */
async function openHot(page: Evaluates, url: string): Promise<number> {
  return (await page.evaluate(`(async () => {
    while (!('__holoreel' in window)) await new Promise((r) => setTimeout(r, 10));
    const painted = new Promise((resolve) => {
      new MutationObserver((_, o) => {
        if (!document.querySelector('section.page-top .video-list-row')) return;
        o.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      }).observe(document.body, { childList: true, subtree: true });
    });
    const url = ${JSON.stringify(url)};
    window.__holoreel.push('videolist', { title: 'Hottest', url, showBottomBar: true });
    const at = await painted;
    const entries = performance.getEntriesByType('resource').filter((e) => e.name === url);
    return at - entries.pop().responseEnd;
  })()`)) as number;
}

/**
 * The first JSON.parse of the feed's body in a fresh page, as the app's own parse is: the heap
 * grows for it the first time, which later parses in the same page no longer pay.
 */
async function parseTime(page: Evaluates, url: string): Promise<number> {
  return (await page.evaluate(`(async () => {
    const text = await (await fetch(${JSON.stringify(url)})).text();
    await new Promise((r) => setTimeout(r, 0));
    const t = performance.now();
    JSON.parse(text);
    return performance.now() - t;
  })()`)) as number;
}

/**
 * Times each text typed into the top page's search field, from the input event to the results
 * painted. The input is dispatched at the start of a frame (in its animation callback), as input
 * that arrives before a frame is handled; the frame's paint is done when a task queued after it
 * runs, so the time is the work of the keystroke, without waiting for a frame.
 */
async function typing(page: Page, texts: string[]): Promise<number[]> {
  return (await page.evaluate(`(async () => {
    const texts = ${JSON.stringify(texts)};
    const field = document.querySelector('section.page-top input[type="search"]');
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const out = [];
    for (const text of texts) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      out.push(await new Promise((resolve) => requestAnimationFrame(() => {
        const start = performance.now();
        set.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        setTimeout(() => resolve(performance.now() - start), 0);
      })));
    }
    return out;
  })()`)) as number[];
}

/** What a user types and deletes, letter by letter. */
const TYPED = (() => {
  const words = ['video number 4', 'shark dive', 'vr ride in 4k', 'space'];
  const out: string[] = [];
  for (const w of words) {
    for (let i = 1; i <= w.length; i++) out.push(w.slice(0, i));
    for (let i = w.length - 1; i >= 0; i--) out.push(w.slice(0, i));
  }
  return out;
})();

/** Scrolls the top list for 2 s, a steady fling; answers the frame times and the most rows. */
async function scroll(page: Page): Promise<{ frames: number[]; rows: number }> {
  return (await page.evaluate(`(async () => {
    const list = document.querySelector('section.page-top .video-list');
    const frames = [];
    let rows = 0;
    await new Promise((r) => requestAnimationFrame(r));
    const start = performance.now();
    let last = start;
    await new Promise((resolve) => {
      const step = (now) => {
        frames.push(now - last);
        last = now;
        list.scrollTop += 60;
        rows = Math.max(rows, list.querySelectorAll('.video-list-row').length);
        if (now - start < 2000) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    frames.shift();
    return { frames, rows };
  })()`)) as { frames: number[]; rows: number };
}

/** Writes the playlist box file into the origin's private file system, before the app starts. */
async function seedPlaylist(context: BrowserContext, base: string, bytes: Uint8Array) {
  const page = await context.newPage();
  await page.goto(`${base}/json/whats_new.json`); // same origin, no app running
  await page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('playlist.bxdb', { create: true });
    const writable = await handle.createWritable();
    await writable.write(data);
    await writable.close();
  }, Buffer.from(bytes).toString('base64'));
  await page.close();
}

/** From the push of the playlist screen to its first rows painted. */
async function openPlaylist(page: Page): Promise<number> {
  await ready(page);
  await watchPaint(page, 'section.page-top[data-route="playlist"] .video-list-row');
  return hooksOf(page).run(async (hooks) => {
    await new Promise((r) => requestAnimationFrame(r));
    const start = performance.now();
    hooks.push('playlist');
    return (await (window as PaintWindow).__painted!) - start;
  });
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The parts of the list benchmarks, each of which can be run alone (`npm run bench lists playlist`). */
export const LIST_PARTS = ['hot', 'search', 'playlist', 'heap'] as const;

export async function runListBenchmarks(parts: readonly string[] = LIST_PARTS): Promise<void> {
  const want = (part: (typeof LIST_PARTS)[number]) => parts.includes(part);
  // The sample catalogue beside two What's Hot feeds of 100,000 and of 1,000 records.
  const feeds = await mkdtemp(path.join(tmpdir(), 'holoreel-feeds-'));
  await cp(catalogueDir, feeds, { recursive: true });
  await writeFile(path.join(feeds, 'hot-big.json'), feed(BIG));
  await writeFile(path.join(feeds, 'hot-small.json'), feed(1000));
  const { server, close } = await startTestBuild(new URL('out/lists', import.meta.url).pathname, {
    feedsDir: feeds,
  });
  const browser = await launchChromium();
  const hot = {
    big: `${server.url}/json/hot-big.json`,
    small: `${server.url}/json/hot-small.json`,
  };
  try {
    const newPage = async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await ready(page);
      return { context, page };
    };

    // First rows of 100,000 records, and JSON.parse of the same body, each in a fresh page: in
    // a Chromium on a bare DevTools pipe, as a user's browser runs, and for reference under the
    // test driver, whose network tracking copies every body on the page's main thread.
    const bare = want('hot') ? await launchBareChromium() : undefined;
    const fromAnswer = { bare: [] as number[], driven: [] as number[] };
    const parses = { bare: [] as number[], driven: [] as number[] };
    try {
      const newBareTab = async () => {
        const tab = await bare!.newTab({ width: 390, height: 844 });
        await tab.goto(`${server.url}/`);
        return tab;
      };
      for (let i = 0; i < (bare ? 7 : 0); i++) {
        const parsing = await newBareTab();
        parses.bare.push(await parseTime(parsing, hot.big));
        await parsing.close();
        const tab = await newBareTab();
        fromAnswer.bare.push(await openHot(tab, hot.big));
        await tab.close();
      }
    } finally {
      await bare?.close();
    }
    for (let i = 0; i < (want('hot') ? 7 : 0); i++) {
      const parsing = await newPage();
      parses.driven.push(await parseTime(parsing.page, hot.big));
      await parsing.context.close();
      const { context, page } = await newPage();
      fromAnswer.driven.push(await openHot(page, hot.big));
      await context.close();
    }

    // Typing and scrolling over 100,000 and over 1,000 records.
    // Each run types the whole sequence; a run gives one median and one 95th percentile.
    const typed: Record<'big' | 'small', number[][]> = { big: [], small: [] };
    let scrolled: { frames: number[]; rows: number } = { frames: [], rows: 0 };
    for (const size of want('search') ? (['small', 'big'] as const) : []) {
      const { context, page } = await newPage();
      await openHot(page, hot[size]);
      await page.locator('.wait-dialog').waitFor({ state: 'detached' });
      await typing(page, TYPED.slice(0, 10)); // warm-up
      for (let run = 0; run < 3; run++) typed[size].push(await typing(page, TYPED));
      if (size === 'big') {
        await typing(page, ['']);
        scrolled = await scroll(page);
      }
      await context.close();
    }

    // The playlist screen with 100,000 and with 10 entries, a fresh context (and box) each:
    // the first push of a page (its code run and the box's values read for the first time), and
    // later pushes in the same page. The two sizes take turns, so both see the same machine.
    // The first push waits for the page to settle after start, as a tap on the playlist comes
    // after the landing and home pages have shown: a page pushed at once after start also waits
    // for the later screens' code, which a larger box sends for later (for reference).
    const firstPush: Record<number, number[]> = { 10: [], [BIG]: [] };
    const laterPush: Record<number, number[]> = { 10: [], [BIG]: [] };
    const atOnce: Record<number, number[]> = { 10: [], [BIG]: [] };
    const boxes = new Map((want('playlist') ? [10, BIG] : []).map((n) => [n, playlistBox(n)]));
    for (let i = 0; i < (boxes.size > 0 ? 5 : 0); i++) {
      for (const [n, bytes] of boxes) {
        for (const settle of i < 3 ? [true, false] : [true]) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
          await seedPlaylist(context, server.url, bytes);
          const page = await context.newPage();
          await page.goto(`${server.url}/`);
          if (!settle) {
            atOnce[n]!.push(await openPlaylist(page));
            await context.close();
            continue;
          }
          await ready(page);
          await page.waitForLoadState('networkidle');
          for (let j = 0; j < 4; j++) {
            const ms = await openPlaylist(page);
            (j === 0 ? firstPush : laterPush)[n]!.push(ms);
            await page.goBack();
            await page.waitForFunction(
              () => !document.querySelector('section[data-route="playlist"]'),
            );
            await page.waitForFunction(() =>
              document.getAnimations().every((a) => a.playState !== 'running'),
            );
          }
          await context.close();
        }
      }
    }

    // Heap: the parsed feed alone, then the list screen holding it with its search cache.
    let held = 0;
    let parsed = 0;
    if (want('heap')) {
      const { context, page } = await newPage();
      const cdp = await context.newCDPSession(page);
      await page.evaluate(`(async () => {
      window.__text = await (await fetch(${JSON.stringify(hot.big)})).text();
    })()`);
      const h0 = await heapUsed(cdp);
      await page.evaluate('window.__parsed = JSON.parse(window.__text)');
      parsed = (await heapUsed(cdp)) - h0;
      await page.evaluate('delete window.__parsed; delete window.__text');
      const a0 = await heapUsed(cdp);
      await openHot(page, hot.big);
      await page.locator('.wait-dialog').waitFor({ state: 'detached' });
      await typing(page, ['v', '']); // the search cache is made at the first search
      held = (await heapUsed(cdp)) - a0;
      await context.close();
    }

    const p95 = (xs: number[]) => quantile(xs, 0.95);
    const frames = scrolled.frames;
    const mb = (b: number) => `${(b / 1048576).toFixed(1)} MB`;
    const medians = (runs: number[][]) => runs.map(middle);
    const p95s = (runs: number[][]) => runs.map(p95);
    const frame = (runs: number[][]) => runs.map(() => FRAME_MS);
    const rows = {
      hot: () => [
        runsRow(
          `What's Hot, ${BIG.toLocaleString('en')} records: feed answer to first rows`,
          fromAnswer.bare,
          'first JSON.parse of the body',
          parses.bare,
          '≤ 1.5×',
        ),
        runsRow(
          'the same under the test driver (its network tracking on)',
          fromAnswer.driven,
          'first JSON.parse of the body',
          parses.driven,
          'for reference',
        ),
      ],
      search: () => [
        runsRow(
          'search at 100,000: input to results painted, median',
          medians(typed.big),
          'one frame',
          frame(typed.big),
          '≤ 1×',
        ),
        runsRow(
          'search at 100,000: input to results painted, 95th percentile',
          p95s(typed.big),
          'one frame',
          frame(typed.big),
          '≤ 1×',
        ),
        runsRow(
          'search at 100,000, median',
          medians(typed.big),
          'the same at 1,000',
          medians(typed.small),
          '≤ 1.5×',
        ),
        runsRow(
          'search at 100,000, 95th percentile',
          p95s(typed.big),
          'the same at 1,000',
          p95s(typed.small),
          '≤ 1.5×',
        ),
        ratioRow('scrolling 2 s: 95th-percentile frame', p95(frames), '17 ms', 17, '≤ 1×'),
        ratioRow('scrolling 2 s: longest frame', Math.max(...frames), '50 ms', 50, '≤ 1×'),
        {
          what: 'scrolling 2 s: most rows in the document',
          value: String(scrolled.rows),
          baseline: '60 rows',
          ratio: scrolled.rows / 60,
          goal: '≤ 1×',
        },
      ],
      playlist: () => [
        runsRow(
          `playlist of ${BIG.toLocaleString('en')}: first push to first rows`,
          firstPush[BIG]!,
          'the same with 10',
          firstPush[10]!,
          '≤ 1.5×',
        ),
        runsRow(
          `playlist of ${BIG.toLocaleString('en')}: a later push to first rows`,
          laterPush[BIG]!,
          'the same with 10',
          laterPush[10]!,
          '≤ 1.3×',
        ),
        runsRow(
          `playlist of ${BIG.toLocaleString('en')}: first push at once after start`,
          atOnce[BIG]!,
          'the same with 10',
          atOnce[10]!,
          'for reference',
        ),
      ],
      heap: () => [
        {
          what: 'heap of the list with its search cache',
          value: mb(held),
          baseline: `the parsed feed ${mb(parsed)}`,
          ratio: held / parsed,
          goal: '≤ 2×',
        },
      ],
    };
    printRows(
      'List screens in Chromium',
      LIST_PARTS.filter(want).flatMap((part) => rows[part]()),
    );
  } finally {
    await browser.close();
    await close();
    await rm(feeds, { recursive: true, force: true });
  }
}
