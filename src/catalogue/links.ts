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

/** Marks that often stand around a link in a text and are never its end, as UTF-16 codes. */
const TRAILING = codesOf(')]}>"\'.,;:!?»”’');
const LEADING = codesOf('([{<"\'«“‘');

function codesOf(marks: string): Set<number> {
  return new Set(Array.from(marks, (c) => c.charCodeAt(0)));
}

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
  return idIn(id, 0, id.length) !== undefined;
}

/**
 * The video a text links to: the first YouTube video link among its words wins. A text with
 * only other links is refused as the worst of them says ('not-a-video' over 'not-youtube').
 */
export function parseVideoLink(text: string): LinkResult {
  if (text.length > MAX_LINK_TEXT) return { kind: 'refused', reason: 'no-link' };
  let refusal: LinkResult | null = null;
  for (const word of text.split(/\s+/u)) {
    const result = parseWord(word);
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
  return startIn(query, 0, query.length);
}

/**
 * The link the word in [from, to) of `text` makes, once the marks around it are taken off: its
 * result, or null when it is no link at all. The word holds no white space (a text is split
 * first); given as a range, the words of a long text are read where they stand. The marks are
 * trimmed by hand: a pattern anchored at the end would be tried from every position of a long
 * run of marks, which takes time by the square of it.
 */
export function parseWord(text: string, from = 0, to = text.length): LinkResult | null {
  let start = from;
  let end = to;
  while (start < end && LEADING.has(text.charCodeAt(start))) start++;
  while (end > start && TRAILING.has(text.charCodeAt(end - 1))) end--;
  if (start === end) return null;
  return parseOne(start === 0 && end === text.length ? text : text.slice(start, end));
}

/**
 * Whether a UTF-16 code unit is white space as `\s` and `String.prototype.trim` take it: the
 * ASCII spaces and line ends, no-break spaces, the Unicode space separators and the byte-order
 * mark. A reader that walks a long text by hand splits its words with this.
 */
export function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/*
 * The reading below walks a word by index and slices out little more than the id: a file of a
 * hundred thousand links is read with it, and the pieces that splitting would make cost more
 * than the reading itself.
 */

const COLON = 0x3a;
const SLASH = 0x2f;
const QUESTION = 0x3f;
const HASH = 0x23;
const DOT = 0x2e;
const EQUALS = 0x3d;

function isLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Letters, digits, "+", "-" and ".": the characters of a scheme after its first letter. */
function isSchemeChar(c: number): boolean {
  return isLetter(c) || isDigit(c) || c === 0x2b || c === 0x2d || c === DOT;
}

/** The characters of a video id: letters, digits, "-" and "_". */
function isIdChar(c: number): boolean {
  return isLetter(c) || isDigit(c) || c === 0x2d || c === 0x5f;
}

/** The index just after the scheme's ":" that starts `word`, or -1 when it has none. */
function schemeEnd(word: string): number {
  if (!isLetter(word.charCodeAt(0))) return -1;
  let i = 1;
  while (i < word.length && isSchemeChar(word.charCodeAt(i))) i++;
  return word.charCodeAt(i) === COLON ? i + 1 : -1;
}

/** Whether the scheme before `end`, its ":" included, is "http:" or "https:" in any case. */
function isWebScheme(word: string, end: number): boolean {
  if (end !== 5 && end !== 6) return false;
  // ASCII case folds by one bit; a scheme holds only letters, digits and "+-.".
  const lower = (i: number) => word.charCodeAt(i) | 0x20;
  return (
    lower(0) === 0x68 &&
    lower(1) === 0x74 &&
    lower(2) === 0x74 &&
    lower(3) === 0x70 &&
    (end === 5 || lower(4) === 0x73)
  );
}

/** The index of the first "/", "?" or "#" at or after `from`, or the word's length. */
function authorityEnd(word: string, from: number): number {
  for (let i = from; i < word.length; i++) {
    const c = word.charCodeAt(i);
    if (c === SLASH || c === QUESTION || c === HASH) return i;
  }
  return word.length;
}

/** Whether `word` holds `c` in [from, to). */
function holds(word: string, c: string, from: number, to: number): boolean {
  const at = word.indexOf(c, from);
  return at >= 0 && at < to;
}

/** Which kind of known host [from, to) names, in any case; null for any other host. */
function hostKind(word: string, from: number, to: number): 'youtube' | 'short' | null {
  const host = word.slice(from, to).toLowerCase();
  return YOUTUBE_HOSTS.has(host) ? 'youtube' : SHORT_HOSTS.has(host) ? 'short' : null;
}

/**
 * Where the host of the authority [from, to) ends: before a port of 1 to 5 digits, and before
 * a final "." (which names the same host).
 */
function hostEnd(word: string, from: number, to: number): number {
  let end = to;
  let port = to;
  while (port > from && to - port < 6 && isDigit(word.charCodeAt(port - 1))) port--;
  const digits = to - port;
  if (digits >= 1 && digits <= 5 && port > from && word.charCodeAt(port - 1) === COLON)
    end = port - 1;
  if (end > from && word.charCodeAt(end - 1) === DOT) end--;
  return end;
}

/** One word, the marks around it taken off: a link's result, or null when it is no link at all. */
function parseOne(word: string): LinkResult | null {
  const scheme = schemeEnd(word);
  let from: number;
  if (scheme >= 0) {
    // javascript:, data:, intent: and the like are never followed, whatever they carry.
    if (!isWebScheme(word, scheme) || !word.startsWith('//', scheme))
      return { kind: 'refused', reason: 'not-youtube' };
    from = scheme + 2;
  } else {
    // Without a scheme, only a word that starts with a known host and a slash counts as a link.
    if (hostKind(word, 0, authorityEnd(word, 0)) === null || !word.includes('/')) return null;
    from = 0;
  }
  const authority = authorityEnd(word, from);
  // A user name before "@" would make "youtube.com@evil.example" look like YouTube.
  if (holds(word, '@', from, authority) || holds(word, '\\', from, authority))
    return { kind: 'refused', reason: 'not-youtube' };
  const kind = hostKind(word, from, hostEnd(word, from, authority));
  if (kind === null) return { kind: 'refused', reason: 'not-youtube' };

  const hashAt = word.indexOf('#', authority);
  const end = hashAt < 0 ? word.length : hashAt;
  const queryAt = word.indexOf('?', authority);
  const pathEnd = queryAt < 0 || queryAt > end ? end : queryAt;
  const query = pathEnd < end ? pathEnd + 1 : end;

  // The path's segments that are not empty: the first two, and whether a third follows.
  const first = segmentAfter(word, authority, pathEnd);
  const firstEnd = segmentEnd(word, first, pathEnd);
  const second = segmentAfter(word, firstEnd, pathEnd);
  const secondEnd = segmentEnd(word, second, pathEnd);
  let id: string | undefined;
  if (first < pathEnd && segmentAfter(word, secondEnd, pathEnd) === pathEnd) {
    if (second === pathEnd) {
      if (kind === 'short') id = idIn(word, first, firstEnd);
      else if (firstEnd - first === 5 && word.startsWith('watch', first)) {
        const v = valueAt(word, query, end, 'v');
        if (v >= 0) id = idIn(word, v, valueEnd(word, v, end));
      }
    } else if (kind === 'youtube' && ID_SEGMENT_PATHS.has(word.slice(first, firstEnd))) {
      id = idIn(word, second, secondEnd);
    }
  }
  // "videoseries" has the shape of an id, but an embed under it plays a playlist.
  if (id === undefined || id === 'videoseries') return { kind: 'refused', reason: 'not-a-video' };
  const startSeconds = startIn(word, query, end);
  return startSeconds === undefined
    ? { kind: 'video', videoId: id }
    : { kind: 'video', videoId: id, startSeconds };
}

/** The id in [from, to) when it is a well-formed one; it is copied out only then. */
function idIn(s: string, from: number, to: number): string | undefined {
  if (to - from !== 11) return undefined;
  for (let i = from; i < to; i++) if (!isIdChar(s.charCodeAt(i))) return undefined;
  return s.slice(from, to);
}

/** Where the first path segment that is not empty starts at or after `from`, or `to`. */
function segmentAfter(word: string, from: number, to: number): number {
  let at = from;
  while (at < to && word.charCodeAt(at) === SLASH) at++;
  return at;
}

/** Where the segment starting at `from` ends: at its next "/", or at `to`. */
function segmentEnd(word: string, from: number, to: number): number {
  const slash = word.indexOf('/', from);
  return slash < 0 || slash > to ? to : slash;
}

/**
 * Where the first value of `name` in the query [from, to) starts, or -1: pairs are split at
 * "&", and a pair's name is what comes before its first "=". Values are taken undecoded (an id
 * never needs decoding).
 */
function valueAt(word: string, from: number, to: number, name: string): number {
  let at = from;
  while (at <= to) {
    const next = valueEnd(word, at, to);
    const eq = at + name.length;
    if (eq < next && word.charCodeAt(eq) === EQUALS && word.startsWith(name, at)) return eq + 1;
    at = next + 1;
  }
  return -1;
}

/** Where the query pair starting at `from` ends: at its "&", or at `to`. */
function valueEnd(word: string, from: number, to: number): number {
  const amp = word.indexOf('&', from);
  return amp < 0 || amp > to ? to : amp;
}

/** The start the query [from, to) names (the first of `t`, `start`, `time_continue`). */
function startIn(word: string, from: number, to: number): number | undefined {
  if (from >= to) return undefined;
  for (const name of START_PARAMS) {
    const value = valueAt(word, from, to, name);
    if (value >= 0) return startSecondsOf(word.slice(value, valueEnd(word, value, to)));
  }
  return undefined;
}
