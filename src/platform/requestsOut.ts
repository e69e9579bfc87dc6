/**
 * An http port that keeps count of its requests out, so that what can wait for the network (the
 * later screens' code, fetched ahead) goes while none is: on a slow link a list's feed shares
 * the connections and the bandwidth with whatever else the page downloads, and a burst of code
 * sent just before a tap holds the feed back by several round trips.
 */

import type { Http } from './ports.ts';

export interface CountedHttp {
  /** The port itself, unchanged in what it answers. */
  http: Http;
  /** How many of its requests are out now (sent, neither answered in full nor failed). */
  out(): number;
  /** Settles once no request is out: at once when none is. Never rejects. */
  whenNoneOut(): Promise<void>;
  /** Settles once the first of its requests has settled, however it settled. Never rejects. */
  firstSettled: Promise<void>;
}

/** `http`, counted: every get is out from its call until it settles, however it settles. */
export function countRequests(http: Http): CountedHttp {
  let out = 0;
  let waiting: (() => void)[] = [];
  let first: () => void = () => {};
  const firstSettled = new Promise<void>((resolve) => {
    first = resolve;
  });
  const settled = () => {
    first();
    if (--out > 0) return;
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
  };
  return {
    http: {
      get(url, options) {
        out++;
        const answer = http.get(url, options);
        answer.then(settled, settled);
        return answer;
      },
    },
    out: () => out,
    whenNoneOut: () =>
      out === 0 ? Promise.resolve() : new Promise<void>((wake) => waiting.push(wake)),
    firstSettled,
  };
}
