/**
 * Every screen of the app by its route name, with the parameters it is pushed with. A new screen
 * gets a line in `RouteParamsMap` and one in `routes`; `push` and `replace` then check its
 * parameters.
 */

import { type ComponentType, createElement, lazy } from 'react';
import type { VideoRecord } from '../catalogue/record.ts';
import type { Preloadable, RouteTable } from '../shell/pages.tsx';
import type { ListSource } from './addresses.ts';
import { LandingPage } from './LandingPage.tsx';

// The landing page is in the first load; every later screen is a chunk of its own, loaded when
// it is first pushed, or ahead of that by `prefetchScreens` while the landing page shows.
const chunks = {
  home: () => import('./HomePage.tsx'),
  list: () => import('./CategoryScreen.tsx'),
  songs: () => import('./SongsScreen.tsx'),
  playlist: () => import('./PlaylistScreen.tsx'),
  player: () => import('./PlayVideo.tsx'),
  notFound: () => import('./NotFound.tsx'),
};

/**
 * A screen in a chunk of its own. Once its chunk is in, it renders at once (a lazy component
 * would still suspend for a moment on its first render), so the page stack, which preloads it
 * before the transition, never shows the page empty. `leadsTo` is the chunk of the screen this
 * one opens most, fetched as soon as this one's own is in: the tap that opens it may come as
 * soon as this screen shows, before the later screens are fetched ahead.
 */
function screen<M, P extends object>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
  leadsTo?: () => Promise<unknown>,
): ComponentType<P> & Preloadable {
  let loaded: ComponentType<P> | undefined;
  const loadOwn = async () => {
    const m = await load();
    // A chunk that fails to load here is fetched again when its screen is pushed.
    leadsTo?.().catch(() => {});
    return m;
  };
  const preload = async () => {
    try {
      loaded ??= pick(await loadOwn());
    } catch {
      // Rendered, the page's error view offers to try again.
    }
  };
  const Lazy = lazy(async () => ({ default: pick(await loadOwn()) }));
  const render = (props: P) => createElement(loaded ?? Lazy, props);
  return Object.assign(render, { isLoaded: () => loaded !== undefined, preload });
}

/**
 * Loads the chunks of the screens the first taps open (the home page, a list) once `ready()` has
 * settled, and every other screen's once `later()` has, whether or not the first are in (the app
 * holds both while a feed is on its way, and the later screens for a first list's feed); settles
 * once all are in. A chunk that fails to load is fetched again when pushed.
 */
export async function prefetchScreens(
  ready: () => Promise<void> = async () => {},
  later: () => Promise<void> = ready,
): Promise<void> {
  await ready();
  const first = Promise.allSettled(FIRST_TAPS.map((screen) => screen.preload?.()));
  await later();
  await Promise.allSettled([first, ...Object.values(routes).map((screen) => screen.preload?.())]);
}

declare module '../shell/pages.tsx' {
  interface RouteParamsMap {
    landingpage: undefined;
    homepage: undefined;
    /**
     * A category feed, or What's New / What's Hot with their bottom bar. `alerted`: the
     * no-connection alert was given just before the list opened (a home tile offline), so its
     * first load does not give it again.
     */
    videolist: { title: string; url: string; showBottomBar: boolean; alerted?: boolean };
    englishsong: undefined;
    hindisongs: undefined;
    playlist: undefined;
    /** The list the tapped row belongs to, the tapped record's whole id, and its position. */
    playvideo: {
      videos: readonly VideoRecord[];
      videoId: string;
      index: number;
      /** The list `videos` comes from, for the player's address; absent for a linked video. */
      from?: ListSource;
      /**
       * Where the first video starts: a link's start time, which wins over anything the app
       * kept of the video. Absent when the link named none (or the video came from a list).
       */
      startSeconds?: number;
      /** Rebuilt from an address: `videos` is still to be read from `from`. */
      restored?: boolean;
    };
    /** An address that names no page; it stays the page's address. */
    notfound: { address: string };
  }
}

export const routes: RouteTable = {
  landingpage: LandingPage,
  // Most taps on the home page open a list.
  homepage: screen(chunks.home, (m) => m.HomePage, chunks.list),
  videolist: screen(chunks.list, (m) => m.CategoryScreen),
  englishsong: screen(chunks.songs, (m) => m.EnglishSong),
  hindisongs: screen(chunks.songs, (m) => m.HindiSongs),
  playlist: screen(chunks.playlist, (m) => m.PlaylistScreen),
  playvideo: screen(chunks.player, (m) => m.PlayVideo),
  notfound: screen(chunks.notFound, (m) => m.NotFound),
};

/** The screens the first taps open: the landing page leads to the home page, and that to a list. */
const FIRST_TAPS = [routes.homepage, routes.videolist];
