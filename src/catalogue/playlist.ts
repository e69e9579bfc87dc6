/**
 * The playlist: entries in box "playlist", one per video, keyed by the box's automatic keys, so
 * ascending key order is the order of adding. Every read goes to the box at the time of the
 * call; nothing here keeps a copy, but for the values of a lazily read entry once it is used,
 * and the newest-first list, which is kept until the box changes.
 */

import { messageOf } from '../base/errors.ts';
import { Observable } from '../base/observable.ts';
import type { Box, BoxKey, BoxValue } from '../boxstore/index.ts';
import { field } from './record.ts';
import { hashOfText } from './textHash.ts';
import { TextSet } from './textSet.ts';

export const PLAYLIST_BOX = 'playlist';

/** The stored entry: exactly `video_id` then `video_title`, as they were in the record. */
export type PlaylistEntry = Map<'video_id' | 'video_title', BoxValue>;

/** One entry as screens hold it: its box key beside the two stored values. */
export interface KeyedEntry {
  key: number;
  video_id: BoxValue;
  video_title: BoxValue;
}

/** A record's field as a box value: texts and the other storable JSON scalars as they are. */
function storable(v: unknown): BoxValue {
  if (v === undefined) return null;
  if (v === null || typeof v === 'number' || typeof v === 'boolean') return v;
  // The box file holds UTF-8, where a lone surrogate becomes U+FFFD; ids are compared in that
  // form, so an id read back after a restart equals the one a feed gives again.
  if (typeof v === 'string') return wellFormed(v);
  // A feed is not validated; an object or a list in these fields is kept as its JSON text.
  return JSON.stringify(v).toWellFormed();
}

/**
 * `text` with each lone surrogate as U+FFFD. An id is short, and for a short text a look at
 * its codes costs less than the engine's call, which every id of an import goes through.
 */
function wellFormed(text: string): string {
  if (text.length > 32) return text.toWellFormed();
  for (let i = 0; i < text.length; i++)
    if ((text.charCodeAt(i) & 0xf800) === 0xd800) return text.toWellFormed();
  return text;
}

/** The entry stored for a record (any element of a feed; a non-object has no fields). */
export function entryOf(record: unknown): PlaylistEntry {
  return entryWithId(storedId(record), record);
}

/** `entryOf(record)` for a record whose `storedId` is `id`, found already. */
function entryWithId(id: BoxValue, record: unknown): PlaylistEntry {
  // Set one by one: a list of pairs to build it from would be made and dropped for every entry.
  const entry: PlaylistEntry = new Map();
  entry.set('video_id', id);
  entry.set('video_title', storable(field(record, 'video_title')));
  return entry;
}

/** A batched addition that failed part way: how many entries went in all the same. */
export class AddBatchError extends Error {
  override name = 'AddBatchError';
  constructor(
    readonly added: number,
    readonly total: number,
    override readonly cause: unknown,
  ) {
    super(`Added ${added} of ${total} entries before a write failed: ${messageOf(cause)}`);
  }
}

/** Adds `entry` under a new key; resolves with the key once its frame is written. */
export function createItem(box: Box, entry: PlaylistEntry): Promise<number> {
  return box.add(entry);
}

/** Every entry in ascending key order; a name missing from a stored map reads as null. */
export function readAll(box: Box): KeyedEntry[] {
  const out: KeyedEntry[] = [];
  for (const [key, value] of box.entries()) {
    if (typeof key !== 'number') continue; // the playlist uses only automatic keys
    const map = value instanceof Map ? value : null;
    out.push({
      key,
      video_id: map?.get('video_id') ?? null,
      video_title: map?.get('video_title') ?? null,
    });
  }
  return out;
}

/** The stored map of `key`'s entry, or null when the value is not a map or the key is gone. */
function storedMap(box: Box, key: BoxKey): Map<BoxValue, BoxValue> | null {
  const value = box.get(key);
  return value instanceof Map ? value : null;
}

/**
 * An entry whose two values are read from the box when first asked for, so that a screen can
 * hold every entry of a long playlist and decode only the rows it draws. Once read, the values
 * stay, as `readAll`'s would. It is a `KeyedEntry`, and writes as one in JSON.
 */
class StoredEntry implements KeyedEntry {
  private read: { video_id: BoxValue; video_title: BoxValue } | null = null;

  constructor(
    private readonly box: Box,
    readonly key: number,
  ) {}

  private values(): { video_id: BoxValue; video_title: BoxValue } {
    if (!this.read) {
      const map = storedMap(this.box, this.key);
      this.read = {
        video_id: map?.get('video_id') ?? null,
        video_title: map?.get('video_title') ?? null,
      };
    }
    return this.read;
  }

