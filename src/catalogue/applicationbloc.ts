/**
 * `applicationbloc`, the content store every screen shares: it fetches feeds through its
 * `controller`, filters the cartoon feed, and raises `loading` while a fetch runs. Screens
 * subscribe and re-render after each notification.
 */

import { Observable } from '../base/observable.ts';
import type { CancelSignal, Log } from '../platform/ports.ts';
import type { controller, FeedFetch, FeedLoad, KeptList } from './controller.ts';
import type { Feed, FeedTable } from './feeds.ts';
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

  /**
   * One load of `feed` (an entry of the feed table), as a list screen makes it, in one value:
   * the list its named operation would return, how the request went, and after a failure the
   * list kept on the device for that feed, both lists filtered alike. `loading` is raised until
   * all of it is in hand. A load ended through `signal` is an unreachable feed's.
   *
   * `onLoaded` is given the same value just before `loading` is lowered, in the same turn: a
   * screen that puts the list in place there renders once with the list and the lowered flag,
   * never once with the flag lowered over the list it had before.
   */
  load(
    feed: Feed,
    options: { signal?: CancelSignal; onLoaded?: (load: FeedLoad) => void } = {},
  ): Promise<FeedLoad> {
    const { controller, feeds } = this.options;
    const { signal, onLoaded } = options;
    const songs = feed.url === feeds.englishSongs.url || feed.url === feeds.hindiSongs.url;
    return this.run(
      feed.url,
      () =>
        songs ? controller.fetchSongs(feed, signal) : controller.fetchCategory(feed.url, signal),
      true,
      onLoaded,
    );
  }

  /**
   * Sends the request of `feed` now, at the tap that opens the screen which will `load` it: that
   * load takes the request over instead of sending its own (see `controller.sendAhead`). The
   * function returned ends the request if no load has taken it over.
   */
  sendAhead(feed: Feed): () => void {
    return this.options.controller.sendAhead(feed.url);
  }

  /**
   * The list kept on the device for `feed`, filtered as a fresh one would be, with when it was
   * kept; null when there is none. For a screen that knows the device is offline before it
   * loads anything (a home tile), so it can open on that list.
   */
  async keptList(feed: Feed): Promise<KeptList | null> {
    const kept = await this.options.controller.recallKept(feed.url);
    return kept && this.filteredKept(feed.url, kept);
  }

  private filteredKept(url: string, kept: KeptList): KeptList {
    return { list: this.filtered(url, kept.list), savedAt: kept.savedAt };
  }

  /** A category feed (any feed but the songs). The last operation to finish decides `loading`. */
  async allvideos(url: string): Promise<VideoRecord[]> {
    return (await this.run(url, () => this.options.controller.fetchCategory(url), false)).list;
  }

  async EnglishSongs(): Promise<VideoRecord[]> {
    const { controller, feeds } = this.options;
    const feed = feeds.englishSongs;
    return (await this.run(feed.url, () => controller.fetchSongs(feed), false)).list;
  }

  async hindisongs(): Promise<VideoRecord[]> {
    const { controller, feeds } = this.options;
    const feed = feeds.hindiSongs;
    return (await this.run(feed.url, () => controller.fetchSongs(feed), false)).list;
  }

  /**
   * The one path of every feed load: `loading` up, the request, the kept list after a failure
   * when `recall` asks for it, the cartoon filter, `loading` down. Lowered whether or not the
   * device is online: the fetch has ended, and a raised flag would keep the list screens'
   * progress indicator up for ever. Screens ask the probe themselves.
   */
  private async run(
    url: string,
    fetch: () => Promise<FeedFetch>,
    recall: boolean,
    onLoaded?: (load: FeedLoad) => void,
  ): Promise<FeedLoad> {
    this.setLoading(true);
    const fetched = await fetch();
    const kept =
      recall && fetched.outcome !== 'records'
        ? await this.options.controller.recallKept(url)
        : null;
    const load: FeedLoad = {
      list: this.filtered(url, fetched.list),
      outcome: fetched.outcome,
      kept: kept && this.filteredKept(url, kept),
    };
    try {
      onLoaded?.(load);
    } finally {
      this.setLoading(false);
    }
    return load;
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
}
