/*
 * Checks the two directions between a page stack and its addresses: `savePage` turns pages into
 * small history entries, and `openingStack` turns an address, with or without such entries, back
 * into pages. The first group passes no saved pages, so the address alone decides the result; the
 * second saves and reopens a sample stack, or hands in entries that are malformed. Most
 * expectations compare the short strings of `shape`, and the rest look into single parameters. The
 * shared constants are only read, so no test depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { createFeedTable } from '../catalogue/feeds.ts';
import type { StackPage } from '../shell/pages.tsx';
import {
  type AddressContext,
  feedListName,
  type Opening,
  openingStack,
  type SavedPage,
  savePage,
} from './addresses.ts';
import { gridtext } from './HomePage.tsx';

const feeds = createFeedTable('http://feeds.example');
/**
 * The title function wraps the key it was asked for, so an expected «WhatHot» proves which key was
 * looked up without loading translations. The empty `start` is what a landing page is saved as.
 */
const context: AddressContext = { feeds, title: (key) => `«${key}»`, start: '' };
const ID = 'dQw4w9WgXcQ';

/** A stack as route names, a list page with its feed's path, a player with its video. */
function shape(stack: Opening[]): string[] {
  return stack.map((page) => {
    // The feed table's base is 20 characters long, so the slice leaves just the feed's path. A
    // base of another length needs another number here.
    if (page.route === 'videolist') return `videolist ${page.params.url.slice(20)}`;
    if (page.route === 'playvideo') return `playvideo ${page.params.videoId}`;
    if (page.route === 'notfound') return `notfound ${page.params.address}`;
    return page.route;
  });
}

/**
 * `savePage` returns null for a page without an address. Such pages are filtered out, so the
 * result can be shorter than the stack.
 */
const save = (stack: StackPage[]) =>
  stack.map((page) => savePage(page, context)).filter((p): p is SavedPage => p !== null);

