/**
 * The install sheet's screenshots, taken from the app itself:
 *   node --import tsx tools/art/screenshots.ts
 *
 * Builds the app as production does (its YouTube hosts at a local stand-in, which this machine
 * can reach), serves it with the sample catalogue, walks it in Chromium as a phone of 390 × 844
 * CSS pixels at twice their density, and writes each screen as WebP into public/screenshots/,
 * at the size the manifest's `screenshots` name (which a test holds in step). Run it again after
 * a change to a screen's look.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../../testkit/browser.ts';
import { buildForProduction, root } from '../../testkit/build.ts';
import { serveTestApp, startFakeYoutube } from '../../testkit/serve.ts';

const out = path.join(root, 'public/screenshots');
const VIEWPORT = { width: 390, height: 844 };
const SCALE = 2;

/** Each screenshot: its file and how to get there from the one before. */
const SHOTS: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  [
    'landing.webp',
    async (page) => {
      await page.getByText('Get Started').waitFor();
    },
  ],
  [
    'home.webp',
    async (page) => {
      await page.getByText('Get Started').click();
      await page.locator('.page-top .home-grid').waitFor();
    },
  ],
  [
    'drawer.webp',
    async (page) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('.drawer-open .drawer-panel').waitFor();
    },
  ],
];

/** The page's pixels as WebP, encoded by Chromium's canvas from a lossless screenshot. */
async function webpOf(page: Page, encoder: Page): Promise<Buffer> {
  const png = await page.screenshot({ animations: 'disabled' });
  const url = await encoder.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d')?.drawImage(image, 0, 0);
    return canvas.toDataURL('image/webp', 0.85);
  }, png.toString('base64'));
  if (!url.startsWith('data:image/webp;base64,'))
    throw new Error('this Chromium cannot encode WebP');
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

const youtube = await startFakeYoutube();
const appDir = await mkdtemp(path.join(tmpdir(), 'holoreel-shots-'));
const browser = await launchChromium();
try {
  await buildForProduction(root, appDir, {
    VITE_EMBED_HOST: youtube.url,
    VITE_THUMBNAIL_HOST: youtube.url,
  });
  const server = await serveTestApp({ appDir, youtubeUrl: youtube.url });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: SCALE,
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const encoder = await browser.newPage();
    await page.goto(`${server.url}/`);
    await mkdir(out, { recursive: true });
    for (const [name, reach] of SHOTS) {
      await reach(page);
      await page.evaluate(() => document.fonts.ready);
      const bytes = await webpOf(page, encoder);
      await writeFile(path.join(out, name), bytes);
      console.log(`${String(bytes.length).padStart(8)}  screenshots/${name}`);
    }
  } finally {
    await server.close();
  }
} finally {
  await browser.close();
  await youtube.close();
  await rm(appDir, { recursive: true, force: true });
}
