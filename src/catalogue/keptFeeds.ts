/**
 * The last good answer of each feed, kept on the device so a list can still be browsed when the
 * network is gone. What is kept is bounded in entries and bytes; the oldest answers go first.
 * It is keyed by the feed's whole URL, so a kept list is only ever shown for the feed it came
 * from. Reading it never replaces a fresh answer: the caller asks only after a fetch failed.
 */

import { messageOf } from '../base/errors.ts';
import type { KeptFeed, KeptFeedStore, KeptSummary } from '../platform/ports.ts';

export type { KeptFeed, KeptFeedStore, KeptSummary };

export interface KeptLimits {
  maxFeeds: number;
  maxBytes: number;
}

/** The last 20 feeds, 5 MB in all: the home page's lists several times over, never a disk's worth. */
export const DEFAULT_KEPT_LIMITS: KeptLimits = { maxFeeds: 20, maxBytes: 5 * 1024 * 1024 };

/**
 * The URLs to forget so that `kept` fits `limits`: the oldest first, until both bounds hold.
 * An answer alone larger than `maxBytes` is always forgotten.
 */
export function overLimits(kept: readonly KeptSummary[], limits: KeptLimits): string[] {
  const newestFirst = [...kept].sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
  const drop: string[] = [];
  let count = 0;
  let bytes = 0;
  for (const k of newestFirst) {
    if (count + 1 > limits.maxFeeds || bytes + k.bytes > limits.maxBytes) {
      drop.push(k.url);
      continue;
    }
    count += 1;
    bytes += k.bytes;
  }
  return drop;
}

/** The kept feeds over a store; failures of the device's storage are logged, never thrown. */
export class KeptFeeds {
  constructor(
    private readonly store: KeptFeedStore,
    private readonly log: (line: string) => void,
    private readonly limits: KeptLimits = DEFAULT_KEPT_LIMITS,
  ) {}

  /** Keeps a feed's good answer, then trims what is kept to its bounds. */
  async keep(url: string, feed: KeptFeed): Promise<void> {
    try {
      if (feed.body.length > this.limits.maxBytes) {
        // Too large to keep: an older, smaller answer of the same feed would mislead.
        await this.store.remove(url);
        return;
      }
      await this.store.write(url, feed);
      for (const old of overLimits(await this.store.list(), this.limits))
        await this.store.remove(old);
    } catch (e) {
      this.log(`Could not keep the feed ${url}: ${messageOf(e)}`);
    }
  }

  /** The answer kept for exactly `url`, or null. */
  async recall(url: string): Promise<KeptFeed | null> {
    try {
      return await this.store.read(url);
    } catch (e) {
      this.log(`Could not read the kept feed ${url}: ${messageOf(e)}`);
      return null;
    }
  }
}

/** A store in memory, for tests. */
export class MemoryKeptFeedStore implements KeptFeedStore {
  private readonly kept = new Map<string, KeptFeed>();
  async read(url: string): Promise<KeptFeed | null> {
    return this.kept.get(url) ?? null;
  }
  async write(url: string, feed: KeptFeed): Promise<void> {
    this.kept.set(url, feed);
  }
  async remove(url: string): Promise<void> {
    this.kept.delete(url);
  }
  async list(): Promise<KeptSummary[]> {
    return [...this.kept].map(([url, f]) => ({ url, savedAt: f.savedAt, bytes: f.body.length }));
  }
}
