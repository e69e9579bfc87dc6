/*
 * Runs the playlist functions and the `Playlist` object against a box kept on an in-memory disk. A
 * test opens a box, changes it, and compares the keys, ids and titles that reads give back with
 * the expected ones. What survives a restart is checked by opening `disk.restart()`, and failure
 * by calling `disk.failWrite` before the write that is to fail. Where a promise is held for a few
 * lines before its `await`, the test looks at the state between the change of the box's index and
 * the end of its write, so awaiting it sooner would lose that check.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDisk } from '../boxstore/files/memory.ts';
import { Box, type BoxValue } from '../boxstore/index.ts';
import {
  ADD_BATCH,
  AddBatchError,
  contains,
  entryOf,
  FIRST_ADD_BATCH,
  Playlist,
  readAll,
  readLazily,
  remove,
} from './playlist.ts';
import { hashOfText } from './textHash.ts';

const open = (disk: MemoryDisk) => Box.open(disk.directory(), 'playlist');
/** Add if absent, as the playlist object does it over `box`. */
const addIfAbsent = (box: Box, record: unknown) => new Playlist(box).addIfAbsent(record);
/**
 * `extra` stands for the other fields of a feed's record: `entryOf` copies only `video_id` and
 * `video_title`, so it does not reach the box.
 */
const rec = (id: string, title = `title ${id}`) => ({ video_id: id, video_title: title, extra: 1 });

describe('the playlist', () => {
  it('starts empty, contains nothing, and gives the first entry key 0', async () => {
    const box = await open(new MemoryDisk());
    expect(readAll(box)).toEqual([]);
    expect(contains(box, rec('a'))).toBe(false);
    await addIfAbsent(box, rec('a'));
    expect(readAll(box)).toEqual([{ key: 0, video_id: 'a', video_title: 'title a' }]);
  });

  it('adds a video once, whatever its title the second time, and still adds the next one', async () => {
    const box = await open(new MemoryDisk());
    await addIfAbsent(box, rec('a'));
    // The helper makes a new `Playlist` for this call, so the id is found in an index built from
    // the box, not in one left over from the first call. The early return also uses up no key,
    // which is why 'b' gets 1 below.
    await addIfAbsent(box, rec('a', 'a new title'));
    await addIfAbsent(box, rec('b'));
    expect(readAll(box).map((e) => [e.key, e.video_id, e.video_title])).toEqual([
      [0, 'a', 'title a'],
      [1, 'b', 'title b'],
    ]);
  });

  it('re-adds a removed video under a higher key, and keeps keys and order across a restart', async () => {
    const disk = new MemoryDisk();
    const box = await open(disk);
    for (const id of ['a', 'b', 'c']) await addIfAbsent(box, rec(id));
    // Not awaited yet: the next read must already miss the entry, as the box changes its index
    // before the write is done.
    const removal = remove(box, 0);
    expect(readAll(box).map((e) => e.video_id)).toEqual(['b', 'c']); // before the write lands
    await removal;
    // Key 0 is free again but is not reused. The new entry gets 3, one above the highest key given
    // so far, so ascending keys still tell the order of adding.
    await addIfAbsent(box, rec('a'));
    const before = readAll(box);
    expect(before.map((e) => [e.key, e.video_id])).toEqual([
      [1, 'b'],
      [2, 'c'],
      [3, 'a'],
    ]);
    await box.close();
    expect(readAll(await open(disk.restart()))).toEqual(before);
  });

  it('stops without adding when the write fails, and the index stays as it was', async () => {
    const disk = new MemoryDisk();
    const box = await open(disk);
    disk.failWrite(1);
    await expect(addIfAbsent(box, rec('a'))).rejects.toThrow();
    expect(readAll(box)).toEqual([]);
  });

  it('reads a stored map without a title as null', async () => {
    const box = await open(new MemoryDisk());
    // Added on the box itself, since `entryOf` would have stored a null title under its name; here
    // the name is missing from the map, and the null comes from `readAll`.
    await box.add(new Map([['video_id', 'a']]));
    expect(readAll(box)).toEqual([{ key: 0, video_id: 'a', video_title: null }]);
  });

  it('adds a video whose id holds a lone surrogate once, also after a restart', async () => {
    const disk = new MemoryDisk();
    const odd = rec('a\uD800b');
    await addIfAbsent(await open(disk), odd);
    const again = await open(disk.restart());
    await addIfAbsent(again, odd);
    expect(readAll(again).map((e) => e.video_id)).toEqual(['a\uFFFDb']);
  });

  // The first three records have no `video_id`, so they are stored under the id null, and the
  // second addition finds that null like an ordinary id. The last has a text id, and its title
  // stays the number 5.
  it.each([
    ['null', null],
    ['a number', 7],
    ['a record without video_id', { video_title: 'x' }],
    ['a number as title', { video_id: 'n', video_title: 5 }],
  ])('takes %s without throwing, and only once', async (_, record) => {
    const box = await open(new MemoryDisk());
    await addIfAbsent(box, record);
    await addIfAbsent(box, record);
    expect(readAll(box)).toHaveLength(1);
    expect(contains(box, record)).toBe(true);
  });
});

