import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Box } from './box.ts';
import { crc32 } from './crc32.ts';
import { BoxCorruptError, BoxError } from './errors.ts';
import { MemoryDisk } from './files/memory.ts';
import { salvage } from './salvage.ts';
import { fileOf, frameOffsets } from './testing/bytes.ts';
import type { BoxValue } from './values.ts';

const N = 10;
const entry = (i: number) =>
  new Map<BoxValue, BoxValue>([
    ['video_id', `id${i}`],
    ['video_title', `title of ${i}`],
  ]);
const keys = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
const ALL = keys(0, N);
const NOW = new Date('2026-12-21T04:05:06.789Z');
const COPY = 'playlist-damaged-2026-12-21-04-05-06.bxdb';

/** The box file of ten playlist entries, as a clean run leaves it. */
async function tenEntries(): Promise<Uint8Array> {
  const disk = new MemoryDisk();
  const box = await Box.open(disk.directory(), 'playlist');
  for (let i = 0; i < N; i++) await box.add(entry(i));
  await box.close();
  return fileOf(disk).slice();
}

type Edit = (bytes: Uint8Array, frames: number[]) => Uint8Array;

/** XORs `mask` into the byte `at` bytes into frame `frame`; -1 counts from the frame's end. */
const flip =
  (frame: number, at: number, mask: number): Edit =>
  (bytes, frames) => {
    const b = bytes.slice();
    const start = frames[frame]!;
    const end = frames[frame + 1] ?? bytes.length;
    b[at < 0 ? end + at : start + at]! ^= mask;
    return b;
  };
const prepend =
  (extra: Uint8Array): Edit =>
  (bytes) => {
    const b = new Uint8Array(extra.length + bytes.length);
    b.set(extra);
    b.set(bytes, extra.length);
    return b;
  };
const append =
  (extra: Uint8Array): Edit =>
  (bytes) =>
    prepend(bytes)(extra, []);
/** Keeps the file up to `keep` bytes into frame `frame` (or, with a negative `keep`, before its end). */
const cutInFrame =
  (frame: number, keep: number): Edit =>
  (bytes, frames) => {
    const end = frames[frame + 1] ?? bytes.length;
    return bytes.slice(0, keep < 0 ? end + keep : frames[frame]! + keep);
  };

interface Case {
  damage: string;
  edit: Edit;
  /** The keys the box opens with, and salvage recovers, reading on past the damage. */
  reads: number[];
  /** Whether a copy of the damaged file is kept (and the user told). */
  copy: boolean;
  /** The runs of bytes that could not be read, as the repair counts them. */
  unreadable?: number;
}

const but = (k: number) => ALL.filter((x) => x !== k);
const frameCases = ([0, 5, 9] as const).flatMap((f): Case[] => {
  const where = f === 0 ? 'the first' : f === 5 ? 'a middle' : 'the last';
  return [
    // Length fields: a low bit keeps the frame inside the file, the top bit sends it past the end;
    // salvage finds the frame again as the run between its neighbours.
    {
      damage: `low length bit, ${where} frame`,
      edit: flip(f, 0, 0x08),
      reads: ALL,
      copy: true,
      unreadable: 0,
    },
    {
      damage: `top length bit, ${where} frame`,
      edit: flip(f, 3, 0x80),
      reads: ALL,
      copy: true,
      unreadable: 0,
    },
    {
      damage: `key type bit, ${where} frame`,
      edit: flip(f, 4, 0x01),
      reads: but(f),
      copy: true,
      unreadable: 1,
    },
    {
      damage: `key bit, ${where} frame`,
      edit: flip(f, 5, 0x40),
      reads: but(f),
      copy: true,
      unreadable: 1,
    },
    {
      damage: `value bit, ${where} frame`,
      edit: flip(f, 20, 0x02),
      reads: but(f),
      copy: true,
      unreadable: 1,
    },
    {
      damage: `checksum bit, ${where} frame`,
      edit: flip(f, -1, 0x10),
      reads: but(f),
      copy: true,
      unreadable: 1,
    },
  ];
});

