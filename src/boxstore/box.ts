/**
 * An open box: the in-memory index of live keys in key order, the write queue that appends each
 * batch with one write, undo of a failed batch, and closing. `Box.open` loads the files that
 * opening.ts settles and repairs damage; rewriting.ts holds the handles and replaces the file
 * whole, and compaction.ts says when to compact and copies the live frames.
 *
 * Changes reach the index the moment an operation is called, so reads are synchronous and see
 * every change at once; file work runs one operation after another in call order.
 */

import { messageOf } from '../base/errors.ts';
import { Observable } from '../base/observable.ts';
import { copyFrames, shouldCompact } from './compaction.ts';
import { BoxClosedError, BoxFileLostError, BoxLockedError, BoxValueError } from './errors.ts';
import type { BoxDirectory } from './files/port.ts';
import { Writer } from './format/cursor.ts';
import { type LoadResult, loadFrames, readValueAt, writeFrame } from './format/frames.ts';
import { keepCopy, settleAndOpen } from './opening.ts';
import { BoxHandles, encodeFrames } from './rewriting.ts';
import {
  type BoxKey,
  type BoxValue,
  compareKeys,
  MAX_INT_KEY,
  storedKey,
  storedValue,
} from './values.ts';

/**
 * A write first checks that the box file is still there unless the last check is more recent:
 * writes in quick succession (a burst) check once, so awaited adds in a loop cost no lookup each.
 */
const CHECK_AFTER_MS = 1000;

/**
 * Batches are encoded one after another into a buffer of this size, each written from a view of
 * it, and a new buffer is started when less than `SLAB_ROOM` is left: one allocation serves a
 * few hundred adds, and a batch larger than the room left grows the buffer as it goes.
 */
const SLAB = 32_768;
const SLAB_ROOM = 4096;

export interface BoxOptions {
  /** Receives the box's log lines ("Recovering corrupted box.", "Restoring compacted file."). */
  log?: (line: string) => void;
  /** The time a copy of a damaged file is named after; the clock by default. */
  now?: () => Date;
  /** Milliseconds, for telling a burst of writes; `Date.now` by default. */
  clock?: () => number;
}

/** What opening did to a damaged box file beyond a torn last write. */
export interface BoxRepair {
  /** The file name the damaged file was copied to, byte for byte, before the repair. */
  aside: string;
  /** Live entries the repaired box holds. */
  kept: number;
  /**
   * Runs of bytes that could not be read, each at least one lost frame: an entry, or a deletion
   * (whose entry then shows again). 0 when everything once written was read.
   */
  unreadable: number;
}

export interface BoxStats {
  liveKeys: number;
  deadFrames: number;
  /** Length of the box file once every queued write has finished. */
  bytes: number;
  /** The key the next `add` would take. */
  nextKey: number;
}

interface Entry {
  /** The value; not yet decoded while `at` is set. */
  value: BoxValue;
  /** Where the frame starts in the box file; -1 while its write is queued. */
  offset: number;
  length: number;
  /** Where the value starts in the bytes read at opening, until it is first read; else -1. */
  at: number;
}

/** One frame of a queued batch and what it changed in the index. */
interface Change {
  key: BoxKey;
  /** The entry the key had before the change; undefined when absent. */
  prev: Entry | undefined;
  dead: number;
  /** The entry the frame writes; undefined for a deletion frame. */
  entry: Entry | undefined;
  /** The frame's length in bytes. */
  length: number;
}

/** A batch's changes, in write order. */
type Batch = Change[];

