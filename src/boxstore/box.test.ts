/*
 * Drives a Box over an in-memory disk and checks the returned keys and values, the raw file bytes,
 * the log lines and the lock table. Most tests follow one path: open, change, perhaps break the
 * disk, then open again on what `restart()` returns, so that a result held just in memory does not
 * pass for one that was stored. Frames are compared as bytes or built by hand with `Writer` where
 * the exact layout matters. Faults are armed on the disk before the operation they should hit, so
 * the order of these calls is part of each test.
 */
import { describe, expect, it } from 'vitest';
import { Box } from './box.ts';
import {
  BoxClosedError,
  BoxCorruptError,
  BoxFileLostError,
  BoxLockedError,
  BoxValueError,
  isStorageFull,
} from './errors.ts';
import { MemoryDisk } from './files/memory.ts';
import type { BoxDirectory } from './files/port.ts';
import { Writer } from './format/cursor.ts';
import { writeFrame } from './format/frames.ts';
import { append, cutLast, fileOf, flipByteInFrame, frameOffsets, hex } from './testing/bytes.ts';
import { type BoxValue, declareList } from './values.ts';

/**
 * Keys come back as numbers and values as Maps, so building the same entry again from its id gives
 * the expected value. `entry('id3')` is what key 3 holds after `addAll`, which lets later tests
 * derive expectations from the key alone.
 */
const entry = (id: string, title = `title of ${id}`) =>
  new Map<BoxValue, BoxValue>([
    ['video_id', id],
    ['video_title', title],
  ]);

/**
 * Opens under the fixed name `playlist`, which is why tests look for `playlist.bxdb`,
 * `playlist.bxdbc` and `playlist.lock`. The same `lines` array goes on filling after the return,
 * so a test sees messages logged by later operations too.
 */
async function openOn(disk: MemoryDisk) {
  const lines: string[] = [];
  const box = await Box.open(disk.directory(), 'playlist', { log: (l) => lines.push(l) });
  return { box, lines };
}

/** Opens, runs `fill`, closes, and returns the disk as the next process finds it. */
async function diskWith(fill: (box: Box) => Promise<void>): Promise<MemoryDisk> {
  const disk = new MemoryDisk();
  const { box } = await openOn(disk);
  await fill(box);
  await box.close();
  return disk.restart();
}

/**
 * Waits for each add before the next, so on a new box entry `id0` gets key 0, `id1` key 1 and so
 * on, one frame and one write apiece. Tests rely on this match between key, id and frame index.
 */
const addAll = async (box: Box, n: number) => {
  for (let i = 0; i < n; i++) await box.add(entry(`id${i}`));
};

