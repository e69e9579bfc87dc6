/*
 * Runs both ends of the worker protocol against each other without a real worker, so that what
 * crosses between them is tested along with each end. A request goes from `WorkerHttp` through the
 * linked double, which records it, to `relayRequests` and a scripted fetch; the answers come back
 * through the double's `onmessage` handler. The page's port answers with a body of its own, so a
 * test can tell from the text which side served a URL. Ports opened by a test are collected in
 * `open` and closed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type HttpWorkerAnswer,
  type HttpWorkerLike,
  type HttpWorkerRequest,
  relayRequests,
  WorkerHttp,
} from './httpWorker.ts';
import type { Http, HttpGetOptions } from './ports.ts';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/**
 * A fetch whose answer to every URL is `status` with `pieces` as its body, arriving one by one;
 * with `endless`, the body never ends. Like the browser's, an ended request errors its body.
 */
function fetchOf(
  pieces: string[],
  options: { status?: number; endless?: boolean } = {},
): typeof fetch & { signals: AbortSignal[] } {
  const signals: AbortSignal[] = [];
  const fn = async (_url: string | URL | Request, init?: RequestInit) => {
    const signal = init?.signal ?? new AbortController().signal;
    signals.push(signal);
    // Encoded afresh for each call, because `pull` shifts the pieces off; one fetch can then
    // answer several requests with the same body.
    const left = pieces.map(bytes);
    let stop: (reason: unknown) => void = () => {};
    // The constructor runs `start` at once, so `stop` already errors this stream by the time the
    // abort listener below is added.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        stop = (reason) => controller.error(reason);
      },
      // One piece goes out per pull. When `endless`, the promise that never settles keeps the
      // stream from pulling again, so the reader's next read stays pending until the stream is
      // errored.
      pull(controller) {
        const piece = left.shift();
        if (piece) controller.enqueue(piece);
        else if (options.endless) return new Promise(() => {});
        else controller.close();
      },
    });
    // Without this an abort would only mark the signal, and the relay's pending read would never
    // return.
    signal.addEventListener('abort', () => stop(signal.reason));
    return new Response(body, {
      status: options.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  return Object.assign(fn, { signals }) as typeof fetch & { signals: AbortSignal[] };
}

const open: { close(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the ports over, so the next test starts with none.
  for (const port of open.splice(0)) port.close();
  // Done here rather than in the test that fakes the timers, so real ones return even when that
  // test fails.
  vi.useRealTimers();
});

/**
 * A worker that is `relayRequests` over `fetchFn`, across a real message channel: what it moves
 * is moved, what it posts is cloned, and nothing arrives in the same turn. It says it is ready
 * as the real one does, once its script has run.
 */
function linkedWorker(fetchFn: typeof fetch) {
  const { port1: page, port2: inWorker } = new MessageChannel();
  open.push(page, inWorker);
  const relay = relayRequests(
    (message, transfer) => inWorker.postMessage(message, transfer),
    fetchFn,
  );
  inWorker.onmessage = (event) => relay(event.data as HttpWorkerRequest);
  const sent: HttpWorkerRequest[] = [];
  const worker: HttpWorkerLike & { terminated: boolean } = {
    onmessage: null,
    onerror: null,
    terminated: false,
    postMessage(message) {
      // Recorded in the same turn as the call, before the message crosses the channel, so a test
      // can check `sent` as soon as a request has settled.
      sent.push(message);
      page.postMessage(message);
    },
    terminate() {
      this.terminated = true;
    },
  };
  // The handler is looked up on delivery, not now. `http.start` must therefore have set it before
  // the ready message arrives, or that message is dropped and `whenInWorker` never settles;
  // calling `start` in the same turn as `linkedWorker` is enough.
  page.onmessage = (event) => worker.onmessage?.(event as MessageEvent<HttpWorkerAnswer>);
  inWorker.postMessage({ kind: 'ready' });
  return { worker, sent };
}

/** The port the page falls back on: it answers every URL with `from page`. */
function pagePort(): Http & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    async get(url: string) {
      urls.push(url);
      return { status: 200, body: bytes('from page'), contentType: null };
    },
  };
}

