/**
 * Where each video was left: the last position the player reported for it, kept in box
 * "positions" (a box of its own; the playlist's box never holds one), so a video opened again
 * starts there. The most recent 1,000 videos are kept, the least recently played leaving first.
 *
 * The box may open late, fail to open or be lost; positions then live in memory for the visit,
 * and nothing here ever stops a video from playing. Writes are at most one every ten seconds
 * while a video plays, plus whenever the screen asks (pause, leaving the player, the page
 * hidden).
 */

import { messageOf } from '../base/errors.ts';
import type { Box, BoxKey, BoxValue } from '../boxstore/index.ts';
import { isVideoId } from './links.ts';

/** How many videos' positions are kept. */
export const MAX_POSITIONS = 1000;
/** A position this close to either end of the video is not worth resuming at. */
export const RESUME_MARGIN_S = 30;
/** While a video plays, its position is written at most this often. */
export const WRITE_EVERY_MS = 10_000;

/** One kept position: seconds in, the video's length, and when it was noted (ms, for order). */
interface Kept {
  seconds: number;
  duration: number;
  at: number;
}

export interface PositionsOptions {
  log: (line: string) => void;
  /**
   * Opens the box afresh, for the first position to write, when `opening` found none (so no
   * box is made for a visitor who never plays a video).
   */
  create?: () => Promise<Box | null>;
  /** Milliseconds; `Date.now` by default. */
  clock?: () => number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A position as the player reports it, or null when it is not one (the caller ignores it). */
function position(
  seconds: unknown,
  duration: unknown,
): { seconds: number; duration: number } | null {
  if (!finite(seconds) || !finite(duration)) return null;
  if (seconds < 0 || duration <= 0 || seconds > duration) return null;
  return { seconds, duration };
}

/** A stored value as a kept position, or null when it is not one. */
function decode(value: BoxValue): Kept | null {
  if (!Array.isArray(value) || value.length !== 3) return null;
  const [seconds, duration, at] = value;
  const p = position(seconds, duration);
  return p && finite(at) ? { ...p, at } : null;
}

export class Positions {
  /** Every kept position, least recently noted first (a Map keeps insertion order). */
  private readonly kept = new Map<string, Kept>();
  /** Ids noted or forgotten since the last write. */
  private readonly dirty = new Set<string>();
  private box: Box | null = null;
  private lastWrite = Number.NEGATIVE_INFINITY;
  private writing: Promise<void> = Promise.resolve();
  private readonly clock: () => number;
  private readonly opened: Promise<void>;
  private settled = false;
  private creating = false;

  /**
   * `opening` yields the open box, or null when there is none to be had (the positions then
   * last for this visit). Positions noted before it opens are written once it has.
   */
  constructor(
    opening: Promise<Box | null>,
    private readonly options: PositionsOptions,
  ) {
    this.clock = options.clock ?? Date.now;
    this.opened = opening
      .then(
        (box) => {
          if (box) this.adopt(box);
        },
        (e: unknown) => this.fail('open', e),
      )
      .finally(() => {
        this.settled = true;
      });
  }

  /** Whether the box's positions are in (or there is no box to wait for). */
  get loaded(): boolean {
    return this.settled;
  }

  /** Settles once the box's positions are in, or it is known there is no box; never rejects. */
  whenLoaded(): Promise<void> {
    return this.opened;
  }

  /**
   * Where to start `videoId`: its kept position, when that is more than 30 s in and more than
   * 30 s before the end; otherwise null (start from the beginning).
   */
  resumeAt(videoId: string): number | null {
    const kept = this.kept.get(videoId);
    if (!kept) return null;
    const { seconds, duration } = kept;
    return seconds > RESUME_MARGIN_S && seconds < duration - RESUME_MARGIN_S ? seconds : null;
  }

