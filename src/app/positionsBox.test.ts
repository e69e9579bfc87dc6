/*
 * Exercises the positions box together with the `Positions` that uses it, on an in-memory disk.
 * `positionsOn` plays one page of the app: it opens the box, waits until loading is over and
 * returns the log lines. Calling it again on the same disk acts as a second window, while calling
 * it on a restarted disk acts as the next run.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from '../boxstore/crc32.ts';
import { MemoryDisk } from '../boxstore/files/memory.ts';
import { BoxStore } from '../boxstore/index.ts';
import { Positions } from '../catalogue/positions.ts';
import { positionsBox } from './positionsBox.ts';

const A = 'dQw4w9WgXcQ';
/**
 * Months count from 0, so 11 is December; the name of the set-aside file is built from this
 * moment.
 */
const NOW = new Date(Date.UTC(2026, 11, 21, 9, 0, 0));

/** A frame with a good checksum whose key type no reader knows: written wrongly, not torn. */
function undecodableFrame(): Uint8Array {
  const frame = new Uint8Array([13, 0, 0, 0, 7, 0, 0, 0, 0, 0, 0, 0, 0]);
  // The checksum covers the first 9 bytes and fills the last 4 of the 13, little-endian.
  new DataView(frame.buffer).setUint32(9, crc32(frame, 0, 9), true);
  return frame;
}

/** Positions over the box of `disk`, as the app makes them, with the log lines they wrote. */
async function positionsOn(disk: MemoryDisk, pages?: EventTarget) {
  // Shared by the source and `Positions`, so the lines of both stand in the order they were
  // written.
  const log: string[] = [];
  const boxes = new BoxStore(disk.directory());
  const source = positionsBox(boxes, (l) => log.push(l), { now: () => NOW, pages });
  const positions = new Positions(source.opening, {
    log: (l) => log.push(l),
    create: source.create,
  });
  await positions.whenLoaded();
  return { positions, log, boxes };
}

describe('the positions box', () => {
  it('is made for the first position kept, not before, and found at the next start', async () => {
    const disk = new MemoryDisk();
    const { positions } = await positionsOn(disk);
    // Loading is over by now, so an empty disk shows that opening alone creates no file.
    expect([...disk.files.keys()]).toEqual([]);
    positions.note(A, 120, 600);
    await positions.flush();
    expect([...disk.files.keys()]).toContain('positions.bxdb');
    const again = await positionsOn(disk.restart());
    expect(again.positions.resumeAt(A)).toBe(120);
  });

  it('is set aside, kept byte for byte, when it cannot be read, and started afresh', async () => {
    const disk = new MemoryDisk();
    disk.files.set('positions.bxdb', undecodableFrame());
    const { positions, log } = await positionsOn(disk);
    expect(disk.files.get('positions-damaged-2026-12-21-09-00-00.bxdb')).toEqual(
      undecodableFrame(),
    );
    positions.note(A, 120, 600);
    await positions.flush();
    expect((await positionsOn(disk.restart())).positions.resumeAt(A)).toBe(120);
    expect(log[0]).toMatch(/^positions: setting the damaged box aside: /);
  });

  it('held by another window, leaves positions to this visit and never fails', async () => {
    const disk = new MemoryDisk();
    // Stays open on the same disk, so the second opening below finds the box held.
    const other = await positionsOn(disk);
    other.positions.note(A, 120, 600);
    await other.positions.flush();
    const { positions, log } = await positionsOn(disk);
    positions.note(A, 200, 600);
    await positions.flush();
    expect(positions.resumeAt(A)).toBe(200);
    expect(log.every((l) => l.startsWith('positions: kept for this visit only: '))).toBe(true);
    // `every` is also true for an empty log, so this makes sure something was logged.
    expect(log.length).toBeGreaterThan(0);
  });

  it('lets go of the box while its page is hidden for the back button, and takes it again', async () => {
    const disk = new MemoryDisk();
    const page = new EventTarget();
    const first = await positionsOn(disk, page);
    first.positions.note(A, 120, 600);
    await first.positions.flush();
    // Taken before the page is hidden, to show later that this same box works again.
    const box = first.boxes.box('positions');
    // `persisted` marks a page the browser may keep for the back button, not one being thrown
    // away.
    page.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }));
    await new Promise((r) => setTimeout(r, 0));
    // Another page of the app opens meanwhile, finds what the first kept and keeps its own.
    const other = await positionsOn(disk);
    expect(other.positions.resumeAt(A)).toBe(120);
    other.positions.note(A, 200, 600);
    await other.positions.flush();
    // Frees the box before the first page is shown again and wants it back.
    await other.boxes.closeAll();
    page.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    await new Promise((r) => setTimeout(r, 0));
    // The 200 comes from the other page, so the box has read the file anew instead of keeping its
    // earlier 120.
    expect(box.get(A)).toEqual([200, 600, expect.any(Number)]);
    // An empty log means neither page had to fall back to keeping positions for its visit only.
    expect([...first.log, ...other.log]).toEqual([]);
  });

  it('closed with the app while it opens, is neither kept open nor set aside', async () => {
    const disk = new MemoryDisk();
    const first = await positionsOn(disk);
    first.positions.note(A, 120, 600);
    await first.positions.flush();
    // Lets go of the box, so the next opening is stopped by the closing store and not by a lock.
    await first.boxes.closeAll();
    const log: string[] = [];
    const boxes = new BoxStore(disk.directory());
    // Built by hand, because `positionsOn` waits for loading to finish and `closeAll` has to come
    // while the opening is still under way.
    const source = positionsBox(boxes, (l) => log.push(l), { now: () => NOW });
    await boxes.closeAll();
    expect(await source.opening).toBeNull();
    expect(log).toEqual(['positions: kept for this visit only: Box has already been closed.']);
    // No damaged copy beside the file: an opening cut short by closing does not count as an
    // unreadable box.
    expect([...disk.files.keys()]).toEqual(['positions.bxdb']);
    expect((await positionsOn(disk.restart())).positions.resumeAt(A)).toBe(120);
  });
});