describe('the playlist object', () => {
  it('signals each change as soon as the index has it, and again when a failed write undoes it', async () => {
    const disk = new MemoryDisk();
    const playlist = new Playlist(await open(disk));
    const seen: number[] = [];
    // The listener reads at the moment of the signal, so `seen` records the length a screen would
    // get then, not just the number of signals.
    playlist.subscribe(() => seen.push(playlist.readAll().length));
    // An addition signals twice, when the index has the entry and again after its write, which
    // gives the two 1s.
    await playlist.addIfAbsent(rec('a'));
    await playlist.addIfAbsent(rec('a')); // present: no change, no signal
    // `remove` signals before it returns its promise, so the 0 is in `seen` without waiting. A
    // removal that succeeds sends no second signal.
    const removal = playlist.remove(0);
    expect(seen).toEqual([1, 1, 0]);
    await removal;
    disk.failWrite(1);
    await expect(playlist.addIfAbsent(rec('b'))).rejects.toThrow();
    // The failed addition first shows its entry (1), then signals once the box has undone it (0).
    // The rethrown error skips the signal that would follow a successful write.
    expect(seen).toEqual([1, 1, 0, 1, 0]);
  });
});

describe('the playlist read lazily', () => {
  /** What a screen sees of each entry: its fields by name, and its JSON. */
  const seen = (entries: ReturnType<typeof readAll>) => ({
    fields: entries.map((e) => [e.key, e.video_id, e.video_title]),
    json: JSON.stringify(entries),
  });

  // The box is closed and opened again before reading, so both ways of reading work from what was
  // stored.
  it.each([
    ['an empty box', async () => {}],
    [
      'adds, a removal and a restart',
      async (box: Box) => {
        for (const id of ['a', 'b', 'c']) await addIfAbsent(box, rec(id));
        await remove(box, 1);
      },
    ],
    [
      'values that are not both texts',
      async (box: Box) => {
        // These values bypass `entryOf`: a map without a title, a value that is no map, and a map
        // with a number as title and no id. Missing parts must read as null both ways, and the
        // text key must be skipped by both.
        await box.add(new Map([['video_id', 'a']]));
        await box.add('not a map');
        await box.add(new Map<string, BoxValue>([['video_title', 5]]));
        await box.put([['a text key', new Map([['video_id', 'x']])]]);
      },
    ],
  ] as const)('gives what reading all gives, with %s', async (_, fill) => {
    const disk = new MemoryDisk();
    const first = await open(disk);
    await fill(first);
    await first.close();
    const box = await open(disk.restart());
    const lazy = readLazily(box);
    // Compared by field and by JSON, because a lazy entry has getters in place of plain properties
    // and relies on its `toJSON` to be written like one from `readAll`.
    expect(seen(lazy)).toEqual(seen(readAll(box)));
    for (const e of lazy) if (typeof e.key === 'number') expect(contains(box, e)).toBe(true);
  });

  it('keeps the values it read once the entry is removed from the box', async () => {
    const box = await open(new MemoryDisk());
    await addIfAbsent(box, rec('a'));
    const [entry] = readLazily(box);
    // Asking for the title reads both values at once. That is why the id, first asked for after
    // the removal, is still 'a'; an entry not read before its removal would give null.
    expect(entry!.video_title).toBe('title a');
    await remove(box, 0);
    expect([entry!.video_id, entry!.video_title]).toEqual(['a', 'title a']);
    expect(readLazily(box)).toEqual([]);
  });
});

