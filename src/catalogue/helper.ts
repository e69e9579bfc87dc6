/**
 * `helper`: the app-wide values. `urls`, the seven category feeds in home-grid order;
 * `allvideolist`, the last category list fetched successfully (with its URL); `playlistBox`,
 * the open box "playlist", looked up by name in the box store that start-up opened it in.
 */

import type { Box, BoxStore } from '../boxstore/index.ts';
import { settings } from '../settings.ts';
import type { CategoryList } from './controller.ts';
import { CATEGORY_PATHS, feedUrl } from './feeds.ts';
import { createItem as createIn, PLAYLIST_BOX, type PlaylistEntry } from './playlist.ts';

let boxStore: BoxStore | null = null;
let playlist: Box | null = null;

export const helper = {
  urls: CATEGORY_PATHS.map((p) => feedUrl(settings.feedBase, p)) as readonly string[],
  allvideolist: { url: null, list: [] } as CategoryList,

  /** Start-up hands over the store the playlist box was opened in. */
  setBoxStore(store: BoxStore): void {
    boxStore = store;
    playlist = null;
  },

  /** The open playlist box; throws the box store's error when it is not open. */
  get playlistBox(): Box {
    if (!playlist) {
      if (!boxStore) throw new Error('The box store has not been set up.');
      playlist = boxStore.box(PLAYLIST_BOX);
    }
    return playlist;
  },

  /** Adds `entry` to the playlist under a new key; resolves once it is written. */
  createItem(entry: PlaylistEntry): Promise<number> {
    return createIn(helper.playlistBox, entry);
  },
};
