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
  PlayerState,
  type PlayerValue,
  startSettings,
} from './player.ts';

/** Where videos were left (catalogue/positions.ts), as the session uses it. */
export interface KeptPositions {
  /** Where to start `videoId` again, or null for its beginning. */
  resumeAt(videoId: string): number | null;
  note(videoId: string, seconds: number, duration: number): void;
  forget(videoId: string): void;
  /** Writes what was noted; never rejects. */
  flush(): Promise<void>;
  /** Whether the kept positions are in yet; until then `resumeAt` knows only this visit's. */
  readonly loaded: boolean;
  /** Settles once they are; never rejects. */
  whenLoaded(): Promise<void>;
}

/** What of the player's value the screen shows. */
const DRAWN = ['ready', 'title', 'state', 'error', 'fullscreen'] as const;

/**
 * A video that has played this far when the kept positions come in is left where it is: the
 * first half-minute is what a position is never kept for anyway.
 */
const RESUME_LATE_BEFORE_S = 30;

/** Below this, a report after "Start over" is taken as the restarted video's. */
const RESTARTED_BELOW_S = 30;

export type Orientation = 'portraitUp' | 'landscapeLeft';

export interface SessionOptions {
  /** The list the player was opened from; read only through `video_id` and `video_title`. */
  videos: readonly unknown[];
  /** The whole id of the video that plays first. */
  videoId: string;
  index: number;
  share: Share;
  /** YouTube's watch page host; the share text is its watch URL of the current video. */
  watchHost: string;
  /** Called when the screen should draw again. */
  redraw: () => void;
  /** Tells the user that a record's id names no video, so it cannot be played. */
  cannotPlay: () => void;
  /** Where videos were left; without it every video starts at its beginning. */
  positions?: KeptPositions;
  /**
   * Where the first video starts, as a link asked (seconds); it wins over a kept position.
   * Undefined: where that video was left, or its beginning.
   */
  startSeconds?: number;
}

export class PlaySession {
  index: number;
  currentVideoId: string;
  orientation: Orientation = 'portraitUp';
  isPlayerReady = false;
  /** The kept position the current video started at, or null when it started elsewhere. */
  resumedAt: number | null = null;
  private player: Player | null = null;
  /** Set by "Start over" until the player reports the restarted video near its beginning. */
  private restarting = false;
  private lastState: PlayerValue['state'] | null = null;
  /** The player's value the listener last saw. */
  private drawn: PlayerValue | null = null;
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
    // A link's start time, when it is one; otherwise where the video was left.
    const asked = this.options.startSeconds;
    const given = asked !== undefined && Number.isFinite(asked) && asked >= 0 ? asked : undefined;
    const startSeconds = given ?? this.resumePoint(this.currentVideoId);
    if (given !== undefined) this.resumedAt = null;
    const settings = { ...startSettings(this.currentVideoId), startSeconds };
    const player = create(mount, settings, {
      onReady: () => {
        this.isPlayerReady = true;
        this.options.redraw();
      },
      onEnded: () => this.ended(),
    });
    this.player = player;
    this.stopListening = player.subscribe(() => this.listener());
    const positions = this.options.positions;
    if (given === undefined && positions && !positions.loaded) {
      // Opened straight away (a reload on the player, a shared link): the kept positions come
      // in a moment later, and the first video moves to its own if it has not got far yet.
      const first = this.currentVideoId;
      void positions.whenLoaded().then(() => this.resumeLate(player, first));
    }
  }

  private resumeLate(player: Player, videoId: string): void {
    if (this.player !== player || this.currentVideoId !== videoId) return;
    if (this.resumedAt !== null || this.restarting) return;
    const at = this.options.positions?.resumeAt(videoId) ?? null;
    if (at === null || player.value.currentTime >= RESUME_LATE_BEFORE_S) return;
    this.resumedAt = at;
    player.seekTo(at);
    this.options.redraw();
  }

  /** Discards the player with every listener; the session does nothing afterwards. */
  close(): void {
    if (this.player) {
      this.keepPosition();
      void this.options.positions?.flush();
    }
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
    const value = player.value;
    this.keepPosition();
    // A pause is a moment the user may leave at: its position is written at once.
    if (value.state !== this.lastState) {
      this.lastState = value.state;
      if (value.state === PlayerState.paused) void this.options.positions?.flush();
    }
    const fullscreen = value.fullscreen;
    const orientation: Orientation = fullscreen ? 'landscapeLeft' : 'portraitUp';
    if (orientation !== this.orientation) {
      this.orientation = orientation;
      this.options.redraw();
      return;
    }
    // Reports of the time alone, several a second while a video plays, change nothing drawn.
    const drawn = this.drawn;
    this.drawn = value;
    if (drawn && DRAWN.every((k) => Object.is(drawn[k], value[k]))) return;
    if (this.isPlayerReady && !fullscreen) this.options.redraw();
  }

  /** The page goes out of view: where the video is now is written. */
  hidden(): void {
    this.keepPosition();
    void this.options.positions?.flush();
  }

  /** "Start over": the current video from its beginning, its kept position forgotten. */
  startOver(): void {
    if (!this.player) return;
    this.options.positions?.forget(this.currentVideoId);
    this.restarting = true;
    this.resumedAt = null;
    this.player.seekTo(0);
    this.player.play();
    this.options.redraw();
  }

  /** Notes where the current video is, when the player reports it for this very video. */
  private keepPosition(): void {
    const value = this.player?.value;
    const positions = this.options.positions;
    if (!value || !positions || value.reportedVideoId !== this.currentVideoId) return;
    // Until the kept positions are in, a report would stand for the video's place among them.
    if (!positions.loaded) return;
    if (value.currentTime <= 0 || value.state === PlayerState.ended) return;
    if (this.restarting) {
      // Reports from before the seek still carry the old position.
      if (value.currentTime >= RESTARTED_BELOW_S) return;
      this.restarting = false;
    }
    positions.note(this.currentVideoId, value.currentTime, value.duration);
  }

  /** Where `videoId` starts when opened: where it was left, or 0; the line shows for the former. */
  private resumePoint(videoId: string): number {
    const at = this.options.positions?.resumeAt(videoId) ?? null;
    this.resumedAt = at;
    this.restarting = false;
    return at ?? 0;
  }

  /** Loads `id` into the player where it was left. */
  private loadWhereLeft(id: string): void {
    this.keepPosition();
    this.currentVideoId = id;
    this.player?.load(id, this.resumePoint(id));
  }

  /** A row of the related list: that video plays in the same player (one that can). */
  tap(i: number): void {
    const record = this.options.videos[i];
    if (!this.player || record === undefined) return;
    if (!canNameVideo(videoId(record))) {
      this.options.cannotPlay();
      return;
    }
    this.loadWhereLeft(videoId(record));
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
    // Played to its end: the next opening starts it from its beginning.
    this.options.positions?.forget(this.currentVideoId);
    if (!this.player) return;
    for (let step = 1; step <= videos.length; step++) {
      const at = (this.index + step) % videos.length;
      if (!canNameVideo(videoId(videos[at]))) continue;
      this.index = at;
      this.loadWhereLeft(videoId(videos[at]));
      this.player.play();
      this.options.redraw();
      return;
    }
    // A list without a record to play: the video that was opened plays again.
    this.resumedAt = null;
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
