/** Box benchmarks in Node: opening, awaited adds, CRC-32, and memory per entry. */

import { mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Box } from '../src/boxstore/box.ts';
import { crc32 } from '../src/boxstore/crc32.ts';
import { NodeDirectory } from '../src/boxstore/files/node.ts';
import { Writer } from '../src/boxstore/format/cursor.ts';
import { writeFrame } from '../src/boxstore/format/frames.ts';
import { FeedStream } from '../src/catalogue/feedstream.ts';
import { pairedRuns, printRows, type Row, runsRow, sampleEntry, time } from './lib.ts';

const ENTRIES = 100_000;
const ADDS = 10_000;

export async function runNodeBenchmarks(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'box-bench-'));
  try {
    const rows: Row[] = [];

    // A 100,000-entry box, and the same entries as a JSON file.
    const w = new Writer(1 << 20);
    for (let i = 0; i < ENTRIES; i++) writeFrame(w, i, sampleEntry(i));
    const boxBytes = w.result();
    await writeFile(path.join(dir, 'playlist.bxdb'), boxBytes);
    const json = JSON.stringify(
      Array.from({ length: ENTRIES }, (_, i) => Object.fromEntries(sampleEntry(i))),
    );
    await writeFile(path.join(dir, 'entries.json'), json);

    const directory = new NodeDirectory(dir);
    const [openMs, jsonMs] = await pairedRuns(
      9,
      async () => {
        const box = await Box.open(directory, 'playlist');
        await box.close();
      },
      async () => JSON.parse(await readFile(path.join(dir, 'entries.json'), 'utf8')),
    );
    rows.push(
      runsRow(
        `open a ${ENTRIES.toLocaleString('en')}-entry box`,
        openMs,
        'readFile + JSON.parse',
        jsonMs,
        '≤ 1.5×',
      ),
    );

    // 10,000 awaited adds, against awaited raw appends of the very same frame bytes. The entries
    // are made before either is timed: the caller has its value in hand when it adds it.
    const values = Array.from({ length: ADDS }, (_, i) => sampleEntry(i));
    const frames = values.map((value, i) => {
      const fw = new Writer();
      writeFrame(fw, i, value);
      return fw.result().slice();
    });
    const [addMs, rawMs] = await slicedRuns(
      5,
      ADDS,
      async () => {
        await rm(path.join(dir, 'adds.bxdb'), { force: true });
        const box = await Box.open(directory, 'adds');
        return {
          run: async (from, to) => {
            for (let i = from; i < to; i++) await box.add(values[i]!);
          },
          close: () => box.close(),
        };
      },
      async () => {
        const handle = await open(path.join(dir, 'raw.bin'), 'w');
        let at = 0;
        return {
          run: async (from, to) => {
            for (let i = from; i < to; i++) {
              const f = frames[i]!;
              await handle.write(f, 0, f.length, at);
              at += f.length;
            }
          },
          close: () => handle.close(),
        };
      },
    );
    rows.push(
      runsRow(
        `${ADDS.toLocaleString('en')} awaited adds`,
        addMs,
        'raw awaited appends',
        rawMs,
        '≤ 1.3×',
      ),
    );

    // CRC-32: slicing-by-8 against the plain 256-entry table it is built on, and against zlib.
    const table = new Uint32Array(256).map((_, n) => {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      return c >>> 0;
    });
    const bytewise = (b: Uint8Array) => {
      let c = 0xffffffff;
      for (let i = 0; i < b.length; i++) c = table[(c ^ b[i]!) & 0xff]! ^ (c >>> 8);
      return (c ^ 0xffffffff) >>> 0;
    };
    for (const [label, size, reps] of [
      ['CRC-32 of 100 bytes ×100,000', 100, 100_000],
      ['CRC-32 of 1 MB ×50', 1 << 20, 50],
    ] as const) {
      const buf = new Uint8Array(size).map((_, i) => (i * 131 + 7) & 0xff);
      const ourRun = () => {
        for (let i = 0; i < reps; i++) crc32(buf);
      };
      const [ours, plain] = await pairedRuns(5, ourRun, () => {
        for (let i = 0; i < reps; i++) bytewise(buf);
      });
      const [ours2, theirs] = await pairedRuns(5, ourRun, () => {
        for (let i = 0; i < reps; i++) zlib.crc32(buf);
      });
      rows.push(runsRow(label, ours, 'one table, byte by byte', plain, 'below 1×'));
      rows.push(runsRow(label, ours2, 'zlib.crc32', theirs, 'for reference'));
    }
    printRows('Box store in Node', rows);

    // A 100,000-record feed parsed as it arrives in 64 KB chunks: what is left to do after the
    // last byte, and the whole of it, beside one JSON.parse of the body.
    const feedBytes = new TextEncoder().encode(
      JSON.stringify(Array.from({ length: ENTRIES }, (_, i) => Object.fromEntries(sampleEntry(i)))),
    );
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < feedBytes.length; at += 65_536)
      chunks.push(feedBytes.subarray(at, at + 65_536));
    let streamed: FeedStream | null = null;
    const pushAll = () => {
      streamed = new FeedStream('application/json');
      for (const chunk of chunks) streamed.push(chunk);
    };
    const [tailMs, parseMs] = await pairedRuns(
      7,
      async () => {
        pushAll();
        // Only the finish is timed: a setup run before each timed one.
      },
      () => JSON.parse(new TextDecoder().decode(feedBytes)),
    );
    const tails: number[] = [];
    for (let i = 0; i < tailMs.length; i++) {
      pushAll();
      const stream = streamed as FeedStream | null;
      tails.push(await time(() => stream!.finish(feedBytes)));
    }
    printRows('Feed parsing in Node', [
      runsRow(
        `${ENTRIES.toLocaleString('en')} records: parsing left after the last byte`,
        tails,
        'decode + JSON.parse',
        parseMs,
        '≤ 0.2×',
      ),
      runsRow(
        `${ENTRIES.toLocaleString('en')} records: all chunks parsed as they come`,
        tailMs,
        'decode + JSON.parse',
        parseMs,
        'for reference',
      ),
    ]);

    // Heap per entry: the open box's share of the heap beside the file's bytes per entry.
    const gc = (globalThis as { gc?: () => void }).gc;
    if (gc) {
      gc();
      const before = process.memoryUsage().heapUsed;
      const box = await Box.open(directory, 'playlist');
      gc();
      const heap = (process.memoryUsage().heapUsed - before) / ENTRIES;
      const file = boxBytes.length / ENTRIES;
      console.log(
        `  heap per entry at ${ENTRIES.toLocaleString('en')} entries  ${heap.toFixed(0)} B  vs file ${file.toFixed(0)} B per entry  = ${(heap / file).toFixed(2)}×  (goal ≤ 4×)`,
      );
      await box.close();
    } else {
      console.log('  heap per entry: run node with --expose-gc to measure');
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** One side of `slicedRuns`: `run` does steps `from` to `to`, in order; `close` ends the round. */
interface Sliced {
  run(from: number, to: number): Promise<void>;
  close(): Promise<void>;
}

/** Steps each side takes before the other takes its turn (see `slicedRuns`). */
const SLICE = 100;

/**
 * `n` rounds of `steps` steps of `a` and of `b`, after one of each thrown away, each round's
 * time being its opening, its steps and its closing. The two take turns a slice of steps at a
 * time, each going first every other slice: a file system's speed on a shared machine drifts within a second, and rounds taken one
 * after the other, a second or two each, see different machines.
 */
async function slicedRuns(
  n: number,
  steps: number,
  a: () => Promise<Sliced>,
  b: () => Promise<Sliced>,
): Promise<[number[], number[]]> {
  const gc = (globalThis as { gc?: () => void }).gc;
  const ta: number[] = [];
  const tb: number[] = [];
  for (let round = 0; round <= n; round++) {
    gc?.();
    let msA = 0;
    let msB = 0;
    let start = performance.now();
    const sa = await a();
    msA += performance.now() - start;
    start = performance.now();
    const sb = await b();
    msB += performance.now() - start;
    for (let from = 0; from < steps; from += SLICE) {
      const to = Math.min(steps, from + SLICE);
      // Each goes first every other slice, so neither always follows the other's writes.
      const aFirst = (from / SLICE) % 2 === 0;
      for (const side of aFirst ? [sa, sb] : [sb, sa]) {
        start = performance.now();
        await side.run(from, to);
        if (side === sa) msA += performance.now() - start;
        else msB += performance.now() - start;
      }
    }
    start = performance.now();
    await sa.close();
    msA += performance.now() - start;
    start = performance.now();
    await sb.close();
    msB += performance.now() - start;
    // The first round warms up.
    if (round > 0) {
      ta.push(msA);
      tb.push(msB);
    }
  }
  return [ta, tb];
}
