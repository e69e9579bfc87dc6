/**
 * A cell: one observable app-wide value (get, set, subscribe), shaped for
 * `useSyncExternalStore`. Setting the value it already holds notifies nobody.
 */

import { useSyncExternalStore } from 'react';
import { Observable } from '../base/observable.ts';

export interface Cell<T> {
  get(): T;
  set(value: T): void;
  /** Calls `listener` after each change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function cell<T>(initial: T): Cell<T> {
  let value = initial;
  const changes = new Observable();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      changes.notify();
    },
    subscribe: changes.subscribe,
  };
}

/** The cell's value; the caller renders again when it changes. */
export function useCell<T>(c: Cell<T>): T {
  return useSyncExternalStore(c.subscribe, c.get, c.get);
}

/** The app-wide values several screens share. */
export interface AppCells {
  /** The code of the language picked last in this run; null until the first pick. */
  languageCode: Cell<string | null>;
  /** Which of What's New and What's Hot the bottom bars opened last; neither at start. */
  whatsNewSelected: Cell<boolean>;
  whatsHotSelected: Cell<boolean>;
}

export function createCells(): AppCells {
  return {
    languageCode: cell<string | null>(null),
    whatsNewSelected: cell(false),
    whatsHotSelected: cell(false),
  };
}
