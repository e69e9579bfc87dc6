/**
 * `helper`: the app-wide values. `feeds`, the one table of feed addresses (its `urls` are the
 * seven category feeds in home-grid order); `allvideolist`, the last category list fetched
 * successfully (with its URL). The wiring makes the one instance from the settings; nothing
 * here is global.
 */

import type { CategoryList } from './controller.ts';
import { createFeedTable, type FeedTable } from './feeds.ts';

export interface Helper {
  readonly feeds: FeedTable;
  readonly allvideolist: CategoryList;
}

export function createHelper(options: { feedBase: string }): Helper {
  return {
    feeds: createFeedTable(options.feedBase),
    allvideolist: { url: null, list: [] },
  };
}