const cases: Case[] = [
  ...frameCases,
  {
    damage: 'one junk byte at the start',
    edit: prepend(new Uint8Array([0x5a])),
    reads: ALL,
    copy: true,
    unreadable: 1,
  },
  {
    damage: '4 KiB of zeros at the start',
    edit: prepend(new Uint8Array(4096)),
    reads: ALL,
    copy: true,
    unreadable: 1,
  },
  {
    damage: '4 KiB of zeros at the end',
    edit: append(new Uint8Array(4096)),
    reads: ALL,
    copy: true,
    unreadable: 1,
  },
  // What a write cut short leaves: repaired as it always was, no copy, no notice.
  {
    damage: 'last frame cut 7 bytes short',
    edit: cutInFrame(9, -7),
    reads: keys(0, 9),
    copy: false,
  },
  {
    damage: 'cut inside the last length field',
    edit: cutInFrame(9, 2),
    reads: keys(0, 9),
    copy: false,
  },
  {
    damage: 'cut in the middle of a middle frame',
    edit: cutInFrame(5, 30),
    reads: keys(0, 5),
    copy: false,
  },
  { damage: 'cut to 0 bytes', edit: () => new Uint8Array(0), reads: [], copy: false },
  {
    damage: 'junk appended after the last frame',
    edit: append(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])),
    reads: ALL,
    copy: false,
  },
];

