/*
 * Encodes small computed pictures with the PNG writers and decodes them again with the reader, so
 * a fault on either side shows as differing pixels. The three pictures steer the encoders down
 * different paths: few colours with clear pixels, many opaque colours, and many translucent ones.
 */
import { describe, expect, it } from 'vitest';
import { encodePalettePng, encodePng, encodeTruecolourPng } from './png.ts';
import { decode } from './read-png.ts';

/** Pixels from a function of position. */
function picture(width: number, height: number, at: (x: number, y: number) => number[]) {
  // `at` must return four values, red to alpha; they land at the pixel's offset, so x 2, y 1 in a
  // picture 40 wide starts at byte 168.
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) rgba.set(at(x, y), (y * width + x) * 4);
  return rgba;
}

/** An icon-like picture: white strokes with blended edges, on transparency with stray colour. */
const icon = picture(40, 30, (x, y) =>
  (x + y) % 7 === 0
    ? [255, 255, 255, 255]
    : (x + y) % 7 === 1
      ? [255, 255, 255, 128]
      : [9, 80, 3, 0],
);
/** A smooth, opaque two-way gradient of many more than 256 colours. */
const gradient = picture(64, 48, (x, y) => [x * 4, y * 5, 255 - x - y, 255]);
/** A translucent gradient. */
const veil = picture(33, 17, (x, y) => [200, x * 7, y * 15, 40 + x * 6]);
/** Transparent pixels compared as transparent black, whatever colour they carried. */
const cleared = (rgba: Uint8Array) =>
  picture(rgba.length / 4, 1, (i) =>
    rgba[i * 4 + 3] === 0 ? [0, 0, 0, 0] : [...rgba.subarray(i * 4, i * 4 + 4)],
  );

describe('PNG encoding', () => {
  it.each([
    ['palette, few colours', encodePalettePng, icon, 40, 30],
    ['truecolour with alpha', encodeTruecolourPng, veil, 33, 17],
    ['truecolour opaque', encodeTruecolourPng, gradient, 64, 48],
    ['the smaller of the two', encodePng, icon, 40, 30],
  ] as const)('%s reads back pixel for pixel', (_, encode, rgba, width, height) => {
    // Both sides go through `cleared` because the palette encoder drops the colour of clear
    // pixels: the icon's [9, 80, 3, 0] comes back as [0, 0, 0, 0].
    const back = decode(encode(rgba, width, height));
    expect([back.width, back.height]).toEqual([width, height]);
    expect(cleared(back.rgba)).toEqual(cleared(rgba));
  });

  it.each([
    [0, 'none'],
    [1, 'left'],
    [2, 'up'],
    [3, 'average'],
    [4, 'Paeth'],
  ])('truecolour filter %i (%s) reads back pixel for pixel', (filter) => {
    for (const [rgba, width, height] of [
      [veil, 33, 17],
      [gradient, 64, 48],
    ] as const) {
      // A list of one filter forces it on every row. The veil is stored at 4 bytes a pixel and the
      // gradient at 3, so the filter's reach to the left is tried at both distances. Neither has
      // clear pixels, so the bytes can be compared directly.
      expect(decode(encodeTruecolourPng(rgba, width, height, [filter])).rgba).toEqual(rgba);
    }
  });

  it('reduces a picture of many colours to a palette of 256 that stays close to it', () => {
    const png = encodePalettePng(gradient, 64, 48);
    const back = decode(png).rgba;
    let worst = 0;
    for (let i = 0; i < gradient.length; i++)
      worst = Math.max(worst, Math.abs(back[i]! - gradient[i]!));
    // The gradient has 3072 distinct colours, so merging is unavoidable; no channel of any pixel
    // may move by more than 12 of 255.
    expect(worst).toBeLessThanOrEqual(12);
  });

  it('refuses pixels that do not match the size', () => {
    expect(() => encodePng(new Uint8Array(10), 2, 2)).toThrow(/expected 16 bytes/);
  });
});
