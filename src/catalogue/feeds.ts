/**
 * The catalogue's feeds: their paths on the feed server, and the one table of full addresses
 * the wiring builds from the server's base address. Every feed the app requests is an entry of
 * that table, and a feed's rules (the cartoon feed's filter, which tile opens what) are keyed by
 * its entry.
 */

/** The seven category feeds, in the order of `urls` (the home grid picks by position). */
export const CATEGORY_PATHS = [
  '/json/categories_game_ride.json',
  '/json/categories_vr_360_videos.json',
  '/json/category_videos.json',
  '/json/category_cartoon.json',
  '/json/category_Gameplays.json',
  '/json/category_technology.json',
  '/json/category_discovery.json',
] as const;

export const WHATS_NEW_PATH = '/json/whats_new.json';
export const WHATS_HOT_PATH = '/json/whats_hot.json';
export const ENGLISH_SONGS_PATH = '/json/category_EnglishSongs.json';
export const HINDI_SONGS_PATH = '/json/category_HindiSongs.json';
export const CARTOON_PATH = '/json/category_cartoon.json';

/** One feed: its path on the feed server and its full address, as sent. */
export interface Feed {
  readonly path: string;
  readonly url: string;
}

/** Every feed of the catalogue, made once from the feed server's base address. */
export interface FeedTable {
  /** The seven category feeds, in home-grid order. */
  readonly urls: readonly Feed[];
  /** The category feed whose list never shows one record (the same entry as `urls[3]`). */
  readonly cartoon: Feed;
  readonly whatsNew: Feed;
  readonly whatsHot: Feed;
  readonly englishSongs: Feed;
  readonly hindiSongs: Feed;
  /**
   * The category feed home tile `position` opens: tile 0 the first of `urls`, every later
   * category tile the one a place lower than its own position. Null for a tile with no feed of
   * its own (1, the songs; 8, the companion app) and for positions beyond the grid.
   */
  tileFeed(position: number): Feed | null;
  /** The entry whose address is `url` character for character; undefined for any other text. */
  byUrl(url: string): Feed | undefined;
}

/** The tiles that open something other than a category list. */
const TILES_WITHOUT_FEED: ReadonlySet<number> = new Set([1, 8]);
const GRID_TILES = 9;

/** The base address followed by the path, as sent: capitals kept, no query string. */
function feedUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

export function createFeedTable(feedBase: string): FeedTable {
  const feed = (path: string): Feed => ({ path, url: feedUrl(feedBase, path) });
  const urls = CATEGORY_PATHS.map(feed);
  const cartoon = urls[CATEGORY_PATHS.indexOf(CARTOON_PATH)]!;
  const others = {
    whatsNew: feed(WHATS_NEW_PATH),
    whatsHot: feed(WHATS_HOT_PATH),
    englishSongs: feed(ENGLISH_SONGS_PATH),
    hindiSongs: feed(HINDI_SONGS_PATH),
  };
  const byUrl = new Map([...urls, ...Object.values(others)].map((f) => [f.url, f]));
  return {
    urls,
    cartoon,
    ...others,
    tileFeed: (position) => {
      if (!Number.isInteger(position) || position < 0 || position >= GRID_TILES) return null;
      if (TILES_WITHOUT_FEED.has(position)) return null;
      return urls[position === 0 ? 0 : position - 1] ?? null;
    },
    byUrl: (url) => byUrl.get(url),
  };
}
