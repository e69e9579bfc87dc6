/**
 * The video record, as decoded from a feed, and the two URLs built from it. Records stay the
 * string-keyed objects the JSON decoder made, extra keys and all; only `video_id` and
 * `video_title` are read.
 */

export type VideoRecord = Record<string, unknown>;

/** The record's `video_id` as text ("" when missing; numbers are shown as written). */
export function videoId(record: VideoRecord): string {
  const id = record.video_id;
  return id === undefined || id === null ? '' : String(id);
}

/**
 * A feed's id as one URL path segment or query value: letters, digits, "-", "_" and "," stay,
 * everything else is percent-encoded, so a feed cannot change a URL's host, path or query.
 */
export function idForUrl(id: string): string {
  return id.replace(/[^A-Za-z0-9\-_,]+/gu, (run) =>
    // encodeURIComponent leaves a few marks as they are; they are encoded here too.
    encodeURIComponent(run).replace(
      /[!'()*.~]/g,
      (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
    ),
  );
}

/** `host` + "/vi/" + the id before its first comma + "/0.jpg". */
export function thumbnailUrl(record: VideoRecord, host: string): string {
  const id = videoId(record);
  const comma = id.indexOf(',');
  return `${host}/vi/${idForUrl(comma < 0 ? id : id.slice(0, comma))}/0.jpg`;
}

/** `host` + "/watch?v=" + the whole id. */
export function watchUrl(record: VideoRecord, host: string): string {
  return `${host}/watch?v=${idForUrl(videoId(record))}`;
}
