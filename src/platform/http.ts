/** The HTTP port on `fetch`, shared by the browser and Node (tests run it against a real server). */

import type { Http, HttpGetOptions, HttpResponse } from './ports.ts';

/** A request that has not completed in this time fails, so a hung server cannot stall a screen. */
export const DEFAULT_TIMEOUT_MS = 20_000;

/**
 * The most a single read asks for. A body arriving faster than it is worked on (a feed parsed as
 * it comes, on a fast connection) otherwise comes in chunks as large as the browser's buffer
 * (2 MB in Chromium), each a fresh allocation, and the work on the last one lands after the last
 * byte. Reads of this size keep the work in smaller steps.
 */
export const READ_BYTES = 256 * 1024;
/** The largest buffer allocated on the word of a Content-Length header alone. */
const MAX_FIRST_BUFFER = 8 * 1024 * 1024;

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

/** A reader that reads into buffers of ours, where the body is a byte stream; else null. */
function byobReader(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream (an engine whose fetch bodies are plain streams).
    return null;
  }
}

/**
 * The whole body, each chunk shown to `watch` as it arrives. A chunk is only valid during the
 * call: where the body is a byte stream, it is a view of the buffer the next read fills.
 */
export async function readBody(
  response: Response,
  watch: (chunk: Uint8Array) => void,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = byobReader(response.body);
  if (!reader) return readChunks(response.body.getReader(), watch);
  // One buffer for the whole body, read into in place and doubled when full, so no chunk is
  // allocated or copied once more at the end. Its first size is the announced length (of the
  // encoded bytes, so a compressed body grows it), within reason.
  const announced = Number(response.headers.get('content-length'));
  let buffer = new Uint8Array(
    Math.min(
      Math.max(Number.isSafeInteger(announced) ? announced : 0, READ_BYTES),
      MAX_FIRST_BUFFER,
    ),
  );
  let length = 0;
  for (;;) {
    if (length === buffer.length) {
      const bigger = new Uint8Array(buffer.length * 2);
      bigger.set(buffer);
      buffer = bigger;
    }
    const room = Math.min(READ_BYTES, buffer.length - length);
    const { done, value } = await reader.read(new Uint8Array(buffer.buffer, length, room));
    // The read hands the buffer back in a new view; the one passed in is detached.
    if (value) buffer = new Uint8Array(value.buffer);
    if (done || !value) break;
    watch(value);
    length += value.length;
  }
  return buffer.subarray(0, length);
}

/** The default reader's chunks, as the engine cuts them. */
async function readChunks(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  watch: (chunk: Uint8Array) => void,
): Promise<Uint8Array> {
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
