/**
 * `controller`, the feed fetcher: sends the GET, checks for status 200, decodes the JSON array
 * (parsed as it downloads).
 * It never rejects: every failure is written to the log as its text and a list is returned.
 */

import { messageOf } from '../base/errors.ts';
import type { CancelSignal, Http, Log } from '../platform/ports.ts';
import { decodeBody } from './decode.ts';
import type { Feed, FeedTable } from './feeds.ts';
import { FeedStream } from './feedstream.ts';
import type { KeptFeeds } from './keptFeeds.ts';
import type { VideoRecord } from './record.ts';

/** The last category list that answered 200, with the URL it came from. */
export interface CategoryList {
  url: string | null;
  list: VideoRecord[];
}

export interface ControllerOptions {
  http: Http;
  log: Log;
  /** Where the songs feeds are (the app's one feed table). */
  feeds: Pick<FeedTable, 'englishSongs' | 'hindiSongs'>;
  timeoutMs?: number;
  /** Where the last category list is kept (the app-wide holder); a fresh one by default. */
  lastCategory?: CategoryList;
  /** Where each feed's last good answer is kept on the device; none by default. */
  keptFeeds?: KeptFeeds;
  /** The clock that dates kept answers. */
  now?: () => Date;
  /**
   * Runs background work once the list it came with is in place (the page's next idle moment
   * in the app), so keeping an answer never stands between its last byte and the first rows;
   * at once by default.
   */
  later?: (work: () => void) => void;
}

/** A feed's last good answer, kept on the device, and when it came. */
export interface KeptList {
  list: VideoRecord[];
  savedAt: Date;
}

/** What a feed request gave, when it gave an answer at all. */
type FeedAnswer =
  | { kind: 'records'; list: VideoRecord[]; body: Uint8Array; contentType: string | null }
  | { kind: 'undecodable'; error: unknown }
  | { kind: 'status'; status: number };

/**
 * How a feed's request went: `records` when it gave a JSON array; `undecodable` for a 200
 * answer that is not one; `status` for another status; `unreachable` when no answer came (no
 * network, a dropped connection, a time-out). The lists returned stay as they are; this lets a
 * screen say which of them stands for a failure.
 */
export type FeedOutcome = 'records' | 'undecodable' | 'status' | 'unreachable';

/** What a feed's request gave: the list its named operation returns, and how it went. */
export interface FeedFetch {
  list: VideoRecord[];
  outcome: FeedOutcome;
}

/**
 * One load of a feed as a list screen makes it: the list the feed's named operation returns,
 * how the request went, and, when it brought no list of its own (any outcome but `records`),
 * the list last kept on the device for that very feed (null when none is).
 */
export interface FeedLoad extends FeedFetch {
  kept: KeptList | null;
}

/**
 * Whether `list` is one a screen would show in place of a kept one: a non-empty array whose
 * every element is a record (a plain object). An empty answer or one of numbers or texts is
 * most likely a server's passing trouble, and must not replace a good list kept earlier.
 */
export function isShowableList(list: readonly unknown[]): boolean {
  return (
    list.length > 0 && list.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))
  );
}

export class FeedError extends Error {
  override name = 'FeedError';
}

/** How long a request sent ahead of its screen may wait to be taken over. */
export const AHEAD_MS = 10_000;

/** A signal the controller ends itself: that of a request sent ahead of any screen. */
class AheadSignal implements CancelSignal {
  aborted = false;
  reason: unknown;
  private readonly listeners = new Set<() => void>();

  addEventListener(_type: 'abort', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'abort', listener: () => void): void {
    this.listeners.delete(listener);
  }

  abort(reason: unknown): void {
    if (this.aborted) return;
    this.aborted = true;
    this.reason = reason;
    for (const listener of [...this.listeners]) listener();
    this.listeners.clear();
  }
}

interface AheadRequest {
  answer: Promise<FeedAnswer>;
  signal: AheadSignal;
  sentAt: number;
}

export class controller {
  readonly lastCategory: CategoryList;
  private readonly ahead = new Map<string, AheadRequest>();

  constructor(private readonly options: ControllerOptions) {
    this.lastCategory = options.lastCategory ?? { url: null, list: [] };
  }

  /**
   * GETs `url` and decodes a 200 answer's body as a JSON array. Rejects only when the request
   * itself fails; another status and an undecodable body come back as values.
   */
  private async answerOf(url: string, signal?: CancelSignal): Promise<FeedAnswer> {
    let stream: FeedStream | null = null;
    const response = await this.options.http.get(url, {
      timeoutMs: this.options.timeoutMs,
      signal,
      // A 200 answer's array is parsed while it downloads; the outcome is the whole body's.
      watchBody: (status, contentType) => {
        if (status !== 200) return undefined;
        const started = new FeedStream(contentType);
        stream = started;
        return (chunk) => started.push(chunk);
      },
    });
    if (response.status !== 200) return { kind: 'status', status: response.status };
    try {
      const parsed: unknown = (stream ?? new FeedStream(response.contentType)).finish(
        response.body,
      );
      if (!Array.isArray(parsed)) throw new FeedError(`The feed at ${url} is not a JSON array.`);
      return {
        kind: 'records',
        list: parsed as VideoRecord[],
        body: response.body,
        contentType: response.contentType,
      };
    } catch (error) {
      return { kind: 'undecodable', error };
    }
  }