export class Box {
  /**
   * Live keys and their entries. A key loaded from the file and not touched since holds just its
   * frame's offset in the bytes read at opening (a small integer, no object), until first use.
   */
  private readonly index = new Map<BoxKey, Entry | number>();
  private sorted: BoxKey[] = [];
  private counter = -1;
  private deadFrames = 0;
  private writeOffset = 0;
  private closed = false;
  private compactionPending = false;
  private tail: Promise<unknown> = Promise.resolve();
  /** Works queued whose promise has not settled; the tail is settled when this is 0. */
  private queued = 0;
  /** Where batches are encoded, each after the one before (see `Writer.renew`). */
  private readonly slab = new Writer(SLAB);
  /** Batches applied to the index whose write has not finished, in queue order. */
  private readonly pending: Batch[] = [];
  /**
   * The box file as read at opening. Values are checked then but decoded when first read, so
   * opening allocates little; the bytes are let go once no entry still needs them.
   */
  private loaded: Uint8Array | null = null;
  private undecoded = 0;
  /** When the box file was last found in place (by `clock`); writes before any check check. */
  private checkedAt = Number.NEGATIVE_INFINITY;
  /** Set when the file's handle was lost (see `BoxFileLostError`): the file is written afresh. */
  private lost = false;
  private readonly rewritten = new Observable();
  private readonly reloaded = new Observable();
  /** Set from `suspend` until `resume` has taken the box again. */
  private suspended = false;
  /** The file as `suspend` left it (see `fingerprint`). */
  private leftAs: { length: number; hash: number } | null = null;
  private repair: BoxRepair | null = null;
  private changes = 0;

  private constructor(
    readonly name: string,
    private readonly dir: BoxDirectory,
    private readonly handles: BoxHandles,
    private readonly log: (line: string) => void,
    private readonly clock: () => number,
    private readonly now: () => Date,
  ) {}

  /**
   * Opens box `name` in `dir`: creates the directory, takes the lock, settles the box and
   * compaction files and loads every frame. A torn last write is cut off silently. Any other
   * damage is first copied, byte for byte, to a file of its own beside the box (`asideName`);
   * the box then reads on past every unreadable frame, keeps every readable one (a lost deletion
   * brings its entry back), writes them as the box file, and `repaired` says how many entries it
   * kept and how many runs of bytes it could not read. Fails with `BoxLockedError` when another
   * holder has the box, with `BoxCorruptError` when a checksummed frame cannot be decoded, with
   * `BoxError` when a damaged file cannot be copied (it is then left as it is); a failed opening
   * leaves no handle or lock behind.
   */
  static async open(dir: BoxDirectory, name: string, options: BoxOptions = {}): Promise<Box> {
    const log = options.log ?? (() => {});
    const base = name.toLowerCase();
    const { file, lock, displaced } = await settleAndOpen(dir, base, log);
    const handles = new BoxHandles(dir, base, file, lock, log);
    handles.displaced = displaced;
    try {
      const bytes = await file.read(0, await file.size());
      const now = options.now ?? (() => new Date());
      const box = new Box(base, dir, handles, log, options.clock ?? Date.now, now);
      await box.loadFile(bytes);
      return box;
    } catch (e) {
      await handles.letGo();
      throw e;
    }
  }

  /**
   * Loads `bytes`, the whole of the open file, into the empty index, cutting off a torn last
   * write and repairing any other damage as `open` says.
   */
  private async loadFile(bytes: Uint8Array): Promise<void> {
    const loaded = this.load(bytes);
    if (!loaded.torn) return;
    const { file } = this.handles;
    // Loaded only for a damaged file, which most openings never meet.
    const { isTornTail, readableFrames } = await import('./format/damage.ts');
    if (isTornTail(bytes, loaded.end)) {
      // Just the rest of a write cut short: nothing that was ever whole is lost.
      this.log('Recovering corrupted box.');
      await file.truncate(loaded.end);
      return;
    }
    // Damage to data once written whole: every readable frame after it is read on, as a log
    // reader that never drops committed records does, and the file is kept first, as it is.
    const { frames, unreadable } = readableFrames(bytes);
    const aside = await keepCopy(this.dir, this.name, bytes, this.now());
    this.log(`Kept a copy of the damaged box as ${aside}.`);
    this.log('Recovering corrupted box.');
    this.reset();
    this.load(frames);
    await file.close();
    // The readable frames replace the file in one rename (or the stand-in, written in place,
    // while the box file's name is held); the file port may take the bytes.
    this.writeOffset = await this.handles.replace(frames.slice(), this.handles.displaced);
    this.repair = { aside, kept: this.index.size, unreadable };
    this.log(
      `Entries kept: ${this.index.size}; damaged runs that could not be read: ${unreadable}.`,
    );
  }

