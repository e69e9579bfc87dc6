/*
 * Drives `takeAppLock` and `placeInLine` with a fake lock manager and fake timers, so that who
 * holds the lock and how much time has passed are both decided by the test. Several calls that
 * share one `fakeLocks()` act as several pages competing for the lock. The cases follow a page
 * from waiting in line, through the notice given after the grace time, to holding the lock, giving
 * it back while hidden, or leaving the line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LineWindow, type Locks, type PageView, placeInLine, takeAppLock } from './appLock.ts';

/** A lock manager of exclusive locks granted in request order, as the browser's. */
function fakeLocks(): Locks {
  const queue: (() => void)[] = [];
  // Stays true while the lock passes from one holder to the next; it is cleared only when a
  // release finds the queue empty, so a newcomer cannot overtake those waiting.
  let busy = false;
  const next = () => {
    const grant = queue.shift();
    if (grant) grant();
    else busy = false;
  };
  return {
    request: ((_name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) =>
      new Promise<unknown>((done, fail) => {
        // An abort matters only while the request is queued. Once granted it is no longer in the
        // queue, `indexOf` gives -1, and the holder keeps the lock.
        options.signal?.addEventListener('abort', () => {
          const at = queue.indexOf(grant);
          if (at < 0) return;
          queue.splice(at, 1);
          fail(options.signal!.reason);
        });
        const grant = () => {
          busy = true;
          // The lock is held for as long as the callback's promise is pending. The next in line is
          // granted before this request's own promise resolves.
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
  // Grace times pass only when a test advances the clock; the async variants also let promise
  // callbacks run.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the app lock', () => {
  it('is taken at once when free, and says nothing', async () => {
    const waiting = vi.fn();
    await takeAppLock(fakeLocks(), waiting, { graceMs: 1500 });
    // Well past the 1500 ms grace, so a timer left running after the lock was taken would have
    // called `waiting` by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(waiting).not.toHaveBeenCalled();
  });

  it('waits quietly for a predecessor that lets go within the grace time', async () => {
    const locks = fakeLocks();
    const first = await takeAppLock(locks, () => {}, { graceMs: 1500 });
    const waiting = vi.fn();
    // Not awaited here: it can resolve only after `first.release()` below.
    const second = takeAppLock(locks, waiting, { graceMs: 1500 });
    await vi.advanceTimersByTimeAsync(1000);
    first.release();
    await second;
    await vi.advanceTimersByTimeAsync(5000);
    expect(waiting).not.toHaveBeenCalled();
  });

  it('says the app is open elsewhere past the grace time, and is taken once the holder lets go', async () => {
    const locks = fakeLocks();
    const first = await takeAppLock(locks, () => {}, { graceMs: 1500 });
    const waiting = vi.fn();
    let taken = false;
    void takeAppLock(locks, waiting, { graceMs: 1500 }).then(() => {
      taken = true;
    });
    await vi.advanceTimersByTimeAsync(1500);
    expect(waiting).toHaveBeenCalledTimes(1);
    // The notice does not end the wait: a minute later the request is still in line.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(taken).toBe(false);
    first.release();
    // Advancing by 0 ms only lets the promise callbacks set off by the release run.
    await vi.advanceTimersByTimeAsync(0);
    expect(taken).toBe(true);
  });

  it('leaves the line when its app ends before it ran, so the lock goes to the next in line', async () => {
    const locks = fakeLocks();
    const first = await takeAppLock(locks, () => {}, { graceMs: 1500 });
    const ending = new AbortController();
    const withdrawn = takeAppLock(locks, () => {}, { graceMs: 1500, signal: ending.signal });
    // Asked for after `withdrawn`, so it gets the lock on release only if the aborted request no
    // longer stands in its way.
    const third = takeAppLock(locks, () => {}, { graceMs: 1500 });
    ending.abort();
    await expect(withdrawn).rejects.toBeDefined();
    first.release();
    await third;
  });

  it('gives the lock back when given it out of view, and waits in line again once shown', async () => {
    const locks = fakeLocks();
    const first = await takeAppLock(locks, () => {}, { graceMs: 1500 });
    const listeners = new Set<() => void>();
    const view = {
      visibilityState: 'hidden' as DocumentVisibilityState,
      addEventListener: (_: 'visibilitychange', l: () => void) => listeners.add(l),
      removeEventListener: (_: 'visibilitychange', l: () => void) => listeners.delete(l),
    };
    let hiddenHolds = false;
    void takeAppLock(locks, () => {}, { graceMs: 1500, view }).then(() => {
      hiddenHolds = true;
    });
    first.release();
    // The window in view (here: one reloading) gets the lock the hidden one gave back.
    const reloaded = await takeAppLock(locks, () => {}, { graceMs: 1500 });
    expect(hiddenHolds).toBe(false);
    view.visibilityState = 'visible';
    // Iterates over a copy, so a listener added while the loop runs is not called in the same
    // round.
    for (const l of [...listeners]) l();
    await vi.advanceTimersByTimeAsync(0);
    // Being shown puts the page back in line behind `reloaded`; it does not win the lock by being
    // visible.
    expect(hiddenHolds).toBe(false);
    reloaded.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(hiddenHolds).toBe(true);
  });

  describe('a page out of view that was given the lock and gave it back', () => {
    function hiddenView() {
      const listeners = new Set<() => void>();
      return {
        visibilityState: 'hidden' as DocumentVisibilityState,
        addEventListener: (_: 'visibilitychange', l: () => void) => listeners.add(l),
        removeEventListener: (_: 'visibilitychange', l: () => void) => listeners.delete(l),
        show() {
          // The state changes before the listeners run, so they read 'visible'. It goes through
          // `this`, so `show` must be called on the view itself.
          this.visibilityState = 'visible';
          for (const l of [...listeners]) l();
        },
      };
    }

    it('does not say the app is open elsewhere while nobody holds it', async () => {
      const view = hiddenView();
      const waiting = vi.fn();
      const taking = takeAppLock(fakeLocks(), waiting, { graceMs: 1500, view });
      await vi.advanceTimersByTimeAsync(5000);
      expect(waiting).not.toHaveBeenCalled();
      view.show();
      await taking;
      await vi.advanceTimersByTimeAsync(5000);
      expect(waiting).not.toHaveBeenCalled();
    });

    it('still says so once shown, when another page holds the lock past the grace time', async () => {
      const locks = fakeLocks();
      const view = hiddenView();
      const waiting = vi.fn();
      void takeAppLock(locks, waiting, { graceMs: 1500, view });
      await vi.advanceTimersByTimeAsync(0);
      // This resolves only because the hidden page gave the lock back; it is then never released,
      // so the shown page has to wait.
      await takeAppLock(locks, () => {}, { graceMs: 1500 });
      view.show();
      // 1000 ms after being shown is still within the 1500 ms grace, so there is silence; the next
      // 1000 ms makes 2000 and brings the single notice.
      await vi.advanceTimersByTimeAsync(1000);
      expect(waiting).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(waiting).toHaveBeenCalledOnce();
    });

    it('leaves the line when its app ends meanwhile', async () => {
      const ending = new AbortController();
      const taking = takeAppLock(fakeLocks(), () => {}, {
        graceMs: 1500,
        view: hiddenView(),
        signal: ending.signal,
      });
      // Lets the lock be granted and given back first. The abort then finds nothing in the fake's
      // queue, so the rejection has to come from `takeAppLock` itself.
      await vi.advanceTimersByTimeAsync(0);
      ending.abort();
      await expect(taking).rejects.toBeDefined();
    });
  });
});

describe("a page's place in the line", () => {
  const view = (): PageView => ({
    visibilityState: 'visible',
    addEventListener: () => {},
    removeEventListener: () => {},
  });

  it('is joined once: the app finds the place the start script took, with its lock', async () => {
    const locks = fakeLocks();
    const request = vi.spyOn(locks, 'request');
    const win: LineWindow = { navigator: { locks }, document: view() };
    const early = placeInLine(win);
    const held = await early.taken;
    // The same window object gives back the very same place, and the single `request` call below
    // shows that no second entry joined the line.
    expect(placeInLine(win)).toBe(early);
    expect(await placeInLine(win).taken).toBe(held);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('tells of the wait whether the app asks before the grace time passes or after', async () => {
    const locks = fakeLocks();
    await takeAppLock(locks, () => {}, { graceMs: 1500 });
    // Each call gets a window object of its own, so these are two separate places behind the same
    // holder.
    const before = placeInLine({ navigator: { locks }, document: view() }, 1500);
    const after = placeInLine({ navigator: { locks }, document: view() }, 1500);
    const early = vi.fn();
    const late = vi.fn();
    before.whenWaiting(early);
    await vi.advanceTimersByTimeAsync(1500);
    expect(early).toHaveBeenCalledTimes(1);
    after.whenWaiting(late);
    // No time is advanced after `whenWaiting`: once the grace has passed, the callback is called
    // at once.
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('is left by its page: the lock is never taken, and the app sees why', async () => {
    const locks = fakeLocks();
    const first = await takeAppLock(locks, () => {}, { graceMs: 1500 });
    const place = placeInLine({ navigator: { locks }, document: view() }, 1500);
    place.leave.abort(new Error('a new version took over'));
    // The reason given to `abort` is the error that `taken` rejects with, while the first holder
    // still has the lock.
    await expect(place.taken).rejects.toThrow('a new version took over');
    first.release();
  });
});
