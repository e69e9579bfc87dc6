/**
 * The smoke walk through the app that every engine must finish, as a new user goes: the landing
 * page, the language picker, the home page, a category list and its search, a row tap that opens
 * the player on the fake embed, its full-screen layout and back, back where the history takes
 * no more changes, the playlist with the tapped video, a reload that comes back to it, the drawer
 * and the exit confirmation. Each step leaves a picture in `shots`; a failed step says which it
 * was and what the page showed.
 */

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { STORAGE_MARK } from '../../src/app/storage.ts';
import type { HookWindow } from '../../testkit/hooks.ts';
import {
  describeTarget,
  type EngineSession,
  FIND_TARGET,
  type Json,
  type Target,
} from './session.ts';

/** The sample catalogue's cartoon feed, searched for one of its titles. */
const CATEGORY = 'VR Cartoon';
const SEARCH = 'parrot';
const VIDEO = { id: 'SlKPBULU5TI', title: 'Pirate Parrot Island' };

// Page scripts, as the sources of functions: the engines run them as written.
const TOP_ROUTE = `() => document.querySelector('section.page-top')?.dataset.route ?? null`;
const STARTUP_ERROR = `() => document.querySelector('[role="alert"]')?.textContent ?? null`;
const OPEN_DIALOG = `() => {
  const d = document.querySelector('dialog[open]');
  if (!d) return null;
  const id = d.getAttribute('aria-labelledby');
  return (id && document.getElementById(id)?.textContent.trim()) || d.getAttribute('aria-label') || '';
}`;
const ROW_TITLES = `() => [...document.querySelectorAll('section.page-top .video-list-row')].map(
  (row) => row.querySelector('.video-row-title')?.textContent.trim() ?? row.textContent.trim())`;
const TEXT_OF = `(css) => document.querySelector(css)?.textContent.trim() ?? null`;
/** The playlist's ids through the test hooks, once they are in place: typed, sent as source. */
const PLAYLIST_IDS = String(() => {
  const hooks = (window as unknown as Partial<HookWindow>).__holoreel;
  return hooks ? hooks.readAll().map((e) => e.video_id) : null;
});
const DRAWER_OPEN = `() => {
  const panel = document.querySelector('.drawer-open .drawer-panel');
  if (!panel) return false;
  const box = panel.getBoundingClientRect();
  return box.width > 0 && box.left >= -1 && box.right <= innerWidth + 1 && !panel.getAnimations().some((a) => a.playState === 'running');
}`;
/**
 * Every scroll container of the top page, an open dialog and the document that gives up room to a classic
 * scroll bar: its box is wider, or taller, than its content area and borders. Overlay scroll bars
 * and hidden ones take none.
 */
const SCROLL_BAR_STRIPS = `() => [document.scrollingElement, ...document.querySelectorAll('section.page-top, section.page-top *, dialog[open], dialog[open] *')]
  .filter((el) => {
    const style = getComputedStyle(el);
    const scrolls = (overflow) => overflow === 'auto' || overflow === 'scroll';
    const px = (...sides) => sides.reduce((sum, side) => sum + parseFloat(style[side]), 0);
    const isRoot = el === document.scrollingElement;
    const beside = isRoot ? innerWidth - el.clientWidth : el.offsetWidth - el.clientWidth - px('borderLeftWidth', 'borderRightWidth');
    const below = isRoot ? innerHeight - el.clientHeight : el.offsetHeight - el.clientHeight - px('borderTopWidth', 'borderBottomWidth');
    return ((isRoot || scrolls(style.overflowY)) && beside > 0.5) || ((isRoot || scrolls(style.overflowX)) && below > 0.5);
  })
  .map((el) => el.className || el.tagName)`;
/**
 * Whether the target is shown, on top where a finger would land (no page sliding over it), and
 * neither it nor what holds it is being animated.
 */
const SHOWN_AND_STILL = `(t) => {
  const el = (${FIND_TARGET})(t);
  if (el === null) return false;
  for (let n = el; n !== null; n = n.parentElement)
    if (n.getAnimations().some((a) => a.playState === 'running')) return false;
  const box = el.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && el.contains(hit);
}`;
/**
 * Makes history changes until the browser refuses one, as WebKit does past 100 (pushes and
 * replacements together) in 10 s; other engines take them all.
 */
const USE_UP_HISTORY_CHANGES = `() => {
  for (let i = 0; i < 100; i++)
    try {
      history.replaceState(history.state, '');
    } catch {
      return;
    }
}`;
/** The address the history entry holds, relative to the app's folder. */
const RECORDED_ADDRESS = `() => location.pathname.split('/').at(-1) ?? null`;
const FULLSCREEN_LAYOUT = `() => document.querySelector('section.page-top .playvideo-fullscreen') !== null`;
const EMBED_STATE = `() => {
  const s = window.__embed?.state;
  return s ? { ready: s.ready, videoId: s.videoId, playerState: s.playerState, motion: s.motion, fs: s.params.fs ?? null } : null;
}`;

