/*
 * Runs `watchForUpdates` against fakes of the registration, container and document, and checks
 * which of its callbacks fire and in what order. `windowOf` starts a watch and writes its calls to
 * announce, settle, reload and log into one list, `done`; most tests fire browser events at the
 * fakes and compare that list. Steps behind a promise show only after an awaited timer advance,
 * and advancing by 0 lets them run without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHECK_EVERY_MS, SKIP_WAITING, TAKEOVER_LIMIT_MS, watchForUpdates } from './updates.ts';

class FakeWorker extends EventTarget {
  state = 'installing';
  readonly messages: unknown[] = [];
  postMessage(m: unknown) {
    this.messages.push(m);
  }
  /**
   * The state is set before the event because the watch's listener reads `state` while the event
   * is being dispatched.
   */
  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  active: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  checks = 0;
  /**
   * Makes just the next `update` reject; that call clears it, so the check after it succeeds.
   */
  failNext = false;
  async update() {
    this.checks++;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('offline');
    }
  }
  /** A new build's worker installs and waits, as the browser does it. */
  install(): FakeWorker {
    const worker = new FakeWorker();
    // The watch reads `installing` inside its updatefound handler, so it has to be set before the
    // event. `waiting` likewise must be set before the worker becomes installed, because the offer
    // reads it in that same dispatch.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    this.waiting = worker;
    worker.become('installed');
    return worker;
  }
}

/** One window of the app: its registration view, its container and what the watch did. */
function windowOf(options: { controlled: boolean; active?: boolean; visible?: boolean }) {
  const registration = new FakeRegistration();
  // Without an active worker the watch takes an installing one for the first and makes no offer,
  // so a controlled window gets one unless `active` says otherwise.
  if (options.active ?? options.controlled) registration.active = new FakeWorker();
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? {} : null,
  });
  const document = Object.assign(new EventTarget(), {
    visibilityState: options.visible === false ? 'hidden' : 'visible',
  });
  const done: string[] = [];
  const offers: (() => void)[] = [];
  /** Ends each offer, as the notice does once it has shown its time. */
  const ends: (() => void)[] = [];
  // Does nothing until `settle` has been called and has replaced it, so finishing early is lost.
  let finishSettling = () => {};
  const stop = watchForUpdates({
    registration,
    container,
    document,
    announce: (apply) => {
      done.push('announce');
      offers.push(apply);
      // Left pending until `offerEnds`, which keeps the watch from making another offer meanwhile.
      return new Promise<void>((resolve) => ends.push(resolve));
    },
    settle: () =>
      new Promise<void>((resolve) => {
        done.push('settle');
        finishSettling = () => {
          done.push('settled');
          resolve();
        };
      }),
    reload: () => done.push('reload'),
    log: (line) => done.push(`log ${line}`),
  });
  return {
    registration,
    done,
    offers,
    stop,
    // Wrapped so that it reads the variable at the call; handing over the function itself would
    // pin the empty one from before settling.
    finishSettling: () => finishSettling(),
    /** The latest offer is over: shown its time, unused. */
    offerEnds: () => ends.at(-1)!(),
    takenOver: () => container.dispatchEvent(new Event('controllerchange')),
    comesBack: () => {
      document.visibilityState = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('looking for a new version', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks at start, each time the app comes back into view and every hour', async () => {
    const w = windowOf({ controlled: true });
    expect(w.registration.checks).toBe(1);
    w.comesBack();
    expect(w.registration.checks).toBe(2);
    // Two hourly checks on top of the start and the return: 1 + 1 + 2 = 4.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS * 2);
    expect(w.registration.checks).toBe(4);
    w.stop();
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(w.registration.checks).toBe(4);
  });

  it('offers a version once it waits, reminds when the app comes back, and not on every hourly check', async () => {
    const w = windowOf({ controlled: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.done).toEqual([]);
    w.registration.install();
    expect(w.done).toEqual(['announce']);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(w.done).toEqual(['announce']);
    w.offerEnds();
    await vi.advanceTimersByTimeAsync(0);
    w.comesBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.done).toEqual(['announce', 'announce']);
  });

  it('keeps at most one offer queued or showing: neither coming back nor a newer build adds one until it is over', async () => {
    const w = windowOf({ controlled: true });
    w.registration.install();
    // The notice waits (the full-screen player, an open dialog) while the user comes and goes.
    for (let k = 0; k < 3; k++) w.comesBack();
    // This worker's own offer is turned away because one is open. When that one ends, the watch
    // marks the worker waiting then as announced, so nothing is offered until the next return
    // reminds of it.
    w.registration.install();
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(w.done).toEqual(['announce']);
    w.offerEnds();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.done).toEqual(['announce']);
    w.comesBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.done).toEqual(['announce', 'announce']);
  });

  it('offers a version that was already waiting when the app started', async () => {
    // Built by hand because `windowOf` starts its watch at once, while here the worker has to be
    // waiting beforehand. No statechange comes for it, so the offer can only come from the check
    // at start.
    const registration = new FakeRegistration();
    registration.active = new FakeWorker();
    const waiting = new FakeWorker();
    registration.waiting = waiting;
    const announced: string[] = [];
    watchForUpdates({
      registration,
      container: Object.assign(new EventTarget(), { controller: {} }),
      document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
      announce: async () => {
        announced.push('announce');
      },
      settle: async () => {},
      reload: () => {},
      log: () => {},
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(announced).toEqual(['announce']);
  });

  it('says nothing of the first worker to install, and is not reloaded when it takes the window', async () => {
    const w = windowOf({ controlled: false });
    w.registration.install();
    w.registration.active = w.registration.waiting;
    // The check made at start has yet to reach its offer, which runs during the await below. With
    // an active worker now present, a worker left in `waiting` would be announced there.
    w.registration.waiting = null;
    // The window began uncontrolled, so this first controllerchange only marks it controlled,
    // without settling or reloading.
    w.takenOver();
    await vi.advanceTimersByTimeAsync(TAKEOVER_LIMIT_MS);
    expect(w.done).toEqual([]);
    // Once controlled, a later version is offered as in any window.
    w.registration.install();
    expect(w.done).toEqual(['announce']);
  });

  it('logs a failed check and tries again at the next one', async () => {
    const w = windowOf({ controlled: true });
    await vi.advanceTimersByTimeAsync(0);
    w.registration.failNext = true;
    w.comesBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.done).toEqual(['log update check: offline']);
    w.comesBack();
    expect(w.registration.checks).toBe(3);
  });
});