  /**
   * Notes that `videoId` is at `seconds` of `duration`; written now when the last write is ten
   * seconds old, otherwise at the next `flush` or a later note. What is not a position of a
   * YouTube video (a negative time, one beyond the length, not a number, an id of another shape)
   * is ignored.
   */
  note(videoId: string, seconds: number, duration: number): void {
    const p = position(seconds, duration);
    if (p === null || !isVideoId(videoId)) return;
    this.kept.delete(videoId);
    this.kept.set(videoId, { ...p, at: this.clock() });
    this.dirty.add(videoId);
    this.evict();
    if (this.clock() - this.lastWrite >= WRITE_EVERY_MS) void this.flush();
  }

  /** Drops `videoId`'s position (the user starts it over, or it played to its end). */
  forget(videoId: string): void {
    if (!this.kept.delete(videoId)) return;
    this.dirty.add(videoId);
    void this.flush();
  }

  /** Writes what was noted since the last write; never rejects (a failure is logged). */
  flush(): Promise<void> {
    const box = this.box;
    if (!box && this.dirty.size > 0) this.create();
    if (!box || this.dirty.size === 0) return this.idle();
    const ids = [...this.dirty];
    this.dirty.clear();
    this.lastWrite = this.clock();
    // Handed to the box at once, which applies them to what it reads at once and writes them
    // in order: a box closed right after this (the app ending) still writes them first.
    const puts: [BoxKey, BoxValue][] = [];
    const gone: BoxKey[] = [];
    for (const id of ids) {
      const kept = this.kept.get(id);
      if (kept) puts.push([id, [kept.seconds, kept.duration, kept.at]]);
      else if (box.has(id)) gone.push(id);
    }
    let written: Promise<unknown>;
    try {
      written = Promise.all([
        puts.length > 0 ? box.put(puts) : null,
        gone.length > 0 ? box.delete(...gone) : null,
      ]);
    } catch (e) {
      written = Promise.reject(e);
    }
    const failed = written.then(
      () => {},
      (e: unknown) => this.fail('write', e),
    );
    this.writing = Promise.all([this.writing, failed]).then(() => {});
    return this.idle();
  }

  /** Settles once no write is queued, those that the ones before queued included. */
  private async idle(): Promise<void> {
    let current: Promise<void>;
    do {
      current = this.writing;
      await current;
    } while (current !== this.writing);
  }

  /** Opens a new box once there is something to write and none was found. */
  private create(): void {
    const create = this.options.create;
    if (!create || !this.settled || this.creating) return;
    this.creating = true;
    this.writing = this.writing
      .then(create)
      .then((box) => {
        if (box) this.adopt(box);
      })
      .catch((e: unknown) => this.fail('open', e));
  }

  /** Takes the open box: its positions, then what was noted meanwhile on top. */
  private adopt(box: Box): void {
    const noted = [...this.kept];
    this.kept.clear();
    const stored: [string, Kept][] = [];
    const unreadable: BoxKey[] = [];
    for (const [key, value] of box.entries()) {
      const kept = typeof key === 'string' && isVideoId(key) ? decode(value) : null;
      if (kept) stored.push([key as string, kept]);
      else unreadable.push(key);
    }
    stored.sort((a, b) => a[1].at - b[1].at);
    for (const [id, kept] of stored) this.kept.set(id, kept);
    for (const [id, kept] of noted) {
      this.kept.delete(id);
      this.kept.set(id, kept);
    }
    this.box = box;
    // Entries that are not positions (damage that still decoded) are not kept.
    if (unreadable.length > 0)
      this.writing = this.writing
        .then(() => box.delete(...unreadable))
        .catch((e: unknown) => this.fail('write', e));
    this.evict();
    void this.flush();
  }

  /** Keeps the most recent `MAX_POSITIONS`: the least recently noted leave first. */
  private evict(): void {
    for (const id of this.kept.keys()) {
      if (this.kept.size <= MAX_POSITIONS) break;
      this.kept.delete(id);
      this.dirty.add(id);
    }
  }

  private fail(what: 'open' | 'write', e: unknown): void {
    this.options.log(`positions: could not ${what}: ${messageOf(e)}`);
  }
}

/** A time in the video as its player shows it: m:ss, or h:mm:ss from an hour on. */
export function clockTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}
