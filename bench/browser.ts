/** Box benchmarks in headless Chromium: the OPFS box beside idb-keyval and a bare worker. */

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/server.ts';
import { launchWithProfile } from '../testkit/browser.ts';
import { medianOf, printRows, ratioRow } from './lib.ts';

const here = import.meta.dirname;

export async function runBrowserBenchmarks(): Promise<void> {
  const out = path.join(here, 'out/browser');
  await build({
    root: path.join(here, 'browser'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  const server = await startServer({
    appDir: out,
    catalogueDir: path.join(here, '../catalogue/json'),
  });
  const profile = await mkdtemp(path.join(tmpdir(), 'bench-profile-'));
  const browser = await launchWithProfile(profile);
  try {
    const page: Page = await browser.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => 'bench' in window);
    type Bench = Record<string, (n?: number) => Promise<number | undefined>>;
    const call = (name: string, n?: number) =>
      page.evaluate(
        ([name, n]) =>
          (window as unknown as { bench: Bench }).bench[name as string]!(n as number | undefined),
        [name, n] as const,
      ) as Promise<number>;

    const ENTRIES = 100_000;
    const ADDS = 10_000;
    await call('prepareBox', ENTRIES);
    await call('prepareIdb', ENTRIES);
    const open = await medianOf(5, () => call('openBox'));
    const idbRead = await medianOf(5, () => call('readIdb'));
    const adds = await medianOf(3, () => call('adds', ADDS));
    const idbSets = await medianOf(3, () => call('idbSets', ADDS));
    const rawWrites = await medianOf(3, () => call('rawWrites', ADDS));
    const pings = await medianOf(3, () => call('pings', ADDS));
    printRows('Box store in Chromium (OPFS worker)', [
      ratioRow(
        `open a ${ENTRIES.toLocaleString('en')}-entry box`,
        open,
        'idb-keyval entries()',
        idbRead,
        '≤ 0.4×',
      ),
      ratioRow(
        `${ADDS.toLocaleString('en')} awaited adds`,
        adds,
        'idb-keyval set',
        idbSets,
        '≤ 0.25×, i.e. ≥ 4× faster',
      ),
      ratioRow(
        `${ADDS.toLocaleString('en')} awaited adds`,
        adds,
        'bare worker round trip',
        rawWrites,
        '≤ 1.5×',
      ),
      ratioRow(
        `${ADDS.toLocaleString('en')} bare round trips`,
        rawWrites,
        'the same without the write',
        pings,
        'for reference',
      ),
    ]);
  } finally {
    await browser.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}