  get video_id(): BoxValue {
    return this.values().video_id;
  }

  get video_title(): BoxValue {
    return this.values().video_title;
  }

  toJSON(): KeyedEntry {
    return { key: this.key, video_id: this.video_id, video_title: this.video_title };
  }
}

/**
 * Every entry in ascending key order, as `readAll` gives them, but each read from the box only
 * when one of its values is first asked for: opening a long playlist costs its keys alone.
 */
export function readLazily(box: Box): KeyedEntry[] {
  const out: KeyedEntry[] = [];
  for (const key of box.keys()) if (typeof key === 'number') out.push(new StoredEntry(box, key));
  return out;
}

/** `readLazily`'s entries newest first, made in that order into a list of their number. */
function newestFirstOf(box: Box): KeyedEntry[] {
  const keys = box.keys();
  const out = new Array<KeyedEntry>(keys.length);
  let n = 0;
  for (let i = keys.length - 1; i >= 0; i--) {
    const key = keys[i]!;
    if (typeof key === 'number') out[n++] = new StoredEntry(box, key);
  }
  out.length = n;
  return out;
}

/** A record's `video_id` as the playlist stores and compares it. */
export function storedId(record: unknown): BoxValue {
  return storable(field(record, 'video_id'));
}

/**
 * Whether any entry has the record's `video_id` (titles are not compared), found by looking at
 * every entry; `Playlist.contains` answers the same from its index of ids.
 */
export function contains(box: Box, record: unknown): boolean {
  const id = storable(field(record, 'video_id'));
  for (const key of box.keys()) {
    if (typeof key === 'number' && (storedMap(box, key)?.get('video_id') ?? null) === id)
      return true;
  }
  return false;
}

/**
 * Deletes the entry. The index changes at once, so a read right after no longer sees it; the
 * returned write is for callers that want to know how it went.
 */
export function remove(box: Box, key: BoxKey): Promise<void> {
  return box.delete(key);
}

/** Whether an add failed for want of room on the device, which screens tell apart. */
export { isStorageFull } from '../boxstore/errors.ts';

/**
 * The playlist as screens use it: the operations above over one open box, and a change signal
 * that fires as soon as an addition or removal reaches the box's index (before its write).
 */
/**
 * Entries written by one write of a batched addition, a progress step each: the first write
 * takes `FIRST_ADD_BATCH`, so that the progress moves soon, and each next one twice as many, up
 * to `ADD_BATCH`. Large writes cost the fewest round trips to the storage; a batch of the
 * largest is still made in a few milliseconds, so the page stays free between them.
 */
export const FIRST_ADD_BATCH = 1000;
export const ADD_BATCH = 5000;

/**
 * Records with `hashOfText` of each one's `video_id`, as the playlist stores and compares it
 * (`storedId`), beside them in the same order, as the file reader gives them: a long import
 * hashes each id once. The hash of an id that is not text is not used.
 */
export interface HashedRecords<T> {
  readonly records: readonly T[];
  readonly idHashes: readonly number[];
}

/** How far a batched addition has got: records done (added, or found there already) of all. */
export interface AddProgress {
  added: number;
  total: number;
}

/**
 * The stored ids of a playlist's entries. An id that several entries hold (a box may hold
 * repeats that another page or an older version wrote) is counted, so removing one of them
 * leaves it known. Text ids, which nearly all are, are kept in a `TextSet` under a hash of our
 * own rather than as keys themselves, so that an import of a hundred thousand new ids has none
 * of them hashed by the engine (see textHash.ts); an id of another kind is kept in a set as it
 * is. Most ids are held once, so only the repeats are counted beside.
 */
class IdIndex {
  private readonly texts = new TextSet();
  private readonly others = new Set<BoxValue>();
  /** For an id that more than one entry holds, how many more. */
  private readonly repeats = new Map<BoxValue, number>();

  /** Whether an entry holds `id`; `hash` is its `hashOfText`, where the caller has it already. */
  has(id: BoxValue, hash?: number): boolean {
    if (typeof id !== 'string') return this.others.has(id);
    return this.texts.has(id, hash ?? hashOfText(id));
  }

  /** Counts one more entry holding `id`. */
  add(id: BoxValue): void {
    if (!this.addIfNew(id)) this.repeats.set(id, (this.repeats.get(id) ?? 0) + 1);
  }