describe('filling in a reported title', () => {
  it('gives an untitled entry its title once, keeps it across a restart, and never replaces a title', async () => {
    const disk = new MemoryDisk();
    const box = await open(disk);
    const playlist = new Playlist(box);
    // An empty title counts as none, as null does, so `fillTitle` may replace it.
    await playlist.addIfAbsent({ video_id: 'shared', video_title: '' });
    await playlist.addIfAbsent(rec('titled'));
    await playlist.fillTitle('shared', 'Roller coaster 360°');
    // The entry has a title by now, so this call returns without writing.
    await playlist.fillTitle('shared', 'A later title');
    await playlist.fillTitle('titled', 'Not this one');
    await playlist.fillTitle('absent', 'Nobody');
    await box.close();
    const reopened = readAll(await open(disk.restart()));
    expect(reopened.map((e) => [e.key, e.video_id, e.video_title])).toEqual([
      [0, 'shared', 'Roller coaster 360°'],
      [1, 'titled', 'title titled'],
    ]);
  });
});

describe('the newest-first list', () => {
  const ids = (list: readonly { video_id: unknown }[]) => list.map((e) => e.video_id);

  // Several cases change the box directly, without a signal from the playlist. The list must
  // therefore follow the box's `revision`, not the playlist's own changes.
  it.each([
    ['an addition through the playlist', (p: Playlist) => p.addIfAbsent(rec('c'))],
    ['a removal through the playlist', (p: Playlist) => p.remove(0)],
    ['an addition made on the box itself', (p: Playlist) => p.box.add(entryOf(rec('c')))],
    ['a removal made on the box itself', (p: Playlist) => p.box.delete(1)],
    [
      'a title replaced on the box itself',
      (p: Playlist) => p.box.put([[0, entryOf(rec('a', 'another title'))]]),
    ],
    // Not an entry (the playlist keeps automatic keys only), and listed as none.
    ['a text key put on the box itself', (p: Playlist) => p.box.put([['note', 'x']])],
  ])('stays the same list until the box changes, then follows %s', async (_, change) => {
    const playlist = new Playlist(await open(new MemoryDisk()));
    for (const id of ['a', 'b']) await playlist.addIfAbsent(rec(id));
    const first = playlist.newestFirst();
    expect(ids(first)).toEqual(['b', 'a']);
    expect(playlist.newestFirst()).toBe(first);
    // Reading the title makes this old entry keep 'title a'. The case that replaces the title
    // would then fail if the new list took over old entries.
    expect(first[1]!.video_title).toBe('title a');

    await change(playlist);
    const now = playlist.newestFirst();
    // This holds for the text key too: the entries listed are the same two, but the box's revision
    // has moved, so the list is made again.
    expect(now).not.toBe(first);
    expect(JSON.stringify(now)).toBe(JSON.stringify(playlist.readAll().reverse()));
    expect(playlist.newestFirst()).toBe(now);
  });

  it('follows a failed write undone, and a deletion of an absent key changes nothing', async () => {
    const disk = new MemoryDisk();
    const playlist = new Playlist(await open(disk));
    await playlist.addIfAbsent(rec('a'));
    disk.failWrite(1);
    // `addIfAbsent` runs up to its first `await` before returning, so the entry can be listed
    // while its write is still under way.
    const adding = playlist.addIfAbsent(rec('b'));
    expect(ids(playlist.newestFirst())).toEqual(['b', 'a']); // before the write fails
    await expect(adding).rejects.toThrow();
    expect(ids(playlist.newestFirst())).toEqual(['a']);
    const kept = playlist.newestFirst();
    // No entry has key 7, so the deletion leaves the revision alone and the very same list is
    // returned.
    await playlist.box.delete(7);
    expect(playlist.newestFirst()).toBe(kept);
  });
});

