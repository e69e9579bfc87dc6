/*
 * Drives the counting wrapper through gets that settle only when a test says so, which lets it
 * look at the moments between sending and settling. Held gets line up in call order, and settling
 * one runs the wrapper's bookkeeping in a promise callback. That is why the tests await the get
 * itself before they look at the count or the promises.
 */
import { describe, expect, it } from 'vitest';
import type { Http, HttpResponse } from './ports.ts';
import { countRequests } from './requestsOut.ts';

/** An http port whose gets settle only when the test says, each as it is told. */
function heldHttp() {
  const pending: { resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }[] = [];
  const http: Http = {
    get: () => new Promise<HttpResponse>((resolve, reject) => pending.push({ resolve, reject })),
  };
  const answer = { status: 200, body: new Uint8Array(), contentType: null };
  return { http, pending, answer };
}

type Held = ReturnType<typeof heldHttp>['pending'][number];

/** Answers a held get, or fails it. */
function settle(get: Held, how: 'resolve' | 'reject', answer: HttpResponse): void {
  if (how === 'resolve') get.resolve(answer);
  else get.reject(new Error('dropped'));
}

/** Whether `promise` has settled once the callbacks queued so far have run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  // A promise's state cannot be read directly, so a callback sets a flag. Only fulfilment sets it.
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Five microtask turns let short promise chains finish without a timer; a promise still pending
  // then reads as false.
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  return done;
}

describe('the requests out', () => {
  it('answers at once when none is out', async () => {
    const { http } = heldHttp();
    expect(await hasSettled(countRequests(http).whenNoneOut())).toBe(true);
  });

  it.each([
    ['answered', 'resolve'],
    ['failed', 'reject'],
  ] as const)(
    'tells of the first of two overlapping gets and waits for the last, %s',
    async (_, how) => {
      const { http, pending, answer } = heldHttp();
      const counted = countRequests(http);
      const first = counted.http.get('a').catch(() => {});
      const second = counted.http.get('b').catch(() => {});
      expect(counted.out()).toBe(2);
      // Asked with two out, so it has to wait: the first settling brings the count from 2 to 1 and
      // leaves it pending, the second brings it to 0 and wakes it.
      const quiet = counted.whenNoneOut();
      expect(await hasSettled(counted.firstSettled)).toBe(false);
      settle(pending[0]!, how, answer);
      await first;
      expect(await hasSettled(counted.firstSettled)).toBe(true);
      expect(await hasSettled(quiet)).toBe(false);
      settle(pending[1]!, how, answer);
      await second;
      expect(await hasSettled(quiet)).toBe(true);
      expect(counted.out()).toBe(0);
    },
  );

  it('passes the answer and the failure on as they are', async () => {
    const { http, pending, answer } = heldHttp();
    const counted = countRequests(http);
    const ok = counted.http.get('a');
    const bad = counted.http.get('b');
    pending[0]!.resolve(answer);
    pending[1]!.reject(new Error('dropped'));
    expect(await ok).toBe(answer);
    await expect(bad).rejects.toThrow('dropped');
  });
});
