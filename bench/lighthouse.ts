/**
 * Lighthouse's mobile run (its default: a mid-range phone on a slow 4G network, simulated) on
 * the production build served by the sample server, with the system Chromium, five times, each
 * run beside one of a static page with the landing page's picture and title served the same way
 * (the floor a page of that content can reach). Prints the category scores (median and spread),
 * the paint times beside that floor's, and the largest paint's element as the page itself reports
 * it (Lighthouse's own trace engine fails on this Chromium and names none). Nothing here
 * downloads a browser.
 */

import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { faultsOnly, startServer } from '../server/server.ts';
import { findChromium, launchChromium } from '../testkit/browser.ts';
import { buildForProduction } from '../testkit/build.ts';
import { verdict } from './lib.ts';

const root = path.resolve(import.meta.dirname, '..');

const RUNS = 5;
const GOALS: Record<string, number> = {
  performance: 0.99,
  accessibility: 0.95,
  'best-practices': 1,
  seo: 0.9,
};

interface Audit {
  numericValue?: number;
  score: number | null;
  title: string;
  displayValue?: string;
}

interface Run {
  scores: Record<string, number | null>;
  fcpMs: number;
  lcpMs: number;
  failing: string[];
}

/** The floor: the landing page's picture and its title in the same face, and nothing else. */
async function writeFloorPage(out: string): Promise<void> {
  const assets = await readdir(path.join(out, 'assets'));
  const face = assets.find((f) => /^orbitron-latin-700-normal-.*\.woff2$/.test(f));
  await writeFile(
    path.join(out, 'floor.css'),
    `${face ? `@font-face { font-family: floor; font-weight: 700; src: url("assets/${face}") format("woff2"); }\n` : ''}` +
      'html, body { margin: 0; background: #160522; color: #fff; }\n' +
      'img { position: fixed; inset: 0; width: 100%; height: 100%; object-fit: cover; }\n' +
      'h1 { position: relative; font: 700 26px floor, sans-serif; margin: 30vh 8vw; }\n',
  );
  await writeFile(
    path.join(out, 'floor.html'),
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<meta name="description" content="The floor of the landing page." />
<title>Floor</title><link rel="stylesheet" href="floor.css" /></head>
<body><img src="assets/images/landpage.webp" alt="" /><h1>VR 3D\nMOVIES</h1></body></html>
`,
  );
}

/** The element of the page's last largest-contentful-paint entry, as the page reports it. */
async function largestPaintElement(url: string): Promise<string> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
    await page.goto(url);
    await page.waitForTimeout(3000); // a real wait: the largest paint settles with the page
    return (await page.evaluate(`new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const last = list.getEntries().at(-1);
        const el = last && last.element;
        resolve(el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).trim().split(/\\s+/).join('.') : '') + ' at ' + (last.startTime / 1000).toFixed(2) + ' s (unthrottled)' : 'none reported');
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    })`)) as string;
  } finally {
    await browser.close();
  }
}

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: Object.keys(GOALS),
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { categories, audits, runtimeError } = result.lhr as unknown as {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, Audit>;
    runtimeError?: { message: string };
  };
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
  const ms = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    scores: Object.fromEntries(Object.keys(GOALS).map((k) => [k, categories[k]?.score ?? null])),
    fcpMs: ms('first-contentful-paint'),
    lcpMs: ms('largest-contentful-paint'),
    // Every audit below full marks, so a missed goal says where the points went.
    failing: Object.entries(audits)
      .filter(([, a]) => a.score !== null && a.score < 0.9)
      .map(([id]) => id),
  };
}

const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const range = (xs: number[], digits: number) =>
  `(${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

export async function runLighthouse(): Promise<void> {
  const out = path.join(root, 'bench/out/lighthouse');
  // The build users get: without the test hooks, whatever the environment says.
  await buildForProduction(root, out, { VITE_TEST_HOOKS: undefined });
  await writeFloorPage(out);
  const server = await startServer({
    appDir: out,
    catalogueDir: path.join(root, 'catalogue/json'),
    log: faultsOnly(),
  });
  const profile = await mkdtemp(path.join(tmpdir(), 'lighthouse-profile-'));
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const app: Run[] = [];
    const floor: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await audit(`${server.url}/`, chrome.port));
      floor.push(await audit(`${server.url}/floor.html`, chrome.port));
    }
    console.log(
      `\nLighthouse, mobile (simulated slow 4G), on the production build: median of ${RUNS} runs (spread)`,
    );
    for (const [name, goal] of Object.entries(GOALS)) {
      const scores = app.map((r) => r.scores[name]).filter((v): v is number => v != null);
      if (scores.length === 0) {
        console.log(`  ${name.padEnd(15)}  n/a  goal ≥ ${goal.toFixed(2)}  MISSES`);
        continue;
      }
      const score = mid(scores);
      console.log(
        `  ${name.padEnd(15)} ${score.toFixed(2)} ${range(scores, 2)}  goal ≥ ${goal.toFixed(2)}  ${score >= goal ? 'meets' : 'MISSES'}`,
      );
    }
    for (const [label, key, goal] of [
      ['first contentful paint', 'fcpMs', 'for reference'],
      ['largest contentful paint', 'lcpMs', '≤ 1.15×'],
    ] as const) {
      const ratios = app.map((r, i) => r[key] / floor[i]![key]);
      const ratio = mid(app.map((r) => r[key])) / mid(floor.map((r) => r[key]));
      console.log(
        `  ${label}  ${(mid(app.map((r) => r[key])) / 1000).toFixed(2)} s  vs static page ${(mid(floor.map((r) => r[key])) / 1000).toFixed(2)} s  = ${ratio.toFixed(2)}× ${range(ratios, 2)}  goal ${goal}  ${verdict(goal, ratio)}`,
      );
    }
    console.log(
      `  largest contentful paint element  ${await largestPaintElement(`${server.url}/`)}`,
    );
    const failing = [...new Set(app.flatMap((r) => r.failing))];
    if (failing.length > 0) console.log(`  audits below 0.9 in some run: ${failing.join(', ')}`);
  } finally {
    chrome.kill();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

// `npm run bench:lighthouse` runs this file directly; `npm run bench` runs it after the others.
if (process.argv[1] && import.meta.filename === path.resolve(process.argv[1]))
  await runLighthouse();
