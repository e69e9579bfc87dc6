import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Locks, takeAppLock } from './appLock.ts';

/** A lock manager of exclusive locks granted in request order, as the browser's. */
function fakeLocks(): Locks {
  const queue: (() => void)[] = [];
  let busy = false;
  const next = () => {
    const grant = queue.shift();
    if (grant) grant();
    else busy = false;
  };
  return {
    request: ((_name: string, _options: LockOptions, callback: LockGrantedCallback<unknown>) =>
      new Promise<unknown>((done) => {
        const grant = () => {
          busy = true;
          void Promise.resolve(callback(null)).then(() => {
            next();
            done(undefined);
          });
        };
        if (busy) queue.push(grant);
        else grant();
      })) as Locks['request'],
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the app lock', () => {
  it('is taken at once when free, and says nothing', async () => {
    const waiting = vi.fn();
    await takeAppLock(fakeLocks(), waiting, 1500);
    await vi.advanceTimersByTimeAsync(5000);
    expect(waiting).not.toHaveBeenCalled();
  });

  it('waits quietly for a predecessor that lets go within the grace time', async () => {
    const locks = fakeLocks();
    const first = await takeAppLock(locks, () => {}, 1500);
    const waiting = vi.fn();
    const second = takeAppLock(locks, waiting, 1500);
    await vi.advanceTimersByTimeAsync(1000);
    first.release();
    await second;
    await vi.advanceTimersByTimeAsync(5000);
    expect(waiting).not.toHaveBeenCalled();
  });

  it('says the app is open elsewhere past the grace time, and is taken once the holder lets go', async () => {
    const locks = fakeLocks();
    const first = await takeAppLock(locks, () => {}, 1500);
    const waiting = vi.fn();
    let taken = false;
    void takeAppLock(locks, waiting, 1500).then(() => {
      taken = true;
    });
    await vi.advanceTimersByTimeAsync(1500);
    expect(waiting).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(taken).toBe(false);
    first.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(taken).toBe(true);
  });
});
