/**
 * The app's addresses. Every page of the stack has one, a single name directly under the app's
 * base (`home`, `whats-hot`, `cartoon`, `playlist`, `watch?v=<id>&list=whats-hot`), so the
 * relative paths of the app's own files resolve the same on every page and the app runs from
 * any base path. The start address (the base itself) is the landing page.
 *
 * The stack as a whole is kept in the history entry's state as a list of saved pages (each its
 * address, with the search text typed into a list and the player's position in its list), so
 * a reload rebuilds the same stack. An address alone (a link, a shortcut, a fresh browser)
 * opens its page with the home page beneath it. Both come from outside the app's hands, an
 * older version or a person typing: everything is checked here, and what cannot be read opens
 * the nearest sound page, or the "not found" page, never a fetch or an embed of its own.
 */

import {
  CATEGORY_PATHS,
  type Feed,
  type FeedTable,
  WHATS_HOT_PATH,
  WHATS_NEW_PATH,
} from '../catalogue/feeds.ts';
import { isVideoId, startOfQuery } from '../catalogue/links.ts';
import { canNameVideo, type VideoRecord } from '../catalogue/record.ts';
import type { TranslationKey } from '../i18n/keys.ts';
import type { PageNote, RouteName, RouteParamsMap } from '../shell/pages.tsx';

/** The feed lists by their names in addresses: the feed, its title's key, its bottom bar. */
const FEED_LISTS = {
  'whats-new': { path: WHATS_NEW_PATH, title: 'WhatNew', bar: true },
  'whats-hot': { path: WHATS_HOT_PATH, title: 'WhatHot', bar: true },
  rides: { path: CATEGORY_PATHS[0], title: 'VRRides', bar: false },
  '360-videos': { path: CATEGORY_PATHS[1], title: 'VR360Videos', bar: false },
  videos: { path: CATEGORY_PATHS[2], title: 'VRVideos', bar: false },
  cartoon: { path: CATEGORY_PATHS[3], title: 'VRCartoon', bar: false },
  gameplay: { path: CATEGORY_PATHS[4], title: 'VRGamePlay', bar: false },
  technology: { path: CATEGORY_PATHS[5], title: 'VRTechnology', bar: false },
  discovery: { path: CATEGORY_PATHS[6], title: 'VRDiscovery', bar: false },
} as const;

/** The other list pages, by their names in addresses. */
const OTHER_LISTS = {
  'english-songs': 'englishsong',
  'hindi-songs': 'hindisongs',
  playlist: 'playlist',
} as const;

export type FeedListName = keyof typeof FEED_LISTS;
export type ListName = FeedListName | keyof typeof OTHER_LISTS;

/** The list a player plays from: which list, and the search text it was narrowed by. */
export interface ListSource {
  list: ListName;
  search: string;
}

/** Every name an address of the app can have; the start address has none. */
export const ADDRESS_NAMES: readonly string[] = [
  'home',
  'watch',
  ...Object.keys(FEED_LISTS),
  ...Object.keys(OTHER_LISTS),
];

/** One page as the history keeps it. */
export interface SavedPage {
  /** Its address, relative to the app's base. */
  at: string;
  /** The text typed into a list's search (a player's: the search its list was narrowed by). */
  search?: string;
  /** A player's position in its list. */
  index?: number;
}

/** A page to open: its route and parameters, and what it noted for a reload. */
export type Opening = {
  [R in RouteName]: { route: R; params: RouteParamsMap[R]; note?: PageNote };
}[RouteName];

/** What the addresses are read against. */
export interface AddressContext {
  feeds: FeedTable;
  /** A translation key's text in the current language (a list's title). */
  title: (key: TranslationKey) => string;
  /** The landing page's address: the start address as the app was opened on it. */
  start: string;
}

/** Longer than any address of the app; such a text is not read. */
const MAX_ADDRESS = 2048;
/** Longer than anyone types into a search field; such a text is dropped. */
const MAX_SEARCH = 500;
/** Deeper than any stack a person builds; a longer saved stack is not read. */
const MAX_PAGES = 50;
/** Longer than any id a feed gives; such an id is not read. */
const MAX_ID = 256;

const isListName = (name: string): name is ListName =>
  Object.hasOwn(FEED_LISTS, name) || Object.hasOwn(OTHER_LISTS, name);

/** The feed of the table behind a feed list's name. */
function feedOf(feeds: FeedTable, name: FeedListName): Feed {
  const { path } = FEED_LISTS[name];
  if (path === WHATS_NEW_PATH) return feeds.whatsNew;
  if (path === WHATS_HOT_PATH) return feeds.whatsHot;
  return feeds.urls[CATEGORY_PATHS.indexOf(path)]!;
}

/** The feed list whose feed has the address `url`, or null for a feed without a name. */
export function feedListName(feeds: FeedTable, url: string): FeedListName | null {
  const feed = feeds.byUrl(url);
  if (!feed) return null;
  const names = Object.keys(FEED_LISTS) as FeedListName[];
  return names.find((name) => FEED_LISTS[name].path === feed.path) ?? null;
}

/** What a player plays from when rebuilt: a feed of the table, or the playlist. */
export type ListPlace = { kind: 'feed'; feed: Feed } | { kind: 'playlist' };

export function listPlace(feeds: FeedTable, name: ListName): ListPlace {
  if (name === 'playlist') return { kind: 'playlist' };
  if (name === 'english-songs') return { kind: 'feed', feed: feeds.englishSongs };
  if (name === 'hindi-songs') return { kind: 'feed', feed: feeds.hindiSongs };
  return { kind: 'feed', feed: feedOf(feeds, name) };
}