  /**
   * Applies every frame of `bytes`, the whole box file, to the empty index, up to the first frame
   * that cannot be read. Throws `BoxCorruptError` for a frame that passes its checksum but does
   * not decode.
   */
  private load(bytes: Uint8Array): LoadResult {
    let ascending = true;
    let last: BoxKey | undefined;
    const loaded = loadFrames(bytes, (key, valueAt, offset) => {
      if (last !== undefined && ascending && compareKeys(key, last) <= 0) ascending = false;
      last = key;
      this.applyLoaded(key, valueAt < 0, offset);
    });
    this.undecoded = this.index.size;
    this.loaded = this.undecoded > 0 ? bytes : null;
    // A box written by adds alone has its keys in order already.
    this.sorted = ascending ? [...this.index.keys()] : [...this.index.keys()].sort(compareKeys);
    this.writeOffset = loaded.end;
    return loaded;
  }

  /** Forgets what `load` read, for a load of other bytes. */
  private reset(): void {
    // What reads see starts again from the file: the revision moves on, so nothing that keeps
    // a reading by revision goes on with the one from before.
    this.changes++;
    this.index.clear();
    this.sorted = [];
    this.counter = -1;
    this.deadFrames = 0;
    this.loaded = null;
    this.undecoded = 0;
  }

  private applyLoaded(key: BoxKey, deletion: boolean, offset: number): void {
    if (deletion) {
      if (this.index.delete(key)) this.deadFrames++;
      return;
    }
    // One look-up per frame: a set that leaves the size as it was replaced a live key.
    const size = this.index.size;
    this.index.set(key, offset);
    if (this.index.size === size) this.deadFrames++;
    if (typeof key === 'number' && key > this.counter) this.counter = key;
  }

  /** The entry of `key`, made from its frame in the bytes read at opening on first use. */
  private entry(key: BoxKey): Entry | undefined {
    const e = this.index.get(key);
    if (typeof e !== 'number') return e;
    const made = this.loadedEntry(e);
    this.index.set(key, made);
    return made;
  }

  /** The entry of the frame at `offset` of the bytes read at opening, its value not yet decoded. */
  private loadedEntry(offset: number): Entry {
    const bytes = this.loaded!;
    const view = new DataView(bytes.buffer, bytes.byteOffset + offset, 6);
    // The loader checked this frame: an integer key takes 5 bytes, a text key 2 + its length.
    const keyLength = view.getUint8(4) === 0 ? 5 : 2 + view.getUint8(5);
    return { value: null, offset, length: view.getUint32(0, true), at: offset + 4 + keyLength };
  }

  /** The entry's value, decoded from the bytes read at opening on first use. */
  private valueOf(e: Entry): BoxValue {
    if (e.at >= 0) {
      const bytes = this.loaded!;
      e.value = readValueAt(bytes, e.at, Math.min(bytes.length, e.at + e.length));
      e.at = -1;
      if (--this.undecoded === 0) this.loaded = null;
    }
    return e.value;
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxClosedError();
  }

  /** Set when opening kept a copy of a damaged file and repaired it; null otherwise. */
  get repaired(): BoxRepair | null {
    return this.repair;
  }