describe('opening', () => {
  it('opens an empty file as an empty box whose first add gets key 0', async () => {
    const disk = new MemoryDisk();
    disk.files.set('playlist.bxdb', new Uint8Array(0));
    const { box, lines } = await openOn(disk);
    expect(box.keys()).toEqual([]);
    expect(await box.add(entry('a'))).toBe(0);
    expect(lines).toEqual([]);
  });

  it('repairs a cut last frame by truncating to the end of the last whole frame', async () => {
    const disk = await diskWith((box) => addAll(box, 3));
    const whole = fileOf(disk).length;
    // Frame index 2 is the third and last one. Cutting 7 bytes leaves a part of it, so the repair
    // has to go back to where that frame began, not merely accept the shortened file.
    const lastStart = frameOffsets(fileOf(disk))[2]!;
    cutLast(disk, 7);
    const { box, lines } = await openOn(disk);
    expect(box.keys()).toEqual([0, 1]);
    expect(lines).toEqual(['Recovering corrupted box.']);
    expect(fileOf(disk).length).toBe(lastStart);
    expect(lastStart).toBeLessThan(whole);
  });

  it('drops the frame with a wrong checksum and reads on past it, once a copy is kept', async () => {
    const disk = await diskWith((box) => addAll(box, 5));
    const [, , third, fourth] = frameOffsets(fileOf(disk));
    const whole = fileOf(disk).length;
    // Damages a byte inside frame 2 and leaves its length intact, so the reader can still find
    // frame 3. Compare the cut file above, where nothing whole follows the damage.
    flipByteInFrame(disk, 2, 20);
    const { box, lines } = await openOn(disk);
    expect(box.keys()).toEqual([0, 1, 3, 4]);
    expect(lines).toEqual([
      expect.stringMatching(/^Kept a copy of the damaged box as playlist-damaged-.*\.bxdb\.$/),
      'Recovering corrupted box.',
      'Entries kept: 4; damaged runs that could not be read: 1.',
    ]);
    // The file shrinks by exactly the length of the damaged frame: it is taken out and the frames
    // behind it, keys 3 and 4, are kept.
    expect(fileOf(disk).length).toBe(whole - (fourth! - third!));
  });

  it('truncates appended garbage', async () => {
    const disk = await diskWith((box) => addAll(box, 2));
    const size = fileOf(disk).length;
    append(disk, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    const { box } = await openOn(disk);
    expect(box.keys()).toEqual([0, 1]);
    expect(fileOf(disk).length).toBe(size);
  });

  it('fails, and leaves the lock free, on a checksummed frame it cannot decode', async () => {
    const disk = new MemoryDisk();
    const w = new Writer();
    writeFrame(w, 0, 'fine');
    // `slice()` gives the bytes a buffer of their own starting at offset 0. The `DataView` below
    // is laid over `bytes.buffer`, so its offsets match the array's indexes only because of this
    // copy.
    const bytes = w.result().slice();
    // The first four bytes are the frame's length, so index 4 is the first byte after it, where
    // the key type stands.
    bytes[4] = 9; // key type 9
    // Fix up the checksum so the frame passes it.
    const { crc32 } = await import('./crc32.ts');
    // The checksum is the last four bytes, little-endian, and covers everything before them, the
    // length included. With it correct, the frame cannot be dismissed as damage, and opening has
    // to fail rather than cut it off.
    new DataView(bytes.buffer).setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
    disk.files.set('playlist.bxdb', bytes);
    await expect(openOn(disk)).rejects.toThrow(
      new BoxCorruptError('Unsupported key type. Frame might be corrupted.'),
    );
    expect(disk.locks.size).toBe(0);
    // A failed opening must not shorten or rewrite the file: the data may be readable by other
    // means, so the bytes stay as they were found.
    expect(fileOf(disk)).toEqual(bytes);
  });

  // Each row is the encoded value alone; the test puts length, key and checksum around it. Since
  // the checksum is correct for every row, only decoding the value can reject it, and that has to
  // happen during opening even though no test code reads the entry.
  it.each([
    ['invalid UTF-8 in a text', [4, 2, 0, 0, 0, 0xc3, 0x28]],
    ['invalid UTF-8 in a map value', [11, 1, 0, 0, 0, 0, 4, 1, 0, 0, 0, 0xff]],
    ['a date-time without its flag byte', [18, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['an unknown tag in a list', [10, 1, 0, 0, 0, 99]],
    ['a count past the frame', [6, 9, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['a big integer that is not a number', [17, 2, 0x31, 0x78]],
  ])('fails at opening, not on first read, on a checksummed frame holding %s', async (_, value) => {
    const disk = new MemoryDisk();
    const w = new Writer();
    writeFrame(w, 0, 'fine');
    const start = w.pos;
    // The length counts the whole frame: 4 bytes for itself, 5 for the key (type byte and 32-bit
    // number), the value, and 4 for the checksum. The seven-byte value in the first row gives 4 +
    // 5 + 7 + 4 = 20.
    w.u32(4 + 5 + value.length + 4);
    w.u8(0);
    w.u32(1);
    w.bytes(new Uint8Array(value));
    // The checksum runs from `start`, not from the beginning of the writer, because the valid
    // first frame lies before it. That first frame also shows that one good entry does not make
    // the opening succeed.
    w.u32(w.crcFrom(start));
    const bytes = w.result().slice();
    disk.files.set('playlist.bxdb', bytes);
    await expect(openOn(disk)).rejects.toBeInstanceOf(BoxCorruptError);
    expect(disk.locks.size).toBe(0);
    expect(fileOf(disk)).toEqual(bytes);
  });

  // The columns are: box file present, compaction file present, titles expected, log expected.
  // When both exist the box file wins and the compaction file is dropped without a message; alone,
  // the compaction file takes the box file's place.
  it.each([
    ['box and compaction file', true, true, ['old'], []],
    ['only the compaction file', false, true, ['compacted'], ['Restoring compacted file.']],
    ['neither file', false, false, [], []],
  ])('settles %s', async (_, hasBox, hasCompaction, titles, log) => {
    const disk = new MemoryDisk();
    const file = (title: string) => {
      const w = new Writer();
      writeFrame(w, 0, title);
      return w.result().slice();
    };
    if (hasBox) disk.files.set('playlist.bxdb', file('old'));
    if (hasCompaction) disk.files.set('playlist.bxdbc', file('compacted'));
    const { box, lines } = await openOn(disk);
    expect(box.entries().map(([, v]) => v)).toEqual(titles);
    expect(lines).toEqual(log);
    // Holds for all three rows: whatever was found, opening ends with a box file and no compaction
    // file, so the next opening has nothing left to settle.
    expect(disk.files.has('playlist.bxdbc')).toBe(false);
    expect(disk.files.has('playlist.bxdb')).toBe(true);
  });

  it('refuses a second opening while the first holds the lock, and allows it after close', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await expect(openOn(disk)).rejects.toBeInstanceOf(BoxLockedError);
    await box.close();
    // Closing removes the lock file as well as releasing the lock, so a later opening finds no
    // trace of the first holder.
    expect(disk.files.has('playlist.lock')).toBe(false);
    await expect(openOn(disk)).resolves.toBeTruthy();
  });
});

describe('keys', () => {
  // The next key is one past the highest key known. While the box is open that is the counter;
  // after reopening it is whatever key the file still mentions, deletion frames included.
  // Compaction drops both frames of key 4, leaving 3 as the highest, so 4 is given out a second
  // time.
  it('gives out keys after a deletion as the counter, the file and compaction dictate', async () => {
    const fill = async (box: Box) => {
      await addAll(box, 5);
      await box.delete(4);
    };
    // Before any reopening the counter has seen 4.
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await fill(box);
    expect(await box.add(entry('x'))).toBe(5);

    // Reopened: key 4's frame is still in the file.
    const reopened = await openOn(await diskWith(fill));
    expect(await reopened.box.add(entry('x'))).toBe(5);

    // Compacted, then reopened: key 4 is gone from the file.
    const compacted = await openOn(
      await diskWith(async (b) => {
        await fill(b);
        await b.compact();
      }),
    );
    expect(await compacted.box.add(entry('x'))).toBe(4);
  });

  // The byte and write counts are taken before the call, since an empty write would leave the
  // bytes alike and show up in the count only.
  it('writes nothing for a deleted key that is absent', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await addAll(box, 3);
    const before = hex(fileOf(disk));
    const writes = disk.writes;
    await box.delete(7, 'nope');
    expect(disk.writes).toBe(writes);
    expect(hex(fileOf(disk))).toBe(before);
    // Among present keys, just their deletion frames, end to end in one write.
    await box.delete(7, 0, 'nope', 2);
    const w = new Writer();
    writeFrame(w, 0, undefined);
    writeFrame(w, 2, undefined);
    expect(hex(fileOf(disk))).toBe(before + hex(w.result()));
    expect(disk.writes).toBe(writes + 1);
  });

  // The calls are not awaited before `keys()` is read: the index changes at once and the frames
  // follow. Numbers sort before texts and by value, so 9 precedes 10, which a comparison as text
  // would reverse.
  it('lists keys in key order and sees changes before their frames are written', async () => {
    const { box } = await openOn(new MemoryDisk());
    const writes = box.put([
      ['b', 1],
      [10, 2],
      [9, 3],
      ['a', 4],
    ]);
    expect(box.keys()).toEqual([9, 10, 'a', 'b']);
    const removal = box.delete(10);
    expect(box.keys()).toEqual([9, 'a', 'b']);
    await Promise.all([writes, removal]);
  });

  // 4294967295 is the largest number that fits a 32-bit key. Storing it leaves the counter one
  // past the range, so the add has no key to take. Comparing `stats()` shows that neither the
  // counter nor the file size moved.
  it('refuses an add past key 4294967295 and changes nothing', async () => {
    const { box } = await openOn(new MemoryDisk());
    await box.put([[4294967295, 'last']]);
    const before = box.stats();
    await expect(box.add('one more')).rejects.toBeInstanceOf(BoxValueError);
    expect(box.stats()).toEqual(before);
  });

  it('adds a batch under the next keys with one write, all or none of it', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await addAll(box, 2);
    await box.delete(1);
    const writes = disk.writes;
    // Keys 0 and 1 were used and 1 deleted, so the counter stands at 2. The batch continues from
    // there and does not reuse the gap at 1.
    expect(await box.addAll([entry('a'), entry('b'), entry('c')])).toEqual([2, 3, 4]);
    expect(disk.writes).toBe(writes + 1);
    // Arms the very next write to fail after some of its bytes have gone out. The failing batch
    // holds keys 5 and 6 in the index until then, and both disappear together.
    disk.failWrite(1, 20);
    const failing = box.addAll([entry('d'), entry('e')]);
    // The index has them at once, as for one add, until the write fails.
    expect(box.keys()).toEqual([0, 2, 3, 4, 5, 6]);
    await expect(failing).rejects.toThrow('Simulated write failure.');
    expect(box.keys()).toEqual([0, 2, 3, 4]);
    expect(await box.addAll([])).toEqual([]);
    await box.close();
    const reopened = await openOn(disk.restart());
    // No repair message on reopening means that the failed batch's partial bytes were already out
    // of the file, although no later write was there to cover them.
    expect(reopened.lines).toEqual([]);
    expect(reopened.box.entries()).toEqual([
      [0, entry('id0')],
      [2, entry('a')],
      [3, entry('b')],
      [4, entry('c')],
    ]);
  });

  // The first of the two values would still fit, at 4294967295, but the second would not. The
  // range is checked for the whole batch, so the first is not stored either.
  it('refuses a batch that would pass key 4294967295 and changes nothing', async () => {
    const { box } = await openOn(new MemoryDisk());
    await box.put([[4294967294, 'next to last']]);
    await expect(box.addAll(['one', 'two'])).rejects.toBeInstanceOf(BoxValueError);
    expect(box.keys()).toEqual([4294967294]);
  });

  // The map's first pair encodes without trouble and the symbol then stops the encoding midway.
  // What was encoded by then must be discarded, or it would go out in front of the next add's
  // frame and spoil the file.
  it('refuses an add of a value it cannot store, and the next add is written whole', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await box.add('first');
    const writes = disk.writes;
    const unstorable = new Map<BoxValue, BoxValue>([
      ['title', 'encoded before the refusal'],
      ['when', Symbol('no') as unknown as BoxValue], // what a caller outside the types may pass
    ]);
    await expect(box.add(unstorable)).rejects.toBeInstanceOf(BoxValueError);
    // With one entry stored, `nextKey` is still 1: a refused value uses up no key, so the next add
    // gets 1. A failed write is different, as the tests of failing writes show.
    expect(box.stats()).toMatchObject({ liveKeys: 1, nextKey: 1 });
    expect(disk.writes).toBe(writes);
    expect(await box.add('second')).toBe(1);
    await box.close();
    expect((await openOn(disk.restart())).box.entries()).toEqual([
      [0, 'first'],
      [1, 'second'],
    ]);
  });

  // The valid pair comes first on purpose. A check made pair by pair while applying the batch
  // would leave `fine` in the index, so the empty key list proves that the whole batch is refused
  // before the index is touched.
  it('refuses a too-long text key before anything changes', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    const writes = disk.writes;
    await expect(
      box.put([
        ['fine', 1],
        ['k'.repeat(256), 1],
      ]),
    ).rejects.toBeInstanceOf(BoxValueError);
    expect(box.keys()).toEqual([]);
    expect(disk.writes).toBe(writes);
    // The refused batch's frames, though encoded in part, never reach the file.
    await box.add('next');
    await box.close();
    expect((await openOn(disk.restart())).box.entries()).toEqual([[0, 'next']]);
  });
});

