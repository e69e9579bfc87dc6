/**
 * What the player screen does, apart from drawing: which video of its list is shown, the
 * advance at the end of a video, the row taps, sharing, full screen and back. It owns the one
 * player of the screen from `start` to `close`. No React and no DOM, so the fake player drives
 * it in unit tests.
 */

import { canNameVideo, videoId, watchUrl } from '../catalogue/record.ts';
import type { Share } from '../platform/ports.ts';
import {
  type CreatePlayer,
  type Player,
  type PlayerMount,
  type PlayerValue,
  startSettings,
} from './player.ts';

export type Orientation = 'portraitUp' | 'landscapeLeft';

export interface SessionOptions {
  /** The list the player was opened from; read only through `video_id` and `video_title`. */
  videos: readonly unknown[];
  /** The whole id of the video that plays first. */
  videoId: string;
  index: number;
  /** Where the first video starts (a link's start time); from 0 when absent. */
  startSeconds?: number;
  share: Share;
  /** YouTube's watch page host; the share text is its watch URL of the current video. */
  watchHost: string;
  /** Called when the screen should draw again. */
  redraw: () => void;
  /** Tells the user that a record's id names no video, so it cannot be played. */
  cannotPlay: () => void;
}

export class PlaySession {
  index: number;
  currentVideoId: string;
  orientation: Orientation = 'portraitUp';
  isPlayerReady = false;
  private player: Player | null = null;
  private stopListening: (() => void) | null = null;

  constructor(private readonly options: SessionOptions) {
    this.currentVideoId = options.videoId;
    // An opener's position outside the list would make the first advance land nowhere.
    const inRange = Number.isInteger(options.index) && options.index >= 0;
    this.index = inRange && options.index < options.videos.length ? options.index : 0;
  }

  /** The reported value of the player, or null before `start` and after `close`. */
  get value(): PlayerValue | null {
    return this.player?.value ?? null;
  }

  /**
   * Creates the screen's player on `mount`, starting on `videoId` (at `startSeconds`), and
   * listens to it. An id that names no video gets no player, and the user is told.
   */
  start(create: CreatePlayer, mount: PlayerMount): void {
    this.close();
    if (!canNameVideo(this.currentVideoId)) {
      this.options.cannotPlay();
      return;
    }
    const settings = startSettings(this.currentVideoId, this.options.startSeconds);
    const player = create(mount, settings, {
      onReady: () => {
        this.isPlayerReady = true;
        this.options.redraw();
      },
      onEnded: () => this.ended(),
    });
    this.player = player;
    this.stopListening = player.subscribe(() => this.listener());
  }

  /** Discards the player with every listener; the session does nothing afterwards. */
  close(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.player?.dispose();
    this.player = null;
  }

  /**
   * Called at every change of the player's value: the layout follows full screen, however it
   * changed; and while not in full screen the screen draws again (so the title it shows stays
   * current). In full screen the screen is not redrawn for the player's other changes.
   */
  listener(): void {
    const player = this.player;
    if (!player) return;
    const fullscreen = player.value.fullscreen;
    const orientation: Orientation = fullscreen ? 'landscapeLeft' : 'portraitUp';
    if (orientation !== this.orientation) {
      this.orientation = orientation;
      this.options.redraw();
      return;
    }
    if (this.isPlayerReady && !fullscreen) this.options.redraw();
  }

  /** A row of the related list: that video plays in the same player (one that can). */
  tap(i: number): void {
    const record = this.options.videos[i];
    if (!this.player || record === undefined) return;
    if (!canNameVideo(videoId(record))) {
      this.options.cannotPlay();
      return;
    }
    this.currentVideoId = videoId(record);
    this.player.load(this.currentVideoId);
    this.index = i;
    this.player.play();
    this.options.redraw();
  }

  /**
   * The end of a video: the next one of the list, the first after the last, passing over
   * records whose id names no video.
   */
  ended(): void {
    const { videos } = this.options;
    if (!this.player) return;
    for (let step = 1; step <= videos.length; step++) {
      const at = (this.index + step) % videos.length;
      const id = videoId(videos[at]);
      if (!canNameVideo(id)) continue;
      this.index = at;
      this.player.load(id);
      this.currentVideoId = id;
      this.player.play();
      this.options.redraw();
      return;
    }
    // A list without a record to play: the video that was opened plays again.
    this.player.load(this.currentVideoId);
    this.player.play();
  }

  /** Shares the watch URL of the video being shown, as plain text. */
  share(): Promise<unknown> {
    return this.options.share(watchUrl({ video_id: this.currentVideoId }, this.options.watchHost));
  }

  /** Our full-screen control: switches the layout at once, then the player's mode. */
  async toggleFullscreen(): Promise<void> {
    const player = this.player;
    if (!player) return;
    if (player.value.fullscreen) await player.exitFullscreen();
    else await player.enterFullscreen();
  }

  /** The system back action's full-screen layer: leaves full screen; false when not in it. */
  back(): boolean {
    if (!this.player?.value.fullscreen) return false;
    void this.player.exitFullscreen();
    return true;
  }
}
