/**
 * The titles the player reported this visit for videos whose records came without one (a link
 * shared or imported, a feed record with an empty title), so every row of such a video, on any
 * screen, shows the title as soon as it is known. A record's own title always comes first; no
 * request is ever made to find a title.
 */

import { Observable } from '../base/observable.ts';

export class ReportedTitles {
  private readonly titles = new Map<string, string>();
  private readonly changes = new Observable();

  /** The title reported for `videoId`, or undefined. */
  get(videoId: string): string | undefined {
    return this.titles.get(videoId);
  }

  /** Records `title` for `videoId` (an empty or blank title says nothing) and tells the rows. */
  report(videoId: string, title: string): void {
    if (videoId === '' || title.trim() === '' || this.titles.get(videoId) === title) return;
    this.titles.set(videoId, title);
    this.changes.notify();
  }

  /** Calls `listener` after every new title; returns the unsubscribe. */
  readonly subscribe = this.changes.subscribe;
}