describe('an address alone', () => {
  // The query is cut off before the name is compared, so a start address with a foreign parameter
  // still has the empty name. A `list` in a player's address does not put that list's page beneath
  // the player: only the home page is there.
  it.each([
    ['', ['landingpage']],
    ['index.html', ['landingpage']],
    ['?utm_source=x', ['landingpage']],
    ['home', ['homepage']],
    ['whats-hot', ['homepage', 'videolist /json/whats_hot.json']],
    ['cartoon', ['homepage', 'videolist /json/category_cartoon.json']],
    ['360-videos', ['homepage', 'videolist /json/categories_vr_360_videos.json']],
    ['english-songs', ['homepage', 'englishsong']],
    ['hindi-songs', ['homepage', 'hindisongs']],
    ['playlist', ['homepage', 'playlist']],
    [`watch?v=${ID}`, ['homepage', `playvideo ${ID}`]],
    [`watch?v=${ID}&list=whats-hot`, ['homepage', `playvideo ${ID}`]],
  ])('%j opens %j', (address, expected) => {
    expect(shape(openingStack(address, undefined, context))).toEqual(expected);
  });

  // `openingOf` returns null for each of these. The encoded dots are decoded by `URLSearchParams`
  // before the id is checked, and the huge address exceeds the 2048 character limit, so its valid
  // id is not even read.
  it.each([
    ['a name of no page', 'nothing-here'],
    ['a page below another', 'home/playlist'],
    ['a malformed id', 'watch?v=dQw4w9W'],
    ['an id with a step up', 'watch?v=..'],
    ['an encoded step up', 'watch?v=%2E%2E&list=whats-hot'],
    ['a feed id a hand wrote', 'watch?v=abc,def&list=cartoon'],
    ['no id', 'watch?list=whats-hot'],
    ['a huge address', `watch?v=${ID}&x=${'a'.repeat(5000)}`],
  ])('%s opens the "not found" page over the home page', (_, address) => {
    expect(shape(openingStack(address, undefined, context))).toEqual([
      'homepage',
      `notfound ${address}`,
    ]);
  });

  it('gives a list page its title in the current language and its bottom bar', () => {
    const [, hot] = openingStack('whats-hot', undefined, context);
    expect(hot).toMatchObject({
      route: 'videolist',
      params: { title: '«WhatHot»', url: feeds.whatsHot.url, showBottomBar: true },
    });
    const [, rides] = openingStack('rides', undefined, context);
    expect(rides).toMatchObject({ params: { title: '«VRRides»', showBottomBar: false } });
  });

  it('titles each category list as its home tile does', () => {
    for (const [position, key] of gridtext.entries()) {
      const feed = feeds.tileFeed(position);
      // Tile positions without a feed have no list page to compare.
      if (!feed) continue;
      const name = feedListName(feeds, feed.url);
      const [, page] = openingStack(name!, undefined, context);
      expect(page).toMatchObject({ params: { title: `«${key}»`, url: feed.url } });
    }
  });

  // Minutes and seconds add up: 1m30s is 60 + 30 = 90. An unusable time gives 0 rather than no
  // `startSeconds` at all.
  it.each([
    ['t=42', 42],
    ['t=1m30s', 90],
    ['start=7', 7],
    ['time_continue=3', 3],
    ['t=99999999', 0],
    ['t=soon', 0],
  ])('starts the player of an address with %s at %i s', (query, seconds) => {
    const [, player] = openingStack(`watch?v=${ID}&${query}`, undefined, context);
    expect(player).toMatchObject({ route: 'playvideo', params: { startSeconds: seconds } });
  });

  it('plays a video from a list by reading the list first, and one alone at once', () => {
    const [, fromList] = openingStack(`watch?v=${ID}&list=playlist`, undefined, context);
    expect(fromList).toMatchObject({
      params: { videos: [], restored: true, from: { list: 'playlist', search: '' } },
    });
    // An unknown list name counts as no list, so the video becomes its own one-entry list and
    // needs no `restored` mark. Without a time in the query, `startSeconds` is absent, not 0.
    const [, alone] = openingStack(`watch?v=${ID}&list=no-such-list`, undefined, context);
    expect(alone).toMatchObject({ params: { videos: [{ video_id: ID }], index: 0 } });
    expect(alone?.params).not.toHaveProperty('restored');
    expect(alone?.params).not.toHaveProperty('startSeconds');
  });
});