describe('adding many at once', () => {
  const records = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => rec(`id${from + i}`));

  it('adds the absent ones in order, a write per batch, and says how far it got after each', async () => {
    const disk = new MemoryDisk();
    const playlist = new Playlist(await open(disk));
    await playlist.addIfAbsent(rec('id1'));
    const writes = disk.writes;
    const progress: number[] = [];
    // Batches grow: the first, then twice its size, and on to the largest.
    const sizes = [FIRST_ADD_BATCH, 2 * FIRST_ADD_BATCH, 4 * FIRST_ADD_BATCH, ADD_BATCH, ADD_BATCH];
    const whole = sizes.reduce((a, b) => a + b);
    // With batches of 1000, 2000, 4000, 5000 and 5000, `whole` is 17000 and 17012 records are
    // given. 'id1' is held already and the last two are repeats, so 17009 go in. The 12 records
    // left after the full batches make the one extra write.
    const given = [...records(whole + 10), rec('id5'), rec('id1')];
    expect(await playlist.addAllAbsent(given, (p) => progress.push(p.added))).toBe(whole + 9);
    expect(disk.writes - writes).toBe(sizes.length + 1);
    // Progress counts records dealt with, including those found already there, so it ends at 17012
    // although 17009 were added.
    expect(progress).toEqual([
      ...sizes.map((_, i) => sizes.slice(0, i + 1).reduce((a, b) => a + b)),
      whole + 12,
    ]);
    const ids = playlist.readAll().map((e) => e.video_id);
    expect(ids.slice(0, 3)).toEqual(['id1', 'id0', 'id2']);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('undoes a failed batch whole, keeps the others, says how many went in, and stops', async () => {
    const disk = new MemoryDisk();
    const box = await open(disk);
    const playlist = new Playlist(box);
    disk.failWrite(2, 100);
    const given = records(5 * ADD_BATCH);
    const failed = await playlist.addAllAbsent(given).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(AddBatchError);
    const ids = playlist.readAll().map((e) => e.video_id);
    // `added` sums the batches whose writes succeeded, including one that lands after the failure
    // and so reports no progress.
    expect((failed as AddBatchError).added).toBe(ids.length);
    // The first batch went in; the second is wholly absent; the one handed over behind it may
    // have gone in too, and nothing after that was tried.
    const [first, second, third] = [FIRST_ADD_BATCH, 2 * FIRST_ADD_BATCH, 4 * FIRST_ADD_BATCH];
    expect(ids.slice(0, first)).toEqual(given.slice(0, first).map((r) => r.video_id));
    // In numbers, 1000 entries, or 5000 when the third batch was written as well.
    expect([first, first + third]).toContain(ids.length);
    // The index of ids had counted this batch before its write failed. These answers are right
    // only because the failure drops that index and the next look-up builds it from the box again.
    for (const r of given.slice(first, first + second)) expect(playlist.contains(r)).toBe(false);
    expect(playlist.contains(given[first - 1])).toBe(true);
    expect(playlist.contains(given.at(-1))).toBe(false);
    await box.close();
    expect(readAll(await open(disk.restart())).map((e) => e.video_id)).toEqual(ids);
  });
});

describe('contains', () => {
  it('follows adds, removals and failed writes as a walk over the box would', async () => {
    const disk = new MemoryDisk();
    const box = await open(disk);
    const playlist = new Playlist(box);
    // Checks the index against the walk, then returns the answer, so that the caller can also
    // catch both being wrong alike.
    const agree = (id: string) => {
      expect(playlist.contains(rec(id))).toBe(contains(box, rec(id)));
      return playlist.contains(rec(id));
    };
    await playlist.addIfAbsent(rec('a'));
    await playlist.addIfAbsent(rec('b'));
    expect(agree('a')).toBe(true);
    await playlist.remove(0);
    expect(agree('a')).toBe(false);
    disk.failWrite(1);
    await expect(playlist.addIfAbsent(rec('c'))).rejects.toThrow();
    expect(agree('c')).toBe(false);
    disk.failWrite(1);
    // The removal had already taken 'b' out of the index of ids, so that index must be dropped
    // when the box puts the entry back.
    await expect(playlist.remove(1)).rejects.toThrow();
    expect(agree('b')).toBe(true);
    // An id stored twice (by an older version) stays until both entries are gone.
    await box.put([
      [7, new Map([['video_id', 'd']])],
      [8, new Map([['video_id', 'd']])],
    ]);
    // A new object is needed, as the entries put on the box itself are unknown to the index
    // `playlist` already holds.
    const fresh = new Playlist(box);
    expect(fresh.contains(rec('d'))).toBe(true);
    await fresh.remove(7);
    expect(fresh.contains(rec('d'))).toBe(true);
    await fresh.remove(8);
    expect(fresh.contains(rec('d'))).toBe(false);
  });

  it('tells apart ids of one hash, as they come, go and come twice', async () => {
    // Three ids whose hashes meet, found by trying ids in turn.
    const shared = ['000000003pl', '0000000ntkx', '0000001j0tp'];
    // Guards the test's premise: if `hashOfText` changes and these ids no longer meet, this fails,
    // where the rest could pass without testing a shared hash.
    expect(new Set(shared.map(hashOfText)).size).toBe(1);
    const [a, b, c] = shared.map((id) => rec(id));
    const box = await open(new MemoryDisk());
    const playlist = new Playlist(box);
    await playlist.addIfAbsent(a);
    expect([a, b, c].map((r) => playlist.contains(r))).toEqual([true, false, false]);
    // Two go in, b and c: a is held already, and the last b repeats one from earlier in the same
    // call.
    expect(await playlist.addAllAbsent([b, c, a, b])).toBe(2);
    expect([a, b, c].map((r) => playlist.contains(r))).toEqual([true, true, true]);
    await box.put([[9, entryOf(b)]]);
    const again = new Playlist(box);
    await again.remove(0);
    // b is held under keys 1 and 9, so this removal only uses up its counted repeat and b stays
    // known.
    await again.remove(1);
    expect([a, b, c].map((r) => again.contains(r))).toEqual([false, true, true]);
    await again.remove(9);
    expect([a, b, c].map((r) => again.contains(r))).toEqual([false, false, true]);
  });
});

describe('records with their hashes', () => {
  it('are found new or held as contains says, and once added are held as a walk finds them', async () => {
    // Three ids of one hash, one of them held already; an id that is not text, whose hash is
    // not used; and ids of their own hashes.
    const shared = ['000000003pl', '0000000ntkx', '0000001j0tp'];
    const box = await open(new MemoryDisk());
    const playlist = new Playlist(box);
    await playlist.addAllAbsent([rec(shared[1]!), rec('held')]);
    const records: unknown[] = [
      ...shared.map((id) => rec(id)),
      { video_id: 42, video_title: 'a number' },
      rec('held'),
      rec('new'),
    ];
    const idHashes = records.map((r) => {
      const id = (r as { video_id: unknown }).video_id;
      return typeof id === 'string' ? hashOfText(id) : 0;
    });
    const fresh = playlist.absentOf({ records, idHashes });
    expect(fresh.records).toEqual(records.filter((r) => !playlist.contains(r)));
    expect(fresh.idHashes).toEqual(idHashes.filter((_, i) => !playlist.contains(records[i])));
    // The four are the first and third ids of the shared hash, the number 42 and 'new'.
    expect(await playlist.addAllAbsent(fresh)).toBe(4);
    for (const r of [...records, rec('absent'), { video_id: 43 }])
      expect(playlist.contains(r)).toBe(contains(box, r));
    expect(playlist.absentOf({ records, idHashes }).records).toEqual([]);
    const others = [rec('x'), rec('y')];
    const otherHashes = others.map((r) => hashOfText(r.video_id));
    // When no record is held, `absentOf` copies nothing and answers with the lists it was given.
    expect(playlist.absentOf({ records: others, idHashes: otherHashes }).records).toEqual(others);
  });
});

describe('restoring a removed entry', () => {
  it('puts it back under its own key, and not when its video was added again meanwhile', async () => {
    const disk = new MemoryDisk();
    const box = await open(disk);
    const playlist = new Playlist(box);
    for (const id of ['a', 'b', 'c']) await playlist.addIfAbsent(rec(id));
    const [, b] = playlist.readAll();
    // The copy works because `readAll` gives plain objects; spreading a lazily read entry would
    // leave out its id and title, which are getters of its class.
    const removed = { ...b! };
    await playlist.remove(removed.key);
    await playlist.restore(removed);
    expect(playlist.readAll().map((e) => [e.key, e.video_id])).toEqual([
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
    ]);
    expect(playlist.contains(rec('b'))).toBe(true);
    await playlist.remove(removed.key);
    await playlist.addIfAbsent(rec('b'));
    // Key 1 is free, so it is the check of the id that stops this: 'b' is back under key 3, and
    // restoring it would list the video twice.
    await playlist.restore(removed);
    expect(playlist.readAll().map((e) => e.video_id)).toEqual(['a', 'c', 'b']);
    await box.close();
    expect(readAll(await open(disk.restart())).map((e) => e.key)).toEqual([0, 2, 3]);
  });
});
