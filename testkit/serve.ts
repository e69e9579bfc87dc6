/**
 * The hosts a test build runs against, all on 127.0.0.1: the fake YouTube (embed page and
 * thumbnails, another origin than the app) and the sample server over a built app.
 */

import path from 'node:path';
import { cspOriginsFromEnv } from '../server/env.ts';
import { type FakeYoutube, startFakeYoutube } from '../server/fake-youtube/server.ts';
import { type FeedServer, faultsOnly, startServer } from '../server/server.ts';
import { buildTestApp, root, testBuildEnv } from './build.ts';

export { type FakeYoutube, startFakeYoutube } from '../server/fake-youtube/server.ts';

/** The sample catalogue, served at /json/. */
export const catalogueDir = path.join(root, 'catalogue/json');

/**
 * The sample server over the test build in `appDir` that was built for the fake YouTube at
 * `youtubeUrl`; its policy names that origin. With `collectViolations`, violation reports are
 * kept and listed at GET /csp-report.
 */
export function serveTestApp(options: {
  appDir: string;
  youtubeUrl: string;
  collectViolations?: boolean;
  /** The feeds served at /json/; the sample catalogue by default. */
  feedsDir?: string;
}): Promise<FeedServer> {
  return startServer({
    appDir: options.appDir,
    catalogueDir: options.feedsDir ?? catalogueDir,
    csp: cspOriginsFromEnv(testBuildEnv(options.youtubeUrl)),
    collectViolations: options.collectViolations ?? false,
    log: faultsOnly(),
  });
}

export interface TestBuild {
  server: FeedServer;
  youtube: FakeYoutube;
  close(): Promise<void>;
}

/**
 * A fake YouTube, the test build made for it in `outDir`, and the sample server over it, with
 * the feeds of `feedsDir` (the sample catalogue by default).
 */
export async function startTestBuild(
  outDir: string,
  options: { feedsDir?: string } = {},
): Promise<TestBuild> {
  const youtube = await startFakeYoutube();
  try {
    await buildTestApp(outDir, youtube.url);
    const server = await serveTestApp({
      appDir: outDir,
      youtubeUrl: youtube.url,
      feedsDir: options.feedsDir,
    });
    return {
      server,
      youtube,
      close: async () => {
        await server.close();
        await youtube.close();
      },
    };
  } catch (e) {
    await youtube.close();
    throw e;
  }
}
