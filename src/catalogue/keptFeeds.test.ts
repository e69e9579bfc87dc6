/*
 * Checks how feed answers are kept within a count and a byte limit, first through the function
 * that picks what to drop, then through the class working on an in-memory store. Each test builds
 * its own store, so nothing carries over between them. Save times are fixed by minute, which makes
 * the age order explicit. The last test replaces store methods with failing ones to see that
 * callers are spared the error.
 */
import { describe, expect, it } from 'vitest';
import {
  type KeptFeed,
  KeptFeeds,
  type KeptSummary,
  MemoryKeptFeedStore,
  overLimits,
} from './keptFeeds.ts';

/**
 * Only the minute varies, so a larger number means a later save.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 21, 10, minute));
const summary = (url: string, minute: number, bytes: number): KeptSummary => ({
  url,
  savedAt: at(minute),
  bytes,
});
const feed = (text: string, minute: number): KeptFeed => ({
  body: new TextEncoder().encode(text),
  contentType: 'application/json',
  savedAt: at(minute),
});

describe('overLimits', () => {
  // In the bytes case 60 + 30 + 50 is 140, over 100; dropping the oldest leaves 80, which fits.
  // The 101-byte entry is the newest of its pair yet must go, since it could not fit even alone,
  // and the small older one stays.
  it.each<[string, KeptSummary[], string[]]>([
    ['keeps everything within both bounds', [summary('a', 1, 10), summary('b', 2, 10)], []],
    [
      'drops the oldest beyond the count',
      [summary('a', 1, 1), summary('b', 2, 1), summary('c', 3, 1), summary('d', 4, 1)],
      ['a'],
    ],
    [
      'drops the oldest until the bytes fit',
      [summary('old', 1, 60), summary('mid', 2, 30), summary('new', 3, 50)],
      ['old'],
    ],
    [
      'drops an answer larger than the whole bound',
      [summary('huge', 5, 101), summary('a', 1, 5)],
      ['huge'],
    ],
  ])('%s', (_name, kept, dropped) => {
    // Both sides are sorted, so the order of the dropped URLs is not part of what is checked.
    expect(overLimits(kept, { maxFeeds: 3, maxBytes: 100 }).sort()).toEqual(dropped.sort());
  });
});

describe('KeptFeeds', () => {
  it('recalls the answer of exactly the URL asked, and the latest one kept', async () => {
    const feeds = new KeptFeeds(new MemoryKeptFeedStore(), () => {});
    await feeds.keep('https://feeds.example/json/hot.json', feed('[1]', 1));
    await feeds.keep('https://feeds.example/json/hot.json', feed('[1,2]', 2));
    const kept = await feeds.recall('https://feeds.example/json/hot.json');
    expect(new TextDecoder().decode(kept?.body)).toBe('[1,2]');
    expect(kept?.savedAt).toEqual(at(2));
    expect(await feeds.recall('https://feeds.example/json/new.json')).toBeNull();
    expect(await feeds.recall('https://feeds.example/json/hot.json?x')).toBeNull();
  });

  it('stays within its bounds as feeds are kept', async () => {
    const store = new MemoryKeptFeedStore();
    // Five bodies of two bytes each come nowhere near 1000, so only the count limit acts here. The
    // store is listed directly to show that dropped feeds have left it.
    const feeds = new KeptFeeds(store, () => {}, { maxFeeds: 2, maxBytes: 1000 });
    for (let i = 0; i < 5; i++) await feeds.keep(`u${i}`, feed('[]', i));
    expect((await store.list()).map((k) => k.url).sort()).toEqual(['u3', 'u4']);
  });

  it('forgets an older answer of a feed whose new answer is too large to keep', async () => {
    const feeds = new KeptFeeds(new MemoryKeptFeedStore(), () => {}, {
      maxFeeds: 5,
      maxBytes: 4,
    });
    // `[]` is two bytes and fits the limit of four; `[1,2,3]` is seven and does not. The recall
    // must then give null, not the outdated first answer.
    await feeds.keep('u', feed('[]', 1));
    await feeds.keep('u', feed('[1,2,3]', 2));
    expect(await feeds.recall('u')).toBeNull();
  });

  it('logs a failing store and goes on', async () => {
    const lines: string[] = [];
    const broken = new MemoryKeptFeedStore();
    broken.write = async () => {
      throw new Error('QuotaExceededError');
    };
    broken.read = async () => {
      throw new Error('gone');
    };
    const feeds = new KeptFeeds(broken, (l) => lines.push(l));
    // An error escaping `keep` would reject this await and fail the test; it has to end up as a
    // log line naming the URL.
    await feeds.keep('u', feed('[]', 1));
    expect(await feeds.recall('u')).toBeNull();
    expect(lines).toEqual([
      'Could not keep the feed u: QuotaExceededError',
      'Could not read the kept feed u: gone',
    ]);
  });
});
