/**
 * Runs before each browser test file: starts the file's own sample server over the one test
 * build and makes `inject('baseUrl')` answer its address, so files run side by side without
 * seeing each other's policy reports, scripted answers or log lines.
 */

import { afterAll, inject } from 'vitest';
import { serveTestApp } from '../testkit/serve.ts';

const server = await serveTestApp({
  appDir: inject('appDir'),
  youtubeUrl: inject('youtubeUrl'),
  collectViolations: true,
});

// Vitest hands each file the values the global set-up provided as one plain object, which is
// the file's own; this file's address goes into it. The check below fails loudly should a
// later Vitest stop reading them from there.
type WorkerState = { providedContext: Record<string, unknown> };
const state = (globalThis as unknown as { __vitest_worker__?: WorkerState }).__vitest_worker__;
if (state === undefined) throw new Error('Vitest keeps its worker state elsewhere now');
state.providedContext.baseUrl = server.url;
if (inject('baseUrl') !== server.url)
  throw new Error("inject('baseUrl') did not take this file's server");

afterAll(() => server.close());