interface EmbedState {
  [key: string]: Json;
  ready: boolean;
  videoId: string;
  playerState: number;
  motion: { accelerometer: boolean | null; gyroscope: boolean | null };
  /** The embed's `fs` parameter: '1' keeps its own full-screen button. */
  fs: string | null;
}

export interface WalkOptions {
  /** The app's address, without a trailing slash. */
  baseUrl: string;
  /** Where the pictures of each step go. */
  shots: string;
}

export interface WalkResult {
  /** The storage engine the app keeps the playlist in ('opfs', 'idb'), null if it said none. */
  storage: string | null;
  /** Whether the embed was asked to keep its own full-screen button. */
  embedFullscreenButton: boolean;
}

/** Walks the app; rejects at the first step that fails. */
export async function walk(s: EngineSession, options: WalkOptions): Promise<WalkResult> {
  mkdirSync(options.shots, { recursive: true });
  let n = 0;
  const step = async (name: string, body: () => Promise<void>) => {
    n++;
    const shot = path.join(
      options.shots,
      `${String(n).padStart(2, '0')}-${name.replaceAll(' ', '-')}.png`,
    );
    try {
      await body();
    } catch (e) {
      const route = await s.run<string | null>(TOP_ROUTE).catch(() => 'unknown');
      const dialog = await s.run<string | null>(OPEN_DIALOG).catch(() => null);
      await s.screenshot(shot).catch(() => {});
      const where = `on ${route ?? 'no page'}${dialog === null ? '' : `, dialog "${dialog}" open`}`;
      throw new Error(
        `${s.version}: step "${name}" failed ${where} (picture: ${shot}): ${e instanceof Error ? e.message : e}`,
        { cause: e },
      );
    }
    await s.screenshot(shot);
  };
  const until = <T extends Json>(
    what: string,
    source: string,
    ok: (v: T) => boolean,
    ...args: Json[]
  ) => waitFor(s, what, source, ok, args);
  const onTop = (route: string) =>
    until<string | null>(`the ${route} on top`, TOP_ROUTE, (r) => r === route);
  const dialogGone = () => until<string | null>('no dialog open', OPEN_DIALOG, (d) => d === null);
  const noScrollBarStrips = async () => {
    const strips = await s.run<string[]>(SCROLL_BAR_STRIPS);
    if (strips.length > 0)
      throw new Error(`classic scroll bars take room in: ${strips.join(', ')}`);
  };
  /**
   * Waits until the target shows (a screen's code may still be on its way) and has stopped
   * moving (a dialog or page sliding in), then taps it.
   */
  const tap = async (target: Target) => {
    await shown(target);
    await s.tap(target);
  };
  const shown = (target: Target) =>
    until<boolean>(`${describeTarget(target)} shown and still`, SHOWN_AND_STILL, (ok) => ok, {
      ...target,
    });

  await step('landing page', async () => {
    await s.goto(`${options.baseUrl}/`);
    const started = await until<[string | null, string | null]>(
      'the landing page or a start-up error',
      `() => [(${TOP_ROUTE})(), (${STARTUP_ERROR})()]`,
      ([route, error]) => route === 'landingpage' || error !== null,
    );
    if (started[1] !== null) throw new Error(`the app did not start: ${started[1]}`);
    await until<string | null>(
      '"Get Started"',
      TEXT_OF,
      (t) => t === 'Get Started',
      '.landing-start',
    );
  });

  await step('language picker', async () => {
    for (const [language, start, dir] of [
      // A row reads as its English name, its code and its own name.
      ['Urdu (ur) اردو', 'یہاں سے شروع کرو', 'rtl'],
      ['English (en)', 'Get Started', 'ltr'],
    ] as const) {
      await tap({ css: '.landing-language' });
      await until<string | null>('the language picker', OPEN_DIALOG, (d) => d !== null);
      await noScrollBarStrips();
      await tap({ css: '[role="radio"]', text: language });
      await dialogGone();
      await until<[string | null, string]>(
        `the landing page in ${language}`,
        `() => [(${TEXT_OF})('.landing-start'), document.documentElement.dir]`,
        ([text, d]) => text === start && d === dir,
      );
    }
  });

  await step('home page', async () => {
    await tap({ css: '.landing-start' });
    await onTop('homepage');
    await until<number>(
      'nine tiles',
      `() => document.querySelectorAll('section.page-top .home-tile').length`,
      (c) => c === 9,
    );
  });

  await step('category list with search', async () => {
    await tap({ css: 'section.page-top .home-tile', text: CATEGORY });
    await onTop('videolist');
    // The rows come in behind the wait dialog, which closes after them.
    const all = await until<string[]>('the rows of the list', ROW_TITLES, (t) =>
      t.includes(VIDEO.title),
    );
    await dialogGone();
    const field = { css: 'section.page-top .search-card-field' };
    await shown(field);
    await s.type(field, SEARCH);
    const found = await until<string[]>(
      `only rows with "${SEARCH}"`,
      ROW_TITLES,
      (t) =>
        t.length > 0 &&
        t.length < all.length &&
        t.every((title) => title.toLowerCase().includes(SEARCH)),
    );
    if (!found.includes(VIDEO.title)) throw new Error(`the search lost "${VIDEO.title}": ${found}`);
    await tap({ css: 'section.page-top .search-card-clear' });
    // Every row seen before the search is back; the list may have drawn the rows beyond the view
    // meanwhile (they come at the first idle moment), so there can be more.
    await until<string[]>('every row again', ROW_TITLES, (t) =>
      all.every((title) => t.includes(title)),
    );
    await noScrollBarStrips();
  });

  let embedFullscreenButton = false;
  await step('player', async () => {
    await tap({ css: 'section.page-top .video-row', text: VIDEO.title });
    await onTop('playvideo');
    const embed = await waitFor<EmbedState | null>(
      s,
      'the embed playing the tapped video',
      EMBED_STATE,
      (e) => e?.ready === true && e.videoId === VIDEO.id && e.playerState === 1,
      [],
      'iframe.player-embed',
    );
    // Where the engine tells (Chromium's policy interface), the embed may read motion.
    const { accelerometer, gyroscope } = embed!.motion;
    if (accelerometer === false || gyroscope === false)
      throw new Error(`the embed may not read motion: ${JSON.stringify(embed!.motion)}`);
    await until<string | null>(
      'the title the embed reported',
      TEXT_OF,
      (t) => t === `Title of ${VIDEO.id}`,
      '.player-title',
    );
    embedFullscreenButton = embed!.fs === '1';
    await noScrollBarStrips();
  });

  await step('full screen', async () => {
    // The player opens in its portrait layout, whichever full screen the engine has.
    await until<boolean>('the portrait layout', FULLSCREEN_LAYOUT, (on) => !on);
    await tap({ css: 'section.page-top .player-control', text: 'Full screen' });
    await until<boolean>('the full-screen layout', FULLSCREEN_LAYOUT, (on) => on);
    await tap({ css: 'section.page-top .player-control', text: 'Exit full screen' });
    await until<boolean>('the portrait layout again', FULLSCREEN_LAYOUT, (on) => !on);
  });

  await step('back', async () => {
    // Back still closes a page, one each time, where the browser refuses more history changes.
    await s.run(USE_UP_HISTORY_CHANGES);
    await s.back();
    await onTop('videolist');
    await s.back();
    await onTop('homepage');
  });

  await step('playlist', async () => {
    await tap({ css: 'section.page-top .home-playlist' });
    await onTop('playlist');
    await until<string[]>('the tapped video in the playlist', ROW_TITLES, (t) =>
      t.includes(VIDEO.title),
    );
    await noScrollBarStrips();
  });

  let storage: string | null = null;
  await step('reload keeps the playlist', async () => {
    storage = await s.run<string | null>(
      `() => localStorage.getItem(${JSON.stringify(STORAGE_MARK)})`,
    );
    // Where the browser refused history changes a moment ago (the back step), the playlist's
    // page reaches its history entry once it takes them again: a reload comes back to what that
    // entry holds.
    await until<string | null>(
      'the playlist recorded in the history',
      RECORDED_ADDRESS,
      (at) => at === 'playlist',
    );
    await s.reload();
    await until<string[] | null>(
      'the playlist read back',
      PLAYLIST_IDS,
      (ids) => ids?.includes(VIDEO.id) === true,
    );
    // The reload comes back to the playlist, over the same pages.
    await onTop('playlist');
    await until<string[]>('the tapped video in the playlist', ROW_TITLES, (t) =>
      t.includes(VIDEO.title),
    );
  });

  await step('drawer', async () => {
    await s.back();
    await onTop('homepage');
    await tap({ css: 'section.page-top .home-menu' });
    await until<boolean>('the drawer open', DRAWER_OPEN, (open) => open);
    await noScrollBarStrips();
  });

  await step('back closes the drawer', async () => {
    await s.back();
    await until<boolean>(
      'the drawer closed',
      `() => !document.querySelector('.drawer-open')`,
      (closed) => closed,
    );
  });

  await step('exit confirmation', async () => {
    await s.back();
    await onTop('landingpage');
    await s.back();
    await until<string | null>('the exit confirmation', OPEN_DIALOG, (d) => d === 'Exit App');
    await tap({ css: 'dialog[open] button', text: 'No' });
    await dialogGone();
    await onTop('landingpage');
  });
  return { storage, embedFullscreenButton };
}

/**
 * Polls `source` (in the frame at `frame`, if given) until `ok` holds for its answer; answers it.
 * Gives up after 15 s with the last answer.
 */
async function waitFor<T extends Json>(
  s: EngineSession,
  what: string,
  source: string,
  ok: (value: T) => boolean,
  args: Json[],
  frame?: string,
): Promise<T> {
  const until = Date.now() + 15_000;
  let last: unknown;
  for (;;) {
    try {
      last =
        frame === undefined
          ? await s.run<T>(source, ...args)
          : await s.runInFrame<T>(frame, source);
      if (ok(last as T)) return last as T;
    } catch (e) {
      last = e instanceof Error ? e.message : e;
    }
    if (Date.now() > until)
      throw new Error(`waited 15 s for ${what}; last saw ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
