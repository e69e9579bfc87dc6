/**
 * Lays the rendered pictures out at the sizes the screens show them, on the backgrounds they sit
 * on, and screenshots the page at a phone's size: node --import tsx tools/art/sheet.ts [folder]
 * (default ./test-results/art, git-ignored). For looking at the pictures; it writes nothing into
 * the app.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../testkit/browser.ts';

const imagesDir = path.resolve(import.meta.dirname, '../../public/assets/images');
/**
 * The sheets are opened as local files, so the pictures are addressed by file URL too.
 */
const images = pathToFileURL(imagesDir).href;
/**
 * A relative folder argument counts from the directory the command is run in, not from this one.
 */
const folder = path.resolve(process.argv[2] ?? 'test-results/art');
const [W, H] = [390, 844];
/**
 * The style attribute is written even when empty, because the second sheet swaps the exact text
 * `style=""` for a class.
 */
const img = (name: string, style: string) => `<img src="${images}/${name}" style="${style}">`;
const cover = 'object-fit:cover';
/**
 * Builds one bottom bar from three icons, whose labels go by position. Icons are 0.06 × 390 =
 * 23.4px square, and the third alone gets `object-fit: cover`.
 */
const bar = (icons: string[]) =>
  `<div class="bar">${icons
    .map(
      (name, i) =>
        `<div class="entry">${img(name, `width:${0.06 * W}px;height:${0.06 * W}px;${i === 2 ? cover : ''}`)}<span>${['Home', 'Newest', 'Hottest'][i]}</span></div>`,
    )
    .join('')}</div>`;
/**
 * Three columns share the width left by two 8px gaps: (390 - 16) / 3 is about 124.7px. The grid's
 * `column-gap` has to agree with the 16 here.
 */
const tileWidth = (W - 16) / 3;

/**
 * Used by the second sheet alone; the first has its own style block, so a change to the shared
 * look, such as the body's background, has to be made in both.
 */
const style = `<style>
  body { margin: 0; width: ${W}px; height: ${H}px; overflow: hidden; font: 12px sans-serif; color: #fff;
    background: url(${images}/bg.webp) center / cover; }
  .title { height: 56px; background: #160522; display: flex; align-items: center; justify-content: space-between; }
  .row { display: flex; align-items: center; gap: 12px; margin: 10px 12px; flex-wrap: wrap; }
  .wide { width: ${0.4 * W}px; height: ${0.3 * W}px; object-fit: cover; outline: 1px dashed #fff4; }
</style>`;

/** The second sheet: the tiles in a wide box, as a tablet's grid crops them, and the app icons. */
const html2 = `<!doctype html><meta charset="utf-8">${style}
<div class="row">${Array.from({ length: 8 }, (_, i) => img(`c${i}.svg`, '').replace('style=""', 'class="wide"')).join('')}</div>
<div class="row" style="background:#160522;padding:8px">
  ${img('icon-192.png', 'width:48px;height:48px')}
  ${img('vr_icon.png', 'width:96px;height:96px')}
  ${img('icon-maskable-512.png', 'width:96px;height:96px;border-radius:50%')}
  ${img('icon-maskable-512.png', 'width:96px;height:96px;border-radius:22px')}
</div>
<div class="row">
  ${img('c8.png', 'width:96px;height:96px')}
  ${img('vricon.png', 'width:32px;height:16px')}
  ${img('vricon.png', 'width:48px;height:24px')}
  ${img('vricon.png', 'width:96px;height:48px')}
  ${img('delete.png', 'width:34px;height:34px')}
  ${img('play.png', 'width:36px;height:36px')}
  ${img('menu.svg', 'width:32px;height:32px')}
</div>`;

/**
 * Sizes are fractions of the viewport, worked out here as pixels. The menu icon is 56 - 23.4 =
 * 32.6px with a margin of 11.7px on each side, which fills the 56px title bar exactly. The play
 * icon is narrower, 46.42 - 23.4 = 23.02px wide by 32.6px high, so `cover` crops its sides. Tile 8
 * is the PNG and goes without `cover`, so it is stretched to its box. The three bars differ only
 * in which icons are filled or outlined.
 */
const html = `<!doctype html><meta charset="utf-8"><style>
  body { margin: 0; width: ${W}px; height: ${H}px; overflow: hidden; font: 12px sans-serif; color: #fff;
    background: url(${images}/bg.webp) center / cover; }
  .title { height: 56px; background: #160522; display: flex; align-items: center; justify-content: space-between; }
  .grid { display: grid; grid-template-columns: repeat(3, ${tileWidth}px); column-gap: 8px; row-gap: 10px; padding: 12px 0 0; }
  .tile { display: flex; flex-direction: column; align-items: center; font-size: 10.5px; }
  .bar { height: ${0.08 * H}px; background: #34AD89; display: flex; justify-content: space-between;
    padding: ${0.01 * H}px ${0.08 * W}px 0; box-sizing: border-box; margin-top: 6px; }
  .entry { display: flex; flex-direction: column; align-items: center; gap: 2px; }
  .row { display: flex; align-items: center; gap: 12px; margin: 10px 12px; }
  .thumb { position: relative; width: ${0.17 * H}px; height: ${0.1 * H}px; border-radius: 20px;
    background: linear-gradient(135deg, #7a6a80, #3d4e63); }
  .thumb img { position: absolute; right: ${0.004 * H}px; bottom: ${0.004 * H}px; }
</style>
<div class="title">
  ${img('menu.svg', `width:${56 - 0.06 * W}px;height:${56 - 0.06 * W}px;margin:${0.03 * W}px;${cover}`)}
  <b style="font-size:15px">VR Videos Categories</b>
  ${img('play.png', `width:${0.055 * H - 0.06 * W}px;height:${56 - 0.06 * W}px;margin:${0.03 * W}px;${cover}`)}
</div>
<div class="grid">${Array.from(
  { length: 9 },
  (_, i) =>
    `<div class="tile">${img(i < 8 ? `c${i}.svg` : 'c8.png', `width:${tileWidth}px;height:${0.16 * H}px;${i < 8 ? cover : ''}`)}<span>Tile ${i}</span></div>`,
).join('')}</div>
${bar(['ic_home.png', 'ic_whats_new.png', 'ic_whats_hot.png'])}
${bar(['homeout.png', 'newfill.png', 'ic_whats_hot.png'])}
${bar(['homeout.png', 'ic_whats_new.png', 'hotfill.png'])}
<div class="row">
  <div class="thumb">${img('vricon.png', 'width:36px;height:18px')}</div>
  <div><div>A video title</div><div style="color:#34AD89">Real</div></div>
  ${img('delete.png', `width:${0.04 * H}px;height:${0.04 * H}px`)}
</div>
`;

