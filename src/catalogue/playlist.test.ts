import { describe, expect, it } from 'vitest';
import { MemoryDisk } from '../boxstore/files/memory.ts';
import { Box } from '../boxstore/index.ts';
import { addIfAbsent, contains, readAll, remove } from './playlist.ts';

const open = (disk: MemoryDisk) => Box.open(disk.directory(), 'playlist');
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
    const removal = remove(box, 0);
    expect(readAll(box).map((e) => e.video_id)).toEqual(['b', 'c']); // before the write lands
    await removal;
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
    await box.add(new Map([['video_id', 'a']]));
    expect(readAll(box)).toEqual([{ key: 0, video_id: 'a', video_title: null }]);
  });
});