/** A page as the history keeps it, or null for a page that has no address (a test's feed). */
export function savePage(
  page: { route: RouteName; params: unknown; note?: PageNote },
  context: AddressContext,
): SavedPage | null {
  const search = typeof page.note?.search === 'string' ? page.note.search : '';
  const withSearch = (at: string): SavedPage => (search === '' ? { at } : { at, search });
  switch (page.route) {
    case 'landingpage':
      return { at: context.start };
    case 'homepage':
      return { at: 'home' };
    case 'videolist': {
      const name = feedListName(context.feeds, (page.params as RouteParamsMap['videolist']).url);
      return name && withSearch(name);
    }
    case 'englishsong':
      return withSearch('english-songs');
    case 'hindisongs':
      return withSearch('hindi-songs');
    case 'playlist':
      return withSearch('playlist');
    case 'playvideo': {
      const params = page.params as RouteParamsMap['playvideo'];
      const id = typeof page.note?.video === 'string' ? page.note.video : params.videoId;
      const index = typeof page.note?.index === 'number' ? page.note.index : params.index;
      const list = params.from ? `&list=${params.from.list}` : '';
      const saved: SavedPage = { at: `watch?v=${encodeURIComponent(id)}${list}`, index };
      if (params.from?.search) saved.search = params.from.search;
      return saved;
    }
    case 'notfound':
      return { at: (page.params as RouteParamsMap['notfound']).address };
    default:
      return null;
  }
}

/** The saved pages of a history state, or null when it holds none that can be read. */
export function readSavedPages(pages: unknown): SavedPage[] | null {
  if (!Array.isArray(pages) || pages.length === 0 || pages.length > MAX_PAGES) return null;
  const read: SavedPage[] = [];
  for (const page of pages) {
    if (typeof page !== 'object' || page === null) return null;
    const { at, search, index } = page as Record<string, unknown>;
    if (typeof at !== 'string' || at.length > MAX_ADDRESS) return null;
    const saved: SavedPage = { at };
    if (typeof search === 'string' && search.length <= MAX_SEARCH) saved.search = search;
    if (typeof index === 'number' && Number.isSafeInteger(index) && index >= 0) saved.index = index;
    read.push(saved);
  }
  return read;
}

const HOME: Opening = { route: 'homepage', params: undefined };

/**
 * The page an address names, or null when it names none. `saved` says the page comes from the
 * history's state, which the app wrote: a player there may name a feed's id of another shape
 * than YouTube's, which it plays only once found in its list. From an address alone, only a
 * YouTube video id is taken.
 */
export function openingOf(
  page: SavedPage,
  context: AddressContext,
  saved: boolean,
): Opening | null {
  if (page.at.length > MAX_ADDRESS) return null;
  const queryAt = page.at.indexOf('?');
  const name = queryAt < 0 ? page.at : page.at.slice(0, queryAt);
  const query = queryAt < 0 ? '' : page.at.slice(queryAt + 1);
  const note: PageNote | undefined = page.search ? { search: page.search } : undefined;
  if (name === '' || name === 'index.html') return { route: 'landingpage', params: undefined };
  if (name === 'home') return HOME;
  if (Object.hasOwn(FEED_LISTS, name)) {
    const list = FEED_LISTS[name as FeedListName];
    const feed = feedOf(context.feeds, name as FeedListName);
    const params = { title: context.title(list.title), url: feed.url, showBottomBar: list.bar };
    return { route: 'videolist', params, note };
  }
  if (Object.hasOwn(OTHER_LISTS, name))
    return { route: OTHER_LISTS[name as keyof typeof OTHER_LISTS], params: undefined, note };
  if (name !== 'watch') return null;
  const values = new URLSearchParams(query);
  const id = values.get('v');
  const listName = values.get('list');
  const list = listName !== null && isListName(listName) ? listName : null;
  if (id === null) return null;
  const fromFeed = saved && list !== null && id.length <= MAX_ID && canNameVideo(id);
  if (!isVideoId(id) && !fromFeed) return null;
  const startSeconds = startOfQuery(query);
  const alone: VideoRecord[] = [{ video_id: id, video_title: '' }];
  return {
    route: 'playvideo',
    params: {
      videos: list === null ? alone : [],
      videoId: id,
      index: list === null ? 0 : (page.index ?? 0),
      ...(list !== null && { from: { list, search: page.search ?? '' }, restored: true }),
      ...(startSeconds !== undefined && { startSeconds }),
    },
  };
}

/**
 * The stack to open on `address` (relative to the app's base) with the history's `state`
 * pages: the saved stack when it ends on this very address (a reload, a restart from history),
 * its unreadable pages below the top left out; else the page the address names, over the home
 * page (the start address alone opens the landing page), or the "not found" page over it.
 */
export function openingStack(address: string, pages: unknown, context: AddressContext): Opening[] {
  const saved = readSavedPages(pages);
  if (saved && saved.at(-1)?.at === address) {
    const stack = saved.map((page) => openingOf(page, context, true));
    const sound = stack.filter(
      (page, i): page is Opening => page !== null && (i === 0 || page.route !== 'landingpage'),
    );
    // A top page that cannot be read is told as the address alone would be.
    if (stack.at(-1) !== null && sound.length > 0) {
      const bottom = sound[0]!.route;
      return bottom === 'landingpage' || bottom === 'homepage' ? sound : [HOME, ...sound];
    }
  }
  const page = openingOf({ at: address }, context, false);
  if (page === null) return [HOME, { route: 'notfound', params: { address } }];
  if (page.route === 'landingpage' || page.route === 'homepage') return [page];
  return [HOME, page];
}