// JavaScript strings may hold half of a surrogate pair, which UTF-8 cannot express. If the index
// kept the original string, a value would read one way until the restart and another way after it.
describe('texts holding lone surrogates', () => {
  // A lone surrogate has no UTF-8 form and is stored as U+FFFD; the index must hold that too.
  it.each([
    ['a text', 'a\uD800b'],
    ['a text ending in a high surrogate', `${'x'.repeat(70)}\uDBFF`],
    ['a long text', `${'x'.repeat(300)}\uD800${'y'.repeat(300)}`],
    [
      'map keys that become one',
      new Map<BoxValue, BoxValue>([
        ['a\uD800', 1],
        ['a\uDC00', 2],
      ]),
    ],
    [
      'a map value and key',
      new Map<BoxValue, BoxValue>([
        ['title', 'fine'],
        ['video_id', '\uDC00id'],
        ['k\uD800', 1],
      ]),
    ],
    ['a text list', declareList(9, ['ok', 'bad\uDFFF'])],
    ['a nested mixed list', [1, ['\uD83D', null], new Map([['t', ['\uDE00']]])]],
  ] as [string, BoxValue][])(
    'reads %s back the same before and after a restart',
    async (_, value) => {
      const disk = new MemoryDisk();
      const { box } = await openOn(disk);
      await box.add(value);
      // Read before closing, so this is the value as the running box gives it. The test compares
      // it with the reopened box rather than with the input, which rightly differs.
      const before = box.get(0);
      await box.close();
      const reopened = await openOn(disk.restart());
      expect(reopened.box.get(0)).toEqual(before);
    },
  );

  // Lookups have to convert the key they are given just as `put` does. Without that, a caller
  // could store a key and then fail to find or delete it under the very string it passed.
  it('holds a text key in the form it is stored in, and finds it by either form', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await box.put([['key\uD800', 'v']]);
    expect(box.keys()).toEqual(['key\uFFFD']);
    expect(box.get('key\uD800')).toBe('v');
    expect(box.has('key\uD800')).toBe(true);
    await box.close();
    const reopened = await openOn(disk.restart());
    expect(reopened.box.keys()).toEqual(['key\uFFFD']);
    expect(reopened.box.get('key\uD800')).toBe('v');
    await reopened.box.delete('key\uD800');
    expect(reopened.box.keys()).toEqual([]);
  });
});

