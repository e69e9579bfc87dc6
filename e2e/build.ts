/** Production builds for the browser tests and benchmarks. */

import { build } from 'vite';

/**
 * Builds the Vite project at `root` into `outDir` as production does. The test runner sets
 * NODE_ENV=test, which would give React's development build, so it is set for the build.
 */
export async function buildForProduction(root: string, outDir: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      base: './',
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