  /**
   * A number that moves on with every change of what reads see (a key added, replaced or
   * deleted, a failed write undone), whoever made it; while it stays, every read gives what it
   * gave. Rewriting the file or compacting it changes no content and leaves it.
   */
  get revision(): number {
    return this.changes;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /**
   * The value of `key`, or null when absent. Texts are held as they are stored: a lone surrogate,
   * in a value or a text key, reads as U+FFFD, and a key with one finds the key stored for it.
   */
  get(key: BoxKey): BoxValue {
    this.checkOpen();
    const e = this.entry(storedKey(key));
    return e ? this.valueOf(e) : null;
  }

  has(key: BoxKey): boolean {
    this.checkOpen();
    return this.index.has(storedKey(key));
  }

  /** Every live key in key order (a copy). */
  keys(): BoxKey[] {
    this.checkOpen();
    return this.sorted.slice();
  }

  /** Every live key with its value, in key order. */
  entries(): [BoxKey, BoxValue][] {
    this.checkOpen();
    return this.sorted.map((k) => [k, this.valueOf(this.entry(k)!)]);
  }

  stats(): BoxStats {
    let bytes = this.writeOffset;
    for (const b of this.pending) for (const c of b) bytes += c.length;
    return {
      liveKeys: this.index.size,
      deadFrames: this.deadFrames,
      bytes,
      nextKey: this.counter + 1,
    };
  }

  /**
   * Stores `value` under the next automatic key (one above the highest integer key seen since
   * opening; 0 for a new box) and resolves with that key once its frame is written. Past key
   * 4294967295 it fails and changes nothing.
   */
  add(value: BoxValue): Promise<number> {
    if (this.closed) return Promise.reject(new BoxClosedError());
    if (this.counter >= MAX_INT_KEY) {
      return Promise.reject(
        new BoxValueError(`The box "${this.name}" has used every key up to ${MAX_INT_KEY}.`),
      );
    }
    const key = this.counter + 1;
    return this.writeOne(key, value);
  }

  /**
   * Stores each of `values` under the next automatic keys, in order, as one batch appended with
   * one write, and resolves with their keys once it is written. A failed write adds none of them;
   * past key 4294967295 it fails and changes nothing.
   */
  addAll(values: readonly BoxValue[]): Promise<number[]> {
    if (this.closed) return Promise.reject(new BoxClosedError());
    if (this.counter + values.length > MAX_INT_KEY) {
      return Promise.reject(
        new BoxValueError(`The box "${this.name}" has no ${values.length} keys left.`),
      );
    }
    const first = this.counter + 1;
    const keys = values.map((_, i) => first + i);
    return this.writeBatch(
      keys.map((key, i) => [key, values[i]!] as const),
      keys,
    );
  }

  /** Stores the pairs as one batch, one frame each, appended with one write. */
  put(pairs: Iterable<readonly [BoxKey, BoxValue]>): Promise<void> {
    return this.writeBatch([...pairs], undefined);
  }

  /** Writes a deletion frame for each key that is present; absent keys write nothing. */
  delete(...keys: BoxKey[]): Promise<void> {
    return this.writeBatch(
      keys.map((k) => [k, undefined]),
      undefined,
    );
  }

  /** Why a write is refused now, as its failure (closed, or let go while hidden); else null. */
  private refusal(): Promise<never> | null {
    if (this.closed) return Promise.reject(new BoxClosedError());
    if (this.suspended)
      return Promise.reject(new BoxLockedError('The box is let go while its page is hidden.'));
    return null;
  }

  /**
   * `writeBatch` for the one frame of an add, the most frequent write, without the batch's arrays:
   * the write is on its way (when nothing is queued before it) while the index takes the frame.
   */
  private writeOne(key: number, value: BoxValue): Promise<number> {
    const refused = this.refusal();
    if (refused) return refused;
    const w = this.slab;
    const first = w.startBatch(SLAB_ROOM);
    const lonely = w.lonely;
    try {
      writeFrame(w, key, value);
    } catch (e) {
      return Promise.reject(e);
    }
    if (w.lonely !== lonely) {
      // The value held a lone surrogate: the batch's way takes the text in its stored form.
      w.pos = first;
      return this.writeBatch([[key, value]], key);
    }
    const bytes = w.bytesFrom(first);
    const batch: Batch = [];
    this.pending.push(batch);
    const done = this.enqueue(() => this.writePending(batch, bytes, key));
    const length = bytes.length;
    batch.push(this.apply(key, { value, offset: -1, length, at: -1 }, length)!);
    return done;
  }

  /**
   * Applies the frames to the index at once and queues their write, resolving with `result` once
   * it is written. The frames are encoded into `slab`, which hands each batch its own stretch of
   * bytes: the file port gets a view of them, no copy.
   */
  private writeBatch<T>(given: (readonly [BoxKey, BoxValue | undefined])[], result: T): Promise<T> {
    const refused = this.refusal();
    if (refused) return refused;
    // Encode first: a key or value the format cannot hold is refused before anything changes.
    const w = this.slab;
    const first = w.startBatch(SLAB_ROOM);
    const lonely = w.lonely;
    let frames = given;
    let ends: number[];
    try {
      ends = encodeBatch(w, frames);
      if (w.lonely !== lonely) {
        // A lone surrogate has no UTF-8 form and is written as U+FFFD; the index takes the text
        // in that form too, so that what it holds is what a later opening reads back. Made so,
        // two keys of a map may become one, so the frames are encoded again from that form.
        frames = given.map(
          ([key, value]) =>
            [storedKey(key), value === undefined ? undefined : storedValue(value)] as const,
        );
        w.pos = first;
        ends = encodeBatch(w, frames);
      }
    } catch (e) {
      w.pos = first;
      return Promise.reject(e);
    }
    const batch: Batch = [];
    /** Set at the first frame that writes nothing: where the frames that are written lie. */
    let spans: number[] | null = null;
    let start = first;
    for (let i = 0; i < frames.length; i++) {
      const [key, value] = frames[i]!;
      const end = ends[i]!;
      const length = end - start;
      const entry = value === undefined ? undefined : { value, offset: -1, length, at: -1 };
      const change = this.apply(key, entry, length);
      if (change) {
        batch.push(change);
        spans?.push(start, end);
      } else spans ??= [first, start]; // deleting an absent key; every frame before is written
      start = end;
    }
    if (batch.length === 0) return Promise.resolve(result);
    const bytes = spans ? gather(w.result(), spans) : w.bytesFrom(first);
    this.pending.push(batch);
    return this.enqueue(() => this.writePending(batch, bytes, result));
  }

  /**
   * Writes `batch`, the oldest pending one, at the end of the file, and resolves with `result`.
   * At the start of a burst it checks first that the file is still there. A handle lost on the
   * way (its storage stopped answering) costs the batch nothing: the file is written afresh from
   * memory, and the batch goes after it once more. A write in a burst takes no turn beyond the
   * file's own.
   */
  private writePending<T>(batch: Batch, bytes: Uint8Array, result: T, attempt = 1): Promise<T> {
    return this.append(bytes).then(
      () => this.written(batch, result),
      (e: unknown) => {
        if (!(e instanceof BoxFileLostError) || attempt === 2) return this.unwritten(batch, e);
        this.lost = true;
        return this.writePending(batch, bytes, result, 2);
      },
    );
  }

  /** Writes `bytes` at the end of the file, checking first at the start of a burst. */
  private append(bytes: Uint8Array): Promise<void> {
    try {
      if (this.lost || this.clock() - this.checkedAt >= CHECK_AFTER_MS)
        return this.rewriteIfGone().then(() => this.handles.file.write(this.writeOffset, bytes));
      return this.handles.file.write(this.writeOffset, bytes);
    } catch (e) {
      // A port that throws rather than rejects fails the write all the same, and it is undone.
      return Promise.reject(e);
    }
  }

  /** Settles `batch` once its frames are in the file: they now stand where they were written. */
  private written<T>(batch: Batch, result: T): T | Promise<T> {
    this.pending.shift();
    let at = this.writeOffset;
    for (const { entry, length } of batch) {
      if (entry) entry.offset = at;
      at += length;
    }
    this.writeOffset = at;
    return this.shouldCompact() ? this.compactNow().then(() => result) : result;
  }

  /** Undoes `batch`, whose write failed with `error`, and fails with that error. */
  private async unwritten(batch: Batch, error: unknown): Promise<never> {
    this.pending.shift();
    this.undo(batch);
    // The next write goes to the same offset and overwrites what got through; cutting it
    // off now also keeps a later, shorter write from leaving a stray tail behind it.
    await this.handles.file.truncate(this.writeOffset).catch(() => {});
    throw error;
  }

  /** Applies one frame to the index; null when it changes nothing (deleting an absent key). */
  private apply(key: BoxKey, entry: Entry | undefined, length: number): Change | null {
    const prev = this.entry(key);
    // Decoded now, so an undo can restore it and the bytes read at opening can still be let go.
    if (prev) this.valueOf(prev);
    if (entry === undefined) {
      // An absent key needs no frame, unless its absence is a queued deletion that may yet fail:
      // then this deletion is written too, so that it holds whatever becomes of that one.
      if (!prev) return this.queuedChange(key) ? { key, prev, dead: 0, entry, length } : null;
      this.index.delete(key);
      this.removeSorted(key);
    } else {
      if (prev === undefined) this.insertSorted(key);
      this.index.set(key, entry);
      if (typeof key === 'number' && key > this.counter) this.counter = key;
    }
    const dead = prev ? 1 : 0;
    this.deadFrames += dead;
    this.changes++;
    return { key, prev, dead, entry, length };
  }

  /** The first change to `key` among the batches still queued, if any. */
  private queuedChange(key: BoxKey): Change | undefined {
    for (const b of this.pending) for (const c of b) if (c.key === key) return c;
    return undefined;
  }

  /**
   * Restores what a failed batch changed. A key that a later queued batch has changed again
   * keeps that later change, which from now on stands on what the file holds: should it fail
   * too, its undo restores the state from before this batch.
   */
  private undo(batch: Batch): void {
    this.changes++;
    for (let i = batch.length - 1; i >= 0; i--) {
      const change = batch[i]!;
      const { key, prev } = change;
      this.deadFrames -= change.dead;
      const next = this.queuedChange(key);
      if (next) {
        const dead = prev ? 1 : 0;
        this.deadFrames += dead - next.dead;
        next.dead = dead;
        next.prev = prev;
        continue;
      }
      const now = this.index.has(key);
      if (prev) {
        if (!now) this.insertSorted(key);
        this.index.set(key, prev);
      } else if (now) {
        this.index.delete(key);
        this.removeSorted(key);
      }
    }
  }

  private insertSorted(key: BoxKey): void {
    const s = this.sorted;
    // Automatic keys only grow, so the common insertion is at the end.
    if (s.length === 0 || compareKeys(key, s[s.length - 1]!) > 0) {
      s.push(key);
      return;
    }
    s.splice(this.search(key), 0, key);
  }

  private removeSorted(key: BoxKey): void {
    const i = this.search(key);
    if (this.sorted[i] === key) this.sorted.splice(i, 1);
  }

  /** The first position whose key is not below `key`. */
  private search(key: BoxKey): number {
    let lo = 0;
    let hi = this.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(this.sorted[mid]!, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /**
   * Runs `work` after every earlier queued work has settled, and at once when none is left: an
   * awaited add in a loop starts its write in the call, with no turn of the queue before it.
   */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queued++ === 0 ? work() : this.tail.then(work);
    // Settles before anyone awaiting `run` resumes, so the next call finds the queue empty.
    this.tail = run.then(this.settled, this.settled);
    return run;
  }

  private readonly settled = (): void => {
    this.queued--;
  };

  /**
   * Checks that the box file is still there, after every earlier write. When it has gone (the
   * browser cleared the app's storage under it), the box file is written afresh from what the
   * box holds in memory, and the box's watchers hear of it. Resolves with whether it rewrote.
   * Writes check by themselves at the start of each burst (a write more than a second after the
   * last check); callers check when a file may have gone while nothing was written (the page
   * coming back into view).
   */
  checkFile(): Promise<boolean> {
    if (this.closed) return Promise.reject(new BoxClosedError());
    // Let go, the file may be another page's to change.
    return this.enqueue(async () => !this.suspended && this.rewriteIfGone());
  }

  /** Calls `listener` each time the box file was found gone and written again; returns the unsubscribe. */
  onRewritten(listener: () => void): () => void {
    return this.rewritten.subscribe(listener);
  }

  private async rewriteIfGone(): Promise<boolean> {
    const gone = !(await this.dir.exists(this.handles.fileName));
    if (!gone && !this.lost) {
      this.checkedAt = this.clock();
      return false;
    }
    this.log(
      gone
        ? 'The box file has gone; writing it again from memory.'
        : 'The box file can no longer be reached; writing it again from memory.',
    );
    // The old handle points at a file that no longer exists, or at storage that stopped
    // answering; closing it may fail, harmlessly. It goes first: Chromium keeps a removed file's
    // name locked while a handle on it is open.
    let nameHeld = false;
    await this.handles.file.close().catch((e: unknown) => {
      nameHeld = e instanceof BoxFileLostError;
    });
    try {
      await this.handles.relock();
      await this.writeAfresh(nameHeld);
      this.lost = false;
    } catch (e) {
      // The next write looks again, finds no file, and writes it afresh once more.
      this.checkedAt = Number.NEGATIVE_INFINITY;
      throw e;
    }
    return true;
  }

  /**
   * Writes the box file afresh from what the box holds in memory (see `BoxHandles.replace` for
   * `nameHeld`; the old handle is closed already) and tells the box's watchers.
   */
  private async writeAfresh(nameHeld: boolean): Promise<void> {
    const frames = this.durableFrames();
    const { bytes, ends } = encodeFrames(frames.map(([key, entry]) => [key, this.valueOf(entry)]));
    this.writeOffset = await this.handles.replace(bytes, nameHeld);
    let at = 0;
    frames.forEach(([, entry], i) => {
      entry.offset = at;
      entry.length = ends[i]! - at;
      at = ends[i]!;
    });
    this.deadFrames = 0;
    this.checkedAt = this.clock();
    this.rewritten.notify();
  }

  /**
   * The entries the box file holds as they stand now, with their keys, in file order. A key that
   * a queued batch has changed counts as it stands before that batch, so that the batch, appended
   * after, can still fail and fall back to it.
   */
  private durableFrames(): [BoxKey, Entry][] {
    const durable = new Map<BoxKey, Entry | undefined>();
    for (const b of this.pending)
      for (const c of b) if (!durable.has(c.key)) durable.set(c.key, c.prev);
    for (const [key, e] of this.index)
      if (typeof e === 'number') this.index.set(key, this.loadedEntry(e));
    const frames: [BoxKey, Entry][] = [];
    for (const [key, entry] of this.index as Map<BoxKey, Entry>)
      if (!durable.has(key) && entry.offset >= 0) frames.push([key, entry]);
    for (const [key, entry] of durable) if (entry && entry.offset >= 0) frames.push([key, entry]);
    return frames.sort((a, b) => a[1].offset - b[1].offset);
  }

  private shouldCompact(): boolean {
    // Compaction writes the compaction file, which is then the box's own.
    return !this.handles.displaced && shouldCompact(this.deadFrames, this.index.size);
  }

  /**
   * Rewrites the box file with the frames of the live keys only, byte for byte and in their old
   * order. Runs after every earlier write and before every later one. The box file is untouched
   * until the compacted copy replaces it in one rename.
   */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(new BoxClosedError());
    if (this.deadFrames === 0) return Promise.resolve();
    if (this.compactionPending) {
      this.deadFrames = 0;
      return Promise.resolve();
    }
    this.compactionPending = true;
    return this.enqueue(() => this.compactNow());
  }

  private async compactNow(): Promise<void> {
    this.compactionPending = true;
    try {
      if (this.deadFrames === 0) return;
      const copied = this.durableFrames().map(([, entry]) => entry);

      const source = await this.handles.file.read(0, this.writeOffset);
      const out = copyFrames(source, copied);
      await this.handles.file.close();
      // While the box writes to the stand-in, the compacted copy is written there in place.
      this.writeOffset = await this.handles.replace(out, this.handles.displaced);
      let at = 0;
      for (const e of copied) {
        e.offset = at;
        at += e.length;
      }
      this.deadFrames = 0;
    } finally {
      this.compactionPending = false;
    }
  }

  /**
   * Lets go of the file and the lock after every queued write, keeping the index, so that another
   * page can open the box while this one is hidden (a page kept for the back button). Writes are
   * refused until `resume`: a hidden page has no one tapping, and keys it gave out meanwhile
   * could meet the other page's. Resolves once both are let go.
   */
  suspend(): Promise<void> {
    if (this.closed) return Promise.reject(new BoxClosedError());
    if (this.suspended) return Promise.resolve();
    this.suspended = true;
    return this.enqueue(async () => {
      this.leftAs = await this.fingerprint();
      await this.handles.letGo();
    });
  }

  /**
   * The length and hash of the file as the box holds it now, for telling on `resume` whether
   * another page changed it meanwhile (an equal length alone does not tell: after another page's
   * compaction it can coincide, with other frames at other offsets). Null when it cannot be read;
   * the file is then read afresh on resuming.
   */
  private async fingerprint(): Promise<{ length: number; hash: number } | null> {
    try {
      const bytes = await this.handles.file.read(0, this.writeOffset);
      return { length: bytes.length, hash: hashOf(bytes) };
    } catch (e) {
      this.log(`The box file could not be read before letting it go: ${messageOf(e)}`);
      return null;
    }
  }

  /**
   * Takes the lock and the file again after `suspend`, settling the files as opening does. When
   * the file changed meanwhile (another page wrote to it), the index is read afresh from it and
   * the box's watchers hear of it; when it has gone (the storage was cleared), it is written
   * again from memory. Fails with `BoxLockedError` when another holder has the box now; on any
   * failure the box stays let go.
   */
  resume(): Promise<void> {
    if (this.closed) return Promise.reject(new BoxClosedError());
    if (!this.suspended) return Promise.resolve();
    return this.enqueue(async () => {
      // Fails with the lock free: the lock the box let go may be another holder's by now.
      const found = await this.handles.retake();
      try {
        await this.reread(found);
      } catch (e) {
        await this.handles.letGo();
        throw e;
      }
      this.suspended = false;
    });
  }

  /** Reads the file taken again by `resume` (or writes it, when none was `found`). */
  private async reread(found: boolean): Promise<void> {
    if (!found) {
      this.log('The box file has gone; writing it again from memory.');
      await this.writeAfresh(false);
      return;
    }
    const { file } = this.handles;
    const bytes = await file.read(0, await file.size());
    const left = this.leftAs;
    if (left && bytes.length === left.length && hashOf(bytes) === left.hash) return;
    // Read afresh: what another page wrote is the box now. Nothing of this page is lost, since
    // its writes were finished before it let go, and none was taken since. Keys it gave out stay
    // given, though the other page may have compacted their frames away.
    const counter = this.counter;
    const restore = this.saved();
    try {
      this.reset();
      await this.loadFile(bytes);
    } catch (e) {
      restore();
      throw e;
    }
    this.counter = Math.max(this.counter, counter);
    this.reloaded.notify();
  }

  /** A function that puts back what `reset` and `load` replace, as it stands now. */
  private saved(): () => void {
    const index = new Map(this.index);
    const { sorted, counter, deadFrames, loaded, undecoded, writeOffset, repair } = this;
    return () => {
      this.index.clear();
      for (const [key, e] of index) this.index.set(key, e);
      this.sorted = sorted;
      this.counter = counter;
      this.deadFrames = deadFrames;
      this.loaded = loaded;
      this.undecoded = undecoded;
      this.writeOffset = writeOffset;
      this.repair = repair;
    };
  }

  /** Calls `listener` each time the box read its file afresh on `resume`; returns the unsubscribe. */
  onReloaded(listener: () => void): () => void {
    return this.reloaded.subscribe(listener);
  }

  /**
   * Marks the box closed, waits for queued work, closes the file and releases the lock (which a
   * box let go by `suspend` holds no longer).
   */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    // Let go, the box holds nothing: the lock's name may be another holder's now.
    return this.enqueue(async () => {
      if (!this.suspended) await this.handles.close();
    });
  }
}

