/**
 * Browser tests' global set-up: check that a Chromium can be found (failing loudly when not, so
 * the browser tests never skip silently), start the fake YouTube, and make the one test build
 * for it in a fresh dist-e2e-* folder (one per run, so runs side by side never overwrite each
 * other's build). Each test file then starts its own sample server over that build
 * (server-per-file.ts), so its policy reports and its server's log are its own.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../testkit/browser.ts';
import { buildTestApp, root } from '../testkit/build.ts';
import { startFakeYoutube } from '../testkit/serve.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** This file's sample server over the test build (set for each file, see server-per-file.ts). */
    baseUrl: string;
    /** The fake YouTube hosts (embed page and thumbnails), another origin than the app. */
    youtubeUrl: string;
    /** The test build every file's server serves. */
    appDir: string;
  }
}

export default async function setup(project: TestProject) {
  findChromium();
  const youtube = await startFakeYoutube();
  const appDir = mkdtempSync(path.join(root, 'dist-e2e-'));
  try {
    await buildTestApp(appDir, youtube.url);
  } catch (e) {
    await youtube.close();
    rmSync(appDir, { recursive: true, force: true });
    throw e;
  }
  project.provide('appDir', appDir);
  project.provide('youtubeUrl', youtube.url);
  return async () => {
    await youtube.close();
    rmSync(appDir, { recursive: true, force: true });
  };
}
