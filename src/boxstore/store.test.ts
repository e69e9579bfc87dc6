/*
 * Checks that closing a store settles both its open boxes and its openings in flight, leaving no
 * lock on the in-memory disk. One test holds an opening at its lock while the store closes; the
 * other makes an opening fail because a second holder has the box.
 */
import { describe, expect, it } from 'vitest';
import { Box } from './box.ts';
import { BoxClosedError } from './errors.ts';
import { MemoryDisk } from './files/memory.ts';
import type { BoxDirectory, FileLock } from './files/port.ts';
import { BoxStore } from './store.ts';

/** A directory on `disk` whose locks are taken only once `letThrough` is called. */
function gated(disk: MemoryDisk) {
  const directory = disk.directory();
  // The promise executor runs at once, so the `letThrough` returned below is already the gate's
  // resolver, not this placeholder.
  let letThrough = () => {};
  const gate = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  // Only `lock` is overridden; the rest is inherited through the prototype.
  const held: BoxDirectory = Object.assign(Object.create(directory), {
    lock: async (name: string): Promise<FileLock> => {
      await gate;
      return directory.lock(name);
    },
  });
  return { directory: held, letThrough };
}

describe('closing every box', () => {
  it('waits for an opening in flight, closes its box and tells its caller', async () => {
    const disk = new MemoryDisk();
    const { directory, letThrough } = gated(disk);
    const store = new BoxStore(directory);
    const opening = store.openBox('positions');
    let closed = false;
    const closing = store.closeAll().then(() => {
      closed = true;
    });
    await Promise.resolve();
    expect(closed).toBe(false);
    letThrough();
    await expect(opening).rejects.toThrow(BoxClosedError);
    await closing;
    expect(disk.locks.size).toBe(0);
    await (await Box.open(disk.directory(), 'positions')).close();
  });

  it('closes the open boxes, ignores an opening that fails, and opens none afterwards', async () => {
    const disk = new MemoryDisk();
    const store = new BoxStore(disk.directory());
    const open = await store.openBox('playlist');
    const other = await Box.open(disk.directory(), 'positions');
    const refused = store.openBox('positions');
    // This resolves although `refused` fails: `closeAll` swallows the rejection for its own wait,
    // while the caller's promise still carries it.
    await store.closeAll();
    await expect(refused).rejects.toThrow('positions.lock is locked by another holder.');
    expect(open.isOpen).toBe(false);
    await other.close();
    // The other holder has let go by now, so a held lock cannot explain this refusal.
    await expect(store.openBox('positions')).rejects.toThrow(BoxClosedError);
    expect(disk.locks.size).toBe(0);
  });
});
