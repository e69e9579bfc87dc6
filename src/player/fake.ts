/**
 * A scripted player for tests: it records what it is asked (load, play, pause) and reports
 * what the test tells it to (ready, a title, the end of the video, an error), through the same
 * bookkeeping as the real adapter, so ended-once and ready-once hold for it too.
 */

import { FullscreenMode } from './fullscreen.ts';
import { PlayerModel } from './model.ts';
import {
  type CreatePlayer,
  type Player,
  type PlayerEvents,
  type PlayerMount,
  type PlayerSettings,
  PlayerState,
  type PlayerStateCode,
  type PlayerValue,
} from './player.ts';

export type FakeCommand =
  | { func: 'load'; videoId: string; startSeconds: number }
  | { func: 'play' }
  | { func: 'pause' }
  | { func: 'seekTo'; seconds: number };

export class FakePlayer implements Player {
  readonly commands: FakeCommand[] = [];
  /** The video the player holds: the start video, then the last one loaded. */
  videoId: string;
  disposed = false;
  private readonly model: PlayerModel;
  private readonly fullscreen: FullscreenMode;
  private readonly stopFullscreen: () => void;

  constructor(
    readonly mount: PlayerMount,
    readonly settings: PlayerSettings,
    events: PlayerEvents,
  ) {
    this.videoId = settings.videoId;
    this.model = new PlayerModel(events);
    this.fullscreen = new FullscreenMode(mount.screen, mount.fullscreenTarget);
    this.stopFullscreen = this.fullscreen.subscribe(() =>
      this.model.setFullscreen(this.fullscreen.on),
    );
    this.model.setFullscreen(this.fullscreen.on);
  }

  get value(): PlayerValue {
    return this.model.value;
  }
  subscribe(listener: () => void): () => void {
    return this.model.subscribe(listener);
  }
  load(videoId: string, startSeconds = 0): void {
    this.commands.push({ func: 'load', videoId, startSeconds });
    this.videoId = videoId;
    this.model.loading();
  }
  play(): void {
    this.commands.push({ func: 'play' });
  }
  pause(): void {
    this.commands.push({ func: 'pause' });
  }
  seekTo(seconds: number): void {
    this.commands.push({ func: 'seekTo', seconds });
  }
  enterFullscreen(): Promise<void> {
    return this.fullscreen.enter();
  }
  exitFullscreen(): Promise<void> {
    return this.fullscreen.exit();
  }
  dispose(): void {
    this.disposed = true;
    this.stopFullscreen();
    this.fullscreen.dispose();
    this.model.dispose();
  }

  // What the test scripts.

  ready(): void {
    this.model.apply({ kind: 'ready' });
  }
  /** The video starts playing (which arms its end) and reports `title`. */
  playing(title = `Title of ${this.videoId}`): void {
    this.model.apply({ kind: 'info', state: PlayerState.playing, title, videoId: this.videoId });
  }
  /** The player reports where the video it holds is, and its length. */
  at(currentTime: number, duration: number, videoId = this.videoId): void {
    this.model.apply({ kind: 'info', currentTime, duration, videoId });
  }
  reportTitle(title: string): void {
    this.model.apply({ kind: 'info', title, videoId: this.videoId });
  }
  state(state: PlayerStateCode): void {
    this.model.apply({ kind: 'state', state });
  }
  end(): void {
    this.state(PlayerState.ended);
  }
  fail(code: number): void {
    this.model.apply({ kind: 'error', code });
  }
}

/** A `CreatePlayer` that hands out fake players and keeps every one it made, in order. */
export function fakePlayers(): { create: CreatePlayer; made: FakePlayer[] } {
  const made: FakePlayer[] = [];
  return {
    made,
    create: (mount, settings, events) => {
      const player = new FakePlayer(mount, settings, events);
      made.push(player);
      return player;
    },
  };
}
