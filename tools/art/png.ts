/**
 * Writes RGBA pixels as a palette PNG, which keeps flat pictures to a few kilobytes.
 *
 * A picture of at most 256 distinct colours is stored exactly. A picture of more is reduced to
 * 256 by median cut (each colour weighted by how many pixels have it), so smooth gradients keep
 * their steps and only the rarest blends move to a neighbour. Every fully transparent pixel is
 * stored as transparent black, whatever colour the renderer left behind it.
 */
import { deflateSync } from 'node:zlib';

const MAX_COLOURS = 256;

/** A colour packed as 0xRRGGBBAA (unsigned). */
type Packed = number;

function pack(r: number, g: number, b: number, a: number): Packed {
  return a === 0 ? 0 : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

function channel(c: Packed, i: number): number {
  return (c >>> (24 - 8 * i)) & 0xff;
}

/** Counts the pixels of each colour. */
function histogram(rgba: Uint8Array): Map<Packed, number> {
  const counts = new Map<Packed, number>();
  for (let p = 0; p < rgba.length; p += 4) {
    const c = pack(rgba[p]!, rgba[p + 1]!, rgba[p + 2]!, rgba[p + 3]!);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  return counts;
}

interface Box {
  colours: Packed[];
  weight: number;
  /** The channel (0 to 3) over which the colours spread most, and that spread. */
  axis: number;
  spread: number;
}

function box(colours: Packed[], counts: Map<Packed, number>): Box {
  const [axis, spread] = widest(colours);
  return { colours, weight: weightOf(colours, counts), axis, spread };
}

function weightOf(colours: Packed[], counts: Map<Packed, number>): number {
  let w = 0;
  for (const c of colours) w += counts.get(c) ?? 0;
  return w;
}

function widest(colours: Packed[]): [number, number] {
  let best = 0;
  let spread = -1;
  for (let i = 0; i < 4; i++) {
    let lo = 255;
    let hi = 0;
    for (const c of colours) {
      const v = channel(c, i);
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    if (hi - lo > spread) {
      spread = hi - lo;
      best = i;
    }
  }
  return [best, spread];
}

/** Reduces the colours to at most 256 representatives by weighted median cut. */
function medianCut(counts: Map<Packed, number>): Packed[] {
  const all = [...counts.keys()];
  if (all.length <= MAX_COLOURS) return all;
  const boxes: Box[] = [box(all, counts)];
  while (boxes.length < MAX_COLOURS) {
    // Split the box that covers the most pixels times the most spread, so busy areas get
    // the finer steps.
    let pick = -1;
    let score = 0;
    for (let b = 0; b < boxes.length; b++) {
      const s = boxes[b]!.spread * Math.sqrt(boxes[b]!.weight);
      if (boxes[b]!.colours.length > 1 && s > score) {
        score = s;
        pick = b;
      }
    }
    if (pick < 0) break;
    const { colours, weight, axis } = boxes[pick]!;
    colours.sort((x, y) => channel(x, axis) - channel(y, axis));
    let acc = 0;
    let cut = 1;
    for (; cut < colours.length - 1; cut++) {
      acc += counts.get(colours[cut - 1]!) ?? 0;
      if (acc * 2 >= weight) break;
    }
    boxes.splice(pick, 1, box(colours.slice(0, cut), counts), box(colours.slice(cut), counts));
  }
  return boxes.map(({ colours, weight }) => {
    const sum = [0, 0, 0, 0];
    for (const c of colours) {
      const n = counts.get(c) ?? 0;
      for (let i = 0; i < 4; i++) sum[i]! += channel(c, i) * n;
    }
    const [r, g, b, a] = sum.map((s) => Math.round(s / Math.max(weight, 1)));
    return pack(r!, g!, b!, a!);
  });
}

function nearest(c: Packed, palette: Packed[]): number {
  let best = 0;
  let dist = Number.POSITIVE_INFINITY;
  for (let p = 0; p < palette.length; p++) {
    let d = 0;
    for (let i = 0; i < 4; i++) {
      const diff = channel(c, i) - channel(palette[p]!, i);
      d += diff * diff;
    }
    if (d < dist) {
      dist = d;
      best = p;
    }
  }
  return best;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

function checkSize(rgba: Uint8Array, width: number, height: number): void {
  if (rgba.length !== width * height * 4) {
    throw new Error(`expected ${width * height * 4} bytes of pixels, got ${rgba.length}`);
  }
}

function header(width: number, height: number, colourType: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr)]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Encodes the pixels losslessly as 8-bit RGB, or RGBA when any pixel is not opaque, choosing for
 * each row the filter whose output has the smallest sum of magnitudes (the usual heuristic; it
 * suits smooth gradients, where neighbours differ by a step or none). `filters` limits the
 * choice (0 none, 1 left, 2 up, 3 average, 4 Paeth).
 */
export function encodeTruecolourPng(
  rgba: Uint8Array,
  width: number,
  height: number,
  filters: readonly number[] = [0, 1, 2, 3, 4],
): Buffer {
  checkSize(rgba, width, height);
  let opaque = true;
  for (let p = 3; p < rgba.length; p += 4) if (rgba[p] !== 255) opaque = false;
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = new Uint8Array(stride * height);
  for (let i = 0, o = 0; i < rgba.length; i += 4) {
    raw[o++] = rgba[i]!;
    raw[o++] = rgba[i + 1]!;
    raw[o++] = rgba[i + 2]!;
    if (!opaque) raw[o++] = rgba[i + 3]!;
  }
  const rows = Buffer.alloc((stride + 1) * height);
  const trial = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const at = y * stride;
    let best = Number.POSITIVE_INFINITY;
    for (const f of filters) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const v = raw[at + x]!;
        const a = x >= bpp ? raw[at + x - bpp]! : 0;
        const b = y > 0 ? raw[at - stride + x]! : 0;
        const c = x >= bpp && y > 0 ? raw[at - stride + x - bpp]! : 0;
        const pred =
          f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const d = (v - pred) & 0xff;
        trial[x] = d;
        cost += d < 128 ? d : 256 - d;
      }
      if (cost < best) {
        best = cost;
        rows[y * (stride + 1)] = f;
        rows.set(trial, y * (stride + 1) + 1);
      }
    }
  }
  return Buffer.concat([
    header(width, height, opaque ? 2 : 6),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The smaller of the palette and the truecolour encoding. */
export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const palette = encodePalettePng(rgba, width, height);
  const truecolour = encodeTruecolourPng(rgba, width, height);
  return truecolour.length < palette.length ? truecolour : palette;
}

/**
 * Encodes `width` × `height` RGBA pixels (row by row, 4 bytes each) as an 8-bit palette PNG,
 * reduced to 256 colours when it has more.
 */
export function encodePalettePng(rgba: Uint8Array, width: number, height: number): Buffer {
  checkSize(rgba, width, height);
  const counts = histogram(rgba);
  // Translucent entries first, so the transparency chunk can stop at the last of them.
  const palette = medianCut(counts).sort((x, y) => channel(x, 3) - channel(y, 3));
  const index = new Map<Packed, number>();
  for (const c of counts.keys()) index.set(c, nearest(c, palette));

  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width + 1);
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      rows[row + 1 + x] = index.get(pack(rgba[p]!, rgba[p + 1]!, rgba[p + 2]!, rgba[p + 3]!)) ?? 0;
    }
  }
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach((c, i) => {
    plte.set([channel(c, 0), channel(c, 1), channel(c, 2)], i * 3);
  });
  const translucent = palette.filter((c) => channel(c, 3) < 255).length;
  const trns = Uint8Array.from(palette.slice(0, translucent), (c) => channel(c, 3));
  return Buffer.concat([
    header(width, height, 3),
    chunk('PLTE', plte),
    ...(translucent > 0 ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
