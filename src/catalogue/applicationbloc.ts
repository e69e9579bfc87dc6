/**
 * `applicationbloc`, the content store every screen shares: it fetches feeds through its
 * `controller`, filters the cartoon feed, and raises `loading` while a fetch runs. Screens
 * subscribe and re-render after each notification.
 */

import type { Log } from '../platform/ports.ts';
import type { controller } from './controller.ts';
import type { FeedTable } from './feeds.ts';
import { Observable } from './observable.ts';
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
  feeds: Pick<FeedTable, 'cartoon' | 'byUrl'>;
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
    let list = await this.options.controller.getallvideos(url);
    const { feeds } = this.options;
    if (feeds.byUrl(url) === feeds.cartoon) {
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
