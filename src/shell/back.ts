/**
 * The system back action as one chain: the topmost dialog, then the drawer, then the player's
 * full screen, then the top page. Sources: the browser's back (caught on a sentinel history
 * entry, so back never leaves the app) and the Escape key.
 */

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
   * Back is caught on a sentinel history entry above the page's own. Chromium lets back skip an
   * entry that was added without a user gesture, so a sentinel pushed at start-up or after a
   * back (neither has one) could let the next back leave the app; the sentinel is therefore
   * pushed again during the next user gesture, once per such push.
   */
  attach(win: Window): () => void {
    const sentinel = { holoreelBack: true };
    /** Whether the sentinel on top was pushed during a user gesture. */
    let armed = false;
    const push = () => {
      win.history.pushState(sentinel, '');
      armed = win.navigator.userActivation?.isActive ?? false;
    };
    // A reload keeps the sentinel on top, but not whether it was pushed with a gesture.
    if (!(win.history.state as { holoreelBack?: boolean } | null)?.holoreelBack) push();
    const onPop = () => {
      // The sentinel was popped: put it back, then act.
      push();
      this.back();
    };
    const onGesture = () => {
      if (!armed && win.navigator.userActivation?.isActive) push();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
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