describe('a damaged box file', async () => {
  const clean = await tenEntries();
  const frames = frameOffsets(clean);

  /** The clean file's frames of `keys` (each entry's key is its frame's place), end to end. */
  const framesOf = (keys: number[]) => {
    const parts = keys.map((k) => clean.subarray(frames[k]!, frames[k + 1] ?? clean.length));
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  };

  it.each(cases)('$damage: opens with every readable entry; copy kept: $copy', async (c) => {
    const damaged = c.edit(clean, frames);
    const disk = new MemoryDisk();
    disk.files.set('playlist.bxdb', damaged);
    const lines: string[] = [];
    const box = await Box.open(disk.directory(), 'playlist', {
      log: (l) => lines.push(l),
      now: () => NOW,
    });
    expect(box.keys()).toEqual(c.reads);
    expect(box.entries()).toEqual(c.reads.map((k) => [k, entry(k)]));
    const names = [...disk.files.keys()].filter((n) => n.endsWith('.bxdb')).sort();
    if (c.copy) {
      expect(box.repaired).toEqual({
        aside: COPY,
        kept: c.reads.length,
        unreadable: c.unreadable,
      });
      expect(names).toEqual([COPY, 'playlist.bxdb']);
      expect(fileOf(disk, COPY)).toEqual(damaged);
      expect(lines).toEqual([
        `Kept a copy of the damaged box as ${COPY}.`,
        'Recovering corrupted box.',
        `Entries kept: ${c.reads.length}; damaged runs that could not be read: ${c.unreadable}.`,
      ]);
    } else {
      expect(box.repaired).toBeNull();
      expect(names).toEqual(['playlist.bxdb']);
      if (damaged.length > 0 && c.reads.length < N)
        expect(lines).toEqual(['Recovering corrupted box.']);
    }
    // The repaired file holds exactly the frames that opened, and the box goes on from there.
    expect(fileOf(disk)).toEqual(framesOf(c.reads));
    await box.add(entry(99));
    await box.close();
    const again = await Box.open(disk.restart().directory(), 'playlist');
    expect(again.keys()).toEqual([...c.reads, c.reads.length === 0 ? 0 : c.reads.at(-1)! + 1]);
  });

  it.each(cases)('$damage: salvage recovers $reads.length entries', (c) => {
    expect(salvage(c.edit(clean, frames)).entries).toEqual(c.reads.map((k) => [k, entry(k)]));
  });

  it('still fails the opening for a frame past the damage whose checksum is right but which does not decode', async () => {
    const disk = new MemoryDisk();
    const undecodable = new Uint8Array([13, 0, 0, 0, 7, 0, 0, 0, 0, 0, 0, 0, 0]);
    new DataView(undecodable.buffer).setUint32(9, crc32(undecodable, 0, 9), true);
    const damaged = append(undecodable)(flip(2, 20, 2)(clean, frames), []);
    disk.files.set('playlist.bxdb', damaged);
    await expect(Box.open(disk.directory(), 'playlist', { now: () => NOW })).rejects.toThrow(
      new BoxCorruptError('Unsupported key type. Frame might be corrupted.'),
    );
    expect([...disk.files.keys()]).toEqual(['playlist.bxdb']);
    expect(fileOf(disk)).toEqual(damaged);
  });

  it('brings back an entry whose deletion frame was damaged', async () => {
    const disk = new MemoryDisk();
    const box = await Box.open(disk.directory(), 'playlist');
    for (let i = 0; i < 3; i++) await box.add(entry(i));
    await box.delete(1);
    await box.close();
    const bytes = fileOf(disk);
    disk.files.set('playlist.bxdb', flip(3, 6, 0x01)(bytes, frameOffsets(bytes)));
    const again = await Box.open(disk.restart().directory(), 'playlist', { now: () => NOW });
    expect(again.keys()).toEqual([0, 1, 2]);
    expect(again.repaired).toEqual({ aside: COPY, kept: 3, unreadable: 1 });
  });

  it('keeps a second copy under a name of its own when the first name is taken', async () => {
    const disk = new MemoryDisk();
    disk.files.set('playlist.bxdb', flip(5, 20, 2)(clean, frames));
    disk.files.set(COPY, new Uint8Array([1]));
    const box = await Box.open(disk.directory(), 'playlist', { now: () => NOW });
    expect(box.repaired?.aside).toBe('playlist-damaged-2026-12-21-04-05-06-2.bxdb');
    expect(fileOf(disk, COPY)).toEqual(new Uint8Array([1]));
  });

  it('fails to open and leaves the damaged file untouched when the copy cannot be written', async () => {
    const disk = new MemoryDisk();
    const damaged = flip(0, 20, 2)(clean, frames);
    disk.files.set('playlist.bxdb', damaged);
    disk.failWrite(1, 10);
    await expect(Box.open(disk.directory(), 'playlist', { now: () => NOW })).rejects.toThrow(
      new BoxError(`The damaged box could not be copied to ${COPY}: Simulated write failure.`),
    );
    expect(fileOf(disk)).toEqual(damaged);
    expect([...disk.files.keys()]).toEqual(['playlist.bxdb']);
    // The lock is free again, so a retry (with room on the disk) repairs.
    expect((await Box.open(disk.directory(), 'playlist', { now: () => NOW })).keys()).toEqual(
      but(0),
    );
  });

  it('salvage applies deletions and replacements in file order', async () => {
    const disk = new MemoryDisk();
    const box = await Box.open(disk.directory(), 'playlist');
    for (let i = 0; i < 4; i++) await box.add(entry(i));
    await box.delete(1);
    await box.put([[2, 'replaced']]);
    await box.close();
    const bytes = fileOf(disk);
    const damaged = flip(0, 20, 2)(bytes, frameOffsets(bytes));
    const { entries, frames: read, skipped } = salvage(damaged);
    expect(entries).toEqual([
      [2, 'replaced'],
      [3, entry(3)],
    ]);
    expect(read).toBe(5);
    expect(skipped).toEqual([{ offset: 0, length: frameOffsets(bytes)[1] }]);
  });

  /**
   * Damage of every kind the box tells apart, anywhere: a write cut short, bytes flipped inside
   * frames (length, key, value or checksum), junk written over or into the file.
   */
  const anyDamage = fc.oneof(
    fc.nat().map((n) => (b: Uint8Array) => b.slice(0, n % (b.length + 1))),
    fc
      .array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })), { minLength: 1, maxLength: 4 })
      .map((flips) => (b: Uint8Array) => {
        const out = b.slice();
        for (const [at, mask] of flips) out[at % out.length]! ^= mask;
        return out;
      }),
    fc
      .tuple(fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 40 }))
      .map(([at, junk]) => (b: Uint8Array) => {
        const cut = at % (b.length + 1);
        return new Uint8Array([...b.subarray(0, cut), ...junk, ...b.subarray(cut)]);
      }),
    fc
      .tuple(fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 40 }))
      .map(([at, junk]) => (b: Uint8Array) => {
        const out = b.slice();
        out.set(junk.subarray(0, out.length), Math.min(at % out.length, out.length - junk.length));
        return out;
      }),
  );

  it('keeps at opening every entry that salvage recovers from the copy it keeps, whatever the damage', async () => {
    // Deletions and replacements too: a damaged one brings the older value back, in both.
    const disk = new MemoryDisk();
    const mixed = await Box.open(disk.directory(), 'playlist');
    for (let i = 0; i < N; i++) await mixed.add(entry(i));
    await mixed.delete(3);
    await mixed.put([[5, 'replaced']]);
    await mixed.add(entry(N));
    await mixed.close();
    const file = fileOf(disk).slice();
    await fc.assert(
      fc.asyncProperty(anyDamage, async (damage) => {
        const damaged = damage(file);
        const disk = new MemoryDisk();
        disk.files.set('playlist.bxdb', damaged);
        const box = await Box.open(disk.directory(), 'playlist', { now: () => NOW });
        // A torn last write keeps no copy: nothing once whole was lost, so the file is its own.
        const copy = box.repaired ? fileOf(disk, box.repaired.aside) : damaged;
        expect(box.entries()).toEqual(salvage(copy).entries);
        await box.close();
      }),
      { numRuns: 400 },
    );
  });
});
