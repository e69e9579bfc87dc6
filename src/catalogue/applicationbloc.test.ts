/*
 * Runs the content store and its fetcher together against a local feed server, so that what a
 * screen would get back is checked: lists, outcomes, kept lists, log lines and the `loading` flag.
 * One server serves the whole run; a test builds its own store and fetcher with `setup`, scripts
 * answers by path, loads, and compares. Scripting has to come before the load it is meant for, and
 * a later script for the same path changes the next answer. The clock, the HTTP client, the place
 * for kept answers and the scheduling of background work can be swapped in, which lets a test
 * control time and the order of completion.
 */
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FeedServer, faultsOnly, startServer } from '../../server/server.ts';
import { FakeLog } from '../platform/fake.ts';
import { fetchHttp } from '../platform/http.ts';
import type { Http } from '../platform/ports.ts';
import { applicationbloc } from './applicationbloc.ts';
import { controller } from './controller.ts';
import {
  CARTOON_PATH,
  createFeedTable,
  ENGLISH_SONGS_PATH,
  type Feed,
  HINDI_SONGS_PATH,
} from './feeds.ts';
import { KeptFeeds, MemoryKeptFeedStore } from './keptFeeds.ts';

let server: FeedServer;
beforeAll(async () => {
  server = await startServer({
    catalogueDir: path.resolve(import.meta.dirname, '../../catalogue/json'),
    log: faultsOnly(),
  });
});
afterAll(() => server.close());
// Tests reuse paths such as `/json/a.json` on the one shared server, so a script from one test
// must not answer a request of the next.
beforeEach(() => server.reset());

const json = (v: unknown) => JSON.stringify(v);
/**
 * `records('a1')` gives `[{ video_id: 'a1', video_title: 'title a1' }]`, so a list can be compared
 * whole or by its ids alone.
 */
const records = (...ids: string[]) =>
  ids.map((id) => ({ video_id: id, video_title: `title ${id}` }));

/**
 * Builds a store with nothing remembered from earlier tests: the fetcher gets no `lastCategory`,
 * so it makes its own empty one. The feed table is built on the server's address because the store
 * recognises the cartoon and songs feeds by comparing full URLs.
 */
function setup(
  options: {
    timeoutMs?: number;
    http?: Http;
    /**
     * Left out, nothing is kept on the device and a failed load comes back with `kept: null`.
     */
    keptFeeds?: KeptFeeds;
    /**
     * The default clock stands still: a request sent ahead has then waited 0 ms whenever it is
     * taken over, and kept lists carry a date the test knows. Pass a function reading a variable
     * to move time.
     */
    now?: () => Date;
    /**
     * Left out, the fetcher runs the keeping of an answer at once, before the load has resolved.
     */
    later?: (work: () => void) => void;
  } = {},
) {
  const log = new FakeLog();
  const feeds = createFeedTable(server.url);
  const fetcher = new controller({
    http: options.http ?? fetchHttp,
    log,
    feeds,
    timeoutMs: options.timeoutMs ?? 5_000,
    keptFeeds: options.keptFeeds,
    now: options.now ?? (() => new Date(Date.UTC(2026, 11, 21, 9, 30))),
    later: options.later,
  });
  const store = new applicationbloc({
    controller: fetcher,
    log,
    feeds,
  });
  log.lines.length = 0; // drop "bloc working"
  const url = (p: string) => server.url + p;
  /** A category feed outside the table, as a list opened on its address loads it. */
  const feed = (p: string): Feed => feeds.byUrl(url(p)) ?? { path: p, url: url(p) };
  return { store, fetcher, log, url, feed, feeds };
}

