/**
 * The video record, as decoded from a feed, and the two URLs built from it. Records stay the
 * string-keyed objects the JSON decoder made, extra keys and all; only `video_id` and
 * `video_title` are read. Feeds are not validated, so every reader here is total: an element
 * that is not an object (null, a number, a list) reads as a record with no keys, and a value of
 * any type reads as text.
 */

export type VideoRecord = Record<string, unknown>;

/** The value under `key`, or undefined when `record` is not a plain object or lacks it. */
export function field(record: unknown, key: string): unknown {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  return (record as Record<string, unknown>)[key];
}

/** Any value as text: texts as they are, missing values as "", other JSON values as written. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value); // a cycle cannot come from JSON, but a caller may hand one in
  }
}

/** The record's `video_id` as text ("" when missing). */
export function videoId(record: unknown): string {
  return asText(field(record, 'video_id'));
}

/** The record's `video_title` as text ("" when missing). */
export function videoTitle(record: unknown): string {
  return asText(field(record, 'video_title'));
}

/**
 * A feed's id as one URL path segment or query value: letters, digits, "-", "_" and "," stay,
 * everything else is percent-encoded, so a feed cannot change a URL's host, path or query. A
 * lone surrogate (valid in JSON, not in UTF-8) is made U+FFFD first, as the box stores it.
 */
export function idForUrl(id: string): string {
  return id.toWellFormed().replace(/[^A-Za-z0-9\-_,]+/gu, (run) =>
    // encodeURIComponent leaves a few marks as they are; they are encoded here too.
    encodeURIComponent(run).replace(
      /[!'()*.~]/g,
      (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
    ),
  );
}

/** Control characters, C0, DEL and C1: no id of a video holds one. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;

/**
 * Whether `id` can name a video at all: not empty, not `.` or `..` (which a URL reads as a step
 * in its path, however they are encoded), no control characters. A record whose id cannot is
 * listed, but never played.
 */
export function canNameVideo(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !CONTROL.test(id);
}

/**
 * `id` as one URL path segment (see `idForUrl`); empty for `.` and `..`, which a URL reads as a
 * step in its path even percent-encoded.
 */
export function idForPath(id: string): string {
  return id === '.' || id === '..' ? '' : idForUrl(id);
}

/** `host` + "/vi/" + the id before its first comma + "/0.jpg". */
export function thumbnailUrl(record: unknown, host: string): string {
  const id = videoId(record);
  const comma = id.indexOf(',');
  return `${host}/vi/${idForPath(comma < 0 ? id : id.slice(0, comma))}/0.jpg`;
}

/** `host` + "/watch?v=" + the whole id. */
export function watchUrl(record: unknown, host: string): string {
  return `${host}/watch?v=${idForUrl(videoId(record))}`;
}
