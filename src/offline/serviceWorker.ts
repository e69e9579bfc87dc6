/**
 * Work that waits until the landing page has loaded: fetching the later screens ahead, and
 * registering the service worker that lets the installed app start without a network. A new
 * version of the worker installs beside the running one and is taken at the next start; nothing
 * here reloads a running app.
 */

export type Registration =
  { kind: 'registered' } | { kind: 'unsupported' } | { kind: 'failed'; reason: string };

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

/** The longest the landing page's fonts hold back the later screens' code. */
const FONT_WAIT_MS = 3000;

/**
 * Resolves once the frame after `shown` has been painted and the fonts that frame asked for are
 * in (or a few seconds have passed), so that work started then does not queue ahead of what the
 * first screen is waiting for.
 */
export function paintedWithFonts(win: Window, shown: Promise<void>): Promise<void> {
  const frame = () => new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve()));
  // A font that is slow to come holds the rest no longer than this.
  const fontsOrTimeout = () =>
    Promise.race([
      win.document.fonts.ready,
      new Promise<void>((resolve) => win.setTimeout(resolve, FONT_WAIT_MS)),
    ]);
  // The fonts of a frame are asked for while it is laid out, so the wait starts after it.
  return shown
    .then(frame)
    .then(frame)
    .then(fontsOrTimeout)
    .then(() => {});
}

/** Registers the worker at `scriptUrl` (relative to the page). Never rejects. */
export function registerServiceWorker(win: Window, scriptUrl: string): Promise<Registration> {
  const container = win.navigator.serviceWorker;
  if (!container) return Promise.resolve({ kind: 'unsupported' });
  return container.register(scriptUrl).then(
    (): Registration => ({ kind: 'registered' }),
    (e: unknown): Registration => ({
      kind: 'failed',
      reason: e instanceof Error ? e.message : String(e),
    }),
  );
}