describe('category fetches', () => {
  it('returns the decoded records of a 200 answer and keeps them as the last category list', async () => {
    const { store, fetcher, url, log } = setup();
    server.script('/json/a.json', { body: json(records('a1', 'a2')) });
    const list = await store.allvideos(url('/json/a.json'));
    expect(list).toEqual(records('a1', 'a2'));
    // The URL is remembered with the list, because a later failure may fall back on it only for
    // that same URL.
    expect(fetcher.lastCategory).toEqual({ url: url('/json/a.json'), list });
    expect(log.lines).toEqual([]);
  });

  // After a successful fetch of /json/a.json, the answer for the second request:
  it.each([
    ['another status, same URL', '/json/a.json', { status: 500, body: 'oops' }, ['a1'], 0],
    ['another status, another URL', '/json/b.json', { status: 404, body: '' }, [], 0],
    ['a dropped connection, same URL', '/json/a.json', { drop: true }, ['a1'], 1],
    ['a dropped connection, another URL', '/json/b.json', { drop: true }, [], 1],
    [
      'HTML with status 200',
      '/json/a.json',
      { body: '<html>503</html>', contentType: 'text/html' },
      [],
      1,
    ],
    ['a JSON object with status 200', '/json/a.json', { body: json({ video_id: 'x' }) }, [], 1],
  ])('answers %s with the list its outcome gives', async (_, second, answer, ids, logLines) => {
    const { store, url, log } = setup();
    server.script('/json/a.json', { body: json(records('a1')) });
    // Puts `a1` in as the last category list, so the second answer shows what becomes of it.
    // Another status or a dropped connection gives it back if the URL is the same, and an empty
    // list otherwise. A 200 answer that is not an array overwrites it with an empty list.
    await store.allvideos(url('/json/a.json'));
    server.script(second, answer);
    const list = await store.allvideos(url(second));
    expect(list.map((r) => r.video_id)).toEqual(ids);
    // Another status is an answer, not an error, and writes nothing; a failed request and an
    // undecodable body write one line each.
    expect(log.lines).toHaveLength(logLines);
  });

  it('yields an empty list after a 200 answer that was not an array, for that URL', async () => {
    const { store, url } = setup();
    server.script('/json/a.json', { body: json(records('a1')) });
    await store.allvideos(url('/json/a.json'));
    server.script('/json/a.json', { body: 'not json' });
    // This answer replaces the remembered `a1` with an empty list under the same URL, so the 503
    // that follows falls back on the empty list and not on the older good one.
    await store.allvideos(url('/json/a.json'));
    server.script('/json/a.json', { status: 503 });
    expect(await store.allvideos(url('/json/a.json'))).toEqual([]);
  });

  // The remembered URL starts as null, which equals no requested URL, so there is nothing to fall
  // back on.
  it('returns an empty list for a failure on a fresh start', async () => {
    const { store, url } = setup();
    server.script('/json/a.json', { status: 500 });
    expect(await store.allvideos(url('/json/a.json'))).toEqual([]);
  });

  it('accepts records with extra keys, numbers or nulls for titles, without validating them', async () => {
    const { store, url, log } = setup();
    // The fetcher checks only that the body is an array; its elements are passed on as they came,
    // so code reading a title must cope with a number, a null or a missing key.
    const odd = [
      { video_id: 'x', video_title: 7, extra: [1] },
      { video_id: 'y', video_title: null },
      { video_id: 'z' },
    ];
    server.script('/json/a.json', { body: json(odd) });
    expect(await store.allvideos(url('/json/a.json'))).toEqual(odd);
    expect(log.lines).toEqual([]);
  });
});