describe('taking up a new version', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles the app before the new worker is told to take over, then reloads when it has', async () => {
    const w = windowOf({ controlled: true });
    const worker = w.registration.install();
    w.offers[0]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.messages).toEqual([]);
    w.finishSettling();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.messages).toEqual([SKIP_WAITING]);
    expect(w.done).toEqual(['announce', 'settle', 'settled']);
    // The takeover awaits the same settling promise as the tap did, so settle is not called a
    // second time and the reload follows directly.
    w.takenOver();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.done).toEqual(['announce', 'settle', 'settled', 'reload']);
    // Tapping the offer again, or the time limit running out, reloads nothing more.
    w.offers[0]!();
    await vi.advanceTimersByTimeAsync(TAKEOVER_LIMIT_MS);
    expect(w.done).toEqual(['announce', 'settle', 'settled', 'reload']);
    expect(worker.messages).toEqual([SKIP_WAITING]);
  });

  it.each([
    ['a newer build that came after the offer', 'newer'],
    ['none, the one offered having gone', 'offered'],
  ] as const)(
    'tells the worker waiting at the tap to take over, else the one offered (waiting then: %s)',
    async (_what, told) => {
      const w = windowOf({ controlled: true });
      const offered = w.registration.install();
      // The second install replaces `waiting` while the first offer is still open, so a tap on the
      // old offer reaches the newer worker. With `waiting` null, the message falls back to the
      // worker that offer was made for.
      const newer = told === 'newer' ? w.registration.install() : null;
      if (told === 'offered') w.registration.waiting = null;
      w.offers[0]!();
      w.finishSettling();
      await vi.advanceTimersByTimeAsync(0);
      expect(offered.messages).toEqual(told === 'offered' ? [SKIP_WAITING] : []);
      if (newer) expect(newer.messages).toEqual([SKIP_WAITING]);
    },
  );

  it('reloads after the time limit should the new worker never take over', async () => {
    const w = windowOf({ controlled: true });
    w.registration.install();
    w.offers[0]!();
    w.finishSettling();
    // The limit is counted from the end of settling, not from the tap: with 10,000 ms, nothing at
    // 9,999 and the reload one millisecond later.
    await vi.advanceTimersByTimeAsync(TAKEOVER_LIMIT_MS - 1);
    expect(w.done).not.toContain('reload');
    await vi.advanceTimersByTimeAsync(1);
    expect(w.done).toContain('reload');
  });

  it('has another window out of view settle at once and reload only when the user comes back to it', async () => {
    const other = windowOf({ controlled: true, visible: false });
    other.registration.install();
    other.takenOver();
    other.finishSettling();
    // No reload is timed here: the limit's timer is set only in the window where the offer was
    // taken up.
    await vi.advanceTimersByTimeAsync(TAKEOVER_LIMIT_MS);
    expect(other.done).toEqual(['announce', 'settle', 'settled']);
    other.comesBack();
    expect(other.done).toEqual(['announce', 'settle', 'settled', 'reload']);
    expect(other.registration.checks).toBe(1);
  });

  it('has every other window in view settle and reload when the new worker takes it over', async () => {
    const other = windowOf({ controlled: true });
    other.registration.install();
    other.takenOver();
    await vi.advanceTimersByTimeAsync(0);
    expect(other.done).toEqual(['announce', 'settle']);
    other.finishSettling();
    await vi.advanceTimersByTimeAsync(0);
    expect(other.done).toEqual(['announce', 'settle', 'settled', 'reload']);
    // Settled, it offers and checks nothing more.
    other.comesBack();
    // The return and the hourly timer still fire, but a check stops at once when settling has
    // begun.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(other.done).toEqual(['announce', 'settle', 'settled', 'reload']);
  });
});
