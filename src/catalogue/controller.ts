/**
 * `controller`, the feed fetcher: sends the GET, checks for status 200, decodes the JSON array.
 * It never rejects: every failure is written to the log as its text and a list is returned.
 */

import type { Http, Log } from '../platform/ports.ts';
import { decodeBody } from './decode.ts';
import { ENGLISH_SONGS_PATH, feedUrl, HINDI_SONGS_PATH } from './feeds.ts';
import type { VideoRecord } from './record.ts';

/** The last category list that answered 200, with the URL it came from. */
export interface CategoryList {
  url: string | null;
  list: VideoRecord[];
}

export interface ControllerOptions {
  http: Http;
  log: Log;
  /** The feed server's base address. */
  feedBase: string;
  timeoutMs?: number;
  /** Where the last category list is kept (the app-wide holder); a fresh one by default. */
  lastCategory?: CategoryList;
}

export class FeedError extends Error {
  override name = 'FeedError';
}

export class controller {
  readonly lastCategory: CategoryList;

  constructor(private readonly options: ControllerOptions) {
    this.lastCategory = options.lastCategory ?? { url: null, list: [] };
  }

  /** GETs `url` and decodes its body as a JSON array; rejects on a status other than 200 too. */
  private async fetchArray(
    url: string,
  ): Promise<{ status: number; list: VideoRecord[] | null; error?: unknown }> {
    const response = await this.options.http.get(url, { timeoutMs: this.options.timeoutMs });
    if (response.status !== 200) return { status: response.status, list: null };
    try {
      const parsed: unknown = JSON.parse(decodeBody(response.body, response.contentType));
      if (!Array.isArray(parsed)) throw new FeedError(`The feed at ${url} is not a JSON array.`);
      return { status: 200, list: parsed as VideoRecord[] };
    } catch (error) {
      return { status: 200, list: null, error };
    }
  }

  private logFailure(e: unknown): void {
    this.options.log.write(e instanceof Error ? e.message : String(e));
  }

  /**
   * A category feed. Status 200 with a JSON array: those records, kept as the last category
   * list. Status 200 with anything else: an empty list, kept as well. Another status or a failed
   * request: the last category list if it came from this same URL, else an empty list.
   */
  async getallvideos(url: string): Promise<VideoRecord[]> {
    const last = this.lastCategory;
    try {
      const { status, list, error } = await this.fetchArray(url);
      if (status === 200) {
        last.url = url;
        last.list = list ?? [];
        if (error) this.logFailure(error);
        return last.list;
      }
    } catch (e) {
      this.logFailure(e);
    }
    return last.url === url ? last.list : [];
  }

  getEnglishsongs(): Promise<VideoRecord[]> {
    return this.songs(ENGLISH_SONGS_PATH);
  }

  gethindisongs(): Promise<VideoRecord[]> {
    return this.songs(HINDI_SONGS_PATH);
  }

  /** A songs feed: its records, or an empty list after any failure or another status. */
  private async songs(path: string): Promise<VideoRecord[]> {
    try {
      const { list, error } = await this.fetchArray(feedUrl(this.options.feedBase, path));
      if (error) this.logFailure(error);
      return list ?? [];
    } catch (e) {
      this.logFailure(e);
      return [];
    }
  }
}