describe('one load of a feed', () => {
  it.each([
    ['a JSON array', { body: json(records('a1')) }, 'records'],
    ['a body that is not an array', { body: '{}' }, 'undecodable'],
    ['HTML with status 200', { body: '<p>busy', contentType: 'text/html' }, 'undecodable'],
    ['another status', { status: 502, body: json(records('a1')) }, 'status'],
    ['a dropped connection', { drop: true }, 'unreachable'],
    ['no answer within the time-out', { delayMs: 500, body: json(records('a1')) }, 'unreachable'],
  ] as const)(
    'tells %s apart, for a category and for both songs feeds',
    async (_, answer, outcome) => {
      // 150 ms lies below the 500 ms delay of the last case, which therefore times out. A larger
      // value than the delay would turn that case into `records`.
      const { store, feed, feeds } = setup({ timeoutMs: 150 });
      for (const path of ['/json/a.json', ENGLISH_SONGS_PATH, HINDI_SONGS_PATH])
        server.script(path, answer);
      // The store picks the category or the songs fetch by the feed's URL, so both routes must
      // report the same outcome. They run one after another, each ending with the flag down.
      for (const f of [feed('/json/a.json'), feeds.englishSongs, feeds.hindiSongs]) {
        const load = await store.load(f);
        expect(load.outcome).toBe(outcome);
        // The 502 case carries a valid array and still gives 0 records: the body counts only with
        // status 200. No earlier good load exists here, so the category feed has no fallback
        // either.
        expect(load.list.length).toBe(outcome === 'records' ? 1 : 0);
        expect(store.loading).toBe(false);
      }
    },
  );

  it.each([
    ['a JSON array', { body: json(records('a1')) }],
    ['another status', { status: 502 }],
  ] as const)(
    'hands over its load with %s before loading is lowered, in the same turn',
    async (_, answer) => {
      const { store, feed } = setup();
      server.script('/json/a.json', answer);
      const seen: string[] = [];
      let handed: unknown;
      // The listener notes the flag at each notification, and the callback below adds its own
      // entry to the same array, which fixes their order relative to each other.
      store.subscribe(() => seen.push(`loading ${store.loading}`));
      const load = await store.load(feed('/json/a.json'), {
        onLoaded: (got) => {
          handed = got;
          seen.push(`handed, loading ${store.loading}`);
        },
      });
      expect(seen).toEqual(['loading true', 'handed, loading true', 'loading false']);
      // Identity, not equality: the callback and the caller share one load object, so a change
      // made to it in the callback would be seen by the caller.
      expect(handed).toBe(load);
    },
  );

  it('ends a request its signal ends, as an unreachable feed', async () => {
    // The time-out is longer than the 5,000 ms delay, so only the signal can end this request
    // early.
    const { store, feed, log } = setup({ timeoutMs: 10_000 });
    server.script('/json/a.json', { delayMs: 5_000, body: json(records('a1')) });
    const cancel = new AbortController();
    const load = store.load(feed('/json/a.json'), { signal: cancel.signal });
    setTimeout(() => cancel.abort(new Error('left the list')), 50);
    // Not ended, it would answer with the record after its delay.
    expect(await load).toEqual({ list: [], outcome: 'unreachable', kept: null });
    // The reason given to `abort` is what the request fails with, and its message becomes the log
    // line.
    expect(log.lines).toEqual(['left the list']);
    expect(store.loading).toBe(false);
  });

  it('gives the list the named operation would: a category failure the last good list of its URL, a songs failure none', async () => {
    const { store, feed, feeds } = setup();
    server.script('/json/a.json', { body: json(records('a1')) });
    server.script(ENGLISH_SONGS_PATH, { body: json(records('e1')) });
    await store.load(feed('/json/a.json'));
    // The songs load comes between the good category load and its failure on purpose: songs
    // fetches leave the last category list alone, so `a1` must still be there afterwards.
    await store.load(feeds.englishSongs);
    server.script('/json/a.json', { status: 500 });
    server.script(ENGLISH_SONGS_PATH, { status: 500 });
    expect(await store.load(feed('/json/a.json'))).toEqual({
      list: records('a1'),
      outcome: 'status',
      kept: null,
    });
    expect(await store.load(feeds.englishSongs)).toEqual({
      list: [],
      outcome: 'status',
      kept: null,
    });
    // The named operations give the same lists.
    expect(await store.allvideos(feed('/json/a.json').url)).toEqual(records('a1'));
    expect(await store.EnglishSongs()).toEqual([]);
  });
});

