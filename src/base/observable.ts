/**
 * A change signal: listeners subscribe, the owner notifies. Whatever is watched (the cells, the
 * content store, the playlist, the player and its full screen, a box written afresh) signals its
 * changes through one of these, so each has the same guarantees.
 */

export class Observable {
  private readonly listeners = new Set<() => void>();

  /**
   * Calls `listener` after every notification until the returned unsubscribe is called. Bound
   * to its signal, so it can be handed on as it is (`useSyncExternalStore` takes it so).
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Calls every listener subscribed when the notification starts, in the order they came; one
   * that subscribes or unsubscribes meanwhile takes effect from the next notification.
   */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every listener: nothing is called any more until someone subscribes again. */
  clear(): void {
    this.listeners.clear();
  }
}
