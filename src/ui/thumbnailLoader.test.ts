/*
 * Drives loadThumbnail through a stubbed global fetch, covering its queue, progress, cache and
 * failures. The loader's cache, running count and queue belong to the module and outlive a test,
 * so each test uses its own URLs and the first one ends by aborting its loads to free their
 * places.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadThumbnail, MAX_LOADS } from './thumbnailLoader.ts';

/** A fetch whose answers the test releases one by one; it records what was asked. */
function heldFetch() {
  const asked: string[] = [];
  const release = new Map<string, (r: Response) => void>();
  let running = 0;
  let most = 0;
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    asked.push(url);
    // Records the highest number of requests open at once, which a count taken at the end would
    // miss.
    most = Math.max(most, ++running);
    return new Promise<Response>((resolve, reject) => {
      const done = () => running--;
      release.set(url, (r) => {
        done();
        resolve(r);
      });
      // Mimics a real fetch, which rejects when its signal aborts; without this an aborted load
      // would hold its place.
      init.signal?.addEventListener('abort', () => {
        done();
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  });
  return { asked, release, most: () => most };
}

const png = () =>
  new Response(new Uint8Array([137, 80, 78, 71]), {
    status: 200,
    headers: { 'content-type': 'image/png', 'content-length': '4' },
  });

afterEach(() => vi.unstubAllGlobals());

describe('loadThumbnail', () => {
  it('runs six loads at a time, in order, and an aborted waiting load never starts', async () => {
    const f = heldFetch();
    const aborts = Array.from({ length: 9 }, () => new AbortController());
    const loads = aborts.map((a, i) => loadThumbnail(`u${i}`, () => {}, a.signal));
    // Requests start synchronously, so six are out already while u6, u7 and u8 wait.
    expect(f.asked).toEqual(['u0', 'u1', 'u2', 'u3', 'u4', 'u5']);
    aborts[6]!.abort(); // waiting: leaves the queue
    expect(await loads[6]).toEqual({ kind: 'failed', reason: 'aborted' });
    aborts[0]!.abort(); // running: its request stops and frees its place
    expect(await loads[0]).toEqual({ kind: 'failed', reason: 'aborted' });
    // The freed place is handed on in a later microtask than the result, hence the wait; u7 comes
    // next because u6 has left the queue.
    await vi.waitFor(() => expect(f.asked).toContain('u7'));
    f.release.get('u1')!(png());
    expect((await loads[1]!).kind).toBe('loaded');
    await vi.waitFor(() => expect(f.asked).toContain('u8'));
    expect(f.asked).not.toContain('u6');
    expect(f.most()).toBe(MAX_LOADS);
    for (const a of aborts) a.abort();
  });

  it('reports the fraction downloaded when the size is known, and keeps the picture by URL', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(3));
        c.enqueue(new Uint8Array(1));
        c.close();
      },
    });
    vi.stubGlobal('fetch', async () => new Response(body, { headers: { 'content-length': '4' } }));
    const seen: (number | null)[] = [];
    const first = await loadThumbnail('kept', (f) => seen.push(f), new AbortController().signal);
    // The size is 4 bytes: 0 before reading, 3/4 = 0.75 after the first chunk, 4/4 = 1 after the
    // second.
    expect(seen).toEqual([0, 0.75, 1]);
    expect(first.kind).toBe('loaded');
    // A second load of the same URL is answered from what was kept, without a request.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('no request expected')));
    // Equality with the first result means the same object URL came back, not a new one.
    expect(await loadThumbnail('kept', () => {}, new AbortController().signal)).toEqual(first);
  });

  it('fails a picture the host answers with another status, without a second try', async () => {
    let calls = 0;
    vi.stubGlobal('fetch', async () => {
      calls++;
      return new Response('Not found', { status: 404 });
    });
    expect(await loadThumbnail('gone', () => {}, new AbortController().signal)).toEqual({
      kind: 'failed',
      reason: 'status 404',
    });
    // The fallback to the browser's own image loading follows a rejected fetch, not an answered
    // error status.
    expect(calls).toBe(1);
  });
});
