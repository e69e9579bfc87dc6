/**
 * Work that waits until the landing page has loaded: fetching the later screens ahead, and
 * registering the service worker that lets the installed app start without a network. A new
 * version of the worker installs beside the running one and waits (updates.ts offers it).
 */

import { messageOf } from '../base/errors.ts';

export type Registration =
  | { kind: 'registered'; registration: ServiceWorkerRegistration }
  | { kind: 'unsupported' }
  | { kind: 'failed'; reason: string };

/** Resolves once the page's load event has passed and the main thread is idle. */
export function idleAfterLoad(win: Window): Promise<void> {
  const loaded =
    win.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          win.addEventListener('load', () => resolve(), { once: true }),
        );
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        // Safari has no requestIdleCallback; a task after the load event serves there.
        if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: 2000 });
        else win.setTimeout(resolve, 0);
      }),
  );
}

/** Registers the worker at `scriptUrl` (relative to the page). Never rejects. */
export function registerServiceWorker(win: Window, scriptUrl: string): Promise<Registration> {
  const container = win.navigator.serviceWorker;
  if (!container) return Promise.resolve({ kind: 'unsupported' });
  return container.register(scriptUrl).then(
    // A browser set to block workers (as a test driver may) answers without a registration:
    // for the app, a browser without them.
    (registration: ServiceWorkerRegistration | undefined): Registration =>
      registration ? { kind: 'registered', registration } : { kind: 'unsupported' },
    (e: unknown): Registration => ({
      kind: 'failed',
      reason: messageOf(e),
    }),
  );
}
