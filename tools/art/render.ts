/** Renders the app's drawn pictures to the PNG files the app loads: node --import tsx tools/art/render.ts */
import path from 'node:path';
import { launchChromium } from '../../e2e/browser.ts';

const here = import.meta.dirname;
const out = path.resolve(here, '../../public/assets/images');
const browser = await launchChromium();
for (const [svg, png, width, height, scale] of [
  ['landpage.svg', 'landpage.png', 390, 844, 1.5],
  ['vr_icon.svg', 'vr_icon.png', 512, 512, 1],
] as const) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  await page.goto(`file://${path.join(here, svg)}`);
  await page.screenshot({ path: path.join(out, png), omitBackground: true });
  await page.close();
}
await browser.close();
