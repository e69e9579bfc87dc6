/** The contexts the root provides: the platform ports, the content store and the back chain. */

import { createContext, useContext, useSyncExternalStore } from 'react';
import type { applicationbloc } from '../catalogue/applicationbloc.ts';
import type { Platform } from '../platform/ports.ts';
import type { BackChain } from './back.ts';

export const PlatformContext = createContext<Platform | null>(null);
export const BackContext = createContext<BackChain | null>(null);

/** Creates the store on its first lookup and hands out that same instance afterwards. */
export interface StoreProvision {
  get(): applicationbloc;
}
export const StoreContext = createContext<StoreProvision | null>(null);

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is looked up outside MyApp.`);
  return value;
}

export const usePlatform = (): Platform => required(useContext(PlatformContext), 'The platform');
export const useBackChain = (): BackChain => required(useContext(BackContext), 'The back chain');

/** The content store, subscribed: the caller renders again after each notification. */
export function useStore(): applicationbloc {
  const store = required(useContext(StoreContext), 'The content store').get();
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  return store;
}