describe('the cartoon filter', () => {
  it('drops every record with the hidden id, keeps the order, and logs once per record dropped', async () => {
    const { store, url, log } = setup();
    // Nothing is scripted for this path, so the list comes from the catalogue directory the server
    // was started with.
    const list = await store.allvideos(url(CARTOON_PATH));
    expect(list.length).toBeGreaterThan(0);
    expect(list.some((r) => r.video_id === 'IuB2y25H-vU')).toBe(false);
    // Two lines stand for two dropped records: the filter writes once for each match, not once per
    // load.
    expect(log.lines).toEqual(['not adding', 'not adding']);
  });

  it.each([
    ['another feed', '/json/a.json'],
    ['the cartoon feed under a URL that differs in a capital', '/json/category_Cartoon.json'],
  ])('does not apply to %s', async (_, p) => {
    const { store, url, log } = setup();
    // The hidden id is present in both cases, so its survival shows that the address decides, not
    // the id. The table lookup is exact, and a capital C is enough to miss the cartoon entry.
    server.script(p, { body: json(records('IuB2y25H-vU', 'b')) });
    expect((await store.allvideos(url(p))).map((r) => r.video_id)).toEqual(['IuB2y25H-vU', 'b']);
    expect(log.lines).toEqual([]);
  });
});

describe('songs fetches', () => {
  it.each([
    ['200 with an array', { body: json(records('s1')) }, ['s1'], 0],
    ['another status', { status: 500, body: json(records('s1')) }, [], 0],
    ['a dropped connection', { drop: true }, [], 1],
    ['a body that is not an array', { body: '{}' }, [], 1],
  ])('answer %s with the list its outcome gives', async (_, answer, ids, logLines) => {
    const { store, log } = setup();
    server.script(ENGLISH_SONGS_PATH, answer);
    server.script(HINDI_SONGS_PATH, answer);
    expect((await store.EnglishSongs()).map((r) => r.video_id)).toEqual(ids);
    expect((await store.hindisongs()).map((r) => r.video_id)).toEqual(ids);
    // Both feeds get the same answer, so the count doubles: a dropped connection gives 1 * 2 = 2
    // lines, a status 500 gives 0 * 2 = 0.
    expect(log.lines).toHaveLength(logLines * 2);
  });

  it('decodes the Hindi feed, sent as application/json without a charset, as UTF-8', async () => {
    const { store } = setup();
    const titles = (await store.hindisongs()).map((r) => r.video_title as string);
    expect(titles.length).toBeGreaterThanOrEqual(20);
    // The range is the Devanagari block. Bytes wrongly read as Latin-1 would all become characters
    // below U+0100, and no title would match.
    for (const t of titles) expect(t).toMatch(/[\u0900-\u097F]/);
  });
});

describe('loading', () => {
  it('follows the table of events', async () => {
    const { store, url } = setup();
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.loading));
    // The flag is up before any fetch has started, so a screen's first render already shows
    // progress.
    expect(store.loading).toBe(true);
    await store.allvideos(url('/json/whats_new.json'));
    expect(store.loading).toBe(false);
    // A failed fetch too: a fetch that has ended is never shown as still running.
    server.script('/json/whats_new.json', { drop: true });
    await store.allvideos(url('/json/whats_new.json'));
    expect(store.loading).toBe(false);
    await store.EnglishSongs();
    expect(store.loading).toBe(false);
    // Three operations notify twice each, making six entries. The first `true` is there although
    // the flag was already up: listeners are told of each setting, not only of a change.
    expect(seen).toEqual([true, false, true, false, true, false]);
  });

  it.each([
    ['the category fetch finishes last', ['songs', 'category']],
    ['the songs fetch finishes last', ['category', 'songs']],
  ] as const)(
    'is lowered by the operation that finishes last, offline too: %s',
    async (_, order) => {
      // Each answer is held until the test releases it, so the operations finish in the order
      // the case names, however fast the machine is.
      const release = { category: () => {}, songs: () => {} };
      // A promise's executor runs at once, so both empty functions in `release` have been replaced
      // by the real resolvers before any request is made.
      const held = {
        category: new Promise<void>((r) => {
          release.category = r;
        }),
        songs: new Promise<void>((r) => {
          release.songs = r;
        }),
      };
      const http: Http = {
        async get(requested) {
          await (requested.endsWith(ENGLISH_SONGS_PATH) ? held.songs : held.category);
          // This client never calls `watchBody`, so the fetcher has no stream started during the
          // download and decodes the whole body at the end instead.
          return { status: 200, body: new TextEncoder().encode('[]'), contentType: null };
        },
      };
      const { store, url } = setup({ http });
      // Both operations start before either is released, so they overlap. Each raises the flag
      // synchronously, which is why it can be checked without waiting.
      const operations = {
        category: store.allvideos(url('/json/a.json')),
        songs: store.EnglishSongs(),
      };
      expect(store.loading).toBe(true);
      for (const name of order) {
        release[name]();
        await operations[name];
      }
      // Checked after both have ended: the flag is a plain boolean that each operation lowers as
      // it ends, not a count, so the last write stands.
      expect(store.loading).toBe(false);
    },
  );
});

