/**
 * New versions reach a window that stays open. A new build's service worker installs beside the
 * running one and waits; this looks for one when the app starts, when it comes back into view
 * and every hour while it is open, and offers a waiting one through `announce`. Taking it up
 * settles the app (the box's pending writes done, the box closed), lets the new worker take
 * over and reloads, onto the same address. Every other window of the app follows when the new
 * worker takes it over: it settles the same way at once and reloads (when out of view, once the
 * user comes back to it), so no window goes on running the old version beside the new one
 * against the same box. A version never taken up starts once every window of the app has
 * closed, as the browser does by itself.
 */

import { messageOf } from '../base/errors.ts';

export const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * How long a window that took up a version waits for the new worker to take it over before it
 * reloads all the same: its box is closed by then, so it cannot go on as it was.
 */
export const TAKEOVER_LIMIT_MS = 10_000;

/** The message the generated worker answers by activating at once. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/** The parts of a service worker registration this reads (so tests can stand in for it). */
export interface WatchedRegistration extends EventTarget {
  readonly active: object | null;
  readonly installing: (EventTarget & { readonly state: string }) | null;
  readonly waiting: { postMessage(message: unknown): void } | null;
  update(): Promise<unknown>;
}

export interface UpdateWatch {
  registration: WatchedRegistration;
  /** `navigator.serviceWorker`: its `controller` and its `controllerchange` event. */
  container: EventTarget & { readonly controller: object | null };
  /** Where `visibilitychange` comes from, and whether the app shows. */
  document: EventTarget & { readonly visibilityState: string };
  /**
   * Offers the waiting version; `apply` takes it up. Resolves once the offer is over (shown its
   * time, used or closed); until then no other offer is made, so offers that must wait to show
   * (the full-screen player, an open dialog) never pile up. Called again for a reminder.
   */
  announce(apply: () => void): Promise<void>;
  /** Ends the app's work in this window: writes done, the box closed. Called at most once. */
  settle(): Promise<void>;
  reload(): void;
  log(line: string): void;
  timers?: Pick<typeof globalThis, 'setInterval' | 'clearInterval' | 'setTimeout'>;
}

/** Starts watching; returns what stops it. */
export function watchForUpdates(watch: UpdateWatch): () => void {
  const { registration, container, document, log } = watch;
  const timers = watch.timers ?? globalThis;
  // A window that loaded without a worker is taken over by the first one to install, which
  // brings no new version.
  let controlled = container.controller !== null;
  let taking = false;
  let announced: object | null = null;
  /** Whether an offer is queued or showing. */
  let offering = false;
  let settled: Promise<void> | null = null;
  let reloaded = false;

  const settleOnce = () =>
    (settled ??= watch
      .settle()
      .catch((e: unknown) => log(`update: settling failed: ${messageOf(e)}`)));
  const reloadOnce = () => {
    if (reloaded) return;
    reloaded = true;
    watch.reload();
  };
  // Another window that took the version up reloads at once and opens the box there; this one,
  // out of view, would only race it for the box, so it reloads when the user comes back to it.
  let reloadOnReturn = false;
  const leave = async () => {
    await settleOnce();
    if (taking || document.visibilityState === 'visible') reloadOnce();
    else reloadOnReturn = true;
  };

  const takeUp = async (offered: NonNullable<WatchedRegistration['waiting']>) => {
    if (taking || settled) return;
    taking = true;
    await settleOnce();
    // A newer build may have come while the offer waited: the worker offered then gave way to
    // it and would never take over, leaving the settled app blank until the time limit and the
    // reload on the old version. The offer stands for whatever version waits now.
    (registration.waiting ?? offered).postMessage(SKIP_WAITING);
    timers.setTimeout(reloadOnce, TAKEOVER_LIMIT_MS);
  };

  /** Offers the waiting version; `again` repeats an offer already made for it. */
  const offer = (again: boolean) => {
    const worker = registration.waiting;
    // With no active worker, the one installing is the first and takes the window by itself.
    if (!worker || !registration.active || settled || offering) return;
    if (worker === announced && !again) return;
    announced = worker;
    offering = true;
    watch
      .announce(() => void takeUp(worker))
      .catch((e: unknown) => log(`update: the offer failed: ${messageOf(e)}`))
      .finally(() => {
        offering = false;
        // The offer stood for every version that came while it was out.
        announced = registration.waiting ?? announced;
      });
  };

  const check = async (again: boolean) => {
    if (settled) return;
    try {
      await registration.update();
    } catch (e) {
      // Offline, or the server is down: the next check tries again.
      log(`update check: ${messageOf(e)}`);
    }
    offer(again);
  };

  const onUpdateFound = () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(false);
    });
  };
  const onControllerChange = () => {
    if (!controlled && !taking) {
      controlled = true;
      return;
    }
    void leave();
  };
  const onVisibility = () => {
    if (document.visibilityState !== 'visible') return;
    if (reloadOnReturn) reloadOnce();
    else void check(true);
  };

  registration.addEventListener('updatefound', onUpdateFound);
  container.addEventListener('controllerchange', onControllerChange);
  document.addEventListener('visibilitychange', onVisibility);
  const hourly = timers.setInterval(() => void check(false), CHECK_EVERY_MS);
  // A worker may have begun installing before this was listening.
  onUpdateFound();
  void check(true);

  return () => {
    registration.removeEventListener('updatefound', onUpdateFound);
    container.removeEventListener('controllerchange', onControllerChange);
    document.removeEventListener('visibilitychange', onVisibility);
    timers.clearInterval(hourly);
  };
}