  /**
   * Counts an entry holding `id` when none does yet; whether it did. One look-up asks and fills.
   * `hash` is as for `has`.
   */
  addIfNew(id: BoxValue, hash?: number): boolean {
    if (typeof id === 'string') return this.texts.addIfNew(id, hash ?? hashOfText(id));
    const before = this.others.size;
    this.others.add(id);
    return this.others.size > before;
  }

  /** Makes room for `more` ids to come (see `TextSet.reserve`). */
  reserve(more: number): void {
    this.texts.reserve(more);
  }

  /** Counts one entry holding `id` fewer. */
  remove(id: BoxValue): void {
    const more = this.repeats.get(id);
    if (more === 1) this.repeats.delete(id);
    else if (more !== undefined) this.repeats.set(id, more - 1);
    else if (typeof id === 'string') this.texts.delete(id, hashOfText(id));
    else this.others.delete(id);
  }
}

export class Playlist {
  private readonly changes = new Observable();
  private newest: { revision: number; list: readonly KeyedEntry[] } | null = null;
  /**
   * The ids of the entries, made from the box on first need and kept in step with every
   * change made here; dropped (to be made again) when a write fails, since the box then undoes
   * its change.
   */
  private idIndex: IdIndex | null = null;

  constructor(readonly box: Box) {
    // The box read its file afresh (another page wrote to it while this one was hidden).
    box.onReloaded(() => {
      this.idIndex = null;
      this.changed();
    });
  }

  private ids(): IdIndex {
    if (!this.idIndex) {
      const index = new IdIndex();
      for (const key of this.box.keys()) {
        if (typeof key === 'number') index.add(storedMap(this.box, key)?.get('video_id') ?? null);
      }
      this.idIndex = index;
    }
    return this.idIndex;
  }

  /**
   * Waits for a write whose change the index of ids already counts; a failed one drops that
   * index (the box has undone its change) and tells the listeners, then rethrows.
   */
  private async settled(written: Promise<unknown>): Promise<void> {
    try {
      await written;
    } catch (e) {
      this.idIndex = null;
      this.changed();
      throw e;
    }
  }

  /** Every entry, oldest first, read from the box now. */
  readAll(): KeyedEntry[] {
    return readAll(this.box);
  }

  /** Every entry, oldest first, each read from the box when first used (see `readLazily`). */
  readLazily(): KeyedEntry[] {
    return readLazily(this.box);
  }

  /**
   * Every entry, newest first, each read from the box when first used (see `readLazily`). The
   * very same list, entries and all, until the box changes in any way, through this object or
   * not: a screen opened again over an unchanged playlist finds what it had, rows measured and
   * titles read, and a long playlist is not read again for it.
   */
  newestFirst(): readonly KeyedEntry[] {
    const { revision } = this.box;
    if (this.newest?.revision !== revision)
      this.newest = { revision, list: newestFirstOf(this.box) };
    return this.newest.list;
  }

  /** Whether any entry has the record's `video_id`, from the index of ids. */
  contains(record: unknown): boolean {
    return this.ids().has(storedId(record));
  }

  /**
   * The records whose `video_id` no entry has, in order, as `contains` says of each, with their
   * hashes beside them: what an import would add. Each id is looked up by the hash given with
   * it; when the playlist holds none of them, the given lists are answered as they are.
   */
  absentOf<T>(given: HashedRecords<T>): HashedRecords<T> {
    const ids = this.ids();
    /** Copied from the first record held on, as the given lists are answered when none is. */
    let kept: { records: T[]; idHashes: number[] } | null = null;
    for (let i = 0; i < given.records.length; i++) {
      const record = given.records[i]!;
      const hash = given.idHashes[i]!;
      if (ids.has(storedId(record), hash))
        kept ??= { records: given.records.slice(0, i), idHashes: given.idHashes.slice(0, i) };
      else if (kept) {
        kept.records.push(record);
        kept.idHashes.push(hash);
      }
    }
    return kept ?? given;
  }

  /**
   * Adds the record unless an entry has its `video_id`; resolves once any write is done. A
   * failed write rejects (adding nothing), so the caller does not go on (the player is not
   * opened).
   */
  async addIfAbsent(record: unknown): Promise<void> {
    if (this.contains(record)) return;
    const entry = entryOf(record);
    const written = createItem(this.box, entry);
    this.idIndex?.add(entry.get('video_id') ?? null);
    this.changed();
    // A failed write takes the entry out of the index again; listeners read anew.
    await this.settled(written);
    this.changed();
  }

