/**
 * Lighthouse's mobile run (its default: a mid-range phone on a slow 4G network, simulated) on
 * the production build served by the sample server, with the system Chromium. Prints the four
 * category scores and the paint times beside the figures measured before the app was made
 * installable and fast (performance 0.72, first contentful paint 3.2 s, largest 5.9 s), and
 * the goals. Nothing here downloads a browser.
 */

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from '../server/server.ts';
import { findChromium } from '../testkit/browser.ts';
import { buildForProduction } from '../testkit/build.ts';

const root = path.resolve(import.meta.dirname, '..');

const BEFORE = { performance: 0.72, fcpMs: 3200, lcpMs: 5900 };
const GOALS: Record<string, number> = {
  performance: 0.95,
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

export async function runLighthouse(): Promise<void> {
  const out = path.join(root, 'bench/out/lighthouse');
  // The build users get: without the test hooks, whatever the environment says.
  await buildForProduction(root, out, { VITE_TEST_HOOKS: undefined });
  const server = await startServer({
    appDir: out,
    catalogueDir: path.join(root, 'catalogue/json'),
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
    const result = await lighthouse(`${server.url}/`, {
      port: chrome.port,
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
    console.log('\nLighthouse, mobile (simulated slow 4G), on the production build');
    for (const [name, goal] of Object.entries(GOALS)) {
      const score = categories[name]?.score ?? null;
      const before = name === 'performance' ? `  (before: ${BEFORE.performance.toFixed(2)})` : '';
      const verdict = score !== null && score >= goal ? 'meets' : 'MISSES';
      console.log(
        `  ${name.padEnd(15)} ${score === null ? ' n/a' : score.toFixed(2)}  goal ≥ ${goal.toFixed(2)}  ${verdict}${before}`,
      );
    }
    const ms = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    const fcp = ms('first-contentful-paint');
    const lcp = ms('largest-contentful-paint');
    console.log(
      `  first contentful paint  ${(fcp / 1000).toFixed(2)} s  vs ${(BEFORE.fcpMs / 1000).toFixed(1)} s before  = ${(fcp / BEFORE.fcpMs).toFixed(2)}×`,
    );
    console.log(
      `  largest contentful paint  ${(lcp / 1000).toFixed(2)} s  vs ${(BEFORE.lcpMs / 1000).toFixed(1)} s before  = ${(lcp / BEFORE.lcpMs).toFixed(2)}×`,
    );
    const element = (
      audits['largest-contentful-paint-element'] as
        | { details?: { items?: { items?: { node?: { snippet?: string } }[] }[] } }
        | undefined
    )?.details?.items?.[0]?.items?.[0]?.node?.snippet;
    if (element) console.log(`  largest contentful paint element  ${element}`);
    for (const id of ['total-blocking-time', 'cumulative-layout-shift', 'speed-index'])
      console.log(`  ${audits[id]?.title ?? id}  ${audits[id]?.displayValue ?? 'n/a'}`);
    // Every audit below full marks, so a missed goal says where the points went.
    const failing = Object.entries(audits)
      .filter(([, a]) => a.score !== null && a.score < 0.9)
      .map(([id, a]) => `${id} (${a.score})`);
    if (failing.length > 0) console.log(`  audits below 0.9: ${failing.join(', ')}`);
  } finally {
    chrome.kill();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

// `npm run bench:lighthouse` runs this file directly; `npm run bench` runs it after the others.
if (process.argv[1] && import.meta.filename === path.resolve(process.argv[1]))
  await runLighthouse();
