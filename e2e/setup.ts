/**
 * Browser tests' global set-up: build the app with test hooks into dist-e2e, start the sample
 * server on a random 127.0.0.1 port, and check that a Chromium can be found (failing loudly when
 * not, so the browser tests never skip silently).
 */

import path from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startServer } from '../server/server.ts';
import { findChromium } from './browser.ts';

const root = path.resolve(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  findChromium();
  process.env.VITE_TEST_HOOKS = '1';
  // The test runner sets NODE_ENV=test, which would give React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: path.join(root, 'dist-e2e'), emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await startServer({
    appDir: path.join(root, 'dist-e2e'),
    catalogueDir: path.join(root, 'catalogue/json'),
  });
  project.provide('baseUrl', server.url);
  return () => server.close();
}