  /**
   * Sends the request of `url` now, ahead of the screen that will fetch it (at the tap that
   * opens that screen), so that it leaves at once instead of after that screen's first render.
   * The next fetch of `url` within AHEAD_MS takes this request over, with all it has received
   * so far, instead of sending its own; that fetch's signal then ends it. One left untaken for
   * longer is not used: that fetch ends it and sends its own. The function returned ends it
   * too, if nothing has taken it over yet (the press that sent it did not become a tap).
   */
  sendAhead(url: string): () => void {
    this.ahead.get(url)?.signal.abort(new FeedError(`A newer request of ${url} was sent ahead.`));
    const signal = new AheadSignal();
    const answer = this.answerOf(url, signal);
    // Its failure is the fetch's that takes it over; nobody's, if none does.
    answer.catch(() => {});
    const request = { answer, signal, sentAt: this.nowMs() };
    this.ahead.set(url, request);
    return () => {
      if (this.ahead.get(url) !== request) return;
      this.ahead.delete(url);
      signal.abort(new FeedError(`The request of ${url} sent ahead was not needed.`));
    };
  }

  private nowMs(): number {
    return (this.options.now?.() ?? new Date()).getTime();
  }

  /** The request sent ahead for `url`, taken over with `signal`, or a new one. */
  private request(url: string, signal?: CancelSignal): Promise<FeedAnswer> {
    const ahead = this.ahead.get(url);
    if (!ahead) return this.answerOf(url, signal);
    this.ahead.delete(url);
    if (this.nowMs() - ahead.sentAt > AHEAD_MS) {
      ahead.signal.abort(new FeedError(`The request of ${url} sent ahead was not taken in time.`));
      return this.answerOf(url, signal);
    }
    if (signal?.aborted) ahead.signal.abort(signal.reason);
    else signal?.addEventListener('abort', () => ahead.signal.abort(signal.reason), { once: true });
    return ahead.answer;
  }

  /**
   * Keeps a good answer on the device, in the background: a slow disk never holds a list up.
   * Only a list a screen would show replaces what is kept.
   */
  private keep(url: string, answer: FeedAnswer & { kind: 'records' }): void {
    const { keptFeeds, now, later = (work) => work() } = this.options;
    if (!keptFeeds) return;
    // Dated when it came, not when it is written.
    const savedAt = now?.() ?? new Date();
    later(() => {
      if (!isShowableList(answer.list)) return;
      void keptFeeds.keep(url, { body: answer.body, contentType: answer.contentType, savedAt });
    });
  }

  /**
   * The last good answer of exactly `url` kept on the device, decoded as it was then; null when
   * none is kept or it no longer decodes. Only for showing after a failed fetch: it never
   * stands in for a fresh answer.
   */
  async recallKept(url: string): Promise<KeptList | null> {
    const kept = await this.options.keptFeeds?.recall(url);
    if (!kept) return null;
    try {
      const parsed: unknown = JSON.parse(decodeBody(kept.body, kept.contentType));
      // An answer kept before only showable lists were kept may be empty: it stands for none.
      return Array.isArray(parsed) && isShowableList(parsed)
        ? { list: parsed as VideoRecord[], savedAt: kept.savedAt }
        : null;
    } catch (e) {
      this.logFailure(e);
      return null;
    }
  }

  private logFailure(e: unknown): void {
    this.options.log.write(messageOf(e));
  }

  /**
   * A category feed. Status 200 with a JSON array: those records, kept as the last category
   * list. Status 200 with anything else: an empty list, kept as well. Another status or a failed
   * request (one ended through `signal` too): the last category list if it came from this same
   * URL, else an empty list.
   */
  async fetchCategory(url: string, signal?: CancelSignal): Promise<FeedFetch> {
    const last = this.lastCategory;
    let outcome: FeedOutcome = 'unreachable';
    try {
      const answer = await this.request(url, signal);
      outcome = answer.kind;
      if (answer.kind !== 'status') {
        if (answer.kind === 'undecodable') this.logFailure(answer.error);
        else this.keep(url, answer);
        last.url = url;
        last.list = answer.kind === 'records' ? answer.list : [];
        return { list: last.list, outcome };
      }
    } catch (e) {
      this.logFailure(e);
    }
    return { list: last.url === url ? last.list : [], outcome };
  }

  /** A songs feed: its records, or an empty list after any failure or another status. */
  async fetchSongs(feed: Feed, signal?: CancelSignal): Promise<FeedFetch> {
    let outcome: FeedOutcome = 'unreachable';
    try {
      const answer = await this.request(feed.url, signal);
      outcome = answer.kind;
      if (answer.kind === 'records') {
        this.keep(feed.url, answer);
        return { list: answer.list, outcome };
      }
      if (answer.kind === 'undecodable') this.logFailure(answer.error);
    } catch (e) {
      this.logFailure(e);
    }
    return { list: [], outcome };
  }

  async getallvideos(url: string): Promise<VideoRecord[]> {
    return (await this.fetchCategory(url)).list;
  }

  async getEnglishsongs(): Promise<VideoRecord[]> {
    return (await this.fetchSongs(this.options.feeds.englishSongs)).list;
  }

  async gethindisongs(): Promise<VideoRecord[]> {
    return (await this.fetchSongs(this.options.feeds.hindiSongs)).list;
  }
}
