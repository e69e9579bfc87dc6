import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePalettePng, encodePng, encodeTruecolourPng } from './png.ts';

/** A small, independent PNG reader for 8-bit palette, RGB and RGBA files, with every filter. */
function decode(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = new Map<string, Buffer[]>();
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(
      crc32(png.subarray(at + 4, at + 8 + length)),
    );
    chunks.set(type, [...(chunks.get(type) ?? []), data]);
    at += 12 + length;
  }
  const ihdr = chunks.get('IHDR')![0]!;
  const [width, height, depth, type] = [
    ihdr.readUInt32BE(0),
    ihdr.readUInt32BE(4),
    ihdr[8],
    ihdr[9],
  ];
  expect(depth).toBe(8);
  const bpp = type === 3 ? 1 : type === 2 ? 3 : 4;
  const stride = width * bpp;
  const rows = inflateSync(Buffer.concat(chunks.get('IDAT')!));
  const raw = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? raw[y * stride + x - bpp]! : 0;
      const b = y > 0 ? raw[(y - 1) * stride + x]! : 0;
      const c = x >= bpp && y > 0 ? raw[(y - 1) * stride + x - bpp]! : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][filter!]!;
      raw[y * stride + x] = (rows[y * (stride + 1) + 1 + x]! + pred) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  const plte = chunks.get('PLTE')?.[0];
  const trns = chunks.get('tRNS')?.[0];
  for (let i = 0; i < width * height; i++) {
    if (type === 3) {
      const k = raw[i]!;
      expect(k * 3).toBeLessThan(plte!.length);
      rgba.set([plte![k * 3]!, plte![k * 3 + 1]!, plte![k * 3 + 2]!, trns?.[k] ?? 255], i * 4);
    } else {
      rgba.set([...raw.subarray(i * bpp, i * bpp + 3), bpp === 4 ? raw[i * bpp + 3]! : 255], i * 4);
    }
  }
  return { width, height, rgba };
}

/** Pixels from a function of position. */
function picture(width: number, height: number, at: (x: number, y: number) => number[]) {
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
      expect(decode(encodeTruecolourPng(rgba, width, height, [filter])).rgba).toEqual(rgba);
    }
  });

  it('reduces a picture of many colours to a palette of 256 that stays close to it', () => {
    const png = encodePalettePng(gradient, 64, 48);
    const back = decode(png).rgba;
    let worst = 0;
    for (let i = 0; i < gradient.length; i++)
      worst = Math.max(worst, Math.abs(back[i]! - gradient[i]!));
    expect(worst).toBeLessThanOrEqual(12);
  });

  it('refuses pixels that do not match the size', () => {
    expect(() => encodePng(new Uint8Array(10), 2, 2)).toThrow(/expected 16 bytes/);
  });
});