describe('compaction', () => {
  // 160 entries less 60 deletions leaves 100 live keys and 60 dead frames, which does not yet
  // compact; the next deletion does. `deadFrames` rises by one per deleted key, although each
  // deletion also adds a frame of its own to the file.
  it('compacts on the 61st dead frame with 100 live keys', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await addAll(box, 160);
    for (let k = 100; k < 160; k++) await box.delete(k);
    expect(box.stats().deadFrames).toBe(60);
    await box.delete(99);
    // 61 dead frames against 99 live keys: compacted.
    expect(box.stats().deadFrames).toBe(0);
    expect(frameOffsets(fileOf(disk))).toHaveLength(99);
  });

  // 70 is past the count that triggered compaction in the test above, so the number of dead frames
  // is not enough by itself: it is weighed against the live keys, here 500.
  it('does not compact 70 dead frames against 500 live keys', async () => {
    const { box } = await openOn(new MemoryDisk());
    await addAll(box, 570);
    for (let k = 500; k < 570; k++) await box.delete(k);
    expect(box.stats().deadFrames).toBe(70);
  });

  // Compaction copies frames and does not encode them again, nor sort them by key. Key 2 was
  // replaced last, so its frame ends up behind key 5's in the file, while `keys()` still lists it
  // between 1 and 3.
  it('leaves exactly the live frames, byte for byte, in their old order', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await addAll(box, 6);
    await box.put([[2, entry('replaced')]]);
    await box.delete(0, 4);
    const file = fileOf(disk);
    const offsets = frameOffsets(file);
    // A frame ends where the next one begins; the last has no successor and ends with the file.
    const frameAt = (i: number) => file.slice(offsets[i], offsets[i + 1] ?? file.length);
    // Frames: 0..5, then the new 2, then the deletions. Live: 1, 3, 5 and the new 2.
    const expected = [1, 3, 5, 6].map((i) => hex(frameAt(i))).join('');
    await box.compact();
    expect(hex(fileOf(disk))).toBe(expected);
    expect(box.stats().deadFrames).toBe(0);
    const reopened = await openOn(disk.restart());
    expect(reopened.box.keys()).toEqual([1, 2, 3, 5]);
    expect(reopened.box.get(2)).toEqual(entry('replaced'));
  });

  // The add is issued while the compaction is still pending. Were it written straight away, its
  // frame could land in the old file and vanish when the compacted one replaces it. Key 0 was
  // deleted, so the keys left are 1 to 3 and the new 4.
  it('queues writes behind a compaction and appends them after it', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await addAll(box, 4);
    await box.delete(0);
    const compaction = box.compact();
    const add = box.add(entry('late'));
    await Promise.all([compaction, add]);
    const reopened = await openOn(disk.restart());
    expect(reopened.box.keys()).toEqual([1, 2, 3, 4]);
    expect(reopened.box.get(4)).toEqual(entry('late'));
  });

  // The put is queued when key 1's frame still lies at its old place, and is undone after the
  // compaction has moved that frame. Undoing must therefore lead to the entry in the compacted
  // file, not to the position remembered when the put was made.
  it('keeps a changed key recoverable when its queued write fails after a compaction', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await addAll(box, 3);
    await box.delete(0);
    const compaction = box.compact();
    // Armed after `compact()` is called but before anything is awaited, so the compaction's write
    // still counts as the first of the two.
    disk.failWrite(2); // the compaction's own write succeeds; the replacement's fails
    const replace = box.put([[1, 'new']]);
    await compaction;
    await expect(replace).rejects.toThrow('Simulated write failure.');
    expect(box.get(1)).toEqual(entry('id1'));
    const reopened = await openOn(disk.restart());
    expect(reopened.box.entries()).toEqual(box.entries());
  });
});

