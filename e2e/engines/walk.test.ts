/**
 * The smoke walk (walk.ts) in the engines beside Chromium: Firefox over WebDriver BiDi, and
 * WebKitGTK over WebDriver, once with Safari's storage features switched on and once with
 * WebKitGTK's defaults. A browser that cannot be found fails its case.
 */

import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { outputPath } from '../../testkit/outputs.ts';
import { PHONE, serverViolations } from '../harness.ts';
import { openFirefox } from './firefox.ts';
import type { EngineSession } from './session.ts';
import { walk } from './walk.ts';
import { openWebKit, SAFARI_STORAGE_FEATURES } from './webkit.ts';

/**
 * Each engine, where the playlist must end up in it, and whether the embed keeps its own
 * full-screen button: the private file system where it works; IndexedDB in WebKit, whose
 * private file system refuses (with Safari's features) or is missing (WebKitGTK's defaults);
 * the embed's button only where the engine has no element full screen, as on an iPhone.
 */
const engines: [string, () => Promise<EngineSession>, string, boolean][] = [
  ['Firefox', () => openFirefox(PHONE), 'opfs', false],
  [
    "WebKit with Safari's storage features",
    () => openWebKit({ viewport: PHONE, features: SAFARI_STORAGE_FEATURES }),
    'idb',
    false,
  ],
  [
    "WebKit with WebKitGTK's defaults",
    () => openWebKit({ viewport: PHONE, features: [] }),
    'idb',
    false,
  ],
  [
    'WebKit without element full screen',
    () => openWebKit({ viewport: PHONE, features: [], switchedOff: ['FullScreen'] }),
    'idb',
    true,
  ],
];

describe.concurrent('the smoke walk in other engines', () => {
  // The engines report policy violations to the server as Chromium does; the walks share it.
  let reportsBefore = 0;
  beforeAll(async () => {
    reportsBefore = (await serverViolations()).length;
  });
  afterAll(async () => {
    const reports = (await serverViolations()).slice(reportsBefore);
    if (reports.length > 0)
      throw new Error(`Content-Security-Policy violations: ${JSON.stringify(reports)}`);
  });

  it.for(engines)(
    '%s',
    { timeout: 180_000 },
    async ([name, open, storage, embedButton], { expect }) => {
      const session = await open();
      try {
        const result = await walk(session, {
          baseUrl: inject('baseUrl'),
          shots: outputPath('engines', name.replace(/\W+/g, '-').toLowerCase()),
        });
        expect(result.storage).toBe(storage);
        expect(result.embedFullscreenButton).toBe(embedButton);
      } finally {
        await session.close();
      }
    },
  );
});
