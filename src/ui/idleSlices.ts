/**
 * Work done in the page's idle moments, a slice at a time, so a long pass over a list never
 * holds up a keystroke or a frame.
 */

/**
 * The most time a slice takes: where the browser gives no idle deadline, and within a long idle
 * period too (up to 50 ms), so that a tap or a frame that comes meanwhile waits little.
 */
const SLICE_MS = 8;

/** A stop signal that says stop once a slice's time is used up, or `idleLeft` is nearly. */
function forSliceTime(idleLeft?: () => number): () => boolean {
  const until = performance.now() + SLICE_MS;
  return () => performance.now() >= until || (idleLeft !== undefined && idleLeft() < 1);
}

/** Calls `work` in idle moments until it returns true; returns the cancel. */
export function inIdleSlices(work: (stop: () => boolean) => boolean): () => void {
  let cancelled = false;
  let cancelNext = () => {};
  const slice = (stop: () => boolean) => {
    if (cancelled || work(stop)) return;
    schedule();
  };
  const schedule = () => {
    // Some browsers have no idle callbacks; a later task with a time budget does as well there.
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(() => slice(forSliceTime()), 0);
      cancelNext = () => clearTimeout(timer);
      return;
    }
    // A page that is never idle still gets its slices, each of a bounded time.
    const idle = requestIdleCallback(
      (deadline) =>
        slice(deadline.didTimeout ? forSliceTime() : forSliceTime(() => deadline.timeRemaining())),
      { timeout: 100 },
    );
    cancelNext = () => cancelIdleCallback(idle);
  };
  schedule();
  return () => {
    cancelled = true;
    cancelNext();
  };
}

/**
 * Calls `run` once the main thread is idle, or after `timeoutMs` where it never is (and after a
 * short wait where the browser gives no idle callbacks); returns the cancel.
 */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}
