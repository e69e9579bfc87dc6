/**
 * The app's start-up: the production build's first-load JS (gzip) for the landing page beside
 * its budget, and the time until the landing page is interactive in headless Chromium beside
 * an empty Vite React page built and served the same way in the same run.
 */

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { faultsOnly, startServer } from '../server/server.ts';
import { launchChromium } from '../testkit/browser.ts';
import { buildForProduction } from '../testkit/build.ts';
import { firstLoadOf, labelsOfAStart } from '../testkit/firstLoad.ts';
import { printRows, runsRow } from './lib.ts';

const root = path.resolve(import.meta.dirname, '..');
const BUDGET_KB = 120;
const RUNS = 9;

/** The module scripts an HTML page names: its entry and the modules it preloads. */
function moduleScripts(html: string): string[] {
  return [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]!.replace(/^\.?\//, ''));
}

/**
 * The JS the page loads before it can run: the app's start script, entry, preloaded modules and
 * the labels of a start (as its start script names them), or an ordinary page's module scripts.
 */
async function firstLoadJs(dir: string): Promise<{ files: string[]; gzipBytes: number }> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const bytesOf = async (f: string) =>
    zlib.gzipSync(await readFile(path.join(dir, f)), { level: 9 }).length;
  let files = moduleScripts(html);
  if (html.includes('data-entry=')) {
    const { scripts, labels } = firstLoadOf(html);
    files = [...scripts, ...(await labelsOfAStart(labels, bytesOf))];
  }
  let gzipBytes = 0;
  for (const f of files) gzipBytes += await bytesOf(f);
  return { files, gzipBytes };
}

/** Milliseconds from navigation start until `selector` is in the page and answers a click. */
async function timeToInteractive(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    // A string, so the page runs it as written (the TypeScript runner would wrap a function).
    return (await page.evaluate(`new Promise((resolve) => {
      function check() {
        const el = document.querySelector(${JSON.stringify(selector)});
        if (!el) return requestAnimationFrame(check);
        // Interactive: the element exists and the main thread is free to answer it.
        el.addEventListener('pointerdown', () => resolve(performance.now()), { once: true });
        el.dispatchEvent(new PointerEvent('pointerdown'));
      }
      check();
    })`)) as number;
  } finally {
    await context.close();
  }
}

/**
 * The time to interactive of each page, per run. The pages take turns, so that whatever the
 * machine is doing meanwhile weighs on both alike; the first turn warms the disk cache.
 */
async function timesToInteractive(
  pages: readonly { url: string; selector: string }[],
): Promise<number[][]> {
  const browser = await launchChromium();
  try {
    const times = pages.map((): number[] => []);
    for (let i = 0; i <= RUNS; i++)
      for (const [n, { url, selector }] of pages.entries()) {
        const t = await timeToInteractive(browser, url, selector);
        if (i > 0) times[n]!.push(t);
      }
    return times;
  } finally {
    await browser.close();
  }
}

export async function runAppBenchmarks(): Promise<void> {
  const appOut = path.join(root, 'bench/out/app');
  const emptyOut = path.join(root, 'bench/out/empty');
  await buildForProduction(root, appOut);
  await buildForProduction(path.join(root, 'bench/empty'), emptyOut);
  const app = await firstLoadJs(appOut);
  const empty = await firstLoadJs(emptyOut);
  console.log('\nFirst load');
  console.log(
    `  first-load JS of the landing page (gzip)  ${(app.gzipBytes / 1024).toFixed(1)} KB  vs budget ${BUDGET_KB} KB  = ${(app.gzipBytes / 1024 / BUDGET_KB).toFixed(2)}× of the budget  (empty Vite React page: ${(empty.gzipBytes / 1024).toFixed(1)} KB)`,
  );
  const appServer = await startServer({
    appDir: appOut,
    catalogueDir: path.join(root, 'catalogue/json'),
    log: faultsOnly(),
  });
  const emptyServer = await startServer({
    appDir: emptyOut,
    catalogueDir: path.join(root, 'catalogue/json'),
    log: faultsOnly(),
  });
  try {
    const [appMs, emptyMs] = await timesToInteractive([
      { url: `${appServer.url}/`, selector: '.landing-start' },
      { url: `${emptyServer.url}/`, selector: '.landing-start' },
    ]);
    printRows('Start-up time in headless Chromium (median of 9)', [
      runsRow('landing page interactive', appMs!, 'empty Vite React page', emptyMs!, '≤ 2×'),
    ]);
  } finally {
    await appServer.close();
    await emptyServer.close();
  }
}
