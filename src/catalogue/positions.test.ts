/*
 * Exercises `Positions`, which remembers where each video was left, over a `Box` on an in-memory
 * disk. Times are noted, then looked for in two places: in memory through `resumeAt`, and in the
 * box directly or through a second `Positions`. A restart is acted out by closing the box and
 * opening it again on the same disk. Most tests move the clock by hand, so the write interval and
 * the order of leaving need no real waiting. The last suite checks `clockTime`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDisk } from '../boxstore/files/memory.ts';
import { Box } from '../boxstore/index.ts';
import { clockTime, MAX_POSITIONS, Positions, WRITE_EVERY_MS } from './positions.ts';

const open = (disk: MemoryDisk) => Box.open(disk.directory(), 'positions');
const A = 'dQw4w9WgXcQ';
const B = 'aaaaaaaaaaB';
/** An 11-character id of YouTube's alphabet for each number. */
const idOf = (n: number) => `v${String(n).padStart(10, '0')}`;

/** Positions over a box on `disk`, with a clock the test moves, once the box is taken. */
async function positionsOn(disk: MemoryDisk, log: string[] = []) {
  // An object rather than a number, so that the clock given to `Positions` sees each change a test
  // makes.
  const time = { now: 1_000_000 };
  const box = await open(disk);
  const positions = new Positions(Promise.resolve(box), {
    log: (line) => log.push(line),
    clock: () => time.now,
  });
  await positions.flush();
  return { positions, box, time };
}

/** What a later visit would resume `id` at, from what is in the box now. */
async function reopened(box: Box, disk: MemoryDisk, id: string) {
  // Closing first and reading through a new `Positions` means the answer can only come from the
  // disk, not from the memory of the old one.
  await box.close();
  const { positions } = await positionsOn(disk);
  return positions.resumeAt(id);
}

