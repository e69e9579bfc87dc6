/*
 * Builds one valid box file, damages copies of it at random, and checks what opening them does.
 * Either the opening fails with `BoxCorruptError`, or the box holds the entries that `salvage`
 * reads from the same bytes, and a second opening finds nothing left to repair.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Box } from './box.ts';
import { crc32 } from './crc32.ts';
import { BoxCorruptError } from './errors.ts';
import { MemoryDisk } from './files/memory.ts';
import { salvage } from './salvage.ts';
import { frameOffsets } from './testing/bytes.ts';
import { type BoxValue, dateTime } from './values.ts';

/** A box file with frames of many shapes. */
async function original() {
  const disk = new MemoryDisk();
  const box = await Box.open(disk.directory(), 'playlist');
  const values: BoxValue[] = [
    'text',
    new Map<BoxValue, BoxValue>([
      ['video_id', 'abc'],
      ['video_title', 'हिन्दी'],
    ]),
    [1, 2, 3],
    [1.5, null, 'x'],
    new Uint8Array([1, 2, 3]),
    12345678901234567890n,
    dateTime(1000, { utc: true }),
    true,
    2.25,
  ];
  for (const v of values) await box.add(v);
  // Beyond the plain adds, the file gets a text key, a deletion and a replaced entry, so damage
  // can also hit the frames that change earlier ones.
  await box.put([['text key', 'v']]);
  await box.delete(2);
  await box.put([[1, 'replaced']]);
  return { bytes: disk.files.get('playlist.bxdb')!.slice() };
}

/**
 * The positions are raw numbers, reduced in `mutate` to the length or frame count of the bytes at
 * hand, which an earlier mutation may have changed.
 */
type Mutation =
  | { kind: 'cut'; at: number }
  | { kind: 'flip'; at: number; bit: number }
  | { kind: 'garbage'; bytes: Uint8Array }
  | { kind: 'fixedUp'; frame: number; at: number; byte: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('flip' as const),
    at: fc.nat(),
    bit: fc.integer({ min: 0, max: 7 }),
  }),
  fc.record({
    kind: fc.constant('garbage' as const),
    bytes: fc.uint8Array({ minLength: 1, maxLength: 40 }),
  }),
  fc.record({
    kind: fc.constant('fixedUp' as const),
    frame: fc.nat(),
    at: fc.nat(),
    byte: fc.integer({ min: 0, max: 255 }),
  }),
);

function mutate(src: Uint8Array, m: Mutation): Uint8Array {
  // Works on a copy, because the runs share the same original bytes.
  const b = src.slice();
  switch (m.kind) {
    case 'cut':
      // The `+ 1` lets the cut fall anywhere from 0, an empty file, to the full length, which
      // changes nothing.
      return b.slice(0, m.at % (b.length + 1));
    case 'flip':
      // On an empty array the index is NaN, and a typed array ignores that assignment, so the
      // bytes stay empty.
      b[m.at % b.length]! ^= 1 << m.bit;
      return b;
    case 'garbage': {
      const out = new Uint8Array(b.length + m.bytes.length);
      out.set(b);
      out.set(m.bytes, b.length);
      return out;
    }
    case 'fixedUp': {
      // Change a byte after the length field and recompute the checksum, so the frame passes it.
      const offsets = frameOffsets(b);
      if (offsets.length === 0 || b.length < 8) return b;
      const start = offsets[m.frame % offsets.length]!;
      if (start + 4 > b.length) return b;
      // Reading through `b.buffer` without an offset is right because `slice` gave `b` a buffer of
      // its own.
      const length = new DataView(b.buffer).getUint32(start, true);
      if (length < 9 || start + length > b.length) return b; // an earlier mutation broke it
      // The frame's length counts its 4-byte length field and 4-byte checksum, so `length - 8`
      // bytes lie between them. In a frame of 12, the change lands on bytes 4 to 7 and the
      // checksum starts at 8.
      b[start + 4 + (m.at % (length - 8))] = m.byte;
      new DataView(b.buffer).setUint32(
        start + length - 4,
        crc32(b, start, start + length - 4),
        true,
      );
      return b;
    }
  }
}

describe('loading damaged box files', () => {
  it('opens with every entry salvage reads, or fails with a format error, and the repair holds', async () => {
    const { bytes } = await original();
    await fc.assert(
      fc.asyncProperty(fc.array(mutation, { minLength: 1, maxLength: 3 }), async (mutations) => {
        // The mutations apply in turn, each to the result of the one before, so a frame can be
        // fixed up and then cut.
        const damaged = mutations.reduce(mutate, bytes);
        const disk = new MemoryDisk();
        disk.files.set('playlist.bxdb', damaged);
        let box: Box;
        try {
          box = await Box.open(disk.directory(), 'playlist');
        } catch (e) {
          // A clean refusal ends the run as a pass; an error of another kind, such as a RangeError
          // from reading past the end, fails it.
          expect(e).toBeInstanceOf(BoxCorruptError);
          return;
        }
        // A frame fixed up to pass its checksum decodes to something else, but a box that opened
        // decodes every entry: the opening check refuses what the decoder would.
        const entries = box.entries();
        expect(entries).toEqual(salvage(damaged).entries);
        // The repaired file opens as it is, with the same entries.
        await box.close();
        const again = await Box.open(disk.restart().directory(), 'playlist');
        // Null here means that the first opening's repair reached the disk, rather than being made
        // in memory and needed again.
        expect(again.repaired).toBeNull();
        expect(again.entries()).toEqual(entries);
        expect(again.stats().bytes).toBe(disk.files.get('playlist.bxdb')!.length);
      }),
      { numRuns: 2000 },
    );
  });
});
