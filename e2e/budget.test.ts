import zlib from 'node:zlib';
import { describe, expect, inject, it } from 'vitest';
import { firstLoadOf, labelsOfAStart } from '../testkit/firstLoad.ts';

/** The landing page's first load, its HTML aside: the scripts and styles index.html names. */
const BUDGET_BYTES = 120 * 1024;
const LATER_SCREENS = ['HomePage', 'CategoryScreen', 'SongsScreen', 'PlaylistScreen', 'PlayVideo'];

const text = async (file: string) => {
  const response = await fetch(`${inject('baseUrl')}/${file}`);
  expect(response.status, file).toBe(200);
  return Buffer.from(await response.arrayBuffer());
};

const gzipBytes = async (file: string) => zlib.gzipSync(await text(file), { level: 9 }).byteLength;

/**
 * What the browser fetches before the app runs: start script, entry, preloaded modules, styles,
 * and the labels of the device's language, the largest language's standing for every one's.
 */
async function firstLoad(): Promise<string[]> {
  const { scripts, styles, labels } = firstLoadOf((await text('index.html')).toString('utf8'));
  return [...scripts, ...(await labelsOfAStart(labels, gzipBytes)), ...styles];
}

describe("the landing page's first load", () => {
  it('stays within 120 KB gzip', async () => {
    const files = await firstLoad();
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    let bytes = 0;
    for (const file of files) bytes += await gzipBytes(file);
    expect(bytes, `${(bytes / 1024).toFixed(1)} KB gzip for ${files.join(', ')}`).toBeLessThan(
      BUDGET_BYTES,
    );
  });

  it("carries none of the later screens' code: each is a chunk of its own, loaded later", async () => {
    const files = await firstLoad();
    // The service worker's precache lists every file of the build.
    const worker = (await text('sw.js')).toString('utf8');
    const built = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
    for (const screen of LATER_SCREENS) {
      const chunks = built.filter((f) => f.startsWith(`assets/${screen}-`) && f.endsWith('.js'));
      expect(chunks, `a chunk of ${screen}`).not.toEqual([]);
      expect(files.filter((f) => chunks.includes(f))).toEqual([]);
    }
    // No static import of a later screen's chunk from the entry either.
    for (const file of files.filter((f) => f.endsWith('.js'))) {
      const code = (await text(file)).toString('utf8');
      for (const screen of LATER_SCREENS)
        expect(code, `${file} imports ${screen} statically`).not.toMatch(
          new RegExp(`(?:^|[;\\n])\\s*import\\s*(?:[^;()"']*from\\s*)?["']\\./${screen}-`),
        );
    }
  });
});
