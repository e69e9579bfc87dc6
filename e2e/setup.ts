/**
 * Browser tests' global set-up: build the app with test hooks into a fresh dist-e2e-* folder (one
 * per run, so runs side by side never overwrite each other's build), start the sample
 * server on a random 127.0.0.1 port, and check that a Chromium can be found (failing loudly when
 * not, so the browser tests never skip silently).
 */

import { mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { cspOriginsFromEnv } from '../server/env.ts';
import { startFakeYoutube } from '../server/fake-youtube/server.ts';
import { startServer } from '../server/server.ts';
import { findChromium } from './browser.ts';
import { buildForProduction } from './build.ts';

const root = path.resolve(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The fake YouTube hosts (embed page and thumbnails), another origin than the app. */
    youtubeUrl: string;
  }
}

export default async function setup(project: TestProject) {
  findChromium();
  process.env.VITE_TEST_HOOKS = '1';
  const youtube = await startFakeYoutube();
  process.env.VITE_EMBED_HOST = youtube.url;
  process.env.VITE_THUMBNAIL_HOST = youtube.url;
  const outDir = mkdtempSync(path.join(root, 'dist-e2e-'));
  await buildForProduction(root, outDir);
  const server = await startServer({
    appDir: outDir,
    catalogueDir: path.join(root, 'catalogue/json'),
    // The policy names the origins the build read; violations are listed at GET /csp-report.
    csp: cspOriginsFromEnv(process.env),
    collectViolations: true,
  });
  project.provide('baseUrl', server.url);
  project.provide('youtubeUrl', youtube.url);
  return async () => {
    await server.close();
    await youtube.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
