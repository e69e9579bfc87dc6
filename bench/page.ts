/**
 * A benchmark page in headless Chromium: the Vite project in bench/`name` built and served, and
 * opened in a browser with a profile on disk (storage timings as a user's browser has them),
 * with a caller of the page's `window.bench` functions.
 */

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { faultsOnly, startServer } from '../server/server.ts';
import { launchWithProfile } from '../testkit/browser.ts';

/** Calls `window.bench[name](n)` in the page and yields what it answers (a time in ms). */
export type BenchCall = (name: string, n?: number) => Promise<number>;

export async function withBenchPage(name: string, run: (call: BenchCall) => Promise<void>) {
  const here = import.meta.dirname;
  const out = path.join(here, 'out', name);
  await build({
    root: path.join(here, name),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  const server = await startServer({
    appDir: out,
    catalogueDir: path.join(here, '../catalogue/json'),
    log: faultsOnly(),
  });
  const profile = await mkdtemp(path.join(tmpdir(), 'bench-profile-'));
  const browser = await launchWithProfile(profile);
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => 'bench' in window);
    type Bench = Record<string, (n?: number) => Promise<number | undefined>>;
    await run(
      (name, n) =>
        page.evaluate(
          ([name, n]) =>
            (window as unknown as { bench: Bench }).bench[name as string]!(n as number | undefined),
          [name, n] as const,
        ) as Promise<number>,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}
