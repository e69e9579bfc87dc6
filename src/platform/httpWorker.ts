/**
 * The HTTP port with its answers read in a dedicated worker (http.worker.ts) once that worker
 * has started, so a body never waits for the page's thread to come back for it; before then,
 * and where no worker starts or the worker stops, the port it was made over answers. Status,
 * headers, chunks in order, the time-out and the ending through a signal are as that port's.
 */

import { DEFAULT_TIMEOUT_MS, firstBufferLength } from './http.ts';
import type { BodyWatcher, Http, HttpGetOptions, HttpResponse } from './ports.ts';

/** What the page asks of the worker: a GET (its chunks shown when `watched`), or its end. */
export type HttpWorkerRequest =
  { kind: 'get'; id: number; url: string; watched: boolean } | { kind: 'end'; id: number };

/**
 * What the worker tells the page: that it is ready, then per request its status and type, each
 * chunk (when watched), and the whole body or the failure.
 */
export type HttpWorkerAnswer =
  | { kind: 'ready' }
  | { kind: 'head'; id: number; status: number; contentType: string | null }
  | { kind: 'chunk'; id: number; bytes: Uint8Array }
  | { kind: 'end'; id: number; body: Uint8Array }
  | { kind: 'failed'; id: number; name: string; message: string };

/** How the worker answers the page: `postMessage`, with the buffers it moves. */
type Answer = (message: HttpWorkerAnswer, transfer: ArrayBuffer[]) => void;

/**
 * The worker's side: a handler of the page's requests that answers through `answer`. Each chunk
 * is copied once into the whole body, which is gathered here; the page gets its own copy of
 * every chunk of a watched request and, at the end, the whole body, both moved rather than
 * copied again, so the page's thread copies nothing.
 */
export function relayRequests(
  answer: Answer,
  fetchFn: typeof fetch = fetch,
): (request: HttpWorkerRequest) => void {
  const running = new Map<number, AbortController>();
  async function get(id: number, url: string, watched: boolean): Promise<void> {
    const abort = new AbortController();
    running.set(id, abort);
    try {
      // High: a feed is what a screen waits for, so it goes ahead of pictures on a busy connection.
      const response = await fetchFn(url, { signal: abort.signal, priority: 'high' });
      const contentType = response.headers.get('content-type');
      answer({ id, kind: 'head', status: response.status, contentType }, []);
      let buffer = new Uint8Array(firstBufferLength(response.headers.get('content-length')));
      let length = 0;
      const reader = response.body?.getReader();
      for (;;) {
        const read = await reader?.read();
        if (!read || read.done) break;
        const { value } = read;
        if (length + value.length > buffer.length) {
          const bigger = new Uint8Array(Math.max(buffer.length * 2, length + value.length));
          bigger.set(buffer.subarray(0, length));
          buffer = bigger;
        }
        buffer.set(value, length);
        // A copy of its own: the engine's chunk may share its buffer with others.
        if (watched) {
          const bytes = buffer.slice(length, length + value.length);
          answer({ id, kind: 'chunk', bytes }, [bytes.buffer]);
        }
        length += value.length;
      }
      const body = buffer.subarray(0, length);
      answer({ id, kind: 'end', body }, [body.buffer]);
    } catch (e) {
      // A request the page ended is the page's to report; it no longer waits for this one.
      if (abort.signal.aborted) return;
      const error = e instanceof Error ? e : new Error(String(e));
      answer({ id, kind: 'failed', name: error.name, message: error.message }, []);
    } finally {
      running.delete(id);
    }
  }
  return (request) => {
    if (request.kind === 'end') running.get(request.id)?.abort();
    else void get(request.id, request.url, request.watched);
  };
}