describe('decoding and bad bodies', () => {
  // 0xe9 is é in Latin-1. In UTF-8 it opens a three-byte sequence, and the quote after it cannot
  // continue one, so these bytes are not valid UTF-8 and show whether the decoder falls back.
  const cafe = new Uint8Array([
    ...Buffer.from('[{"video_id":"a","video_title":"caf'),
    0xe9,
    ...Buffer.from('"}]'),
  ]);
  // The Hindi letter has no place in Latin-1, so a wrong choice of charset cannot give the
  // expected title by chance.
  const utf8 = Buffer.from(json([{ video_id: 'a', video_title: 'café ब' }]));
  it.each([
    ['UTF-8 without a charset', utf8, 'application/json', 'café ब'],
    ['UTF-8 with no content type at all', utf8, null, 'café ब'],
    ['Latin-1 bytes without a charset', cafe, 'application/json', 'café'],
    ['Latin-1 named', cafe, 'application/json; charset=ISO-8859-1', 'café'],
    ['UTF-8 named in quotes', utf8, 'application/json; charset="utf-8"', 'café ब'],
    ['an unknown charset name', utf8, 'application/json; charset=no-such-thing', 'café ब'],
  ])('decodes %s', async (_, body, contentType, title) => {
    const { store, url, log } = setup();
    server.script('/json/a.json', { body, contentType });
    expect((await store.allvideos(url('/json/a.json')))[0]?.video_title).toBe(title);
    // An unknown charset name is no failure: the body is still decoded and nothing is logged.
    expect(log.lines).toEqual([]);
  });

  it('fails a body that never ends after the time-out, with one log line', async () => {
    const { store, url, log } = setup({ timeoutMs: 300 });
    // The status and the first bytes do arrive, so the time-out has to cover the body as well as
    // the wait for an answer.
    server.script('/json/a.json', { body: '[{"video_id":', neverEnd: true });
    expect(await store.allvideos(url('/json/a.json'))).toEqual([]);
    expect(log.lines).toEqual([`Request timed out after 300 ms: ${url('/json/a.json')}`]);
    expect(store.loading).toBe(false);
  });

  it('survives a 50 MB body that is not JSON: an empty list and one log line', async () => {
    const { store, url, log } = setup();
    // 0x41 is the letter A, which cannot begin a JSON value, so the body is wrong from its first
    // byte, with some 52 million more to follow.
    server.script('/json/a.json', { body: new Uint8Array(50 * 1024 * 1024).fill(0x41) });
    expect(await store.allvideos(url('/json/a.json'))).toEqual([]);
    expect(log.lines).toHaveLength(1);
  });
});

