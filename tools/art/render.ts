/**
 * Renders the app's drawn pictures into public/assets/images: node --import tsx tools/art/render.ts
 *
 * Every picture has its source here. Vector pictures the app draws as SVG are copied as they are;
 * the raster ones are drawn by Chromium on a transparent canvas at their pixel size and written
 * as palette or truecolour PNG, whichever is smaller; the two full-screen pictures (the list
 * backdrop's source is backdrop.ts) are WebP encoded by Chromium's canvas; the not-found animation
 * is written by its generator. Running it again gives the same files. To look at them in place, run sheet.ts.
 */
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../../testkit/browser.ts';
import * as backdrop from './backdrop.ts';
import { notFoundAnimation } from './notfound.ts';
import { encodePng } from './png.ts';

const here = import.meta.dirname;
const out = path.resolve(here, '../../public/assets/images');

/** Vector pictures the app loads as SVG. */
const VECTORS = ['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'menu'];

/** Raster pictures: source SVG, output PNG, pixel width and height. */
const RASTERS: readonly (readonly [string, string, number, number])[] = [
  ['vr_icon.svg', 'vr_icon.png', 512, 512],
  ['c8.svg', 'c8.png', 512, 512],
  ['play.svg', 'play.png', 128, 128],
  ['ic_home.svg', 'ic_home.png', 96, 96],
  ['ic_whats_new.svg', 'ic_whats_new.png', 96, 96],
  ['ic_whats_hot.svg', 'ic_whats_hot.png', 96, 96],
  ['newfill.svg', 'newfill.png', 96, 96],
  ['hotfill.svg', 'hotfill.png', 96, 96],
  ['homeout.svg', 'homeout.png', 96, 96],
  ['vricon.svg', 'vricon.png', 96, 48],
  ['delete.svg', 'delete.png', 96, 96],
  ['vr_icon.svg', 'icon-192.png', 192, 192],
  ['icon_maskable.svg', 'icon-maskable-512.png', 512, 512],
  ['icon_monochrome.svg', 'icon-monochrome-512.png', 512, 512],
  // iOS draws a home-screen icon's transparency black and rounds the corners itself.
  ['icon_maskable.svg', 'apple-touch-icon.png', 180, 180],
  // The installed app's shortcuts: the screen's glyph in the accent on the app's dark ground,
  // inside the middle that a launcher's round mask keeps.
  ['shortcut_playlist.svg', 'shortcut-playlist.png', 192, 192],
  ['shortcut_whats_hot.svg', 'shortcut-whats-hot.png', 192, 192],
  ['shortcut_whats_new.svg', 'shortcut-whats-new.png', 192, 192],
];

/** The full-screen pictures, phone-sized WebP: source SVG, output, pixel size, quality. */
const WEBPS: readonly (readonly [string, string, number, number, number])[] = [
  ['landpage.svg', 'landpage.webp', 780, 1688, 0.8],
  ['bg.svg', 'bg.webp', 780, 1688, 0.8],
];

/** Draws an SVG source on a canvas of `width` × `height` pixels, stretched to fill it. */
async function draw(page: Page, source: string, width: number, height: number): Promise<void> {
  await page.evaluate(
    async ({ source, width, height }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.id = 'art';
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0, width, height);
      document.getElementById('art')?.remove();
      document.body.append(canvas);
    },
    { source, width, height },
  );
}

/** The drawn canvas's pixels, RGBA, row by row. */
async function pixels(page: Page): Promise<Uint8Array> {
  const base64 = await page.evaluate(() => {
    const canvas = document.getElementById('art') as HTMLCanvasElement;
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    if (!data) throw new Error('no pixels');
    let text = '';
    for (let i = 0; i < data.length; i += 0x8000) {
      text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    }
    return btoa(text);
  });
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** The drawn canvas encoded as WebP at `quality` (0 to 1). */
async function webp(page: Page, quality: number): Promise<Buffer> {
  const url = await page.evaluate(
    (q) => (document.getElementById('art') as HTMLCanvasElement).toDataURL('image/webp', q),
    quality,
  );
  if (!url.startsWith('data:image/webp;base64,'))
    throw new Error('this Chromium cannot encode WebP');
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** Sources written by a generator here rather than kept as files. */
const GENERATED: Record<string, string> = { 'bg.svg': backdrop.fullSvg };

function source(svg: string): Promise<string> {
  return svg in GENERATED
    ? Promise.resolve(GENERATED[svg] ?? '')
    : readFile(path.join(here, svg), 'utf8');
}

const sizes: [string, number][] = [];
async function save(name: string, bytes: Uint8Array): Promise<void> {
  await writeFile(path.join(out, name), bytes);
  sizes.push([name, bytes.length]);
}

for (const name of VECTORS) {
  await copyFile(path.join(here, `${name}.svg`), path.join(out, `${name}.svg`));
}

await save('106840-search-not-found.json', Buffer.from(JSON.stringify(notFoundAnimation())));

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const [svg, png, width, height] of RASTERS) {
    await draw(page, await source(svg), width, height);
    await save(png, encodePng(await pixels(page), width, height));
  }
  for (const [svg, name, width, height, quality] of WEBPS) {
    await draw(page, await source(svg), width, height);
    await save(name, await webp(page, quality));
  }
} finally {
  await browser.close();
}
for (const [name, size] of sizes) console.log(`${String(size).padStart(8)}  ${name}`);
