/**
 * The playlist as a file to take to another device: written as JSON with a format name and
 * version, read back from such a file or from a text file of YouTube links. A playlist file is
 * read all or nothing: one that is not wholly such a file is refused with a reason and yields no
 * entries. A text of links yields every video link on its lines, and names the lines that hold
 * none, so the user can be told before anything is added. Ids and titles come out in the form
 * the box stores them (lone surrogates as U+FFFD), so they compare with stored ones as they are.
 */

import { isWhiteSpace, MAX_LINK_TEXT, videoIdOfWord } from './links.ts';
import type { KeyedEntry } from './playlist.ts';
import { asText } from './record.ts';
import { hashOfText } from './textHash.ts';

export const PLAYLIST_FILE_FORMAT = 'holoreel-playlist';
export const PLAYLIST_FILE_VERSION = 1;

/** Far above any playlist a person keeps (100,000 entries take about 8 MB), far below harm. */
export const MAX_PLAYLIST_FILE_BYTES = 16 * 1024 * 1024;
export const MAX_PLAYLIST_FILE_ENTRIES = 100_000;

/** One entry as a file carries it. */
export interface FileEntry {
  video_id: string;
  video_title: string;
}

export type ImportRefusal =
  /** Over `MAX_PLAYLIST_FILE_BYTES` or `MAX_PLAYLIST_FILE_ENTRIES`. */
  | 'too-large'
  /** Not UTF-8 text, or text with a NUL, which no playlist or link list has. */
  | 'not-text'
  /** JSON that is not a playlist file of a version this app reads, or a text without a video link. */
  | 'not-a-playlist'
  /** A playlist file with an entry that has no usable `video_id`. */
  | 'entry-without-id'
  /** Nothing to import. */
  | 'empty';

/** The lines of a text of links that hold no video link: the first few by number, and a count. */
export interface BadLines {
  /** Line numbers, counted from 1, of the first `MAX_NAMED_BAD_LINES` such lines. */
  first: number[];
  count: number;
}

/** How many lines without a link the import names; it counts the rest. */
export const MAX_NAMED_BAD_LINES = 10;

export type ImportResult =
  | {
      ok: true;
      entries: FileEntry[];
      /**
       * `hashOfText` of each entry's id, in the entries' order: the playlist checks and adds them
       * by these (see `Playlist.absentOf`) rather than hashing every id again.
       */
      idHashes: number[];
      badLines: BadLines | null;
    }
  | { ok: false; reason: ImportRefusal };

/** The playlist file for `entries`, oldest first; ids and titles are written as text. */
export function writePlaylistFile(entries: readonly KeyedEntry[]): string {
  const lines = entries.map((e) =>
    JSON.stringify({ video_id: asText(e.video_id), video_title: asText(e.video_title) }),
  );
  // One entry a line: the file stays readable and diffs well.
  return `{"format":${JSON.stringify(PLAYLIST_FILE_FORMAT)},"version":${PLAYLIST_FILE_VERSION},"entries":[${
    lines.length === 0 ? '' : `\n${lines.join(',\n')}\n`
  }]}\n`;
}

/**
 * The entries a file holds, in its order with later repeats of an id dropped; or why it is
 * refused. `bytes` is the file as read. A file with more than `MAX_PLAYLIST_FILE_ENTRIES`
 * entries or links, repeats counted, is too large.
 */
export function readPlaylistFile(bytes: Uint8Array): ImportResult {
  if (bytes.length > MAX_PLAYLIST_FILE_BYTES) return refuse('too-large');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return refuse('not-text');
  }
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  // A NUL says binary; other control characters only spoil the line they are on.
  if (text.includes('\u0000')) return refuse('not-text');
  const trimmed = text.trim();
  if (trimmed === '') return refuse('empty');
  const result =
    trimmed.startsWith('{') || trimmed.startsWith('[') ? fromJson(trimmed) : fromLinks(text);
  if (!result.ok) return result;
  if (result.entries.length === 0) return refuse(result.badLines ? 'not-a-playlist' : 'empty');
  return result;
}

function fromJson(text: string): ImportResult {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return refuse('not-a-playlist');
  }
  if (!isObject(data) || data.format !== PLAYLIST_FILE_FORMAT) return refuse('not-a-playlist');
  if (data.version !== PLAYLIST_FILE_VERSION || !Array.isArray(data.entries))
    return refuse('not-a-playlist');
  const entries: FileEntry[] = [];
  for (const item of data.entries) {
    if (!isObject(item)) return refuse('entry-without-id');
    const id = item.video_id;
    if (typeof id !== 'string' || id.trim() === '' || id.length > 256)
      return refuse('entry-without-id');
    const title = item.video_title;
    entries.push({
      video_id: id.toWellFormed(),
      video_title: typeof title === 'string' ? title.toWellFormed() : '',
    });
  }
  if (entries.length > MAX_PLAYLIST_FILE_ENTRIES) return refuse('too-large');
  return { ok: true, ...withoutRepeats(entries, entries.map(hashOfEntry)), badLines: null };
}

