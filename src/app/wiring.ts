/**
 * The wiring: which adapters the app runs on (the platform's and the player's), and the one
 * store, controller, playlist, helper (with the feed table) and set of cells made from the
 * settings and the playlist box as it opens. Only this file and main.tsx choose; everything below
 * takes what it is handed.
 */

import { arriving } from '../base/arriving.ts';
import type { Box } from '../boxstore/index.ts';
import { applicationbloc } from '../catalogue/applicationbloc.ts';
import { controller } from '../catalogue/controller.ts';
import { createHelper } from '../catalogue/helper.ts';
import { KeptFeeds } from '../catalogue/keptFeeds.ts';
import { Playlist } from '../catalogue/playlist.ts';
import { ReportedTitles } from '../catalogue/titles.ts';
import { browserKeptFeedStore } from '../platform/keptFeedStore.ts';
import type { KeptFeedStore, Platform } from '../platform/ports.ts';
import type { CreatePlayer } from '../player/player.ts';
import type { AppSettings } from '../settings.ts';
import { createCells } from '../shell/cell.ts';
import type { Services } from '../shell/hooks.ts';
import { whenIdle } from '../ui/idleSlices.ts';
import { lazyPositions } from './lazyPositions.ts';
import type { PositionsBoxSource } from './positionsBox.ts';

export function createServices(options: {
  platform: Platform;
  settings: AppSettings;
  /** The playlist's box, as it opens: the services are made, and the app renders, before that. */
  playlistBox: Promise<Box>;
  /** The box of where videos were left; without it they are kept in memory only. */
  positionsBox?: () => Promise<PositionsBoxSource>;
  /** The player the player screen makes; the YouTube embed on the settings' host without one. */
  createPlayer?: CreatePlayer;
  /** Where each feed's last good answer is kept; the browser's Cache Storage by default. */
  keptFeedStore?: KeptFeedStore | null;
}): Services {
  const { platform, settings, playlistBox } = options;
  const keptStore =
    options.keptFeedStore === undefined ? browserKeptFeedStore() : options.keptFeedStore;
  const keptFeeds = keptStore && new KeptFeeds(keptStore, (line) => platform.log.write(line));
  const helper = createHelper({ feedBase: settings.feedBase });
  let store: applicationbloc | null = null;
  return {
    platform,
    settings,
    helper,
    playlist: arriving(playlistBox.then((box) => new Playlist(box))),
    positions: lazyPositions(options.positionsBox, (line) => platform.log.write(line)),
    titles: new ReportedTitles(),
    cells: createCells(),
    ...(options.createPlayer && { createPlayer: options.createPlayer }),
    // The store is made on its first lookup, as the landing page's first render does.
    store: () => {
      store ??= new applicationbloc({
        controller: new controller({
          http: platform.http,
          log: platform.log,
          feeds: helper.feeds,
          timeoutMs: settings.feedTimeoutMs,
          lastCategory: helper.allvideolist,
          keptFeeds: keptFeeds ?? undefined,
          later: (work) => {
            whenIdle(work, 1000);
          },
        }),
        log: platform.log,
        feeds: helper.feeds,
      });
      return store;
    },
  };
}
