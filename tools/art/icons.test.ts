/*
 * Checks the finished PNG icons in public/assets/images by decoding them to RGBA bytes and looking
 * at the pixels. Everything goes through `read`, which loads a picture by name and hands back its
 * width, height and bytes. Sizes are compared with a fixed table; the later tests walk the bytes
 * four at a time, with alpha at offset 3. The pictures are read as they lie on disk, so a change
 * to how they are drawn shows here once they have been written again.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decode } from './read-png.ts';

const images = path.resolve(import.meta.dirname, '../../public/assets/images');
const read = (name: string) => decode(readFileSync(path.join(images, name)));

// Decoding every picture in plain TypeScript takes seconds on a busy machine; no timing is tested.
describe('the rendered pictures', { timeout: 60_000 }, () => {
  it.each([
    ['c8.png', 512, 512],
    ['play.png', 128, 128],
    ['ic_home.png', 96, 96],
    ['ic_whats_new.png', 96, 96],
    ['ic_whats_hot.png', 96, 96],
    ['newfill.png', 96, 96],
    ['hotfill.png', 96, 96],
    ['homeout.png', 96, 96],
    ['vricon.png', 96, 48],
    ['delete.png', 96, 96],
    ['icon-192.png', 192, 192],
    ['vr_icon.png', 512, 512],
    ['icon-maskable-512.png', 512, 512],
    ['icon-monochrome-512.png', 512, 512],
    ['apple-touch-icon.png', 180, 180],
    ['shortcut-playlist.png', 192, 192],
    ['shortcut-whats-hot.png', 192, 192],
    ['shortcut-whats-new.png', 192, 192],
  ])('%s is %i × %i', (name, width, height) => {
    const png = read(name);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it.each([
    'play.png',
    'ic_home.png',
    'ic_whats_new.png',
    'ic_whats_hot.png',
    'newfill.png',
    'hotfill.png',
    'homeout.png',
  ])('%s is white on transparency, so it reads on the green bar and the dark title bar', (name) => {
    const { rgba } = read(name);
    let drawn = 0;
    for (let p = 0; p < rgba.length; p += 4) {
      // Clear pixels are skipped because their colour is never seen; blended edges still have to
      // be pure white, with the softness in alpha alone.
      if (rgba[p + 3] === 0) continue;
      drawn++;
      expect([rgba[p], rgba[p + 1], rgba[p + 2]]).toEqual([255, 255, 255]);
    }
    // Keeps an empty picture from passing: more than a twentieth of the pixels must show
    // something, so at least 461 of the 9216 in a 96 × 96 icon.
    expect(drawn).toBeGreaterThan(rgba.length / 4 / 20);
  });

  it('the filled icons cover more than the outlined ones', () => {
    // Sums alpha instead of counting pixels, so a half-covered edge pixel adds about half as much
    // as a solid one.
    const ink = (name: string) => {
      const { rgba } = read(name);
      let sum = 0;
      for (let p = 3; p < rgba.length; p += 4) sum += rgba[p]!;
      return sum;
    };
    expect(ink('newfill.png')).toBeGreaterThan(ink('ic_whats_new.png') * 1.15);
    expect(ink('hotfill.png')).toBeGreaterThan(ink('ic_whats_hot.png') * 1.15);
  });

  it('the maskable icon is full-bleed and keeps its mark inside the safe circle', () => {
    const { width, height, rgba } = read('icon-maskable-512.png');
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const p = (y * width + x) * 4;
        expect(rgba[p + 3]).toBe(255);
        // Measured from the pixel's centre to the picture's: at 512 wide the circle's radius is
        // 204.8, and the corner pixel, about 361 away, must be plain background.
        if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > 0.4 * width) {
          expect([rgba[p], rgba[p + 1], rgba[p + 2]], `pixel ${x},${y}`).toEqual([
            0x16, 0x05, 0x22,
          ]);
        }
      }
    }
  });

  it('the monochrome icon is the mark alone, in its transparency: clear around it, solid inside', () => {
    const { width, rgba } = read('icon-monochrome-512.png');
    // `width` also serves as the height in the corner check below, which holds because the size
    // table requires this icon to be square.
    const alpha = (x: number, y: number) => rgba[(y * width + x) * 4 + 3];
    expect([alpha(0, 0), alpha(width - 1, width - 1), alpha(256, 80)]).toEqual([0, 0, 0]);
    expect([alpha(256, 240), alpha(130, 300), alpha(380, 300)]).toEqual([255, 255, 255]);
  });

  it('the home-screen icon for iOS is opaque, since iOS draws transparency black', () => {
    const { rgba } = read('apple-touch-icon.png');
    for (let p = 3; p < rgba.length; p += 4) expect(rgba[p]).toBe(255);
  });
});