/** A port over a worker that fetches with `fetchFn`, once the worker is ready. */
async function started(fetchFn: typeof fetch) {
  const onPage = pagePort();
  const http = new WorkerHttp(onPage);
  const link = linkedWorker(fetchFn);
  http.start(() => link.worker);
  await http.whenInWorker;
  return { http, onPage, ...link };
}

/** A get that records the chunks shown and the status and type its watcher was asked with. */
function watchedGet(http: Http, options: HttpGetOptions = {}) {
  const chunks: string[] = [];
  const heads: [number, string | null][] = [];
  const response = http.get('/json/a.json', {
    ...options,
    watchBody: (status, contentType) => {
      heads.push([status, contentType]);
      // For a status other than 200 no watcher is returned, though the request was still posted as
      // watched: the worker sends its chunks and the page drops them.
      return status === 200 ? (chunk) => chunks.push(text(chunk)) : undefined;
    },
  });
  return { response, chunks, heads };
}

describe('requests read in a worker', () => {
  it('come from the page until the worker is ready, then from the worker, chunk by chunk', async () => {
    const onPage = pagePort();
    const http = new WorkerHttp(onPage);
    const { worker, sent } = linkedWorker(fetchOf(['[{"a":', '1},', '{"a":2}]']));
    http.start(() => worker);
    // Asked before the worker has said it is ready: the page answers at once.
    expect(text((await http.get('/json/early.json')).body)).toBe('from page');
    await http.whenInWorker;
    const { response, chunks, heads } = watchedGet(http);
    const answer = await response;
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/json');
    expect(text(answer.body)).toBe('[{"a":1},{"a":2}]');
    expect(heads).toEqual([[200, 'application/json']]);
    expect(chunks).toEqual(['[{"a":', '1},', '{"a":2}]']);
    expect(onPage.urls).toEqual(['/json/early.json']);
    // The early request took no id, so this one is 1. A request that succeeds posts no `end`,
    // which leaves a single message.
    expect(sent).toEqual([{ kind: 'get', id: 1, url: '/json/a.json', watched: true }]);
  });

  it('gather a body longer than the first buffer, and one without a watcher', async () => {
    // Ten pieces of 10,000 bytes and thirty of 20,000 make 700,000 bytes, with no Content-Length
    // to announce them. Each piece repeats its own number, so one lost or misplaced while the
    // buffer grows would show.
    const long = Array.from({ length: 40 }, (_, i) => `${i}`.repeat(10_000));
    const { http } = await started(fetchOf(long));
    const watched = watchedGet(http);
    expect(text((await watched.response).body)).toBe(long.join(''));
    expect(watched.chunks).toEqual(long);
    expect(text((await http.get('/json/b.json')).body)).toBe(long.join(''));
  });

  it('answer another status as it is, its chunks unwatched', async () => {
    const { http } = await started(fetchOf(['Not found'], { status: 404 }));
    const { response, chunks, heads } = watchedGet(http);
    const answer = await response;
    expect([answer.status, text(answer.body)]).toEqual([404, 'Not found']);
    expect(heads).toEqual([[404, 'application/json']]);
    expect(chunks).toEqual([]);
  });

  it('fail as the fetch in the worker failed', async () => {
    const refused = Object.assign(
      async () => {
        throw new TypeError('Failed to fetch');
      },
      { signals: [] },
    ) as unknown as typeof fetch;
    const { http } = await started(refused);
    // The error crosses the channel as a name and a message only; the page rebuilds a `TypeError`
    // from the name, which is why the class is checked as well as the text.
    const failure = await http.get('/json/a.json').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe('Failed to fetch');
  });

  describe('end in the worker too', () => {
    it('when their signal ends them, with its reason', async () => {
      const fetchFn = fetchOf(['[{"a":1},'], { endless: true });
      const { http, sent } = await started(fetchFn);
      const abort = new AbortController();
      const { response, chunks } = watchedGet(http, { signal: abort.signal });
      await vi.waitFor(() => expect(chunks).toEqual(['[{"a":1},']));
      abort.abort(new Error('left the screen'));
      await expect(response).rejects.toThrow('left the screen');
      expect(sent.at(-1)).toEqual({ kind: 'end', id: 1 });
      // The `end` message reaches the relay in a later turn, so the abort of its fetch has to be
      // waited for.
      await vi.waitFor(() => expect(fetchFn.signals[0]?.aborted).toBe(true));
    });

    it('when their time runs out', async () => {
      const fetchFn = fetchOf(['[{"a":1},'], { endless: true });
      const { http, sent } = await started(fetchFn);
      // Faked once the worker is ready but before the request is made, so that the request's own
      // time-out runs on the faked clock.
      vi.useFakeTimers();
      const { response, chunks } = watchedGet(http, { timeoutMs: 5000 });
      const failure = response.catch((e: unknown) => e);
      await vi.waitFor(() => expect(chunks).toHaveLength(1));
      vi.advanceTimersByTime(5000);
      expect(String(await failure)).toContain('Request timed out after 5000 ms: /json/a.json');
      expect(sent.at(-1)).toEqual({ kind: 'end', id: 1 });
      await vi.waitFor(() => expect(fetchFn.signals[0]?.aborted).toBe(true));
    });

    it('when their watcher throws, with what it threw', async () => {
      const fetchFn = fetchOf(['[{"a":1},'], { endless: true });
      const { http, sent } = await started(fetchFn);
      const response = http.get('/json/a.json', {
        // The throw happens while the page handles the chunk message; it is caught there and ends
        // that request alone.
        watchBody: () => () => {
          throw new Error('watcher broke');
        },
      });
      await expect(response).rejects.toThrow('watcher broke');
      expect(sent.at(-1)).toEqual({ kind: 'end', id: 1 });
    });

    it('when it was ended before it was asked for, never reaching the worker', async () => {
      const { http, sent } = await started(fetchOf(['[]']));
      const abort = new AbortController();
      abort.abort(new Error('gone already'));
      await expect(http.get('/json/a.json', { signal: abort.signal })).rejects.toThrow(
        'gone already',
      );
      // The request is cancelled before its `get` is posted, but cancelling still posts an `end`,
      // so only messages of kind `get` are looked for.
      expect(sent.filter((m) => m.kind === 'get')).toEqual([]);
    });
  });

  it('fail when the worker stops, and later ones come from the page', async () => {
    const { http, onPage, worker } = await started(fetchOf(['[{"a":1},'], { endless: true }));
    const { response, chunks } = watchedGet(http);
    await vi.waitFor(() => expect(chunks).toHaveLength(1));
    // Called by hand as the browser would on a worker error; everything underway is rejected
    // before this call returns.
    worker.onerror?.({} as ErrorEvent);
    await expect(response).rejects.toThrow('The request worker stopped.');
    expect(worker.terminated).toBe(true);
    expect(text((await http.get('/json/b.json')).body)).toBe('from page');
    // The request that failed is not asked again of the page's port; only the later one is.
    expect(onPage.urls).toEqual(['/json/b.json']);
  });

  it('come from the page where no worker can be made', async () => {
    const onPage = pagePort();
    const http = new WorkerHttp(onPage);
    // `start` catches this and leaves the port without a worker. `whenInWorker` stays pending in
    // that case, so it is not awaited here.
    http.start(() => {
      throw new Error('workers refused');
    });
    expect(text((await http.get('/json/a.json')).body)).toBe('from page');
  });
});
