/**
 * The system back action as one chain: the topmost dialog, then the drawer, then the player's
 * full screen, then the top page. Sources: the browser's back (caught on a sentinel history
 * entry, so back never leaves the app) and the Escape key.
 */

import { entryAt, hasEnded, pushEntry, readEntry } from '../platform/appHistory.ts';
import type { Log } from '../platform/ports.ts';

export const BackLayer = { page: 0, fullscreen: 1, drawer: 2, dialog: 3 } as const;
export type BackLayerName = (typeof BackLayer)[keyof typeof BackLayer];

/** Answers true when it handled the back action. */
type Handler = () => boolean;

export class BackChain {
  private readonly handlers: { layer: number; order: number; handle: Handler }[] = [];
  private order = 0;

  /** Adds a handler; within a layer, the one added last is asked first. Returns its removal. */
  register(layer: BackLayerName, handle: Handler): () => void {
    const entry = { layer, order: this.order++, handle };
    this.handlers.push(entry);
    return () => {
      const i = this.handlers.indexOf(entry);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** Runs the chain; true when some handler took the action. */
  back(): boolean {
    const ordered = [...this.handlers].sort((a, b) => b.layer - a.layer || b.order - a.order);
    return ordered.some((h) => h.handle());
  }

  /**
   * Listens to the browser's back and the Escape key until the returned cleanup runs.
   *
   * Back is caught on sentinel history entries above the app's own. There are several, so back
   * presses quicker than the app (several `history.back()` in one task, presses while the page
   * stalls) each land on one and close one layer, instead of going on past the app: the browser
   * aims each at the entry below the one the last aimed at, before the app has put anything
   * back. A few are pushed at start-up; at the first user gesture the buffer grows to `DEEP`,
   * more than anyone presses back in one burst, and every back fills it up again.
   * Browsers let back skip an entry that was added without a user gesture (Chromium's back
   * button, WebKit's back), so sentinels pushed at start-up or after a back (neither has one)
   * could let the next back leave the app; more are therefore pushed during the next user
   * gesture, once per such push.
   * A browser may refuse a push (WebKit throws past 100 history changes, pushes and replacements
   * together, in 10 s; a burst of backs can reach that): the back that asked for it is answered
   * all the same, the refusal is logged (once for a run of them), and the next back or gesture
   * pushes again from the entry really on top.
   *
   * Escape in a text field belongs to the field (it clears it, see ui/SearchCard.tsx), so it
   * never closes a page while someone types.
   */
  attach(win: Window, log: Log): () => void {
    const history = win.history;
    let floor = readEntry(history.state);
    if (!floor) {
      // A fresh load: this entry becomes the app's floor, and what lies below it is counted.
      floor = entryAt(0, history.length - 1);
      history.replaceState(floor, '');
    }
    const before = floor.before;
    /** The depth of the sentinel on top, as the app last pushed it. */
    let top = floor.depth;
    /** Whether the sentinel on top was pushed during a user gesture. */
    let armed = false;
    /** How deep the buffer is kept: a few until the first gesture, `DEEP` from then on. */
    let buffer = SENTINELS;
    /** Whether the last push was refused, so a run of refusals is logged once. */
    let refused = false;
    /**
     * Pushes sentinels until the top one is `depth` deep, or the browser refuses one (too many
     * changes in a short time); `top` counts only those it took, so the next push, at a back
     * or a gesture, goes on from the entry really on top.
     */
    const pushUpTo = (depth: number) => {
      while (top < depth) {
        const pushed = pushEntry(history, entryAt(top + 1, before));
        if (pushed.kind === 'refused') {
          if (!refused)
            log.write(`back: the browser took no more history entries: ${pushed.reason}`);
          refused = true;
          // Short of the buffer, the top sentinel is not the gesture's: the next one fills up.
          armed = false;
          return;
        }
        refused = false;
        top++;
      }
      armed = win.navigator.userActivation?.isActive ?? false;
    };
    // A reload keeps the sentinels, but not whether they were pushed with a gesture.
    if (top < SENTINELS) pushUpTo(SENTINELS);
    // Each traversal is one back press, however far it went: Chromium aims each of several
    // `history.back()` calls in one task at the entry below the one it was called on, so the
    // second lands two below the first's start although the first has put its sentinel back.
    const onPop = (e: PopStateEvent) => {
      if (hasEnded()) return;
      top = Math.min(top, readEntry(e.state)?.depth ?? 0);
      // Put the sentinels back, and always one above the entry landed on: browsers (WebKit,
      // Chromium) let back skip entries added without a user gesture that the user never
      // interacted on. The entry landed on was the top one the last gesture met, so the next
      // back, aimed at it again, cannot skip past it and the app's own entries.
      pushUpTo(Math.max(buffer, top + 1));
      this.back();
    };
    const onGesture = () => {
      if (hasEnded() || !win.navigator.userActivation?.isActive) return;
      buffer = DEEP;
      // Also fills up what a refusal left short of the buffer.
      if (!armed || top < buffer) pushUpTo(Math.max(buffer, top + 1));
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || isTextField(e.target) || hasEnded()) return;
      // Cancelled, the key is not also a close request for a dialog or a close watcher.
      e.preventDefault();
      this.back();
    };
    const gestures = ['pointerdown', 'pointerup', 'keydown', 'click'] as const;
    win.addEventListener('popstate', onPop);
    win.addEventListener('keydown', onKey, true);
    for (const type of gestures) win.addEventListener(type, onGesture, true);
    return () => {
      win.removeEventListener('popstate', onPop);
      win.removeEventListener('keydown', onKey, true);
      for (const type of gestures) win.removeEventListener(type, onGesture, true);
    };
  }
}

/** Sentinels kept above the app's own entry until the first user gesture. */
const SENTINELS = 3;
/**
 * Sentinels kept from the first user gesture on: more back presses than a person makes in one
 * burst, well within the 50 entries a tab's history keeps (older entries of other pages give way
 * first) and the 100 history changes per 10 s WebKit allows.
 */
export const DEEP = 32;

/**
 * How long a person takes at least to read a dialog and press back to answer it. Presses that
 * come quicker, however many, belong to the burst that opened it: they come at 100–250 ms
 * apart from a person, and bunched up when the browser queued them while the app was busy,
 * with frames drawn between them or not.
 */
export const READING_MS = 500;

/** A field that takes typed text, whose Escape is its own. */
function isTextField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.matches !== 'function') return false;
  return (
    el.isContentEditable ||
    el.matches(
      'textarea, input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"], [type="reset"], [type="range"])',
    )
  );
}
