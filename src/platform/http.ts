/** The HTTP port on `fetch`, shared by the browser and Node (tests run it against a real server). */

import type { Http, HttpGetOptions, HttpResponse } from './ports.ts';

/** A request that has not completed in this time fails, so a hung server cannot stall a screen. */
export const DEFAULT_TIMEOUT_MS = 20_000;

/** The chunks joined into one array of bytes. */
function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** The whole body, each chunk shown to `watch` as it arrives. */
async function readBody(
  response: Response,
  watch: (chunk: Uint8Array) => void,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    watch(value);
  }
  return concat(chunks, length);
}

export const fetchHttp = {
  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error(`Request timed out after ${timeoutMs} ms: ${url}`)),
      timeoutMs,
    );
    const { signal } = options;
    const cancel = () =>
      abort.abort(signal?.reason ?? new DOMException(`Request cancelled: ${url}`, 'AbortError'));
    if (signal?.aborted) cancel();
    else signal?.addEventListener('abort', cancel, { once: true });
    try {
      // High: a feed is what a screen waits for, so it goes ahead of pictures on a busy connection.
      const response = await fetch(url, { signal: abort.signal, priority: 'high' });
      const contentType = response.headers.get('content-type');
      const watch = options.watchBody?.(response.status, contentType);
      // The time-out covers the body too: a body that never ends is a failure.
      const body = watch
        ? await readBody(response, watch)
        : new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body, contentType };
    } catch (e) {
      if (abort.signal.aborted) throw abort.signal.reason;
      throw e;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  },
} satisfies Http;