describe('resume positions', () => {
  it('resume only from more than 30 s in to more than 30 s before the end', async () => {
    const { positions } = await positionsOn(new MemoryDisk());
    // Both bounds are strict: 30 s in is too early, and 570 of 600 leaves exactly 30 s, so it
    // gives null while 569 still resumes. 50 of 60 is far enough in but too near the end.
    const cases: [number, number, number | null][] = [
      [30, 600, null],
      [31, 600, 31],
      [120, 600, 120],
      [569, 600, 569],
      [570, 600, null],
      [50, 60, null],
    ];
    // All cases note the same id, so 570 must also do away with the 569 noted just before it.
    for (const [seconds, duration, expected] of cases) {
      positions.note(A, seconds, duration);
      expect(positions.resumeAt(A), `${seconds} of ${duration}`).toBe(expected);
    }
    expect(positions.resumeAt(B)).toBeNull();
  });

  it.each([
    ['a negative time', A, -5, 600],
    ['a time beyond the length', A, 700, 600],
    ['no length', A, 100, 0],
    ['not a number', A, Number.NaN, 600],
    ['an infinite length', A, 100, Number.POSITIVE_INFINITY],
    ['an id of another shape', 'v1', 100, 600],
    ['an id with markup', '<b>aaaaaa</b>', 100, 600],
  ])('ignore %s', async (_, id, seconds, duration) => {
    const disk = new MemoryDisk();
    const { positions, box } = await positionsOn(disk);
    // A good position goes in first, so that a bad note for the same id would show by replacing
    // the 200.
    positions.note(A, 200, 600);
    positions.note(id, seconds, duration);
    await positions.flush();
    expect(positions.resumeAt(A)).toBe(200);
    expect(box.keys()).toEqual([A]);
  });

  it('write at most every ten seconds while playing, and at once when flushed', async () => {
    const disk = new MemoryDisk();
    const { positions, box, time } = await positionsOn(disk);
    positions.note(A, 100, 600);
    await positions.flush();
    // A stored position is the seconds, the length and the time it was noted.
    expect(box.get(A)).toEqual([100, 600, time.now]);
    // Three notes within 3 s of the write, too soon for another; the box must still say 100.
    for (const seconds of [101, 102, 105]) {
      time.now += 1000;
      positions.note(A, seconds, 600);
    }
    await Promise.resolve();
    expect((box.get(A) as number[])[0]).toBe(100);
    time.now += WRITE_EVERY_MS;
    positions.note(A, 115, 600);
    await positions.flush();
    expect((box.get(A) as number[])[0]).toBe(115);
    // Only 1 s after the last write, so it is the flush and not the interval that stores 116.
    time.now += 1000;
    positions.note(A, 116, 600);
    // The pause, the leaving or the hidden page.
    await positions.flush();
    expect(await reopened(box, disk, A)).toBe(116);
  });

  it('write what a flush hands over even when the box closes right after (the app ending)', async () => {
    const disk = new MemoryDisk();
    const { positions, box, time } = await positionsOn(disk);
    time.now += WRITE_EVERY_MS;
    positions.note(A, 100, 600);
    time.now += 1000;
    positions.note(A, 140, 600);
    // Not awaited on purpose: the box is closed in the same turn, so the flush must have handed
    // over the 140 by the time it returns.
    void positions.flush();
    await box.close();
    expect(await reopened(box, disk, A)).toBe(140);
  });

  it('forget a video started over, in the box too', async () => {
    const disk = new MemoryDisk();
    const { positions, box } = await positionsOn(disk);
    positions.note(A, 100, 600);
    positions.forget(A);
    await positions.flush();
    expect(positions.resumeAt(A)).toBeNull();
    // The new `Positions` knows only what was stored, so null here shows that the box holds
    // nothing to resume either.
    expect(await reopened(box, disk, A)).toBeNull();
  });

  it('keep the 1,000 most recently played, the oldest leaving first, across a restart', async () => {
    const disk = new MemoryDisk();
    const { positions, box, time } = await positionsOn(disk);
    // Fills up to the limit, 1 ms apart, so that no two share a time.
    for (let n = 0; n < MAX_POSITIONS; n++) {
      time.now += 1;
      positions.note(idOf(n), 100, 600);
    }
    // The first one is played again: now the most recent, so the second is the oldest.
    time.now += 1;
    positions.note(idOf(0), 150, 600);
    time.now += 1;
    // The 1,001st id, which pushes one out.
    positions.note(A, 100, 600);
    await positions.flush();
    expect(positions.resumeAt(idOf(1))).toBeNull();
    expect(positions.resumeAt(idOf(0))).toBe(150);
    expect(box.keys()).toHaveLength(MAX_POSITIONS);
    await box.close();
    const again = await positionsOn(disk);
    expect(again.positions.resumeAt(idOf(1))).toBeNull();
    expect(again.positions.resumeAt(idOf(2))).toBe(100);
    // Recency survives the restart: the next to leave is the oldest of the last visit.
    again.positions.note(B, 100, 600);
    // The new visit's clock starts again at 1,000,000, earlier than every stored time, so B's note
    // carries the smallest time of all. Still `idOf(2)` must leave and not B: what is noted in
    // this visit counts as more recent than what was loaded.
    expect(again.positions.resumeAt(idOf(2))).toBeNull();
    expect(again.positions.resumeAt(idOf(0))).toBe(150);
  });

  it('keep positions noted before the box opens, and write them once it has', async () => {
    const disk = new MemoryDisk();
    // The promise runs its callback at once, so `resolve` is set before it is used; the `!` tells
    // the compiler so.
    let resolve!: (box: Box | null) => void;
    const positions = new Positions(new Promise((r) => (resolve = r)), { log: () => {} });
    positions.note(A, 100, 600);
    expect(positions.resumeAt(A)).toBe(100);
    const box = await open(disk);
    resolve(box);
    // A timer runs after the pending promise callbacks, which gives `Positions` its turn to take
    // the box.
    await new Promise((r) => setTimeout(r, 0));
    await positions.flush();
    expect(await reopened(box, disk, A)).toBe(100);
  });

  it('without a box (it could not be opened), still resume within the visit, and say why once', async () => {
    const log: string[] = [];
    const positions = new Positions(Promise.reject(new Error('locked')), {
      log: (line) => log.push(line),
    });
    positions.note(A, 100, 600);
    await positions.flush();
    // One more turn, so that a second log line arriving late would be caught by the exact
    // comparison below.
    await new Promise((r) => setTimeout(r, 0));
    expect(positions.resumeAt(A)).toBe(100);
    expect(log).toEqual(['positions: could not open: locked']);
  });

  it('drop stored entries that are not positions, and keep the rest', async () => {
    const disk = new MemoryDisk();
    const box = await open(disk);
    // Put straight into the box, past the checks in `note`. Only the first is a position: the
    // others have a value that is no list, an id of the wrong length, a number as key, and 900 s
    // of a 600 s video.
    await box.put([
      [A, [200, 600, 5]],
      [B, 'not a position'],
      ['short', [200, 600, 5]],
      [7, [200, 600, 5]],
      [idOf(1), [900, 600, 5]],
    ]);
    const positions = new Positions(Promise.resolve(box), { log: () => {} });
    await new Promise((r) => setTimeout(r, 0));
    await positions.flush();
    expect(positions.resumeAt(A)).toBe(200);
    // The bad entries must be gone from the box itself, not merely passed over when read.
    expect(box.keys()).toEqual([A]);
  });

  it('log a write that fails and go on in memory', async () => {
    const disk = new MemoryDisk();
    const log: string[] = [];
    const { positions, box } = await positionsOn(disk, log);
    // Closing the box behind the back of `Positions` makes its next write fail; the flush must
    // still resolve, with one line logged.
    await box.close();
    positions.note(A, 100, 600);
    await positions.flush();
    expect(positions.resumeAt(A)).toBe(100);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^positions: could not write: /);
  });
});

describe('a time as the player shows it', () => {
  // Fractions are cut, not rounded, so 59.9 stays `0:59`. Minutes get two digits only once there
  // are hours: 3725 is 3600 + 2 × 60 + 5, hence `1:02:05`. Below zero shows as zero.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [192, '3:12'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-3, '0:00'],
  ])('%d s is %s', (seconds, text) => {
    expect(clockTime(seconds)).toBe(text);
  });
});
