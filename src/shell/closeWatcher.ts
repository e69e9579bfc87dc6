/**
 * Close requests through the browser's CloseWatcher, where it has one: on Android the system
 * back gesture goes to the most recent watcher instead of the history, so an open layer (the
 * drawer) closes on back without the history being touched. Elsewhere this does nothing and the
 * history sentinel and the Escape key serve.
 */

interface CloseWatcherLike {
  onclose: (() => void) | null;
  destroy(): void;
}
type CloseWatcherConstructor = new () => CloseWatcherLike;

/**
 * Until the returned stop runs, each close request runs `onClose` once; a new watcher is set up
 * after each, so the next request is caught as well.
 */
export function watchCloseRequests(win: Window, onClose: () => void): () => void {
  const Watcher = (win as Window & { CloseWatcher?: CloseWatcherConstructor }).CloseWatcher;
  if (!Watcher) return () => {};
  let current: CloseWatcherLike | null = null;
  let stopped = false;
  const watch = () => {
    let watcher: CloseWatcherLike;
    try {
      watcher = new Watcher();
    } catch {
      // A document that is not fully active gets none; back then comes through the history.
      return;
    }
    watcher.onclose = () => {
      current = null;
      onClose();
      if (!stopped) watch();
    };
    current = watcher;
  };
  watch();
  return () => {
    stopped = true;
    current?.destroy();
    current = null;
  };
}
