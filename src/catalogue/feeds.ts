/** The feed paths of the catalogue and the URLs built from the feed server's base address. */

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

/** The base address followed by the path, as sent: capitals kept, no query string. */
export function feedUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}
