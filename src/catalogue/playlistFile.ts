/**
 * The playlist as a file to take to another device: written as JSON with a format name and
 * version, read back from such a file or from a text file of YouTube links, one per line.
 * Reading is all or nothing: a file that is not wholly one of these is refused with a reason
 * and yields no entries, so a bad file never half-changes a playlist.
 */

import { parseVideoLink } from './links.ts';
import type { KeyedEntry } from './playlist.ts';
import { asText } from './record.ts';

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
  /** Not UTF-8 text, or text with control characters no playlist or link list has. */
  | 'not-text'
  /** JSON that is not a playlist file of a version this app reads, or a line that is no video link. */
  | 'not-a-playlist'
  /** A playlist file with an entry that has no usable `video_id`. */
  | 'entry-without-id'
  /** Nothing to import. */
  | 'empty';

export type ImportResult =
  { ok: true; entries: FileEntry[] } | { ok: false; reason: ImportRefusal };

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
 * refused. `bytes` is the file as read.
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
  // Tabs and line ends are text; any other C0 control (a NUL above all) says binary.
  if (hasControl(text)) return refuse('not-text');
  const trimmed = text.trim();
  if (trimmed === '') return refuse('empty');
  const result =
    trimmed.startsWith('{') || trimmed.startsWith('[') ? fromJson(trimmed) : fromLinks(trimmed);
  if (!result.ok) return result;
  if (result.entries.length === 0) return refuse('empty');
  if (result.entries.length > MAX_PLAYLIST_FILE_ENTRIES) return refuse('too-large');
  return { ok: true, entries: withoutRepeats(result.entries) };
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
    entries.push({ video_id: id, video_title: typeof title === 'string' ? title : '' });
  }
  return { ok: true, entries };
}

/** A text of links, one per line; blank lines are skipped, every other line must be a video link. */
function fromLinks(text: string): ImportResult {
  const entries: FileEntry[] = [];
  for (const line of text.split(/\r?\n|\r/u)) {
    if (line.trim() === '') continue;
    const link = parseVideoLink(line);
    if (link.kind !== 'video') return refuse('not-a-playlist');
    entries.push({ video_id: link.videoId, video_title: '' });
  }
  return { ok: true, entries };
}

function withoutRepeats(entries: FileEntry[]): FileEntry[] {
  const seen = new Set<string>();
  return entries.filter((e) => {
    if (seen.has(e.video_id)) return false;
    seen.add(e.video_id);
    return true;
  });
}

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f) return true;
  }
  return false;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function refuse(reason: ImportRefusal): ImportResult {
  return { ok: false, reason };
}