/**
 * Plays the not-found animation with the light SVG player, as the playlist screen does, and
 * screenshots it at two moments of its loop, after checking that playback moves on by itself.
 */
async function checkAnimation(browser: Browser): Promise<void> {
  // This build is loaded with a plain script tag and puts `lottie` on the window, where the code
  // below finds it.
  const player = path.resolve(
    import.meta.dirname,
    '../../node_modules/lottie-web/build/player/lottie_light.min.js',
  );
  const file = path.join(folder, 'notfound.html');
  // The page is written to disk and opened by file URL so that it may load the player and the
  // background, which are local files as well.
  await writeFile(
    file,
    `<!doctype html><body style="margin:0;background:url(${images}/bg.webp) center/cover">
<div id="box" style="width:200px;height:200px;margin:40px auto"></div>
<script src="${pathToFileURL(player).href}"></script>`,
  );
  const page = await browser.newPage({
    viewport: { width: 280, height: 280 },
    deviceScaleFactor: 2,
  });
  // The listener is attached before the page is opened, so that errors thrown while the player's
  // script loads are collected too. They are raised together at the end, after the screenshots
  // have been written.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(pathToFileURL(file).href);
  // The animation is read here and handed to the page as an argument, as Chromium does not let a
  // page opened from a file fetch another file.
  const data = JSON.parse(
    await readFile(path.join(imagesDir, '106840-search-not-found.json'), 'utf8'),
  );
  // The callback runs inside the page and sees only its argument, not this module's variables. The
  // animation is put on the window because the later calls are separate evaluations and could not
  // reach a local variable.
  await page.evaluate((animationData) => {
    const w = window as unknown as {
      lottie: { loadAnimation(o: object): { currentFrame: number } };
      anim: { currentFrame: number };
    };
    w.anim = w.lottie.loadAnimation({
      container: document.getElementById('box'),
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData,
    });
  }, data);
  const frame = () =>
    page.evaluate(
      () => (window as unknown as { anim: { currentFrame: number } }).anim.currentFrame,
    );
  const first = await frame();
  // If the first reading is frame 2.5, this waits until playback is past 12.5. An animation that
  // stands still lets the wait time out, which fails the run. It has to come before the loop
  // below, which stops playback.
  await page.waitForFunction(
    (f) => (window as unknown as { anim: { currentFrame: number } }).anim.currentFrame > f + 10,
    first,
  );
  for (const at of [0, 30, 60]) {
    await page.evaluate((t) => {
      // The second argument makes `t` a frame number; without it the player would take a time in
      // milliseconds. Stopping there makes each screenshot show a known frame.
      (
        window as unknown as { anim: { goToAndStop(t: number, frame: boolean): void } }
      ).anim.goToAndStop(t, true);
    }, at);
    await page.screenshot({ path: path.join(folder, `notfound-${at}.png`) });
  }
  if (errors.length > 0) throw new Error(`the animation failed: ${errors.join('; ')}`);
  console.log(`animation plays: frame ${first.toFixed(1)} moved on; frames 0, 30, 60 shot`);
  await page.close();
}

await mkdir(folder, { recursive: true });
const file = path.join(folder, 'sheet.html');
await writeFile(file, html);
const browser = await launchChromium();
try {
  // At a scale of 2 the screenshots come out at 780 × 1688 pixels.
  const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 2 });
  await page.goto(pathToFileURL(file).href);
  // A picture that failed to load counts as complete but has a natural width of 0, so a missing
  // file ends in a timeout instead of a sheet with a gap.
  await page.waitForFunction(() =>
    [...document.images].every((i) => i.complete && i.naturalWidth > 0),
  );
  await page.screenshot({ path: path.join(folder, 'sheet.png') });
  const file2 = path.join(folder, 'sheet-2.html');
  await writeFile(file2, html2);
  // The same page is reused, so the second sheet has the first one's viewport and scale, and its
  // pictures need a wait of their own.
  await page.goto(pathToFileURL(file2).href);
  await page.waitForFunction(() =>
    [...document.images].every((i) => i.complete && i.naturalWidth > 0),
  );
  await page.screenshot({ path: path.join(folder, 'sheet-2.png') });
  await page.close();
  await checkAnimation(browser);
} finally {
  // Runs after a failure as well, so that no Chromium is left behind; the error still ends the
  // script before the path is printed.
  await browser.close();
}
console.log(path.join(folder, 'sheet.png'));
