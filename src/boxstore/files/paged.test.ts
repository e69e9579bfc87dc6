/*
 * Checks the paged file layer from the bottom up: the page arithmetic on its own, then single
 * files driven by random and hand-picked writes and truncations, then whole boxes. The helper
 * `paged` builds a fresh in-memory store, wraps it so that committed writes are recorded, and puts
 * a directory on top. The file tests compare the store's bytes with a plain run of bytes that
 * models the file; the box tests compare with a box on a memory disk, or reopen the box to see
 * what was kept.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Box } from '../box.ts';
import { BoxLockedError } from '../errors.ts';
import { MemoryPageStore, memoryLocks } from '../testing/pages.ts';
import type { BoxValue } from '../values.ts';
import { MemoryDisk } from './memory.ts';
import { mergePage, PagedDirectory, type PageStore, type PageWrite, pageSpan } from './paged.ts';
import type { BoxFile } from './port.ts';

const entry = (id: string) =>
  new Map<BoxValue, BoxValue>([
    ['video_id', id],
    ['video_title', `title of ${id}`],
  ]);

/** A paged directory over a memory store that records every write it commits. */
function paged(pageSize: number) {
  const store = new MemoryPageStore(pageSize);
  const writes: PageWrite[] = [];
  const recording: PageStore = {
    size: (name) => store.size(name),
    read: (name, first, last) => store.read(name, first, last),
    remove: (name) => store.remove(name),
    rename: (from, to) => store.rename(from, to),
    write: async (change) => {
      // The change is recorded after the store has taken it, so a refused write rejects here and
      // leaves no record.
      await store.write(change);
      writes.push(change);
    },
  };
  return { store, writes, directory: new PagedDirectory(recording, memoryLocks(), pageSize) };
}

describe('page arithmetic', () => {
  it.each([
    { offset: 0, length: 0, span: null },
    { offset: 0, length: 1, span: { first: 0, last: 0 } },
    { offset: 0, length: 8, span: { first: 0, last: 0 } },
    { offset: 0, length: 9, span: { first: 0, last: 1 } },
    { offset: 7, length: 2, span: { first: 0, last: 1 } },
    { offset: 8, length: 8, span: { first: 1, last: 1 } },
    { offset: 15, length: 18, span: { first: 1, last: 4 } },
  ])('$length bytes at $offset touch pages $span.first to $span.last (pages of 8)', (c) => {
    // The last page comes from the last byte touched, not from the end offset: 18 bytes at 15 end
    // with byte 32, and 32 / 8 is page 4, while 8 bytes at 8 end with byte 15 and stay in page 1.
    expect(pageSpan(c.offset, c.length, 8)).toEqual(c.span);
  });

  it.each([
    { what: 'an append inside a page', old: [1, 2], offset: 2, bytes: [3], page: [1, 2, 3] },
    {
      what: 'an overwrite in the middle',
      old: [1, 2, 3, 4],
      offset: 1,
      bytes: [9],
      page: [1, 9, 3, 4],
    },
    { what: 'a write past a gap', old: [1], offset: 3, bytes: [5], page: [1, 0, 0, 5] },
    {
      what: 'a write running off the page',
      old: [1, 2],
      offset: 2,
      bytes: [3, 4, 5, 6, 7],
      page: [1, 2, 3, 4],
    },
    { what: 'no old page', old: undefined, offset: 1, bytes: [7], page: [0, 7] },
  ])('merges $what into page 0 (pages of 4)', (c) => {
    // A case without an old page must pass undefined on, not an empty array. In the gap case the
    // page grows to 4 bytes, and bytes 1 and 2 keep the zeros of the new array.
    const old = c.old && new Uint8Array(c.old);
    expect([...mergePage(0, 4, old, c.offset, new Uint8Array(c.bytes))]).toEqual(c.page);
  });

  it('takes the part of a long write that falls in a later page', () => {
    // Page 2 spans bytes 8 to 11 and the write starts at 6, so its first two bytes belong to page
    // 1 and its last one to page 3.
    expect([...mergePage(2, 4, undefined, 6, new Uint8Array([1, 2, 3, 4, 5, 6, 7]))]).toEqual([
      3, 4, 5, 6,
    ]);
  });
});

