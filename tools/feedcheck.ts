/**
 * What the app would make of one feed file: read exactly as the app reads a feed's answer (the
 * same decoding, byte-order mark and UTF-8 or Latin-1 choice, the same JSON parse, the cartoon
 * feed's filter), then each record looked at as the screens will use it. Nothing a feed names
 * is fetched or run: ids and titles are only compared and printed.
 */

import { messageOf } from '../src/base/errors.ts';
import { HIDDEN_CARTOON_ID } from '../src/catalogue/applicationbloc.ts';
import { charsetOf } from '../src/catalogue/decode.ts';
import { CARTOON_PATH } from '../src/catalogue/feeds.ts';
import { FeedStream } from '../src/catalogue/feedstream.ts';
import { isVideoId } from '../src/catalogue/links.ts';
import { field, videoId, videoTitle } from '../src/catalogue/record.ts';

/** Why a record the app lists will not show or play as it should. */
export type Fault =
  | 'not a record'
  | 'no video id'
  | 'not a YouTube video id'
  | 'empty title'
  | 'title not text'
  | 'duplicate';

export interface RecordFault {
  /** The record's position in the file's array, from 0. */
  index: number;
  fault: Fault;
  /** The record's id as the file has it (as text), when it has one. */
  videoId?: string;
  /** What the app does with it. */
  detail: string;
}

export type FileReport =
  | {
      file: string;
      ok: false;
      /** Why the app would show nothing of this file. */
      error: string;
    }
  | {
      file: string;
      /** False when the app would show no playable video of this file. */
      ok: boolean;
      encoding: 'utf-8' | 'latin-1' | string;
      byteOrderMark: boolean;
      /** Records the app lists, after the filter. */
      listed: number;
      /** Of those, records that show a title and play: no fault. */
      good: number;
      /** Records the app leaves out (the cartoon feed's filter), by position. */
      dropped: { index: number; videoId: string; reason: string }[];
      faults: RecordFault[];
      error?: string;
    };

const BOM = [0xef, 0xbb, 0xbf];

/** The encoding the app decodes these bytes with, given no content type (a file has none). */
function encodingOf(bytes: Uint8Array, contentType: string | null): string {
  const named = charsetOf(contentType);
  if (named) return named;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return 'utf-8';
  } catch {
    return 'latin-1';
  }
}

/**
 * The report for feed file `name` (its name under the feed server's /json/) holding `bytes`,
 * served with `contentType` (a static server sends `application/json` without a charset).
 */
export function checkFeed(
  name: string,
  bytes: Uint8Array,
  contentType: string | null = 'application/json',
): FileReport {
  let parsed: unknown;
  try {
    parsed = new FeedStream(contentType).finish(bytes);
  } catch (e) {
    return { file: name, ok: false, error: `not JSON: ${messageOf(e)}` };
  }
  if (!Array.isArray(parsed)) {
    const kind = parsed === null ? 'null' : typeof parsed;
    return { file: name, ok: false, error: `not a JSON array (the file holds ${kind})` };
  }
  const cartoon = `/json/${name}` === CARTOON_PATH;
  const dropped: { index: number; videoId: string; reason: string }[] = [];
  const faults: RecordFault[] = [];
  const firstAt = new Map<string, number>();
  let listed = 0;
  let good = 0;
  for (const [index, record] of parsed.entries()) {
    const id = videoId(record);
    if (cartoon && field(record, 'video_id') === HIDDEN_CARTOON_ID) {
      dropped.push({ index, videoId: id, reason: 'the cartoon feed never lists this video' });
      continue;
    }
    listed++;
    const fault = faultOf(record, index, id, firstAt);
    if (fault) faults.push(fault);
    else good++;
    if (id !== '' && !firstAt.has(id)) firstAt.set(id, index);
  }
  const report: FileReport = {
    file: name,
    ok: good > 0,
    encoding: encodingOf(bytes, contentType),
    byteOrderMark: BOM.every((b, i) => bytes[i] === b),
    listed,
    good,
    dropped,
    faults,
  };
  if (good === 0)
    report.error =
      listed === 0
        ? 'the app would show an empty list'
        : 'no record would show as a playable video';
  return report;
}

/** The first fault of a record, in the order a viewer meets them; null for a good record. */
function faultOf(
  record: unknown,
  index: number,
  id: string,
  firstAt: ReadonlyMap<string, number>,
): RecordFault | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record))
    return {
      index,
      fault: 'not a record',
      detail: 'listed as a row with no title that plays nothing',
    };
  if (id === '')
    return { index, fault: 'no video id', detail: 'listed as a row that plays nothing' };
  const rawId = field(record, 'video_id');
  if (typeof rawId !== 'string' || !isVideoId(rawId)) {
    const comma = id.indexOf(',');
    const detail =
      comma < 0
        ? 'not 11 characters of letters, digits, "-" and "_": the player cannot play it'
        : `holds a comma: the thumbnail shows "${id.slice(0, comma)}", the player is given the whole id`;
    return { index, fault: 'not a YouTube video id', videoId: id, detail };
  }
  const seen = firstAt.get(id);
  if (seen !== undefined)
    return { index, fault: 'duplicate', videoId: id, detail: `the same video as record ${seen}` };
  const title = field(record, 'video_title');
  if (title !== undefined && title !== null && typeof title !== 'string')
    return {
      index,
      fault: 'title not text',
      videoId: id,
      detail: 'its JSON is shown as the title',
    };
  if (videoTitle(record).trim() === '')
    return {
      index,
      fault: 'empty title',
      videoId: id,
      detail: 'shown as "YouTube video" and its id until the player reports a title',
    };
  return null;
}
