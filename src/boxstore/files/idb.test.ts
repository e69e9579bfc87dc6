/*
 * Runs the page store against a stub database under fake timers, so a time limit of a second
 * passes without real waiting. One test leaves each request unanswered and steps the clock to the
 * edge of the limit; the other answers at once and checks that the result comes through and the
 * timer is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxFileLostError } from '../errors.ts';
import { IdbPageStore } from './idb.ts';

/**
 * A database whose requests succeed with `result` a moment after they are made, or, with
 * `hangs`, never finish, as a stuck IndexedDB's do; its transactions never report committing.
 */
function database(options: { hangs: boolean; result?: unknown }): IDBDatabase {
  const request = () => {
    const req = { result: options.result } as { result: unknown; onsuccess?: () => void };
    // Deferred to a microtask because the store sets onsuccess only after the request is returned;
    // called here directly, it would find no handler.
    if (!options.hangs) queueMicrotask(() => req.onsuccess?.());
    return req;
  };
  const store = { get: request, put: request, delete: request };
  const tx = { objectStore: () => store, abort: () => {} };
  return { transaction: () => tx } as unknown as IDBDatabase;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('IndexedDB calls', () => {
  // The limit grows with the bytes moved: a look-up counts 0 and keeps the 1000 ms, two pages of
  // 8192 bytes raise it to 1016 ms.
  it.each([
    ['a size look-up', 'size', 1000, (s: IdbPageStore) => s.size('playlist.bxdb')],
    [
      'a write of two pages',
      'write',
      1016,
      (s: IdbPageStore) =>
        s.write({
          name: 'playlist.bxdb',
          expect: 0,
          size: 16_384,
          pages: new Map([
            [0, new Uint8Array(8192)],
            [1, new Uint8Array(8192)],
          ]),
        }),
    ],
  ])('fail %s that never answers at its time limit, as a lost file', async (_, op, limit, call) => {
    const store = new IdbPageStore(database({ hangs: true }), undefined, 1000);
    // Caught at once, since the rejection comes while the clock is being advanced, before the
    // outcome is awaited.
    const outcome = call(store).catch((e: unknown) => e);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(BoxFileLostError);
    expect((error as Error).message).toBe(
      `The storage did not answer "${op}" within ${limit / 1000} s.`,
    );
  });

  it('answers a call made in time and leaves no timer behind', async () => {
    const store = new IdbPageStore(database({ hangs: false, result: { size: 61 } }), undefined);
    expect(await store.size('playlist.bxdb')).toBe(61);
    expect(vi.getTimerCount()).toBe(0);
  });
});