/**
 * A write's place is relative to the file's length when it runs: `back` steps back from the end,
 * then `gap` steps forward. A truncation's `to` is absolute, so it may shrink the file or grow it.
 */
type Op =
  { kind: 'write'; gap: number; back: number; length: number } | { kind: 'truncate'; to: number };

/**
 * Writes are five times as likely as truncations, so files get to grow. With pages of 1 to 9
 * bytes, a write of up to 25 bytes often spans several pages, which reaches the partly covered
 * first and last pages as well as the whole ones between.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('write' as const),
      gap: fc.integer({ min: 0, max: 6 }),
      back: fc.integer({ min: 0, max: 20 }),
      length: fc.integer({ min: 0, max: 25 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('truncate' as const), to: fc.nat(40) }) },
);

describe('a paged file against a plain run of bytes', () => {
  it('reads back, and stores, what a file would hold after any writes and truncations', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(op, { maxLength: 30 }),
        fc.integer({ min: 1, max: 9 }),
        async (ops, pageSize) => {
          const { store, directory } = paged(pageSize);
          let model = new Uint8Array(0);
          let file = await directory.open('f', { create: true });
          let fill = 1;
          for (const o of ops) {
            if (o.kind === 'write') {
              // Appends, overwrites that reach back into written bytes, and writes past the end.
              const offset = Math.max(0, model.length - o.back) + o.gap;
              // Neighbouring bytes differ, and the cycle of 251 is no multiple of a page size
              // above 1, so bytes put in the wrong place or page show up in the comparison.
              const bytes = new Uint8Array(o.length).map(() => fill++ % 251);
              await file.write(offset, bytes);
              // An empty write leaves the size alone, as it does on a disk.
              const end = bytes.length > 0 ? offset + bytes.length : 0;
              // The new array starts as zeros, which gives the model the zeros a file holds in a
              // gap.
              const next = new Uint8Array(Math.max(model.length, end));
              next.set(model);
              if (bytes.length > 0) next.set(bytes, offset);
              model = next;
            } else {
              await file.truncate(o.to);
              // Growing leaves zeros after the old bytes, and `subarray` stops at the model's end,
              // so one path serves both directions.
              const next = new Uint8Array(o.to);
              next.set(model.subarray(0, o.to));
              model = next;
            }
            // A new handle knows nothing the old one kept in memory.
            if (fill % 7 === 0) file = await directory.open('f');
            // Looks at the store directly: a read through `file` would refresh the size and page
            // that the handle remembers, and could hide a stale one from the next operation.
            expect(store.bytes('f')).toEqual(model);
          }
          expect(await file.size()).toBe(model.length);
          // Asking for 5 bytes too many must still return just the file's bytes, without padding.
          expect(await file.read(0, model.length + 5)).toEqual(model);
          const from = Math.floor(model.length / 3);
          expect(await file.read(from, 7)).toEqual(model.slice(from, from + 7));
        },
      ),
    );
  });

  it.each([
    {
      what: 'a page dropped by a truncation reads as zeros once the file grows over it again',
      // Truncating to 4 drops pages 1 and 2, and growing to 12 stores no page in their place. The
      // write at 9 then needs the old page 2. Had the handle kept its copy from the first write,
      // byte 8 would come back as 7.
      run: async (f: BoxFile) => {
        await f.write(0, new Uint8Array(10).fill(7));
        await f.truncate(4);
        await f.truncate(12);
        await f.write(9, new Uint8Array([1]));
      },
      bytes: [7, 7, 7, 7, 0, 0, 0, 0, 0, 1, 0, 0],
    },
    {
      what: 'a truncation inside a page keeps the bytes before the cut only',
      // The cut at 5 falls inside page 1, which must be stored again as [5]. Were its old 6 left
      // there, the write at 6 would merge with it and bring it back at byte 5, where the gap
      // should read as zero.
      run: async (f: BoxFile) => {
        await f.write(0, new Uint8Array([1, 2, 3, 4, 5, 6]));
        await f.truncate(5);
        await f.write(6, new Uint8Array([9]));
      },
      bytes: [1, 2, 3, 4, 5, 0, 9],
    },
  ])('$what (pages of 4)', async ({ run, bytes }) => {
    const { store, directory } = paged(4);
    await run(await directory.open('f', { create: true }));
    expect([...store.bytes('f')]).toEqual(bytes);
  });

  it('puts only the pages an append touches, whatever the file size', async () => {
    const { writes, directory } = paged(64);
    const file = await directory.open('f', { create: true });
    let size = 0;
    for (let i = 0; i < 200; i++) {
      const length = 10 + (i % 90);
      await file.write(size, new Uint8Array(length).fill(i));
      size += length;
      const pages = writes.at(-1)!.pages;
      // The extra page allows for an append that starts inside a page: 66 bytes fill two pages at
      // best, but from offset 63 they touch three.
      expect(pages.size).toBeLessThanOrEqual(Math.ceil(length / 64) + 1);
    }
  });
});

describe('a box on paged files', () => {
  it('writes the same bytes as on a file, and reads them back after reopening', async () => {
    const { store, directory } = paged(128);
    const disk = new MemoryDisk();
    const onFile = await Box.open(disk.directory(), 'playlist');
    const onPages = await Box.open(directory, 'playlist');
    // Both boxes get the same operations in the same order, since the comparison below is of whole
    // files, byte by byte.
    for (let i = 0; i < 40; i++) {
      await onFile.add(entry(`id${i}`));
      await onPages.add(entry(`id${i}`));
    }
    await onFile.delete(3, 7);
    await onPages.delete(3, 7);
    await onPages.close();
    expect(store.bytes('playlist.bxdb')).toEqual(disk.files.get('playlist.bxdb'));
    const again = await Box.open(directory, 'playlist');
    expect(again.keys()).toEqual(onFile.keys());
    expect(again.get(39)).toEqual(entry('id39'));
  });

  it('compacts through a rename and keeps the live frames', async () => {
    const { store, directory } = paged(256);
    const box = await Box.open(directory, 'playlist');
    for (let i = 0; i < 80; i++) await box.add(entry(`id${i}`));
    await box.delete(...Array.from({ length: 70 }, (_, i) => i));
    // No dead frames after 70 deletions shows that the compaction has run, so the checks below
    // look at the renamed file.
    expect(box.stats().deadFrames).toBe(0);
    await box.close();
    // The single name shows that the rename left no second file behind and that the lock stored
    // none.
    expect([...store.files.keys()]).toEqual(['playlist.bxdb']);
    const again = await Box.open(directory, 'playlist');
    expect(again.keys()).toEqual([70, 71, 72, 73, 74, 75, 76, 77, 78, 79]);
    expect(await again.add(entry('next'))).toBe(80);
  });

  it('fails an add the store refuses, and keeps every entry acknowledged before it', async () => {
    const { store, directory } = paged(100);
    const box = await Box.open(directory, 'playlist');
    for (let i = 0; i < 5; i++) await box.add(entry(`id${i}`));
    // Set after five adds have been acknowledged, so the refusal hits the sixth. The paged file
    // updates its known size and kept page after a commit, so a refused write leaves both as they
    // were for the next add.
    store.failNext = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await expect(box.add(entry('lost'))).rejects.toThrow('quota');
    expect(box.keys()).toEqual([0, 1, 2, 3, 4]);
    await box.add(entry('after'));
    await box.close();
    const again = await Box.open(directory, 'playlist');
    expect(again.entries().map(([, v]) => (v as Map<string, string>).get('video_id'))).toEqual([
      'id0',
      'id1',
      'id2',
      'id3',
      'id4',
      'after',
    ]);
  });

  it('fails a write to a file removed under it, rather than writing into nothing', async () => {
    const { store, directory } = paged(100);
    const box = await Box.open(directory, 'playlist');
    await box.add(entry('a'));
    // Empties the store behind the open handle. The next write still expects the size the handle
    // last saw, which a missing file cannot match.
    store.files.clear();
    await expect(box.add(entry('b'))).rejects.toThrow('changed outside');
  });

  it('lets one holder at a time have the lock', async () => {
    const { directory } = paged(100);
    const box = await Box.open(directory, 'playlist');
    // Both openings go through one directory and so share one set of locks; a second call to
    // `paged` would bring its own.
    await expect(Box.open(directory, 'playlist')).rejects.toBeInstanceOf(BoxLockedError);
    await box.close();
    await (await Box.open(directory, 'playlist')).close();
  });
});
