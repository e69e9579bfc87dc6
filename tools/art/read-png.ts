/*
 * Walks a PNG's chunks, gathers their data by type, then undoes the row filters and widens each
 * pixel to four RGBA bytes. The order is fixed: IHDR gives the sizes that the joined IDAT stream
 * is unpacked with, and PLTE and tRNS matter only once palette indices are known. A wrong
 * signature, CRC or bit depth fails a vitest expectation.
 */
import { crc32, inflateSync } from 'node:zlib';
import { expect } from 'vitest';

/**
 * A small PNG reader for 8-bit palette, RGB and RGBA files, with every filter, written apart from
 * the writer so that the tests check one against the other. It asserts as it reads.
 */
export function decode(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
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
    // Four bytes each for length, type and CRC surround the data, hence 12.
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
  // A picture may be split over several IDAT chunks, which form one zlib stream and so are joined
  // in file order first.
  const rows = inflateSync(Buffer.concat(chunks.get('IDAT')!));
  const raw = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each stored row has one filter byte before its pixels, so rows lie `stride + 1` apart here
    // but `stride` apart in `raw`.
    const filter = rows[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? raw[y * stride + x - bpp]! : 0;
      const b = y > 0 ? raw[(y - 1) * stride + x]! : 0;
      const c = x >= bpp && y > 0 ? raw[(y - 1) * stride + x - bpp]! : 0;
      const p = a + b - c;
      // Ties go to a, then b, then c: with a=10, b=20, c=15, p is 15 and c wins at distance 0.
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
      // With two colours `plte` has 6 bytes, so index 1 passes and index 2 throws.
      if (k * 3 >= plte!.length) throw new Error(`index ${k} beyond the palette`);
      // tRNS may be shorter than the palette; entries past its end are opaque.
      rgba.set([plte![k * 3]!, plte![k * 3 + 1]!, plte![k * 3 + 2]!, trns?.[k] ?? 255], i * 4);
    } else {
      rgba.set([...raw.subarray(i * bpp, i * bpp + 3), bpp === 4 ? raw[i * bpp + 3]! : 255], i * 4);
    }
  }
  return { width, height, rgba };
}
