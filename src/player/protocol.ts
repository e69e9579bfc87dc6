/**
 * The YouTube embed's postMessage protocol, as plain functions with no DOM: the embed's URL
 * built from the start settings, the messages we send (the "listening" handshake and
 * commands), and the checking and parsing of the messages it sends back. Anything that does not
 * come from the embed's window and origin, or does not parse as one of its messages, is null.
 */

import { canNameVideo } from '../catalogue/record.ts';
import { type PlayerSettings, PlayerState, type PlayerStateCode } from './player.ts';

export type EmbedEvent =
  | { kind: 'ready' }
  | {
      kind: 'info';
      state?: PlayerStateCode;
      title?: string;
      /** The video the report is about, where the embed names it. */
      videoId?: string;
      currentTime?: number;
      duration?: number;
    }
  | { kind: 'state'; state: PlayerStateCode }
  | { kind: 'error'; code: number };

/** The channel and id every message of one player carries. */
const CHANNEL = 'widget';

/** The origin of `host` (scheme, name and port), or null when it is not an http(s) URL. */
export function originOf(host: string): string | null {
  try {
    const url = new URL(host);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The embed's URL for `settings` on `embedHost`, which loads `settings.videoId` whole: the id is
 * percent-encoded as one path segment, so a comma, a slash or a question mark in it cannot
 * change which page or which parameters are asked for. An id that cannot name a video (see
 * `canNameVideo`) gets no URL: the player screen never plays one. `origin` is the app's own
 * origin, which the embed needs to address its messages to us. `fullscreenButton` keeps the
 * embed's own full-screen button, for an engine where that is the only way to a real full
 * screen.
 */
export function embedUrl(
  embedHost: string,
  settings: PlayerSettings,
  origin: string,
  { fullscreenButton = false }: { fullscreenButton?: boolean } = {},
): string {
  const base = originOf(embedHost);
  if (base === null) throw new Error(`The embed host is not an http(s) address: ${embedHost}`);
  if (!canNameVideo(settings.videoId))
    throw new Error(`No video has the id ${JSON.stringify(settings.videoId)}.`);
  const params = new URLSearchParams({
    enablejsapi: '1',
    origin,
    autoplay: settings.autoPlay ? '1' : '0',
    mute: settings.mute ? '1' : '0',
    cc_load_policy: settings.captions ? '1' : '0',
    cc_lang_pref: settings.captionLanguage,
    playsinline: '1',
    start: String(wholeSeconds(settings.startSeconds)),
    loop: settings.loop ? '1' : '0',
    controls: settings.hideControls ? '0' : '1',
    // Where element full screen exists, the app's own control serves (it keeps back and the
    // full-screen layout in step); the embed's button would be a second one that looks the same,
    // a thumb's width away. Without it, the embed's button is the only way to its video's own.
    fs: fullscreenButton ? '1' : '0',
  });
  if (settings.endSeconds !== null) params.set('end', String(Math.floor(settings.endSeconds)));
  // Only `.` and `..` climb a path, however encoded, and those were refused above.
  return `${base}/embed/${encodeURIComponent(settings.videoId)}?${params}`;
}

/** The handshake: asks the embed to send its events to us. */
export function listeningMessage(id: number): string {
  return JSON.stringify({ event: 'listening', id, channel: CHANNEL });
}

export type CommandName =
  'loadVideoById' | 'playVideo' | 'pauseVideo' | 'seekTo' | 'addEventListener';

export function commandMessage(id: number, func: CommandName, args: unknown[] = []): string {
  return JSON.stringify({ event: 'command', func, args, id, channel: CHANNEL });
}

/** The command that loads `videoId` (whole) from `startSeconds` (whole seconds, 0 or more). */
export function loadMessage(id: number, videoId: string, startSeconds = 0): string {
  return commandMessage(id, 'loadVideoById', [
    { videoId, startSeconds: wholeSeconds(startSeconds) },
  ]);
}

/** The command that moves the playing video to `seconds`, fetching what it needs to. */
export function seekMessage(id: number, seconds: number): string {
  return commandMessage(id, 'seekTo', [wholeSeconds(seconds), true]);
}

/** A start time as the embed takes it: whole seconds, never negative, 0 for what is no number. */
export function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

/** The events we ask the embed to report. */
export const REPORTED_EVENTS = ['onReady', 'onStateChange', 'onError'] as const;

/** The parts of a `MessageEvent` the check reads. */
export interface IncomingMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

/**
 * The embed's event in `message`, or null unless it comes from `expected.source` (the iframe's
 * window) and `expected.origin` (the embed host's origin) and parses.
 */
export function acceptMessage(
  message: IncomingMessage,
  expected: { source: unknown; origin: string },
): EmbedEvent | null {
  if (message.source === null || message.source !== expected.source) return null;
  if (message.origin !== expected.origin) return null;
  return parseEmbedMessage(message.data);
}

const STATES = new Set<number>(Object.values(PlayerState));
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isState = (v: unknown): v is PlayerStateCode => typeof v === 'number' && STATES.has(v);
const finite = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined;
/** Longer texts are not titles; no message of the embed carries one this long. */
const MAX_TEXT = 64 * 1024;

/** The embed's event in `data` (its JSON text, or the object itself), or null. */
export function parseEmbedMessage(data: unknown): EmbedEvent | null {
  let message: unknown = data;
  if (typeof data === 'string') {
    if (data.length > MAX_TEXT) return null;
    try {
      message = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!isRecord(message) || typeof message.event !== 'string') return null;
  const info = message.info;
  switch (message.event) {
    case 'onReady':
      return { kind: 'ready' };
    case 'onStateChange':
      return isState(info) ? { kind: 'state', state: info } : null;
    case 'onError':
      return typeof info === 'number' && Number.isInteger(info)
        ? { kind: 'error', code: info }
        : null;
    case 'initialDelivery':
    case 'infoDelivery':
      return isRecord(info) ? parseInfo(info) : null;
    default:
      return null;
  }
}

function parseInfo(info: Record<string, unknown>): EmbedEvent | null {
  const event: EmbedEvent & { kind: 'info' } = { kind: 'info' };
  if (isState(info.playerState)) event.state = info.playerState;
  const currentTime = finite(info.currentTime);
  if (currentTime !== undefined) event.currentTime = currentTime;
  const duration = finite(info.duration);
  if (duration !== undefined) event.duration = duration;
  const videoData = info.videoData;
  if (isRecord(videoData) && typeof videoData.title === 'string' && videoData.title.length > 0)
    event.title = videoData.title;
  if (isRecord(videoData) && typeof videoData.video_id === 'string' && videoData.video_id !== '')
    event.videoId = videoData.video_id;
  return Object.keys(event).length > 1 ? event : null;
}
