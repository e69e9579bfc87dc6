/**
 * The notices waiting to be shown, in the order they came. The app root's notice host shows the
 * first one, and says when it is done with it; only then does the next one show, so none hides
 * another. No DOM here: how and where a notice shows is the host's.
 */

import { Observable } from '../base/observable.ts';
import type { NoticeAction } from './ports.ts';

export interface Notice {
  /** Tells two notices with the same text apart. */
  readonly id: number;
  /** In the current language. */
  readonly text: string;
  readonly action?: NoticeAction;
}

export class NoticeQueue {
  private waiting: Notice[] = [];
  private nextId = 1;
  private readonly changes = new Observable();

  /** Calls `listener` whenever `current` changes. */
  readonly subscribe = this.changes.subscribe;

  /** The notice to show now, or null; the same object until it is done. */
  get current(): Notice | null {
    return this.waiting[0] ?? null;
  }

  push(text: string, action?: NoticeAction): void {
    this.waiting.push({ id: this.nextId++, text, action });
    if (this.waiting.length === 1) this.changes.notify();
  }

  /** The host is done with `notice` (shown long enough, acted on or closed); the next one shows. */
  done(notice: Notice): void {
    if (this.waiting[0] !== notice) return;
    this.waiting.shift();
    this.changes.notify();
    notice.action?.ended?.();
  }
}