/**
 * A text of links: every video link on every line, in order, later repeats of an id dropped;
 * blank lines are skipped, and a line with text but no video link is a bad line. A line ends
 * at "\n", "\r\n" or "\r". A link is read a word at a time, and a word longer than any link
 * is not read at all. More links than a playlist file may hold stop the reading there.
 *
 * The text is read in one pass, each word where it stands: a file of links is mostly one link
 * a line, and splitting it into lines and words first cost more than reading the links.
 */
function fromLinks(text: string): ImportResult {
  const entries: FileEntry[] = [];
  /** The hash of each entry's id, taken while the id is fresh from the text. */
  const hashes: number[] = [];
  const bad: BadLines = { first: [], count: 0 };
  let links = 0;
  let line = 1;
  /** Whether the current line has words, and whether one of them was a video link. */
  let words = false;
  let found = false;
  const end = text.length;
  // Each line end, and the end of the text, closes a line; it is written out where it stands
  // (rather than called) so that these counts stay plain locals of the loop.
  for (let at = 0; at <= end; ) {
    const c = at < end ? text.charCodeAt(at) : LINE_FEED;
    if (c === LINE_FEED || c === CARRIAGE_RETURN) {
      if (words && !found) {
        bad.count++;
        if (bad.first.length < MAX_NAMED_BAD_LINES) bad.first.push(line);
      }
      line++;
      words = found = false;
      // "\r\n" is one line end.
      at += c === CARRIAGE_RETURN && text.charCodeAt(at + 1) === LINE_FEED ? 2 : 1;
      continue;
    }
    if (isWhiteSpace(c)) {
      at++;
      continue;
    }
    // A word runs to the next white space, which the pattern finds faster than a walk.
    SPACE.lastIndex = at;
    const wordEnd = SPACE.test(text) ? SPACE.lastIndex - 1 : end;
    words = true;
    const id = wordEnd - at <= MAX_LINK_TEXT ? videoIdOfWord(text, at, wordEnd) : null;
    if (id !== null) {
      found = true;
      if (++links > MAX_PLAYLIST_FILE_ENTRIES) return refuse('too-large');
      entries.push({ video_id: id, video_title: '' });
      hashes.push(hashOfText(id));
    }
    at = wordEnd;
  }
  return { ok: true, ...withoutRepeats(entries, hashes), badLines: bad.count > 0 ? bad : null };
}

/** White space, line ends included: what ends a word. Global, so a search starts at `lastIndex`. */
const SPACE = /\s/g;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

function hashOfEntry(entry: FileEntry): number {
  return hashOfText(entry.video_id);
}

/**
 * The entries with later repeats of an id dropped, and the hashes of those kept; `hashes` holds
 * the `hashOfText` of each entry's id. Most files repeat nothing, so ids are compared by their
 * hashes first, in tables of one bit per hash small enough to stay in the processor's cache: an
 * id whose bit was still clear when it came had not come before. Only the ids whose hash came
 * again (a repeat, or another id with the same bit) are then compared exactly, every one of
 * their appearances, in a set of them alone: putting every id of a file of a hundred thousand
 * links into a set cost more than reading its links (see textHash.ts).
 */
function withoutRepeats(
  entries: FileEntry[],
  hashes: number[],
): { entries: FileEntry[]; idHashes: number[] } {
  const seenBits = new Int32Array(REPEAT_BITS / 32);
  /** The hashes that came more than once. */
  const againBits = new Int32Array(REPEAT_BITS / 32);
  let again = false;
  for (let i = 0; i < entries.length; i++) {
    const h = hashes[i]! & (REPEAT_BITS - 1);
    const word = h >>> 5;
    const bit = 1 << (h & 31);
    if ((seenBits[word]! & bit) === 0) seenBits[word]! |= bit;
    else {
      againBits[word]! |= bit;
      again = true;
    }
  }
  if (!again) return { entries, idHashes: hashes };
  // A repeated id's every appearance has a hash that came again, its first one included. The
  // entries are copied only from the first repeat on.
  const seen = new Set<string>();
  let kept: { entries: FileEntry[]; idHashes: number[] } | null = null;
  for (let i = 0; i < entries.length; i++) {
    const h = hashes[i]! & (REPEAT_BITS - 1);
    const entry = entries[i]!;
    if ((againBits[h >>> 5]! & (1 << (h & 31))) !== 0) {
      if (seen.has(entry.video_id)) {
        kept ??= { entries: entries.slice(0, i), idHashes: hashes.slice(0, i) };
        continue;
      }
      seen.add(entry.video_id);
    }
    kept?.entries.push(entry);
    kept?.idHashes.push(hashes[i]!);
  }
  return kept ?? { entries, idHashes: hashes };
}

/** Bits in each of `withoutRepeats`'s tables (128 KB): about one in ten of 100,000 ids shares one. */
const REPEAT_BITS = 1 << 20;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function refuse(reason: ImportRefusal): ImportResult {
  return { ok: false, reason };
}
