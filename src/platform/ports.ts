/**
 * The app's ports to the outside world. Each has one contract here; `web.ts` is the browser's
 * adapter for all of them and `fake.ts` has test doubles. Only the app root chooses between them.
 */

import type { NoticeQueue } from './notices.ts';

export interface HttpResponse {
  status: number;
  body: Uint8Array;
  /** The Content-Type header as sent, or null when there was none. */
  contentType: string | null;
}

/**
 * Asked once the status and headers are in; the function it returns, if any, is given the body's
 * bytes in order as they arrive, so a caller can work on them before the last one. The whole body
 * is still the response's.
 */
export type BodyWatcher = (
  status: number,
  contentType: string | null,
) => ((chunk: Uint8Array) => void) | undefined;

/**
 * What the core knows of an `AbortSignal` (it compiles without the DOM library): a request's
 * caller may end it early through one.
 */
export interface CancelSignal {
  readonly aborted: boolean;
  readonly reason: unknown;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

export interface HttpGetOptions {
  timeoutMs?: number;
  /** Ends the request early (the user left the screen that waits for it); the get rejects. */
  signal?: CancelSignal;
  /** An adapter that cannot stream may never call it. */
  watchBody?: BodyWatcher;
}

export interface Http {
  /**
   * A plain GET with no headers of the app's own. Rejects when the request cannot be made, the
   * connection drops, or the whole exchange (body included) takes longer than `timeoutMs`.
   */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

export interface Connectivity {
  /** Whether the device reports a network connection. */
  isConnected(): Promise<boolean>;
  /** Calls `listener` whenever the answer may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The debug log: plain lines, no level, time or prefix. */
export interface Log {
  write(line: string): void;
}

/** Opens a URL with its default handler, outside the app. Rejects when the platform refuses. */
export type Launch = (url: string) => Promise<void>;

export type ShareResult = 'shared' | 'copied' | 'cancelled';

/**
 * Hands a text to the platform's share sheet (or, without one, the clipboard: 'copied', which
 * the caller tells the user, as the adapter knows no language).
 */
export type Share = (text: string) => Promise<ShareResult>;

export interface MailDraft {
  to: string[];
  subject: string;
  body: string;
}

/** Opens the e-mail composer with a plain-text draft. */
export type ComposeMail = (draft: MailDraft) => Promise<void>;

/** A file the app hands out: a name, a media type and its text. */
export interface OutgoingFile {
  name: string;
  type: string;
  text: string;
}

export type SaveFileResult = 'shared' | 'saved' | 'cancelled';

/**
 * Hands a file to the share sheet where the platform can share files, else saves it as a
 * download. 'cancelled' when the user closed the share sheet.
 */
export type SaveFile = (file: OutgoingFile) => Promise<SaveFileResult>;

/** The one control a notice may carry ("Undo", "Update"), its label in the current language. */
export interface NoticeAction {
  label: string;
  run: () => void;
  /** Called once the notice is over, its control used or not: from then on it is gone. */
  ended?: () => void;
}

/**
 * Shows a short notice that goes away by itself, without taking focus or blocking a tap; with
 * an `action`, a control to act on it while it shows (the notice ends when it is used). A text
 * too long for three lines shows as a dialog with OK instead.
 * Notices queue: each is read out in turn (a polite live region), none hides another.
 * The caller passes the text already in the current language.
 */
export type Notify = (text: string, action?: NoticeAction) => void;

/** What a tab shows once the app has ended there, in the current language. */
export interface Farewell {
  /** Says that the app has closed. */
  title: string;
  /** The control that starts the app again. */
  restart: string;
}

/**
 * Ends the app: stops all work and closes what is open. Then it leaves the way a browser tab
 * can: it closes the window where the browser lets a script do so, else it goes back past the
 * app's own history entries to the page the user came from, else it shows the `farewell` page.
 */
export type Exit = (status: number, farewell?: Farewell) => Promise<void>;

/**
 * Which full screen the engine offers a page: 'element' puts any element in full screen; 'none'
 * has no such interface (iPhone Safari, where only a video element's own player goes full screen).
 */
export type FullscreenKind = 'element' | 'none';

export interface Screen {
  /** Read once per player; an engine does not gain or lose the interface while the app runs. */
  readonly fullscreen: FullscreenKind;
  /** Asks for upright portrait; a browser that refuses outside full screen is not an error. */
  lockPortrait(): Promise<void>;
  /** Asks for landscape, either side; a browser that refuses is not an error. */
  lockLandscape(): Promise<void>;
  /** Whether an element is in full screen now; always false where `fullscreen` is 'none'. */
  isFullscreen(): boolean;
  /** Rejects where `fullscreen` is 'none', or when the browser refuses. */
  enterFullscreen(element: Element): Promise<void>;
  exitFullscreen(): Promise<void>;
  /** Whether the window is wider than high. */
  isLandscape(): boolean;
  /** Calls `listener` whenever full screen or the window's shape may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** One kept answer: the feed's body as it came, and when it came. */
export interface KeptFeed {
  body: Uint8Array;
  contentType: string | null;
  savedAt: Date;
}

/** What the kept feeds need to know of each kept answer to stay within their bounds. */
export interface KeptSummary {
  url: string;
  savedAt: Date;
  bytes: number;
}

/** Device storage for the last good answer of each feed: a handful of verbs over URL-keyed answers. */
export interface KeptFeedStore {
  read(url: string): Promise<KeptFeed | null>;
  /** Replaces what is kept for `url`. */
  write(url: string, feed: KeptFeed): Promise<void>;
  /** Forgets `url`; a URL not kept is not an error. */
  remove(url: string): Promise<void>;
  /** A summary of every kept answer. */
  list(): Promise<KeptSummary[]>;
}

/** The browser's answer to a request to keep the app's storage when space runs short. */
export type PersistAnswer = 'granted' | 'denied' | 'unavailable';

/** The app's storage on the device, as far as the app can ask about it. */
export interface DeviceStorage {
  /**
   * Asks that the app's storage not be evicted when the device runs short of space; resolves
   * with the answer ('unavailable' where the platform has no such request).
   */
  persist(): Promise<PersistAnswer>;
  /** Calls `listener` each time the app comes back into view; returns the unsubscribe. */
  onVisible(listener: () => void): () => void;
  /**
   * Calls `listener` each time the app goes out of view or its page is being put away, the last
   * moment a phone surely lets it write; returns the unsubscribe.
   */
  onHidden(listener: () => void): () => void;
}

export interface Platform {
  http: Http;
  connectivity: Connectivity;
  log: Log;
  launch: Launch;
  share: Share;
  notify: Notify;
  /** What `notify` was given and is not yet done, for the app root to show. */
  notices: NoticeQueue;
  saveFile: SaveFile;
  composeMail: ComposeMail;
  exit: Exit;
  screen: Screen;
  storage: DeviceStorage;
}
