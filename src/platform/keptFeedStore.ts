/**
 * The browser's store for kept feeds: a Cache Storage cache of its own, apart from the service
 * worker's caches, so the offline app shell never holds a feed. Each answer is kept as a
 * response with the time it came and its size in headers of ours, so the kept feeds can keep
 * within its bounds without reading the bodies.
 */

import type { KeptFeed, KeptFeedStore, KeptSummary } from './ports.ts';

export const KEPT_FEEDS_CACHE = 'holoreel-kept-feeds-v1';
const SAVED_AT = 'X-Holoreel-Saved-At';
const BYTES = 'X-Holoreel-Bytes';

export class CacheKeptFeedStore implements KeptFeedStore {
  constructor(private readonly name = KEPT_FEEDS_CACHE) {}

  private open(): Promise<Cache> {
    return caches.open(this.name);
  }

  async read(url: string): Promise<KeptFeed | null> {
    const response = await (await this.open()).match(url);
    if (!response) return null;
    const savedAt = new Date(response.headers.get(SAVED_AT) ?? '');
    if (Number.isNaN(savedAt.getTime())) return null;
    return {
      body: new Uint8Array(await response.arrayBuffer()),
      contentType: response.headers.get('Content-Type'),
      savedAt,
    };
  }

  async write(url: string, feed: KeptFeed): Promise<void> {
    const headers = new Headers({
      [SAVED_AT]: feed.savedAt.toISOString(),
      [BYTES]: String(feed.body.length),
    });
    if (feed.contentType) headers.set('Content-Type', feed.contentType);
    // A copy: the response takes its own buffer, the caller's bytes stay the caller's.
    await (await this.open()).put(url, new Response(feed.body.slice(), { status: 200, headers }));
  }

  async remove(url: string): Promise<void> {
    await (await this.open()).delete(url);
  }

  async list(): Promise<KeptSummary[]> {
    const cache = await this.open();
    const out: KeptSummary[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (!response) continue;
      const savedAt = new Date(response.headers.get(SAVED_AT) ?? 0);
      out.push({ url: request.url, savedAt, bytes: Number(response.headers.get(BYTES) ?? 0) });
    }
    return out;
  }
}

/** The kept-feed store where the browser has Cache Storage (a secure context); null elsewhere. */
export function browserKeptFeedStore(): KeptFeedStore | null {
  return typeof caches === 'undefined' ? null : new CacheKeptFeedStore();
}