describe('a stack kept in the history', () => {
  // This title differs from the one the context would give, and it is not saved: a rebuilt list
  // page takes its title from the context again.
  const hot = { title: 'Hottest', url: feeds.whatsHot.url, showBottomBar: true };
  const stack: StackPage[] = [
    { route: 'landingpage', params: undefined },
    { route: 'homepage', params: undefined },
    { route: 'videolist', params: hot, note: { search: 'ride' } },
    {
      route: 'playvideo',
      params: {
        videos: [],
        videoId: 'abc,def',
        index: 2,
        from: { list: 'whats-hot', search: 'ride' },
      },
      note: { video: 'abc,def', index: 2 },
    },
  ];

  // The comma of the id is encoded in the address. The player's search text comes from
  // `params.from`, not from its note.
  it('saves each page as its address, with its search text and a player’s position', () => {
    expect(save(stack)).toEqual([
      { at: '' },
      { at: 'home' },
      { at: 'whats-hot', search: 'ride' },
      { at: 'watch?v=abc%2Cdef&list=whats-hot', index: 2, search: 'ride' },
    ]);
  });

  it('is rebuilt on a reload of its address, notes, list and position included', () => {
    const saved = save(stack);
    // The saved stack is used only when the address equals its last entry's `at`, so that exact
    // text is passed.
    const rebuilt = openingStack(saved.at(-1)!.at, saved, context);
    expect(shape(rebuilt)).toEqual([
      'landingpage',
      'homepage',
      'videolist /json/whats_hot.json',
      'playvideo abc,def',
    ]);
    expect(rebuilt[2]).toMatchObject({ note: { search: 'ride' } });
    expect(rebuilt[3]).toMatchObject({
      params: { index: 2, from: { list: 'whats-hot', search: 'ride' }, restored: true },
    });
  });

  // The note wins over the parameters the player was opened with: video `abc,def` at 2 is saved as
  // the noted video at 5. The list it plays from stays the same.
  it('follows the player to the video it shows now', () => {
    const [, , , player] = stack;
    const moved = { ...player!, note: { video: ID, index: 5 } };
    expect(savePage(moved, context)).toEqual({
      at: `watch?v=${ID}&list=whats-hot`,
      index: 5,
      search: 'ride',
    });
  });

  it('is not used for another address than its top page’s: that address opens alone', () => {
    expect(shape(openingStack('playlist', save(stack), context))).toEqual(['homepage', 'playlist']);
  });

  // Two outcomes are mixed here. A wrong container, a non-object entry, a non-text address or 60
  // entries (the limit is 50) rejects the whole list, and the address opens alone. An unknown name
  // or a landing page above the bottom loses only that entry, and the home page is put beneath a
  // bottom that is neither landing nor home page.
  it.each<[string, unknown, string[]]>([
    ['not a list', { pages: 1 }, ['homepage', 'playlist']],
    ['pages that are not objects', [null, 'home'], ['homepage', 'playlist']],
    ['an address that is not text', [{ at: 7 }, { at: 'playlist' }], ['homepage', 'playlist']],
    [
      'an unknown page below',
      [{ at: '' }, { at: 'gone' }, { at: 'playlist' }],
      ['landingpage', 'playlist'],
    ],
    [
      'a landing page above the bottom',
      [{ at: 'home' }, { at: '' }, { at: 'playlist' }],
      ['homepage', 'playlist'],
    ],
    [
      'no home page below',
      [{ at: 'cartoon' }, { at: 'playlist' }],
      ['homepage', 'videolist /json/category_cartoon.json', 'playlist'],
    ],
    [
      'a stack deeper than anyone builds',
      Array(60).fill({ at: 'playlist' }),
      ['homepage', 'playlist'],
    ],
  ])(
    'written by hand or by an older version (%s) opens the nearest sound stack',
    (_, pages, expected) => {
      expect(shape(openingStack('playlist', pages, context))).toEqual(expected);
    },
  );

  // Bad fields are dropped one by one while their pages stay: 100,000 characters exceed the limit
  // of 500, -3 falls back to 0, and the numeric search becomes the empty text.
  it('drops a huge search text, and a position that is not one', () => {
    const pages = [
      { at: 'home' },
      { at: 'cartoon', search: 'x'.repeat(100_000) },
      { at: `watch?v=${ID}&list=cartoon`, index: -3, search: 7 },
    ];
    const [, list, player] = openingStack(pages[2]!.at, pages, context);
    expect(list?.note).toBeUndefined();
    expect(player).toMatchObject({ params: { index: 0, from: { list: 'cartoon', search: '' } } });
  });

  it('plays a feed id of another shape only from a list, and a control character never', () => {
    const pages = (id: string, list = '&list=cartoon') => [
      { at: 'home' },
      { at: `watch?v=${encodeURIComponent(id)}${list}` },
    ];
    // The address passed is the top entry's own, so the saved stack is considered first. If its
    // top page cannot be read, the address is tried alone, which ends in `notfound` with the
    // address still encoded.
    const top = (id: string, list?: string) => {
      const saved = pages(id, list);
      return shape(openingStack(saved[1]!.at, saved, context)).at(-1);
    };
    expect(top('abc,def')).toBe('playvideo abc,def');
    // The same id that plays from `cartoon` is refused without a list, as there is no feed list to
    // find it in.
    expect(top('abc,def', '')).toBe('notfound watch?v=abc%2Cdef');
    expect(top('a\u0000b')).toBe('notfound watch?v=a%00b&list=cartoon');
    expect(top('..')).toBe('notfound watch?v=..&list=cartoon');
  });
});
