/**
 * `applicationbloc`, the content store every screen shares: it fetches feeds through its
 * `controller`, filters the cartoon feed, and raises `loading` while a fetch runs. Screens
 * subscribe and re-render after each notification.
 */

import type { Log } from '../platform/ports.ts';
import type { controller, FeedOutcome } from './controller.ts';
import { ENGLISH_SONGS_PATH, HINDI_SONGS_PATH } from './feeds.ts';
import type { VideoRecord } from './record.ts';

/** The one cartoon record the store never lists. */
export const HIDDEN_CARTOON_ID = 'IuB2y25H-vU';

export interface StoreOptions {
  controller: controller;
  log: Log;
  /** The full URL of the cartoon feed, compared character for character. */
  cartoonUrl: string;
}

export class applicationbloc {
  /** Raised while a fetch runs; lowered when one ends (the last one to end decides). */
  loading = true;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly options: StoreOptions) {
    options.log.write('bloc working');
  }

  /** Registers a listener; returns the unsubscribe. Shaped for `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every notification, so a subscriber can tell that it must render again. */
  getSnapshot = (): number => this.version;

  private notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

  /** A category feed (any feed but the songs). The last operation to finish decides `loading`. */
  async allvideos(url: string): Promise<VideoRecord[]> {
    this.setLoading(true);
    let list = await this.options.controller.getallvideos(url);
    if (url === this.options.cartoonUrl) {
      list = list.filter((record) => {
        if (record?.video_id !== HIDDEN_CARTOON_ID) return true;
        this.options.log.write('not adding');
        return false;
      });
    }
    // Lowered whether or not the device is online: the fetch has ended, and a raised flag would
    // keep the list screens' progress indicator up for ever. Screens ask the probe themselves.
    this.setLoading(false);
    return list;
  }

  /**
   * How the last fetch of a feed went: a category feed by its URL, or `EnglishSongs` and
   * `hindisongs` by name. Undefined before the first. The lists the operations return do not
   * change with it; a screen reads it to tell a failed feed from an empty one.
   */
  feedOutcome(feed: string | 'EnglishSongs' | 'hindisongs'): FeedOutcome | undefined {
    const fetcher = this.options.controller;
    if (feed === 'EnglishSongs') return fetcher.outcomeOf(fetcher.songsUrl(ENGLISH_SONGS_PATH));
    if (feed === 'hindisongs') return fetcher.outcomeOf(fetcher.songsUrl(HINDI_SONGS_PATH));
    return fetcher.outcomeOf(feed);
  }

  async EnglishSongs(): Promise<VideoRecord[]> {
    this.setLoading(true);
    const list = await this.options.controller.getEnglishsongs();
    this.setLoading(false);
    return list;
  }

  async hindisongs(): Promise<VideoRecord[]> {
    this.setLoading(true);
    const list = await this.options.controller.gethindisongs();
    this.setLoading(false);
    return list;
  }
}
