import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser test files run side by side, each with its own Chromium and sample server: one file
// per two cores (a Chromium keeps more than one busy), at least two. E2E_WORKERS overrides it.
const e2eWorkers =
  Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2));

// Two projects: fast unit tests beside the code, and browser tests in e2e/ that run over one
// test build and drive the system Chromium.
export default defineConfig({
  test: {
    reporters: ['default', './testkit/file-times.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'src/**/*.test.tsx',
            'server/**/*.test.ts',
            'tools/**/*.test.ts',
            'testkit/**/*.test.ts',
          ],
          environment: 'node',
          // A hang guard, not a measure: the fuzz and property tests, boxtool and the server's
          // start take a second or two alone and several times that on a busy machine.
          testTimeout: 20_000,
          // Projects with different worker counts run as groups, one after the other.
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/setup.ts'],
          setupFiles: ['e2e/server-per-file.ts'],
          testTimeout: 60_000,
          // A page on a loaded machine can take seconds to get where a poll waits for it.
          expect: { poll: { timeout: 15_000 } },
          hookTimeout: 180_000,
          maxWorkers: e2eWorkers,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
