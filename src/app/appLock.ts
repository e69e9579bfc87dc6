/**
 * One running app per origin: the page that holds the playlist holds a Web Lock for as long as it
 * does. A page that starts while another holds it waits in line, never taking the lock away:
 * a page of the same tab whose predecessor is still letting go (Firefox keeps the old page's
 * locks for a moment) gets it within the grace time and shows nothing; past it, the page says the
 * app is open elsewhere, and starts by itself once the lock comes free. The browser lets go of a
 * closed or crashed page's lock.
 */

/** The Web Lock of the page that holds the playlist. */
export const APP_LOCK = 'holoreel-app';
/** How long a new page waits quietly for a predecessor letting go. */
export const GRACE_MS = 1500;

/** What the lock needs of `navigator.locks`. */
export type Locks = Pick<LockManager, 'request'>;

export interface HeldLock {
  /** Lets the lock go; a page waiting for it gets it next. */
  release(): void;
}

/** What the lock needs of the page's document: whether it is in view, and when that changes. */
export interface PageView {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Resolves once this page holds the app's lock. `onWaiting` runs when the grace time passes
 * without it. A page out of view that is given the lock gives it back at once and waits in line
 * again once shown, so that the window the user looks at, or one reloading, goes first.
 * `signal` withdraws a page from the line (its app ends before it ever ran, as when a new
 * version takes every window along); the promise then rejects. Without Web Locks (old engines) it
 * resolves at once: the box's own lock still keeps a second page out.
 */
export function takeAppLock(
  locks: Locks | undefined,
  onWaiting: () => void,
  options: { graceMs?: number; signal?: AbortSignal; view?: PageView } = {},
): Promise<HeldLock> {
  if (!locks) return Promise.resolve({ release: () => {} });
  const { graceMs = GRACE_MS, signal, view } = options;
  return new Promise((resolve, reject) => {
    let held = false;
    // The grace time runs while the page waits in line, not while it waits to be shown: a page
    // out of view that gave the lock back is not kept out by anyone.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const inLine = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!held) onWaiting();
      }, graceMs);
    };
    const shown = () => {
      if (view?.visibilityState === 'hidden') return;
      view?.removeEventListener('visibilitychange', shown);
      if (!signal?.aborted) request();
    };
    const whenShown = () => {
      clearTimeout(timer);
      view?.addEventListener('visibilitychange', shown);
    };
    // Out of the line (waiting to be shown), an app that ends is withdrawn here.
    signal?.addEventListener(
      'abort',
      () => {
        if (held) return;
        clearTimeout(timer);
        view?.removeEventListener('visibilitychange', shown);
        reject(signal.reason);
      },
      { once: true },
    );
    const request = () => {
      inLine();
      locks
        .request(APP_LOCK, { mode: 'exclusive', ...(signal && { signal }) }, () => {
          if (view?.visibilityState === 'hidden') {
            whenShown();
            return;
          }
          held = true;
          clearTimeout(timer);
          return new Promise<void>((letGo) => resolve({ release: () => letGo() }));
        })
        .catch((e: unknown) => {
          clearTimeout(timer);
          reject(e);
        });
    };
    request();
  });
}

/** This page's place in the line for the app's lock. */
export interface PlaceInLine {
  /** Resolves once this page holds the lock; rejects once it has left the line. */
  readonly taken: Promise<HeldLock>;
  /** Leaving the line: for a page whose app ends before it ever ran. */
  readonly leave: AbortController;
  /** Runs `then` once the grace time has passed without the lock; at once if it has passed. */
  whenWaiting(then: () => void): void;
}

const PLACE = Symbol.for('holoreel.appLockPlace');

/** What joining the line needs of the window. */
export interface LineWindow {
  readonly navigator: { readonly locks?: Locks };
  readonly document: PageView;
  [PLACE]?: PlaceInLine;
}

/**
 * This page's place in the line for the app's lock, joined at the first call and the same for
 * every later one. The start script joins as the page starts, so that the browser has answered
 * by the time the app's scripts have run; the app's own call finds that place through the
 * window, which is all two scripts of one page built apart share. Where no start script ran
 * (the development server), the app's call joins.
 */
export function placeInLine(win: LineWindow, graceMs?: number): PlaceInLine {
  const known = win[PLACE];
  if (known) return known;
  const leave = new AbortController();
  let waiting: (() => void) | null = null;
  let waited = false;
  const taken = takeAppLock(
    win.navigator.locks,
    () => {
      waited = true;
      waiting?.();
    },
    { signal: leave.signal, view: win.document, ...(graceMs !== undefined && { graceMs }) },
  );
  // Awaited by the app, which meets a rejection there; until it runs, one is not unhandled.
  taken.catch(() => {});
  const place: PlaceInLine = {
    taken,
    leave,
    whenWaiting(then) {
      waiting = then;
      if (waited) then();
    },
  };
  win[PLACE] = place;
  return place;
}
