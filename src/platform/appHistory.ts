/**
 * The app's own entries in the tab's history: the entry the app was loaded on (its floor) and
 * the sentinel entries above it, which catch the browser's back (shell/back.ts). Each entry's
 * state says how far above the floor it is and how many entries of other pages lay below the
 * floor when the app was loaded, so leaving the app knows how far to go back, and whether there
 * is anywhere to go. Each also carries the address the app shows and its page stack as saved,
 * so a reload on any of them comes back to the same pages.
 */

import { messageOf } from '../base/errors.ts';

export interface AppEntry {
  /** True on a sentinel; the floor has none of its own to catch. */
  holoreelBack: boolean;
  /** Entries above the floor: 0 on the floor itself. */
  depth: number;
  /** Entries of other pages below the floor when the app was loaded. */
  before: number;
  /** The page stack as the app saved it (read, and checked, by whoever restores it). */
  pages?: unknown;
}

/** The app's entry in a history state, or null when the state is not one of the app's. */
export function readEntry(state: unknown): AppEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const { holoreelBack, depth, before, pages } = state as Partial<AppEntry>;
  if (typeof holoreelBack !== 'boolean') return null;
  // A sentinel from before entries counted their depth: one above a floor of unknown past.
  if (typeof depth !== 'number' || typeof before !== 'number')
    return holoreelBack ? { holoreelBack, depth: 1, before: 0 } : null;
  return pages === undefined
    ? { holoreelBack, depth, before }
    : { holoreelBack, depth, before, pages };
}

export const entryAt = (depth: number, before: number): AppEntry => ({
  holoreelBack: depth > 0,
  depth,
  before,
});

let ended = false;
/** What the app shows: its address (absolute) and its pages, for every entry it adds. */
let shown: { url: string; pages: unknown } | null = null;

/** The app's base address: the folder of its start address, where every address of it lies. */
export function appBase(win: Window): string {
  return new URL('./', win.document.baseURI).href;
}

/** The address the window is on, relative to the app's base, without its fragment. */
export function appAddress(win: Window): string {
  const base = appBase(win);
  const href = win.location.href.split('#')[0]!;
  return href.startsWith(base) ? href.slice(base.length) : '';
}

/**
 * How often a page change the browser refused to record is tried again. WebKit refuses history
 * changes past 100 in 10 s and counts no refused one, so the first try after its window takes.
 */
export const SHOW_RETRY_MS = 1000;
/** The most tries: for twice as long as a window of WebKit's limit lasts. */
const SHOW_RETRIES = 20;

/** A retry of the last refused page change, while one is due. */
let retry: { cancel: () => void } | null = null;

/**
 * Shows `address` (relative to the app's base) in the current entry, which keeps `pages` and
 * stays the app's own; the entries the app adds later carry both too. Where the browser refuses
 * another address for the document (a file in a native shell), the address stays as it is.
 * Where it refuses any change for a while (too many in a short time), the change is made once it
 * takes them again, so a reload then still comes back to these pages. Never throws.
 */
export function showPages(win: Window, address: string, pages: unknown): void {
  if (ended) return;
  retry?.cancel();
  retry = null;
  const url = new URL(address, appBase(win)).href;
  shown = { url, pages };
  if (recordPages(win, url, pages)) return;
  let tries = 0;
  const later = () => {
    const timer = win.setTimeout(() => {
      retry = null;
      if (!ended && !recordPages(win, url, pages) && ++tries < SHOW_RETRIES) later();
    }, SHOW_RETRY_MS);
    retry = { cancel: () => win.clearTimeout(timer) };
  };
  later();
}

/** Writes `pages` and `url` into the current entry; false when the browser took no change. */
function recordPages(win: Window, url: string, pages: unknown): boolean {
  const history = win.history;
  const entry = readEntry(history.state) ?? entryAt(0, history.length - 1);
  try {
    history.replaceState({ ...entry, pages }, '', url);
    return true;
  } catch {}
  try {
    history.replaceState({ ...entry, pages }, '');
  } catch {
    // Not even the pages: too many changes in a short time. The pushes, refused as well until
    // then, carry the address once they are taken.
    return false;
  }
  // The pages were taken, the address not: the document keeps its own (a file's).
  shown = { url: win.location.href, pages };
  return true;
}

/** Whether the browser took an entry, and if not, what it said. */
export type PushResult = { kind: 'pushed' } | { kind: 'refused'; reason: string };

/**
 * Adds `entry` above the current one, with the address and pages the app shows. The browser may
 * refuse it (WebKit throws a SecurityError past 100 changes in 10 s, which a burst of back
 * presses can reach); the history is then as it was. Never throws.
 */
export function pushEntry(history: History, entry: AppEntry): PushResult {
  try {
    if (!shown) history.pushState(entry, '');
    else history.pushState({ ...entry, pages: shown.pages }, '', shown.url);
    return { kind: 'pushed' };
  } catch (e) {
    const reason = e instanceof DOMException ? `${e.name}: ${e.message}` : messageOf(e);
    return { kind: 'refused', reason };
  }
}

/** Whether the app has ended: back is then the browser's again, not the app's. */
export function hasEnded(): boolean {
  return ended;
}

/**
 * Ends the app's hold on the history, and goes back past its own entries to the page the user
 * came from. False, and no step taken, when the app was loaded with no page before it (a new
 * tab, a launched app).
 */
export function leaveHistory(win: Window): boolean {
  ended = true;
  const entry = readEntry(win.history.state);
  if (!entry) return false;
  // A tab keeps a bounded history: the oldest entries give way to the app's sentinels, so fewer
  // pages may lie below the floor than did when the app was loaded.
  const below = Math.min(entry.before, win.history.length - 1 - entry.depth);
  if (below <= 0) return false;
  win.history.go(-(entry.depth + 1));
  return true;
}