describe('kept lists', () => {
  // A new memory store on each call, so one case never finds a list kept by another.
  const keeping = () => new KeptFeeds(new MemoryKeptFeedStore(), () => {});
  /** Keeping runs in the background; it is done within a few turns of the event loop. */
  const kept = () => new Promise((r) => setTimeout(r, 20));
  // The same instant as the default clock in `setup`, so a test that passes no `now` can still
  // expect this date.
  const SAVED = new Date(Date.UTC(2026, 11, 21, 9, 30));

  it('come with a failed load of the same feed alone, filtered as a fresh list', async () => {
    const { store, feed, feeds } = setup({ keptFeeds: keeping() });
    // The hidden record stands in the middle. Keeping stores the body as it was received, hidden
    // record included, and the filter runs again on recall, which leaves `c1` and `c2`.
    server.script(CARTOON_PATH, { body: json(records('c1', 'IuB2y25H-vU', 'c2')) });
    await store.load(feeds.cartoon);
    await store.load(feeds.englishSongs);
    // Both answers must be in the store before the failures below look them up.
    await kept();
    for (const path of [CARTOON_PATH, ENGLISH_SONGS_PATH, '/json/whats_hot.json'])
      server.script(path, { status: 503 });
    expect((await store.load(feeds.cartoon)).kept).toEqual({
      list: records('c1', 'c2'),
      savedAt: SAVED,
    });
    expect((await store.load(feeds.englishSongs)).kept?.list.length).toBeGreaterThan(0);
    // This feed has never loaded well, and a list kept for another URL is not offered in its
    // place.
    expect((await store.load(feeds.whatsHot)).kept).toBeNull();
    // A load that brought its own list looks nothing up.
    server.script(CARTOON_PATH, { body: json(records('c3')) });
    // A list for this feed is still kept on the device, yet `kept` is null: it is looked up only
    // when the outcome is not `records`.
    expect((await store.load(feed(CARTOON_PATH))).kept).toBeNull();
  });

  it.each([
    ['another status', { status: 500, body: json(records('x')) }],
    ['a body that is not an array', { body: '{}' }],
    ['HTML with status 200', { body: '<p>busy', contentType: 'text/html' }],
    ['an empty array', { body: '[]' }],
    ['an array of numbers', { body: '[1,2,3]' }],
    ['an array holding a null', { body: json([...records('y'), null]) }],
  ] as const)('keep nothing of %s: the older good list and its date stay', async (_, answer) => {
    let now = SAVED;
    const { store, feed } = setup({ keptFeeds: keeping(), now: () => now });
    server.script('/json/a.json', { body: json(records('a1')) });
    await store.load(feed('/json/a.json'));
    await kept();
    // One minute on, so an answer that wrongly replaced the kept one would show by its date as
    // well as its list.
    now = new Date(SAVED.getTime() + 60_000);
    server.script('/json/a.json', answer);
    // The last three cases decode as arrays and have the outcome `records`, so it is the check for
    // a showable list that stops them; the first three never get as far as being kept.
    await store.load(feed('/json/a.json'));
    await kept();
    server.script('/json/a.json', { drop: true });
    expect((await store.load(feed('/json/a.json'))).kept).toEqual({
      list: records('a1'),
      savedAt: SAVED,
    });
  });

  it('are kept only once the work handed to later runs, dated when the answer came', async () => {
    // Collects the background work instead of running it, which makes the time between showing a
    // list and keeping it visible to the test.
    const waiting: (() => void)[] = [];
    let now = SAVED;
    const { store, feed } = setup({
      keptFeeds: keeping(),
      now: () => now,
      later: (work) => waiting.push(work),
    });
    server.script('/json/a.json', { body: json(records('a1')) });
    await store.load(feed('/json/a.json'));
    server.script('/json/a.json', { status: 500 });
    // The good answer has arrived, but its keeping still waits in the queue, so the device has
    // nothing to offer yet.
    expect((await store.load(feed('/json/a.json'))).kept).toBeNull();
    // The clock moves on before the work runs. The expected date is still the earlier one, because
    // it is read when the answer arrives and not inside the deferred work.
    now = new Date(SAVED.getTime() + 60_000);
    for (const work of waiting.splice(0)) work();
    await kept();
    expect((await store.load(feed('/json/a.json'))).kept).toEqual({
      list: records('a1'),
      savedAt: SAVED,
    });
  });

  it('have nothing to give without a place to keep answers', async () => {
    const { store, feed } = setup();
    server.script('/json/a.json', { body: json(records('a1')) });
    await store.load(feed('/json/a.json'));
    server.script('/json/a.json', { status: 500 });
    // The list itself may still come from the last category list in memory; `kept` speaks only of
    // the device.
    expect((await store.load(feed('/json/a.json'))).kept).toBeNull();
  });
});

