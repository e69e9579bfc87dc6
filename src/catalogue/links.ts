/**
 * YouTube video links as people share them: a watch page, a short youtu.be link, a short, an
 * embed, on the phone and music hosts too, with or without extra parameters, alone or inside a
 * text. Only the video id is taken from a link; nothing else of it is ever loaded, so a link can
 * never choose what the app opens beyond which YouTube video.
 *
 * The parsing is written out by hand rather than with `URL`: the rules are few, they are the
 * same in every runtime, and a user name or an odd scheme cannot slip past them.
 */

/** What a shared or pasted text yields. */
export type LinkResult =
  | {
      kind: 'video';
      videoId: string;
      /**
       * Where the link asks the video to start, in whole seconds; absent when it names no start
       * (a start it names but that cannot be read, or lies beyond any video, is 0).
       */
      startSeconds?: number;
    }
  | {
      kind: 'refused';
      /**
       * 'no-link': no web link at all; 'not-youtube': a link to another site (or a scheme other
       * than http and https); 'not-a-video': a YouTube link that names no single video (a channel,
       * a playlist page, a malformed id).
       */
      reason: 'no-link' | 'not-youtube' | 'not-a-video';
    };

/** Every YouTube video id has 11 characters of this alphabet. */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** Hosts that serve YouTube pages naming a video. */
const YOUTUBE_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);
const SHORT_HOSTS = new Set(['youtu.be', 'www.youtu.be']);

/** Path prefixes that carry the id as the next segment. */
const ID_SEGMENT_PATHS = new Set(['shorts', 'embed', 'live', 'v', 'e']);

/** Marks that often stand around a link in a text and are never its end. */
const TRAILING = new Set(')]}>"\'.,;:!?»”’');
const LEADING = new Set('([{<"\'«“‘');

/**
 * Longer than any link, shared text around it included: such a text is not read at all, so
 * no pattern ever runs over a pasted book.
 */
export const MAX_LINK_TEXT = 4096;

/** The query parameters that say where a YouTube video starts, in the order they are heard. */
const START_PARAMS = ['t', 'start', 'time_continue'] as const;
/** No video runs this long (YouTube's longest uploads are 12 hours); a later start is 0. */
const LONGEST_VIDEO_SECONDS = 12 * 60 * 60;
/** `42`, or `1h2m3s` with any of its parts; up to 6 digits a part, so nothing overflows. */
const START_FORM = /^(?:(\d{1,6})|(?:(\d{1,6})h)?(?:(\d{1,6})m)?(?:(\d{1,6})s)?)$/u;

/** True when `id` is a well-formed YouTube video id. */
export function isVideoId(id: string): boolean {
  return VIDEO_ID.test(id);
}

/**
 * The video a text links to: the first YouTube video link among its words wins. A text with
 * only other links is refused as the worst of them says ('not-a-video' over 'not-youtube').
 */
export function parseVideoLink(text: string): LinkResult {
  if (text.length > MAX_LINK_TEXT) return { kind: 'refused', reason: 'no-link' };
  let refusal: LinkResult | null = null;
  for (const raw of text.split(/\s+/u)) {
    const word = trimMarks(raw);
    if (word === '') continue;
    const result = parseOne(word);
    if (result === null) continue;
    if (result.kind === 'video') return result;
    if (refusal === null || result.reason === 'not-a-video') refusal = result;
  }
  return refusal ?? { kind: 'refused', reason: 'no-link' };
}

/** Whether a text holds a web link at all (a YouTube video's or not). */
export function holdsLink(text: string): boolean {
  const result = parseVideoLink(text);
  return result.kind === 'video' || result.reason !== 'no-link';
}

/**
 * The word without the marks around it. Walked by hand: a pattern anchored at the end would
 * be tried from every position of a long run of marks, which takes time by the square of it.
 */
