/*
 * Checks the feed table's lookups by tile position and by address against written-out paths,
 * sharing one table built from a base that ends in a slash. The table is never changed, so the
 * cases can run in any order. Entries are compared by identity where a feed's rules hang on the
 * object itself, not on an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { createFeedTable } from './feeds.ts';

const feeds = createFeedTable('http://feeds.example:8080/');

describe('the feed table', () => {
  it.each([
    [0, '/json/categories_game_ride.json'],
    [1, null], // the songs screen
    [2, '/json/categories_vr_360_videos.json'],
    [3, '/json/category_videos.json'],
    [4, '/json/category_cartoon.json'],
    [5, '/json/category_Gameplays.json'],
    [6, '/json/category_technology.json'],
    [7, '/json/category_discovery.json'],
    [8, null], // the companion app's store page
    [9, null], // the tenth label has no tile
    [-1, null],
    [2.5, null],
  ])('gives tile %s the feed %s', (position, path) => {
    // A tile without a feed gives null, which the fallback keeps as null, so one assertion serves
    // both kinds of row. Tile 2 expects the second path because tile 1 takes no entry of `urls`.
    expect(feeds.tileFeed(position)?.url ?? null).toBe(
      path === null ? null : `http://feeds.example:8080${path}`,
    );
  });

  it('opens the cartoon entry from tile 4, the same entry as the fourth of urls', () => {
    expect(feeds.tileFeed(4)).toBe(feeds.cartoon);
    expect(feeds.urls[3]).toBe(feeds.cartoon);
  });

  it('sends every path as written after the base, one slash between', () => {
    expect(createFeedTable('https://a.example/base///').hindiSongs.url).toBe(
      'https://a.example/base/json/category_HindiSongs.json',
    );
    expect(feeds.urls.map((f) => f.url)).toHaveLength(7);
    // Seven category addresses plus two others must leave nine in the set; a repeated address
    // would shrink it.
    expect(new Set([...feeds.urls, feeds.whatsNew, feeds.whatsHot].map((f) => f.url)).size).toBe(9);
  });

  it.each([
    ['its own address', 'http://feeds.example:8080/json/category_cartoon.json', true],
    ['a capital changed', 'http://feeds.example:8080/json/category_Cartoon.json', false],
    ['a query added', 'http://feeds.example:8080/json/category_cartoon.json?x', false],
    ['another host', 'http://127.0.0.1:8080/json/category_cartoon.json', false],
    ['the path alone', '/json/category_cartoon.json', false],
  ])('knows the cartoon entry by %s: %s', (_, url, isCartoon) => {
    expect(feeds.byUrl(url) === feeds.cartoon).toBe(isCartoon);
  });

  it('finds each entry by its address', () => {
    for (const feed of [...feeds.urls, feeds.whatsNew, feeds.whatsHot, feeds.englishSongs])
      expect(feeds.byUrl(feed.url)).toBe(feed);
  });
});
