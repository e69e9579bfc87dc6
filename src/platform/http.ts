/** The HTTP port on `fetch`, shared by the browser and Node (tests run it against a real server). */

import type { Http, HttpResponse } from './ports.ts';

/** A request that has not completed in this time fails, so a hung server cannot stall a screen. */
export const DEFAULT_TIMEOUT_MS = 20_000;

export const fetchHttp = {
  async get(url: string, options: { timeoutMs?: number } = {}): Promise<HttpResponse> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error(`Request timed out after ${timeoutMs} ms: ${url}`)),
      timeoutMs,
    );
    try {
      const response = await fetch(url, { signal: abort.signal });
      // The time-out covers the body too: a body that never ends is a failure.
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body, contentType: response.headers.get('content-type') };
    } catch (e) {
      if (abort.signal.aborted) throw abort.signal.reason;
      throw e;
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies Http;
