/**
 * `applicationbloc`, the content store every screen shares: it fetches feeds through its
 * `controller`, filters the cartoon feed, and raises `loading` while a fetch runs. Screens
 * subscribe and re-render after each notification.
 */

import { Observable } from '../base/observable.ts';
import type { Log } from '../platform/ports.ts';
import type { controller, FeedOutcome, KeptList } from './controller.ts';
import type { FeedTable } from './feeds.ts';
import type { VideoRecord } from './record.ts';

/** The one cartoon record the store never lists. */
export const HIDDEN_CARTOON_ID = 'IuB2y25H-vU';

export interface StoreOptions {
  controller: controller;
  log: Log;
  /**
   * The app's feed table: a URL is the cartoon feed when it is that entry's address, character
   * for character.
   */
  feeds: Pick<FeedTable, 'cartoon' | 'byUrl' | 'englishSongs' | 'hindiSongs'>;
}

export class applicationbloc {
  /** Raised while a fetch runs; lowered when one ends (the last one to end decides). */
  loading = true;
  private readonly changes = new Observable();

  constructor(private readonly options: StoreOptions) {
    options.log.write('bloc working');
  }

  /** Registers a listener; returns the unsubscribe. Shaped for `useSyncExternalStore`. */
  readonly subscribe = this.changes.subscribe;

  private notifyListeners(): void {
    this.changes.notify();
  }

  private setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

  /** A category feed (any feed but the songs). The last operation to finish decides `loading`. */
  async allvideos(url: string): Promise<VideoRecord[]> {
    this.setLoading(true);
    const list = this.filtered(url, await this.options.controller.getallvideos(url));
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
    return this.options.controller.outcomeOf(this.addressOf(feed));
  }

  /** A category feed's URL as it is, or a songs feed's by its name. */
  private addressOf(feed: string | 'EnglishSongs' | 'hindisongs'): string {
    const { feeds } = this.options;
    if (feed === 'EnglishSongs') return feeds.englishSongs.url;
    if (feed === 'hindisongs') return feeds.hindiSongs.url;
    return feed;
  }

  /** The cartoon feed never lists its hidden record; other feeds are as they came. */
  private filtered(url: string, list: VideoRecord[]): VideoRecord[] {
    const { feeds } = this.options;
    if (feeds.byUrl(url) !== feeds.cartoon) return list;
    return list.filter((record) => {
      if (record?.video_id !== HIDDEN_CARTOON_ID) return true;
      this.options.log.write('not adding');
      return false;
    });
  }

  /**
   * The list last kept on the device for exactly this feed (a category feed's URL, or a songs
   * feed's name), filtered as a fresh one would be, with when it was kept; null when there is
   * none. A screen shows it only after a failed fetch.
   */
  async keptList(feed: string | 'EnglishSongs' | 'hindisongs'): Promise<KeptList | null> {
    const url = this.addressOf(feed);
    const kept = await this.options.controller.recallKept(url);
    return kept && { list: this.filtered(url, kept.list), savedAt: kept.savedAt };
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
