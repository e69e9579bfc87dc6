/**
 * What the walk in other engines needs of a browser, whichever protocol drives it: open a page,
 * run a script in it (or in one of its frames), tap and type as a user does, go back, reload,
 * and take a picture. Firefox is driven over WebDriver BiDi (firefox.ts), WebKitGTK over classic
 * WebDriver (webkit.ts).
 */

/** A value that crosses into a page script and back. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * An element as a user sees it: the first one matching `css` that is rendered, outside inert
 * content, and, when `text` is given, whose label or read-out text, trimmed, is exactly `text`.
 */
export interface Target {
  css: string;
  text?: string;
}

export interface EngineSession {
  /** The engine and its version, as the browser reports them. */
  readonly version: string;
  goto(url: string): Promise<void>;
  /**
   * Runs `source`, the source of a function, in the top page with `args`, and answers its
   * result (a promise it returns is awaited). A thrown error rejects with its message.
   */
  run<T extends Json | undefined>(source: string, ...args: Json[]): Promise<T>;
  /** `run` inside the first frame whose element matches `css`. */
  runInFrame<T extends Json | undefined>(css: string, source: string): Promise<T>;
  /** Taps the target with the engine's own pointer input. Rejects when none matches. */
  tap(target: Target): Promise<void>;
  /** Types `text` into the target with the engine's own key input. */
  type(target: Target, text: string): Promise<void>;
  /** The browser's back, as the phone's back button gives it. */
  back(): Promise<void>;
  reload(): Promise<void>;
  /** A PNG of the viewport into `file`. */
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The page-side lookup of a Target, as a function source: called with a Target, it answers the
 * element or null. Used by both drivers, so a target means the same in every engine.
 */
export const FIND_TARGET = `(target) => {
  // The text a screen reader reads: what is hidden from it is left out.
  const spoken = (el) =>
    [...el.childNodes]
      .map((n) => n.nodeType === 3 ? n.textContent : n.nodeType === 1 && n.getAttribute('aria-hidden') !== 'true' ? spoken(n) : '')
      .join('');
  const named = (el) =>
    (el.getAttribute('aria-label') ?? '').trim() === target.text || spoken(el).trim() === target.text;
  for (const el of document.querySelectorAll(target.css)) {
    if (el.getClientRects().length === 0 || el.closest('[inert]')) continue;
    if (target.text === undefined || named(el)) return el;
  }
  return null;
}`;

export const describeTarget = (t: Target) =>
  t.text === undefined ? t.css : `${t.css} "${t.text}"`;
