/**
 * The player port: what the player screen relies on from an embedded video player, whatever
 * plays the video. `youtube.ts` is the YouTube embed's adapter; `fake.ts` is a scripted one for
 * tests.
 */

import type { Screen } from '../platform/ports.ts';

/** The embed's player states, by the numbers its messages carry. */
export const PlayerState = {
  unstarted: -1,
  ended: 0,
  playing: 1,
  paused: 2,
  buffering: 3,
  cued: 5,
} as const;
export type PlayerStateCode = (typeof PlayerState)[keyof typeof PlayerState];

/** The settings a player is created with. */
export interface PlayerSettings {
  /** The video that plays first, whole (a comma is part of the id). */
  videoId: string;
  autoPlay: boolean;
  mute: boolean;
  captions: boolean;
  captionLanguage: string;
  startSeconds: number;
  /** null: play to the end. */
  endSeconds: number | null;
  loop: boolean;
  /** Whether the player's own controls are hidden for good. */
  hideControls: boolean;
  controlsVisibleAtStart: boolean;
  hideControlsAfterMs: number;
  thumbnailWhenNotPlaying: boolean;
  dragSeeking: boolean;
  isLive: boolean;
}

/** The player screen's start settings for `videoId`, from `startSeconds` (0 by default). */
export function startSettings(videoId: string, startSeconds = 0): PlayerSettings {
  return {
    videoId,
    autoPlay: true,
    mute: false,
    captions: true,
    captionLanguage: 'en',
    startSeconds,
    endSeconds: null,
    loop: false,
    hideControls: false,
    controlsVisibleAtStart: false,
    hideControlsAfterMs: 3000,
    thumbnailWhenNotPlaying: true,
    dragSeeking: true,
    isLive: false,
  };
}

/** What the player reports; a new object after every change. */
export interface PlayerValue {
  /** True from the first ready report on. */
  readonly ready: boolean;
  /** The title the player reported for the current video; empty until it reports one. */
  readonly title: string;
  readonly state: PlayerStateCode;
  /**
   * The video the player last reported a time for, where it names it; empty until it does, and
   * again after each load, so a late report of the previous video is not taken for this one's.
   */
  readonly reportedVideoId: string;
  /** Seconds into the current video, as the player last reported them; 0 after each load. */
  readonly currentTime: number;
  /** The current video's length in seconds; 0 until the player reports it. */
  readonly duration: number;
  /** The error the player reported for the current video, or null. */
  readonly error: number | null;
  /** Whether the player is in full-screen mode (by whatever way it got there). */
  readonly fullscreen: boolean;
}

export interface PlayerEvents {
  onReady?(): void;
  /** Called once per loaded video when it plays to its end. */
  onEnded?(): void;
  onError?(code: number): void;
}

/** Where a player lives on the page. */
export interface PlayerMount {
  /** The element the player's view is put in; the player removes it again on dispose. */
  view: HTMLElement;
  /** The element that goes full screen (the player area around the view). */
  fullscreenTarget: Element;
  screen: Screen;
}

export interface Player {
  readonly value: PlayerValue;
  /** Calls `listener` after every change of `value`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * Loads `videoId` from `startSeconds` (0 by default); before the player is ready, the last
   * request wins.
   */
  load(videoId: string, startSeconds?: number): void;
  play(): void;
  pause(): void;
  /** Moves the current video to `seconds`. */
  seekTo(seconds: number): void;
  /** Full screen on the mount's target, asking for landscape; resolves once asked. */
  enterFullscreen(): Promise<void>;
  /** Leaves full screen and asks for portrait again. */
  exitFullscreen(): Promise<void>;
  /** Removes the view and every listener; the player does nothing afterwards. */
  dispose(): void;
}

export type CreatePlayer = (
  mount: PlayerMount,
  settings: PlayerSettings,
  events: PlayerEvents,
) => Player;
