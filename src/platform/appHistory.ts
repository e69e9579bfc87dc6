/**
 * The app's own entries in the tab's history: the entry the app was loaded on (its floor) and
 * the sentinel entries above it, which catch the browser's back (shell/back.ts). Each entry's
 * state says how far above the floor it is and how many entries of other pages lay below the
 * floor when the app was loaded, so leaving the app knows how far to go back, and whether there
 * is anywhere to go.
 */

export interface AppEntry {
  /** True on a sentinel; the floor has none of its own to catch. */
  holoreelBack: boolean;
  /** Entries above the floor: 0 on the floor itself. */
  depth: number;
  /** Entries of other pages below the floor when the app was loaded. */
  before: number;
}

/** The app's entry in a history state, or null when the state is not one of the app's. */
export function readEntry(state: unknown): AppEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const { holoreelBack, depth, before } = state as Partial<AppEntry>;
  if (typeof holoreelBack !== 'boolean') return null;
  // A sentinel from before entries counted their depth: one above a floor of unknown past.
  if (typeof depth !== 'number' || typeof before !== 'number')
    return holoreelBack ? { holoreelBack, depth: 1, before: 0 } : null;
  return { holoreelBack, depth, before };
}

export const entryAt = (depth: number, before: number): AppEntry => ({
  holoreelBack: depth > 0,
  depth,
  before,
});

let ended = false;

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
  if (!entry || entry.before <= 0) return false;
  win.history.go(-(entry.depth + 1));
  return true;
}
