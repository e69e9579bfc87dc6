/**
 * The app as the browser benchmarks run it: a production build with the test hooks, the embed
 * and thumbnail hosts pointing at a fake YouTube on its own port, served by the sample server
 * with the policy for those origins.
 */

import path from 'node:path';
import { buildForProduction } from '../e2e/build.ts';
import { cspOriginsFromEnv } from '../server/env.ts';
import { type FakeYoutube, startFakeYoutube } from '../server/fake-youtube/server.ts';
import { type FeedServer, startServer } from '../server/server.ts';

const root = path.resolve(import.meta.dirname, '..');

export interface TestBuild {
  server: FeedServer;
  youtube: FakeYoutube;
  close(): Promise<void>;
}

/** Builds into bench/out/`name` and serves it; the environment is left as it was. */
export async function serveTestBuild(name: string): Promise<TestBuild> {
  const youtube = await startFakeYoutube();
  const env = {
    VITE_EMBED_HOST: youtube.url,
    VITE_THUMBNAIL_HOST: youtube.url,
    VITE_TEST_HOOKS: '1',
  };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  const out = path.join(root, 'bench/out', name);
  try {
    await buildForProduction(root, out);
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const server = await startServer({
    appDir: out,
    catalogueDir: path.join(root, 'catalogue/json'),
    csp: cspOriginsFromEnv(env),
  });
  return {
    server,
    youtube,
    close: async () => {
      await server.close();
      await youtube.close();
    },
  };
}
