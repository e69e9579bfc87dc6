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

/** What a feed request gave, when it gave an answer at all. */
type FeedAnswer =
  | { kind: 'records'; list: VideoRecord[] }
  | { kind: 'undecodable'; error: unknown }
  | { kind: 'status'; status: number };

/**
 * How a feed's last request went: `records` when it gave a JSON array; `undecodable` for a 200
 * answer that is not one; `status` for another status; `unreachable` when no answer came (no
 * network, a dropped connection, a time-out). The lists returned stay as they are; this lets a
 * screen say which of them stands for a failure.
 */
export type FeedOutcome = 'records' | 'undecodable' | 'status' | 'unreachable';

export class FeedError extends Error {
  override name = 'FeedError';
}

export class controller {
  readonly lastCategory: CategoryList;
  private readonly outcomes = new Map<string, FeedOutcome>();

  constructor(private readonly options: ControllerOptions) {
    this.lastCategory = options.lastCategory ?? { url: null, list: [] };
  }

  /**
   * GETs `url` and decodes a 200 answer's body as a JSON array. Rejects only when the request
   * itself fails; another status and an undecodable body come back as values.
   */
  private async fetchFeed(url: string): Promise<FeedAnswer> {
    this.outcomes.set(url, 'unreachable');
    const answer = await this.answerOf(url);
    this.outcomes.set(url, answer.kind);
    return answer;
  }

  /** How the last request of `url` went; undefined before the first. */
  outcomeOf(url: string): FeedOutcome | undefined {
    return this.outcomes.get(url);
  }

  private async answerOf(url: string): Promise<FeedAnswer> {
    const response = await this.options.http.get(url, { timeoutMs: this.options.timeoutMs });
    if (response.status !== 200) return { kind: 'status', status: response.status };
    try {
      const parsed: unknown = JSON.parse(decodeBody(response.body, response.contentType));
      if (!Array.isArray(parsed)) throw new FeedError(`The feed at ${url} is not a JSON array.`);
      return { kind: 'records', list: parsed as VideoRecord[] };
    } catch (error) {
      return { kind: 'undecodable', error };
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
      const answer = await this.fetchFeed(url);
      if (answer.kind !== 'status') {
        if (answer.kind === 'undecodable') this.logFailure(answer.error);
        last.url = url;
        last.list = answer.kind === 'records' ? answer.list : [];
        return last.list;
      }
    } catch (e) {
      this.logFailure(e);
    }
    return last.url === url ? last.list : [];
  }

  /** The full URL of a songs feed (`ENGLISH_SONGS_PATH` or `HINDI_SONGS_PATH`). */
  songsUrl(path: string): string {
    return feedUrl(this.options.feedBase, path);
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
      const answer = await this.fetchFeed(this.songsUrl(path));
      if (answer.kind === 'records') return answer.list;
      if (answer.kind === 'undecodable') this.logFailure(answer.error);
    } catch (e) {
      this.logFailure(e);
    }
    return [];
  }
}