describe('a failing write', () => {
  it('restores the index, reaches the caller, and its partial bytes are gone on reopening', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await addAll(box, 2);
    // The batch replaces one key and adds another, so undoing has two cases to cover: key 0 gets
    // its old value back and key 5 goes away altogether.
    disk.failWrite(1, 10);
    await expect(
      box.put([
        [0, 'changed'],
        [5, 'new'],
      ]),
    ).rejects.toThrow('Simulated write failure.');
    expect(box.keys()).toEqual([0, 1]);
    expect(box.get(0)).toEqual(entry('id0'));
    // A later write lands where the failed one began.
    await box.add(entry('after'));
    const reopened = await openOn(disk.restart());
    expect(reopened.lines).toEqual([]);
    // The last key is 6, not 2: the failed batch moved the counter past 5, and undoing the index
    // does not move it back. A number handed out once is skipped even if its write failed.
    expect(reopened.box.keys()).toEqual([0, 1, 6]);
  });

  // A rejected promise and an exception thrown inside `write` take different ways through a
  // caller. Both have to reach the same undoing, or a thrown error would leave key 1 in the index
  // with no frame behind it.
  it('is undone as well when the file port throws rather than rejects', async () => {
    const disk = new MemoryDisk();
    const directory = disk.directory();
    let throws = false;
    // Bound before the property is replaced, so the wrapper reaches the original `open` and does
    // not call itself. The same is done for each file's `write`.
    const open = directory.open.bind(directory);
    directory.open = async (name, options) => {
      const file = await open(name, options);
      const write = file.write.bind(file);
      file.write = (offset, bytes) => {
        if (throws) throw new Error('Thrown by the port.');
        return write(offset, bytes);
      };
      return file;
    };
    const box = await Box.open(directory, 'playlist');
    await box.add('kept');
    throws = true;
    const adding = box.add('refused');
    expect(box.keys()).toEqual([0, 1]);
    await expect(adding).rejects.toThrow('Thrown by the port.');
    expect(box.keys()).toEqual([0]);
    throws = false;
    expect(await box.add('next')).toBe(2);
    await box.close();
    expect((await openOn(disk.restart())).box.entries()).toEqual([
      [0, 'kept'],
      [2, 'next'],
    ]);
  });

  // Both puts are in the index before the first one fails. Restoring the value from before the
  // first, `a`, would wipe out `c`, so undoing has to leave a key alone once a later batch has
  // changed it.
  it('keeps the change of a later queued batch to the same key', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await box.put([[0, 'a']]);
    disk.failWrite(1);
    const first = box.put([[0, 'b']]);
    const second = box.put([[0, 'c']]);
    await expect(first).rejects.toThrow();
    await second;
    expect(box.get(0)).toBe('c');
  });

  // Unlike a failed write, a crash gives the box no chance to remove the partial bytes. They are
  // still there at the next opening, which is why a recovery message is expected here and none
  // after a plain failure.
  it('repairs bytes a crash left behind on the next opening', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await addAll(box, 3);
    disk.crashAtWrite(1, 9);
    await expect(box.add(entry('lost'))).rejects.toThrow();
    const reopened = await openOn(disk.restart());
    expect(reopened.lines).toEqual(['Recovering corrupted box.']);
    expect(reopened.box.keys()).toEqual([0, 1, 2]);
  });
});

describe('a closed box', () => {
  // `get` answers directly and so throws, while the writing operations return promises and reject.
  // Callers see the same message either way.
  it('refuses every operation with the closed error', async () => {
    const { box } = await openOn(new MemoryDisk());
    await box.close();
    const closed = new BoxClosedError().message;
    expect(closed).toBe('Box has already been closed.');
    expect(() => box.get(0)).toThrow(closed);
    await expect(box.add(1)).rejects.toThrow(closed);
    await expect(box.delete(0)).rejects.toThrow(closed);
    await expect(box.compact()).rejects.toThrow(closed);
  });
});