  /**
   * Adds, in order, each record whose `video_id` neither the playlist nor an earlier record
   * holds, in batches of `FIRST_ADD_BATCH` growing to `ADD_BATCH` records a write, and tells
   * `onProgress` after each write how many records are done. The next batch is made and handed
   * to the box while the last one is written, so the page makes batches while the storage
   * writes them instead of waiting on each round trip; it is free between batches. A failed
   * write adds nothing of its batch, and no batch is made after it, since those writes would
   * meet the same full or failing storage; the one batch already handed over behind it is
   * written or fails as the storage has it. Then it rejects with an `AddBatchError` that says
   * how many went in. Resolves with how many were added. Records given with their hashes (as
   * `absentOf` answers) are looked up by those.
   */
  async addAllAbsent(
    given: readonly unknown[] | HashedRecords<unknown>,
    onProgress: (progress: AddProgress) => void = () => {},
  ): Promise<number> {
    const { records, idHashes } = Array.isArray(given)
      ? { records: given, idHashes: null }
      : (given as HashedRecords<unknown>);
    const total = records.length;
    let added = 0;
    /** The first failed write's error, kept as soon as it fails, so that no batch follows it. */
    const failure: { failed: boolean; error?: unknown } = { failed: false };
    /** The batch being written: how many it adds, where in `records` it ends, and its write. */
    let writing: { size: number; end: number; written: Promise<boolean> } | null = null;
    // Most of them are new: the index grows to its size for them at once.
    this.ids().reserve(total);
    const land = async (batch: { size: number; end: number; written: Promise<boolean> }) => {
      if (!(await batch.written)) return;
      added += batch.size;
      if (!failure.failed) onProgress({ added: batch.end, total });
    };
    for (
      let at = 0, size = FIRST_ADD_BATCH;
      at < total && !failure.failed;
      at += size, size = Math.min(2 * size, ADD_BATCH)
    ) {
      const end = Math.min(at + size, total);
      // Made batch by batch: the playlist may gain one of them while a batch is written.
      const ids = this.ids();
      const batch: PlaylistEntry[] = [];
      for (let i = at; i < end; i++) {
        const record = records[i];
        const id = storedId(record);
        // Counted at once, as the box takes the batch into its index at once; an entry is made
        // only for a new id.
        if (ids.addIfNew(id, idHashes?.[i])) batch.push(entryWithId(id, record));
      }
      const written = this.settled(this.box.addAll(batch)).then(
        () => true,
        (error: unknown) => {
          if (!failure.failed) Object.assign(failure, { failed: true, error });
          return false;
        },
      );
      this.changed();
      if (writing) await land(writing);
      writing = { size: batch.length, end, written };
    }
    if (writing) await land(writing);
    if (failure.failed) throw new AddBatchError(added, total, failure.error);
    return added;
  }

  /**
   * Gives the entry of `videoId` the title the player reported, when it was kept without one
   * (a video opened from a shared link, or imported from a list of links). A stored title is
   * never replaced. Resolves once any write is done.
   */
  async fillTitle(videoId: string, title: string): Promise<void> {
    // The index answers for the videos the playlist does not hold, without reading it.
    if (title === '' || !this.contains({ video_id: videoId })) return;
    const entry = this.readAll().find((e) => e.video_id === videoId);
    if (!entry || (entry.video_title !== '' && entry.video_title !== null)) return;
    const written = this.box.put([
      [
        entry.key,
        new Map<'video_id' | 'video_title', BoxValue>([
          ['video_id', entry.video_id],
          ['video_title', title.toWellFormed()],
        ]),
      ],
    ]);
    this.changed();
    // A failed write is undone in the box: listeners read anew.
    await this.settled(written);
  }

  /** Removes the entry at once from what reads see; the returned promise is the write. */
  remove(key: BoxKey): Promise<void> {
    const map = storedMap(this.box, key);
    const written = remove(this.box, key);
    if (map && !this.box.has(key)) this.idIndex?.remove(map.get('video_id') ?? null);
    this.changed();
    return this.settled(written);
  }

  /**
   * Puts a removed entry back under its own key, so it takes its old place in the order;
   * nothing when its key is taken again or its video is in the playlist once more (added
   * again meanwhile). Resolves once any write is done.
   */
  async restore(entry: KeyedEntry): Promise<void> {
    if (this.box.has(entry.key) || this.ids().has(entry.video_id)) return;
    const written = this.box.put([
      [
        entry.key,
        new Map<'video_id' | 'video_title', BoxValue>([
          ['video_id', entry.video_id],
          ['video_title', entry.video_title],
        ]),
      ],
    ]);
    this.idIndex?.add(entry.video_id);
    this.changed();
    await this.settled(written);
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  readonly subscribe = this.changes.subscribe;

  private changed(): void {
    this.changes.notify();
  }
}