/** The worker as the port uses it: a `Worker`, or a double in tests. */
export interface HttpWorkerLike {
  postMessage(message: HttpWorkerRequest): void;
  onmessage: ((event: MessageEvent<HttpWorkerAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

interface Underway {
  watchBody: BodyWatcher | undefined;
  watch: ((chunk: Uint8Array) => void) | undefined;
  status: number;
  contentType: string | null;
  resolve(response: HttpResponse): void;
  /** Ends the request in the worker too, and rejects with `reason`. */
  stop(reason: unknown): void;
}

/** The failure the worker reported, as the page's `fetch` would have thrown it. */
function failure(name: string, message: string): Error {
  const error = name === 'TypeError' ? new TypeError(message) : new Error(message);
  error.name = name;
  return error;
}

export class WorkerHttp implements Http {
  private worker: HttpWorkerLike | null = null;
  private ready = false;
  private nextId = 1;
  private readonly underway = new Map<number, Underway>();
  private markReady: () => void = () => {};
  /** Settles once requests go to the worker (never, where none starts). */
  readonly whenInWorker = new Promise<void>((resolve) => {
    this.markReady = resolve;
  });

  /** `onPage`: the port that answers while the worker is not ready. */
  constructor(private readonly onPage: Http) {}

  /**
   * Starts the worker; requests go to it once it says it is ready. One that cannot be made, or
   * that stops, leaves every request to the page's port.
   */
  start(create: () => HttpWorkerLike): void {
    if (this.worker) return;
    let worker: HttpWorkerLike;
    try {
      worker = create();
    } catch {
      // No worker here (a policy or an engine without them): the page's port answers.
      return;
    }
    this.worker = worker;
    worker.onmessage = (event) => this.take(event.data);
    worker.onerror = () => this.lose(worker);
  }

  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const worker = this.worker;
    if (!worker || !this.ready) return this.onPage.get(url, options);
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const { signal } = options;
    const id = this.nextId++;
    return new Promise<HttpResponse>((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', cancel);
        this.underway.delete(id);
      };
      const stop = (reason: unknown) => {
        if (!this.underway.has(id)) return;
        settle();
        worker.postMessage({ kind: 'end', id });
        reject(reason);
      };
      const timer = setTimeout(
        () => stop(new Error(`Request timed out after ${timeoutMs} ms: ${url}`)),
        timeoutMs,
      );
      const cancel = () =>
        stop(signal?.reason ?? new DOMException(`Request cancelled: ${url}`, 'AbortError'));
      this.underway.set(id, {
        watchBody: options.watchBody,
        watch: undefined,
        status: 0,
        contentType: null,
        resolve: (response) => {
          settle();
          resolve(response);
        },
        stop,
      });
      if (signal?.aborted) {
        cancel();
        return;
      }
      signal?.addEventListener('abort', cancel, { once: true });
      worker.postMessage({ kind: 'get', id, url, watched: options.watchBody !== undefined });
    });
  }

  private take(message: HttpWorkerAnswer): void {
    if (message.kind === 'ready') {
      this.ready = true;
      this.markReady();
      return;
    }
    const request = this.underway.get(message.id);
    if (!request) return; // ended by the page meanwhile
    try {
      switch (message.kind) {
        case 'head':
          request.status = message.status;
          request.contentType = message.contentType;
          request.watch = request.watchBody?.(message.status, message.contentType);
          break;
        case 'chunk':
          request.watch?.(message.bytes);
          break;
        case 'end':
          request.resolve({
            status: request.status,
            body: message.body,
            contentType: request.contentType,
          });
          break;
        case 'failed':
          request.stop(failure(message.name, message.message));
          break;
      }
    } catch (e) {
      // A watcher that throws fails its request, as it does on the page's port.
      request.stop(e);
    }
  }

  /** The worker stopped: what it had underway fails, and the page's port answers from now on. */
  private lose(worker: HttpWorkerLike): void {
    if (this.worker !== worker) return;
    this.worker = null;
    this.ready = false;
    worker.terminate();
    for (const request of [...this.underway.values()]) {
      request.stop(new Error('The request worker stopped.'));
    }
  }
}