describe('a box file that disappears while the box is open', () => {
  /**
   * A box of `n` entries opened from the disk, its values not yet read, and the disk then
   * cleared. Its clock moves a second at each look, so every write starts a burst.
   */
  async function clearedUnder(n: number, clearing: { holding?: boolean } = {}) {
    const disk = await diskWith((box) => addAll(box, n));
    const lines: string[] = [];
    let now = 0;
    const box = await Box.open(disk.directory(), 'playlist', {
      log: (l) => lines.push(l),
      // The box looks for its file at most once a second. Moving the clock by 1000 at each look
      // makes that check due for every write, so a test need not set the time itself.
      clock: () => (now += 1000),
    });
    let rewrites = 0;
    box.onRewritten(() => rewrites++);
    disk.clear(clearing);
    // `rewrites` is handed out as a function because a plain property would hold the number as it
    // stood at the return, which is 0.
    return { disk, box, lines, rewrites: () => rewrites };
  }
  const reopened = async (disk: MemoryDisk) => (await openOn(disk.restart())).box.entries();

  it('is written again from memory before the next write, so no entry is lost', async () => {
    const { disk, box, lines, rewrites } = await clearedUnder(3);
    expect(await box.add(entry('id3'))).toBe(3);
    await box.add(entry('id4'));
    // The second add checks again, as the clock has moved on, and finds the file written for the
    // first. One rewrite for two adds shows that the box has gone over to the new file.
    expect(rewrites()).toBe(1);
    expect(lines).toEqual(['The box file has gone; writing it again from memory.']);
    expect(await reopened(disk)).toEqual([0, 1, 2, 3, 4].map((k) => [k, entry(`id${k}`)]));
  });

  it('is written again when checked, and a check with the file in place changes nothing', async () => {
    const { disk, box, rewrites } = await clearedUnder(2);
    expect(await box.checkFile()).toBe(true);
    // The copy is taken after the first check has written the file, as the baseline for the
    // second, which must neither write nor report a change.
    const bytes = fileOf(disk).slice();
    expect(await box.checkFile()).toBe(false);
    expect(rewrites()).toBe(1);
    expect(fileOf(disk)).toEqual(bytes);
    expect(await reopened(disk)).toEqual([0, 1].map((k) => [k, entry(`id${k}`)]));
  });

  // The file is cleared twice. The first rewrite comes before the deletion and the replacement;
  // the second has to carry their results, so key 1 stays away and key 2 reads `replaced`, though
  // their frames went with the storage.
  it('keeps deletions and replacements, and a batch that fails after the rewrite changes nothing', async () => {
    const { disk, box } = await clearedUnder(4);
    await box.delete(1);
    await box.put([[2, 'replaced']]);
    disk.failWrite(2); // the write of the batch itself, after the rewrite's
    disk.clear();
    await expect(box.add(entry('lost'))).rejects.toThrow('Simulated write failure.');
    expect(box.keys()).toEqual([0, 2, 3]);
    expect(await reopened(disk)).toEqual([
      [0, entry('id0')],
      [2, 'replaced'],
      [3, entry('id3')],
    ]);
  });

  // The failure hits the rewrite, before the add's own frame is reached. The box must not take the
  // file for restored after that, or the next add would skip the rewrite and entries 0 and 1 would
  // be lost.
  it('fails the write when the file cannot be written afresh, and tries again at the next', async () => {
    const { disk, box, rewrites } = await clearedUnder(2);
    disk.failWrite(1); // the new file's write
    await expect(box.add(entry('id2'))).rejects.toThrow('Simulated write failure.');
    expect(box.keys()).toEqual([0, 1]);
    // The key is taken from the result and not fixed in the test, since the failed add may have
    // used up a number.
    const key = await box.add(entry('id2'));
    expect(rewrites()).toBe(1);
    expect(await reopened(disk)).toEqual([
      [0, entry('id0')],
      [1, entry('id1')],
      [key, entry('id2')],
    ]);
  });

  // Holding keeps the cleared names from being used again, so the box cannot recreate
  // `playlist.bxdb`. It writes to the compaction file, a name the next opening already knows how
  // to restore when no box file stands beside it.
  it('writes to the compaction file while the cleared name stays held, and the next opening restores it', async () => {
    const { disk, box, lines } = await clearedUnder(3, { holding: true });
    expect(await box.add(entry('id3'))).toBe(3);
    await box.add(entry('id4'));
    expect(lines).toEqual([
      'The box file has gone; writing it again from memory.',
      "The box file's name is held; writing to playlist.bxdbc until the next start.",
    ]);
    expect([...disk.files.keys()]).toEqual(['playlist.bxdbc']);
    // The held lock name keeps a second holder out as the lock did.
    await expect(Box.open(disk.directory(), 'playlist')).rejects.toThrow(BoxLockedError);
    const next = await openOn(disk.restart());
    expect(next.lines).toEqual(['Restoring compacted file.']);
    expect(next.box.entries()).toEqual([0, 1, 2, 3, 4].map((k) => [k, entry(`id${k}`)]));
  });

  it('writes afresh from memory when its file handle is lost mid-write, and the batch still lands', async () => {
    const disk = await diskWith((box) => addAll(box, 2));
    const directory = disk.directory();
    let loseNext = true;
    // Wraps the directory so that one write reports the file as lost. `loseNext` is cleared before
    // rejecting, so the rewrite from memory and the batch that follows it go through. Operations
    // not replaced here are inherited from the real objects.
    const lossy: BoxDirectory = Object.assign(Object.create(directory), {
      open: async (name: string, options?: { create?: boolean; truncate?: boolean }) => {
        const file = await directory.open(name, options);
        return Object.assign(Object.create(file), {
          write: (offset: number, bytes: Uint8Array) => {
            if (!loseNext) return file.write(offset, bytes);
            loseNext = false;
            return Promise.reject(new BoxFileLostError('The storage stopped answering.'));
          },
          close: () => file.close(),
        });
      },
    });
    const lines: string[] = [];
    const box = await Box.open(lossy, 'playlist', { log: (l) => lines.push(l) });
    expect(await box.add(entry('id2'))).toBe(2);
    // The message differs from the one for a file that has gone: here the file still exists and it
    // is the handle that stopped working.
    expect(lines).toEqual(['The box file can no longer be reached; writing it again from memory.']);
    expect(await reopened(disk)).toEqual([0, 1, 2].map((k) => [k, entry(`id${k}`)]));
  });

  // Clearing the storage takes the lock away too. If the rewrite brought back the file alone, a
  // second box could open it and both would give out the same keys.
  it('takes its lock again, so no other holder can open the box written afresh', async () => {
    const { disk, box } = await clearedUnder(1);
    await box.add(entry('id1'));
    await expect(Box.open(disk.directory(), 'playlist')).rejects.toThrow(BoxLockedError);
    await box.close();
    expect((await Box.open(disk.directory(), 'playlist')).keys()).toEqual([0, 1]);
  });

  it('checks once for a burst of writes, and again once a second has passed', async () => {
    const disk = new MemoryDisk();
    let now = 0;
    const box = await Box.open(disk.directory(), 'playlist', { clock: () => now });
    await box.add(entry('a'));
    disk.clear();
    // 999 is still within a second of the check made at 0, so this write goes to the cleared file
    // and is lost there. At 2000 the check is due, and the rewrite brings `b` back from memory
    // along with `a`.
    now = 999;
    await box.add(entry('b')); // in the same burst: not checked, held in memory
    expect(disk.files.has('playlist.bxdb')).toBe(false);
    now = 2000;
    await box.add(entry('c'));
    expect((await openOn(disk.restart())).box.keys()).toEqual([0, 1, 2]);
  });

  it('without the check, writes after the clearing would reach nothing', async () => {
    // The fault itself: a handle on a cleared file takes writes and keeps none of them.
    const disk = new MemoryDisk();
    const file = await disk.directory().open('x', { create: true });
    disk.clear();
    await file.write(0, new Uint8Array([1, 2, 3]));
    // The handle even reports the three bytes as its size, so asking the handle does not reveal
    // the loss; it shows only when the file is looked up by name.
    expect(await file.size()).toBe(3);
    expect(disk.files.has('x')).toBe(false);
  });
});

