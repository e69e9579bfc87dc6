/** Production builds of the app for the browser tests, the benchmarks and the tools. */

import { build, type Plugin, type PluginOption } from 'vite';

/** The repository's root, where the app's Vite project is. */
export const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

/**
 * Builds the Vite project at `projectRoot` (the app's, `root`, or a benchmark's baseline) into
 * `outDir` as production does. The test runner sets NODE_ENV=test, which
 * would give React's development build, so it is set for the build. `env` (VITE_* variables
 * the app reads at build time) holds only during the build; the environment is left as it was.
 * `plugins` run beside the project's own (a tool's change to a source file, say).
 */
export async function buildForProduction(
  projectRoot: string,
  outDir: string,
  env: Record<string, string | undefined> = {},
  plugins: PluginOption[] = [],
): Promise<void> {
  const all = { ...env, NODE_ENV: 'production' };
  const saved = Object.fromEntries(Object.keys(all).map((k) => [k, process.env[k]]));
  setEnv(all);
  try {
    await build({
      root: projectRoot,
      base: './',
      mode: 'production',
      logLevel: 'warn',
      plugins,
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    setEnv(saved);
  }
}

function setEnv(values: Record<string, string | undefined>): void {
  for (const [k, v] of Object.entries(values)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
}

/**
 * The test build: the app with its test hooks, its embed and thumbnail hosts at `youtubeUrl`
 * (a fake YouTube, see `startFakeYoutube`). A build the user gets has neither.
 */
export function buildTestApp(
  outDir: string,
  youtubeUrl: string,
  plugins: PluginOption[] = [],
): Promise<void> {
  return buildForProduction(root, outDir, testBuildEnv(youtubeUrl), plugins);
}

/**
 * A plugin that changes the drawer's version line ("Version 3.0.46" becomes "Version 3.0.46.1"),
 * as a release that changes nothing else: what a second build of the app differs by.
 */
export function drawerVersionChange(): Plugin {
  return {
    name: 'drawer-version-change',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/src/screens/Drawer.tsx')) return null;
      const changed = code.replace(/'Version ([\d.]+)'/, "'Version $1.1'");
      if (changed === code) throw new Error('the drawer has no version line to change');
      return changed;
    },
  };
}

/** The build-time variables of the test build. */
export function testBuildEnv(youtubeUrl: string): Record<string, string> {
  return {
    VITE_TEST_HOOKS: '1',
    VITE_EMBED_HOST: youtubeUrl,
    VITE_THUMBNAIL_HOST: youtubeUrl,
  };
}