describe('a request sent ahead, at the tap', () => {
  /** The real client, counting the requests it sends. */
  function counted() {
    const sent: string[] = [];
    const http: Http = {
      get(url, options) {
        // Noted before the request goes out, so one that is later ended or fails counts too.
        sent.push(url);
        return fetchHttp.get(url, options);
      },
    };
    return { http, sent };
  }

  it('is taken over by the load of its feed, which sends no request of its own', async () => {
    const { http, sent } = counted();
    const { store, feed } = setup({ http });
    server.script('/json/a.json', { body: json(records('a1')), delayMs: 50 });
    store.sendAhead(feed('/json/a.json'));
    // No await is needed before this check: `sendAhead` reaches the client in the same turn.
    expect(sent).toHaveLength(1); // gone before any screen asked for it
    const load = await store.load(feed('/json/a.json'));
    expect(load).toMatchObject({ outcome: 'records', list: records('a1') });
    expect(sent).toHaveLength(1);
    // The next opening fetches anew.
    await store.load(feed('/json/a.json'));
    // Taking a request over removes it, so it serves one load only and its answer is not a cache.
    expect(sent).toHaveLength(2);
  });

  it("is ended by the taking load's signal, as its own request would be", async () => {
    const { http } = counted();
    const { store, feed } = setup({ http });
    server.script('/json/a.json', { body: json(records('a1')), delayMs: 5_000 });
    store.sendAhead(feed('/json/a.json'));
    const leave = new AbortController();
    const load = store.load(feed('/json/a.json'), { signal: leave.signal });
    // The load has already taken the request over in the same turn and passes its signal's abort
    // on to it. Without that link the test would wait out the 5,000 ms delay and get the record.
    leave.abort(new Error('left'));
    expect(await load).toMatchObject({ outcome: 'unreachable', list: [] });
  });

  it('is ended by its cancel while untaken, and the next load sends its own; a cancel after the take changes nothing', async () => {
    const { http, sent } = counted();
    const { store, feed } = setup({ http });
    server.script('/json/a.json', { body: json(records('a1')), delayMs: 50 });
    // The returned function is called at once, before any load. It removes the entry and ends the
    // request, so the load below sends the second one.
    store.sendAhead(feed('/json/a.json'))();
    expect(await store.load(feed('/json/a.json'))).toMatchObject({ list: records('a1') });
    expect(sent).toHaveLength(2);
    const cancel = store.sendAhead(feed('/json/a.json'));
    const load = store.load(feed('/json/a.json'));
    // The load took the request over synchronously, so the cancel no longer finds it waiting and
    // does nothing. The count reaches 3: the cancelled one, the load's own, and this one.
    cancel();
    expect(await load).toMatchObject({ outcome: 'records', list: records('a1') });
    expect(sent).toHaveLength(3);
  });

  it('is not used once it has waited too long, nor for another feed', async () => {
    const { http, sent } = counted();
    let now = Date.UTC(2026, 11, 21, 9, 30);
    const { store, feed } = setup({ http, now: () => new Date(now) });
    server.script('/json/a.json', { body: json(records('a1')) });
    server.script('/json/b.json', { body: json(records('b1')) });
    store.sendAhead(feed('/json/a.json'));
    // Waiting requests are held by URL, so this load sends its own and leaves the one for `a.json`
    // waiting.
    expect(await store.load(feed('/json/b.json'))).toMatchObject({ list: records('b1') });
    // 60,000 ms is past the 10,000 ms a request may wait, so the next load of `a.json` ends the
    // old request and sends a new one. Hence the order a, b, a below.
    now += 60_000;
    expect(await store.load(feed('/json/a.json'))).toMatchObject({ list: records('a1') });
    expect(sent).toEqual(['a', 'b', 'a'].map((f) => expect.stringMatching(`/json/${f}.json$`)));
  });
});