describe('a box let go while its page is hidden', () => {
  // Letting go releases the lock but keeps the box usable for reading. The other holder gives out
  // key 1, so an add accepted meanwhile would have used 1 as well. After resuming, the box has
  // read that entry and continues with 2.
  it('lets another holder open it, refuses writes meanwhile, and reads what the other wrote on resuming', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await box.add(entry('a'));
    let reloads = 0;
    box.onReloaded(() => reloads++);
    await box.suspend();
    const other = await Box.open(disk.directory(), 'playlist');
    await other.add(entry('b'));
    await other.close();
    // Refused while let go: its key could meet one the other holder gave out.
    await expect(box.add(entry('c'))).rejects.toThrow(BoxLockedError);
    const before = box.revision;
    await box.resume();
    expect(reloads).toBe(1);
    // Readings kept by revision are stale now.
    expect(box.revision).not.toBe(before);
    expect(box.entries()).toEqual([
      [0, entry('a')],
      [1, entry('b')],
    ]);
    expect(await box.add(entry('c'))).toBe(2);
    await box.close();
    expect((await openOn(disk.restart())).box.keys()).toEqual([0, 1, 2]);
  });

  // The lock now belongs to `other`, so closing the first box must not release it. The refused
  // third opening shows that it is still held, and the add shows that the holder can still write.
  it('closes while let go without touching what another holder took meanwhile', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await box.add(entry('a'));
    await box.suspend();
    const other = await Box.open(disk.directory(), 'playlist');
    await box.close();
    await expect(Box.open(disk.directory(), 'playlist')).rejects.toThrow(BoxLockedError);
    expect(await other.add(entry('b'))).toBe(1);
    await other.close();
    // Nor does it take anything again once closed.
    await expect(box.resume()).rejects.toThrow(BoxClosedError);
    expect(disk.locks.size).toBe(0);
  });

  // An unchanged file is not read again and `onReloaded` stays silent, so listeners do no needless
  // work. The counter goes on from where it was: 1 after the first return, 2 after the second.
  it('resumes as it was when nothing changed, and fails while another holds it', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await box.add(entry('a'));
    let reloads = 0;
    box.onReloaded(() => reloads++);
    await box.suspend();
    await box.resume();
    expect(reloads).toBe(0);
    expect(await box.add(entry('b'))).toBe(1);
    await box.suspend();
    const other = await Box.open(disk.directory(), 'playlist');
    await expect(box.resume()).rejects.toThrow(BoxLockedError);
    // The refusal leaves the other holder's lock as it was.
    await expect(Box.open(disk.directory(), 'playlist')).rejects.toThrow(BoxLockedError);
    await other.close();
    await box.resume();
    expect(await box.add(entry('c'))).toBe(2);
  });
});