/**
 * Appends a frame for each pair and returns where each ends. Throws before the frame is complete
 * when a key or value cannot be stored.
 */
function encodeBatch(
  w: Writer,
  frames: readonly (readonly [BoxKey, BoxValue | undefined])[],
): number[] {
  const ends: number[] = [];
  for (const [key, value] of frames) {
    writeFrame(w, key, value);
    ends.push(w.pos);
  }
  return ends;
}

/** The stretches of `bytes` that `spans` gives (start, end, start, end…), end to end. */
function gather(bytes: Uint8Array, spans: readonly number[]): Uint8Array {
  let n = 0;
  for (let i = 0; i < spans.length; i += 2) n += spans[i + 1]! - spans[i]!;
  const out = new Uint8Array(n);
  let at = 0;
  for (let i = 0; i < spans.length; i += 2) {
    out.set(bytes.subarray(spans[i]!, spans[i + 1]!), at);
    at += spans[i + 1]! - spans[i]!;
  }
  return out;
}

/**
 * A 32-bit FNV-1a hash of `bytes`, telling two files apart. Not their CRC-32: every frame ends in
 * the CRC-32 of the rest of it, so the CRC-32 of a whole file depends on its frames' lengths only.
 */
function hashOf(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i]!, 0x01000193);
  return h >>> 0;
}
