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

  /** Listens to the browser's back and the Escape key until the returned cleanup runs. */
  attach(win: Window): () => void {
    const sentinel = { holoreelBack: true };
    if (!(win.history.state as { holoreelBack?: boolean } | null)?.holoreelBack)
      win.history.pushState(sentinel, '');
    const onPop = () => {
      // The sentinel was popped: put it back, then act.
      win.history.pushState(sentinel, '');
      this.back();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      this.back();
    };
    win.addEventListener('popstate', onPop);
    win.addEventListener('keydown', onKey, true);
    return () => {
      win.removeEventListener('popstate', onPop);
      win.removeEventListener('keydown', onKey, true);
    };
  }
}