// While the names were held, the newest entry went to the compaction file. Resuming then has to
// decide which of three versions counts: the box's memory, the box file, or the compaction file.
describe('a box resumed after its file changed under it', () => {
  /** A box of four entries whose disk was cleared as Chromium's is, then an add to the stand-in. */
  async function displaced() {
    const disk = await diskWith((box) => addAll(box, 4));
    const lines: string[] = [];
    let now = 0;
    const box = await Box.open(disk.directory(), 'playlist', {
      log: (l) => lines.push(l),
      clock: () => (now += 1000),
    });
    disk.clear({ holding: true });
    expect(await box.add(entry('id4'))).toBe(4);
    expect([...disk.files.keys()]).toEqual(['playlist.bxdbc']);
    let reloads = 0;
    box.onReloaded(() => reloads++);
    return { disk, box, lines, reloads: () => reloads };
  }
  const five = [0, 1, 2, 3, 4].map((k) => [k, entry(`id${k}`)]);

  it('keeps what it wrote to the stand-in once the held names are free, and the next start too', async () => {
    const { disk, box, lines, reloads } = await displaced();
    await box.suspend();
    // Frees the names while the box is let go, so resuming can move the compaction file to the box
    // file's name. What it holds is what the box wrote itself, hence no reload.
    disk.held.clear();
    await box.resume();
    expect(box.entries()).toEqual(five);
    expect(reloads()).toBe(0);
    expect(lines.at(-1)).toBe('Restoring compacted file.');
    expect(await box.add(entry('id5'))).toBe(5);
    await box.close();
    expect([...disk.files.keys()]).toEqual(['playlist.bxdb']);
    expect((await openOn(disk.restart())).box.entries()).toEqual([...five, [5, entry('id5')]]);
  });

  // The lock's name is held too, so the box cannot become the holder again and the refusal is the
  // same as for another page. Nothing is lost by it: the compaction file stays, and the restarted
  // disk has the names free.
  it('refuses to resume while the names stay held, and the next start still finds every entry', async () => {
    const { disk, box } = await displaced();
    await box.suspend();
    await expect(box.resume()).rejects.toThrow(BoxLockedError);
    expect((await openOn(disk.restart())).box.entries()).toEqual(five);
  });

  it("opens on the stand-in while the box file's name alone stays held, and the next start restores it", async () => {
    const { disk, box } = await displaced();
    await box.close();
    // Frees the lock's name alone. The box can now be opened, but moving the compaction file still
    // fails, so it is opened under its present name and further writes are added to it.
    disk.held.delete('playlist.lock');
    const next = await openOn(disk);
    expect(next.lines).toEqual([
      expect.stringMatching(
        /^playlist\.bxdbc could not be moved to playlist\.bxdb \(.*\); writing to it until the next start\.$/,
      ),
    ]);
    expect(await next.box.add(entry('id5'))).toBe(5);
    await next.box.close();
    expect((await openOn(disk.restart())).box.entries()).toEqual([...five, [5, entry('id5')]]);
  });

  // The other page moves the compaction file into place and then adds key 5. The name and the
  // contents have both changed by the time the first box resumes, so it has to read the file and
  // not trust its memory.
  it('reads what another page made of the stand-in meanwhile', async () => {
    const { disk, box, reloads } = await displaced();
    await box.suspend();
    disk.held.clear();
    const other = await openOn(disk);
    expect(other.lines).toEqual(['Restoring compacted file.']);
    await other.box.add(entry('other'));
    await other.box.close();
    await box.resume();
    expect(reloads()).toBe(1);
    expect(box.entries()).toEqual([...five, [5, entry('other')]]);
    expect(await box.add(entry('id6'))).toBe(6);
    await box.close();
    expect((await openOn(disk.restart())).box.keys()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  // Replacing `bbbb` by `cccc` and compacting leaves two frames of the old lengths, so the size is
  // the same to the byte. A comparison by size alone would keep the outdated value of key 1.
  it('reads the file afresh when another page left it the same size with other content', async () => {
    const disk = new MemoryDisk();
    const { box } = await openOn(disk);
    await box.put([
      [0, 'aaaa'],
      [1, 'bbbb'],
    ]);
    const size = box.stats().bytes;
    let reloads = 0;
    box.onReloaded(() => reloads++);
    await box.suspend();
    const other = await openOn(disk);
    await other.box.put([[1, 'cccc']]);
    await other.box.compact();
    await other.box.close();
    expect(fileOf(disk).length).toBe(size);
    await box.resume();
    expect(reloads).toBe(1);
    expect(box.entries()).toEqual([
      [0, 'aaaa'],
      [1, 'cccc'],
    ]);
  });

  // The box still had key 1 in memory, yet after resuming the file decides and the key is gone.
  // The counter comes from the file as well: 3 is the highest key in it, so the next is 4.
  it('reads on past damage it finds on resuming, once a copy is kept, as opening does', async () => {
    const disk = await diskWith((box) => addAll(box, 3));
    const { box, lines } = await openOn(disk);
    await box.suspend();
    const other = await openOn(disk);
    await other.box.add(entry('id3'));
    await other.box.close();
    flipByteInFrame(disk, 1, 20);
    await box.resume();
    expect(box.keys()).toEqual([0, 2, 3]);
    expect(lines).toEqual([
      expect.stringMatching(/^Kept a copy of the damaged box as playlist-damaged-.*\.bxdb\.$/),
      'Recovering corrupted box.',
      'Entries kept: 3; damaged runs that could not be read: 1.',
    ]);
    expect(await box.add(entry('id4'))).toBe(4);
  });

  // A correct checksum under an unknown key type is not damage to skip, so resuming fails just as
  // opening would. The box then goes back to being let go: its old entries can be read, the lock
  // is free and writes are refused.
  it('stays let go, as it was, when the file it finds cannot be read', async () => {
    const disk = await diskWith((box) => addAll(box, 2));
    const { box } = await openOn(disk);
    await box.suspend();
    const w = new Writer();
    writeFrame(w, 2, 'fine');
    const frame = w.result().slice();
    frame[4] = 9; // a key type this version does not know, under a good checksum
    const { crc32 } = await import('./crc32.ts');
    new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    append(disk, frame);
    await expect(box.resume()).rejects.toThrow(BoxCorruptError);
    expect(box.entries()).toEqual([0, 1].map((k) => [k, entry(`id${k}`)]));
    expect(disk.locks.size).toBe(0);
    await expect(box.add(entry('id2'))).rejects.toThrow(BoxLockedError);
  });

  // Here there is no file to prefer, so memory is the one source left and is written out. Compare
  // the changed files above, where the file replaced what memory held.
  it('writes its file afresh from memory when the storage was cleared while it was let go', async () => {
    const disk = await diskWith((box) => addAll(box, 3));
    const { box, lines } = await openOn(disk);
    await box.suspend();
    disk.clear();
    await box.resume();
    expect(box.keys()).toEqual([0, 1, 2]);
    expect(lines).toEqual(['The box file has gone; writing it again from memory.']);
    expect(await box.add(entry('id3'))).toBe(3);
    await box.close();
    expect((await openOn(disk.restart())).box.entries()).toEqual(
      [0, 1, 2, 3].map((k) => [k, entry(`id${k}`)]),
    );
  });
});

describe('a write that fails for want of room', () => {
  // The test goes by the `name` property and not by the class, so a plain `Error` carrying the
  // name counts as well. A thrown string has no such property, and its text being the same does
  // not make it match.
  it.each([
    ['the browser’s own error', new DOMException('Quota exceeded.', 'QuotaExceededError'), true],
    [
      'one passed on by a worker',
      Object.assign(new Error('x'), { name: 'QuotaExceededError' }),
      true,
    ],
    ['any other failure', new Error('Simulated write failure.'), false],
    ['a thrown text', 'QuotaExceededError', false],
  ])('is told apart by the error’s name: %s', (_, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