function trimMarks(word: string): string {
  let start = 0;
  let end = word.length;
  while (start < end && LEADING.has(word[start]!)) start++;
  while (end > start && TRAILING.has(word[end - 1]!)) end--;
  return word.slice(start, end);
}

/**
 * A start time as YouTube links write it (`42`, `42s`, `1m30s`, `1h2m3s`) in whole seconds;
 * 0 for one that cannot be read or lies beyond any video.
 */
export function startSecondsOf(value: string): number {
  const form = START_FORM.exec(value);
  if (!form || value === '') return 0;
  const [, bare, h, m, s] = form;
  const seconds =
    bare !== undefined
      ? Number(bare)
      : Number(h ?? 0) * 3600 + Number(m ?? 0) * 60 + Number(s ?? 0);
  return seconds < LONGEST_VIDEO_SECONDS ? seconds : 0;
}

/** The start a link's query names (the first of `t`, `start`, `time_continue`), or undefined. */
export function startOfQuery(query: string): number | undefined {
  for (const name of START_PARAMS) {
    const value = queryValue(query, name);
    if (value !== undefined) return startSecondsOf(value);
  }
  return undefined;
}

/** One word: a link's result, or null when the word is no link at all. */
function parseOne(word: string): LinkResult | null {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/u.exec(word);
  let rest: string;
  if (scheme) {
    const name = scheme[1]!.toLowerCase();
    if (name !== 'http' && name !== 'https') {
      // javascript:, data:, intent: and the like are never followed, whatever they carry.
      return { kind: 'refused', reason: 'not-youtube' };
    }
    rest = word.slice(scheme[0].length);
    if (!rest.startsWith('//')) return { kind: 'refused', reason: 'not-youtube' };
    rest = rest.slice(2);
  } else {
    // Without a scheme, only a word that starts with a known host and a slash counts as a link.
    const host = hostOf(word).toLowerCase();
    if (!(YOUTUBE_HOSTS.has(host) || SHORT_HOSTS.has(host)) || !word.includes('/')) return null;
    rest = word;
  }
  const authority = hostOf(rest);
  // A user name before "@" would make "youtube.com@evil.example" look like YouTube.
  if (authority.includes('@') || authority.includes('\\'))
    return { kind: 'refused', reason: 'not-youtube' };
  const host = authority
    .replace(/:\d{1,5}$/u, '')
    .replace(/\.$/u, '')
    .toLowerCase();
  const afterHost = rest.slice(authority.length);
  const hashAt = afterHost.indexOf('#');
  const beforeHash = hashAt < 0 ? afterHost : afterHost.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  const segments = path.split('/').filter((s) => s !== '');

  let id: string | undefined;
  if (SHORT_HOSTS.has(host)) {
    id = segments.length === 1 ? segments[0] : undefined;
  } else if (YOUTUBE_HOSTS.has(host)) {
    if (segments.length === 1 && segments[0] === 'watch') id = queryValue(query, 'v');
    else if (segments.length === 2 && ID_SEGMENT_PATHS.has(segments[0]!)) id = segments[1];
  } else {
    return { kind: 'refused', reason: 'not-youtube' };
  }
  // "videoseries" has the shape of an id, but an embed under it plays a playlist.
  if (id === undefined || id === 'videoseries' || !isVideoId(id))
    return { kind: 'refused', reason: 'not-a-video' };
  const startSeconds = startOfQuery(query);
  return startSeconds === undefined
    ? { kind: 'video', videoId: id }
    : { kind: 'video', videoId: id, startSeconds };
}

/** The authority: everything before the first "/", "?" or "#". */
function hostOf(rest: string): string {
  const end = rest.search(/[/?#]/u);
  return end < 0 ? rest : rest.slice(0, end);
}

/** The first value of `name` in a query, undecoded (a video id never needs decoding). */
function queryValue(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq > 0 && pair.slice(0, eq) === name) return pair.slice(eq + 1);
  }
  return undefined;
}
