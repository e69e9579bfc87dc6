/**
 * The bookkeeping every player shares: the reported value, the change signal, and the events
 * (ready once, ended once per loaded video, errors). The adapter feeds it the embed's messages;
 * the fake feeds it what a test scripts.
 */

import { Observable } from '../base/observable.ts';
import { type PlayerEvents, PlayerState, type PlayerValue } from './player.ts';
import type { EmbedEvent } from './protocol.ts';

export class PlayerModel {
  private current: PlayerValue = {
    ready: false,
    title: '',
    state: PlayerState.unstarted,
    reportedVideoId: '',
    currentTime: 0,
    duration: 0,
    error: null,
    fullscreen: false,
  };
  private readonly changes = new Observable();
  /**
   * Whether an end counts: set once the loaded video has been seen in any other state, and
   * cleared by the end it reports. So an end reported twice, or an end of the previous video
   * that arrives after the next one was asked for, advances nothing.
   */
  private endArmed = false;
  private disposed = false;

  constructor(private readonly events: PlayerEvents) {}

  get value(): PlayerValue {
    return this.current;
  }

  readonly subscribe = this.changes.subscribe;

  /** A new video was asked for: its title and error are not known yet, and its end is not armed. */
  loading(): void {
    this.endArmed = false;
    this.update({
      title: '',
      error: null,
      state: PlayerState.unstarted,
      reportedVideoId: '',
      currentTime: 0,
      duration: 0,
    });
  }

  setFullscreen(fullscreen: boolean): void {
    this.update({ fullscreen });
  }

  /** Applies one event from the player. */
  apply(event: EmbedEvent): void {
    if (this.disposed) return;
    switch (event.kind) {
      case 'ready':
        if (this.current.ready) return;
        this.update({ ready: true });
        this.events.onReady?.();
        return;
      case 'info': {
        const { kind: _, state, videoId, ...rest } = event;
        this.update(videoId === undefined ? rest : { ...rest, reportedVideoId: videoId });
        if (state !== undefined) this.state(state);
        return;
      }
      case 'state':
        this.state(event.state);
        return;
      case 'error':
        this.update({ error: event.code });
        this.events.onError?.(event.code);
        return;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.changes.clear();
  }

  private state(state: PlayerValue['state']): void {
    this.update({ state });
    if (state !== PlayerState.ended) {
      this.endArmed = true;
      return;
    }
    if (!this.endArmed) return;
    this.endArmed = false;
    this.events.onEnded?.();
  }

  private update(change: Partial<PlayerValue>): void {
    if (this.disposed) return;
    const next = { ...this.current, ...change };
    const keys = Object.keys(change) as (keyof PlayerValue)[];
    if (keys.every((k) => Object.is(next[k], this.current[k]))) return;
    this.current = next;
    this.changes.notify();
  }
}
