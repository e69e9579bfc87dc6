/**
 * `helper`: the app-wide values. `urls`, the seven category feeds in home-grid order;
 * `allvideolist`, the last category list fetched successfully (with its URL); `playlistBox`, the
 * open box "playlist"; `createItem`, an addition to it. The wiring makes the one instance from
 * the settings and the opened box; nothing here is global.
 */

import type { Box } from '../boxstore/index.ts';
import type { CategoryList } from './controller.ts';
import { CATEGORY_PATHS, feedUrl } from './feeds.ts';
import { createItem, type PlaylistEntry } from './playlist.ts';

export interface Helper {
  readonly urls: readonly string[];
  readonly allvideolist: CategoryList;
  readonly playlistBox: Box;
  /** Adds `entry` to the playlist under a new key; resolves once it is written. */
  createItem(entry: PlaylistEntry): Promise<number>;
  /** The full URL of a feed path on the feed server. */
  feedUrl(path: string): string;
}

export function createHelper(options: { feedBase: string; playlistBox: Box }): Helper {
  const { feedBase, playlistBox } = options;
  return {
    urls: CATEGORY_PATHS.map((p) => feedUrl(feedBase, p)),
    allvideolist: { url: null, list: [] },
    playlistBox,
    createItem: (entry) => createItem(playlistBox, entry),
    feedUrl: (path) => feedUrl(feedBase, path),
  };
}
