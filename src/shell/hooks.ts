/**
 * What screens take from the root, each through one hook: the platform ports, the content store
 * (subscribed by slice, or without listening), the playlist, the app-wide values and cells, the
 * settings and the back chain. The root provides one `Services` value; nothing here is global.
 */

import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { applicationbloc } from '../catalogue/applicationbloc.ts';
import { BackLayer, type BackLayerName } from './back.ts';
import { watchCloseRequests } from './closeWatcher.ts';
import { useBackChain, useServices } from './context.ts';

export { useCell } from './cell.ts';
export {
  BackContext,
  type Services,
  ServicesContext,
  useBackChain,
  useCells,
  useHelper,
  usePlatform,
  usePlayerFactory,
  usePlaylist,
  usePositions,
  useSettings,
  useTitles,
} from './context.ts';
export {
  useClosePage,
  useIsBottomPage,
  useIsTopPage,
  useNavigator,
  usePageBack,
  usePageNote,
} from './pages.tsx';

/** The content store without listening (to start a fetch); the first lookup creates it. */
export const useStoreInstance = (): applicationbloc => useServices().store();

/**
 * A slice of the content store; the caller renders again only when the slice changes. `select`
 * must give the same value (by `Object.is`) while the slice is unchanged: a flag, a number, or
 * an object the store keeps, never a new array.
 */
export function useStore<T>(select: (store: applicationbloc) => T): T {
  const store = useStoreInstance();
  const latest = useRef(select);
  latest.current = select;
  const snapshot = () => latest.current(store);
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}

/**
 * Takes the system back action on `layer` while `active`: `handler` answers whether it took it
 * (false lets the next layer down have it). The latest handler is used without re-registering.
 */
export function useBackLayer(layer: BackLayerName, handler: () => boolean, active = true): void {
  const chain = useBackChain();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active) return;
    const unregister = chain.register(layer, () => latest.current());
    // A layer over the pages also takes the system's close request (Android's back).
    const unwatch =
      layer === BackLayer.drawer || layer === BackLayer.dialog
        ? watchCloseRequests(window, () => chain.back())
        : () => {};
    return () => {
      unwatch();
      unregister();
    };
  }, [chain, layer, active]);
}
