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
  const link = parseTrimmed(text, from, to, true);
  return typeof link === 'string' ? { kind: 'video', videoId: link } : link;
}

/**
 * The id of the video the word in [from, to) of `text` links to, as `parseWord` finds it, or
 * null when it links to none; where the video starts is not read.
 */
export function videoIdOfWord(text: string, from: number, to: number): string | null {
  const link = parseTrimmed(text, from, to, false);
  if (typeof link === 'string') return link;
  return link?.kind === 'video' ? link.videoId : null;
}

/**
 * `parseWord`'s reading, where a link to a video that names no start is its id alone: the
 * shapes nearly every shared link has are read without a result made for them.
 */
function parseTrimmed(
  text: string,
  from: number,
  to: number,
  withStart: boolean,
): string | LinkResult | null {
  let start = from;
  let end = to;
  while (start < end && LEADING.has(text.charCodeAt(start))) start++;
  while (end > start && TRAILING.has(text.charCodeAt(end - 1))) end--;
  if (start === end) return null;
  const path = knownStart(text, start, end);
  const id = path >= 0 ? commonId(text, path, end, knownKind, withStart) : undefined;
  return id ?? parseOne(text, start, end, withStart, path);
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
 * The reading below walks a word where it stands, as the range [from, to) of `s`, and slices
 * out little but the id: a file of a hundred thousand links is read with it, and the pieces
 * that splitting would make, or searches that ran on past the word, cost more than the reading.
 */

const COLON = 0x3a;
const SLASH = 0x2f;
const QUESTION = 0x3f;
const HASH = 0x23;
const DOT = 0x2e;
const EQUALS = 0x3d;
const AMPERSAND = 0x26;
const AT = 0x40;
const BACKSLASH = 0x5c;

/** ASCII characters by what they may be: bit 1 a letter, 2 a scheme character, 4 an id's. */
const CLASSES = new Uint8Array(128);
const LETTER = 1;
const SCHEME = 2;
const ID = 4;
for (let c = 0; c < 128; c++) {
  const letter = (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
  const digit = c >= 0x30 && c <= 0x39;
  CLASSES[c] =
    (letter ? LETTER : 0) |
    (letter || digit || c === 0x2b || c === 0x2d || c === DOT ? SCHEME : 0) |
    (letter || digit || c === 0x2d || c === 0x5f ? ID : 0);
}

function is(c: number, kind: number): boolean {
  return c < 128 && (CLASSES[c]! & kind) !== 0;
}

/** The index just after the ":" of a scheme that starts the range, or -1 when it has none. */
function schemeEnd(s: string, from: number, to: number): number {
  if (!is(s.charCodeAt(from), LETTER)) return -1;
  let i = from + 1;
  while (i < to && is(s.charCodeAt(i), SCHEME)) i++;
  return i < to && s.charCodeAt(i) === COLON ? i + 1 : -1;
}

/** Whether [from, to) is `lower` (lower-case ASCII) in any case. */
function isAsciiInAnyCase(s: string, from: number, to: number, lower: string): boolean {
  if (to - from !== lower.length) return false;
  for (let i = 0; i < lower.length; i++) {
    const c = s.charCodeAt(from + i);
    const l = lower.charCodeAt(i);
    // An upper-case ASCII letter is its lower-case one less 0x20.
    if (c !== l && !(l >= 0x61 && l <= 0x7a && c === l - 0x20)) return false;
  }
  return true;
}

type HostKind = 'youtube' | 'short';

const HOSTS: [string, HostKind][] = [
  ...Array.from(SHORT_HOSTS, (h): [string, HostKind] => [h, 'short']),
  ...Array.from(YOUTUBE_HOSTS, (h): [string, HostKind] => [h, 'youtube']),
];

/** Which kind of known host [from, to) names, in any case; null for any other host. */
function hostKind(s: string, from: number, to: number): HostKind | null {
  for (const [host, kind] of HOSTS) if (isAsciiInAnyCase(s, from, to, host)) return kind;
  // Beyond ASCII, a few letters lower-case to ASCII ones (the Kelvin sign to "k"): the full
  // lower-casing decides such a host.
  for (let i = from; i < to; i++) {
    if (s.charCodeAt(i) >= 0x80) {
      const host = s.slice(from, to).toLowerCase();
      return YOUTUBE_HOSTS.has(host) ? 'youtube' : SHORT_HOSTS.has(host) ? 'short' : null;
    }
  }
  return null;
}

/**
 * Where the host of the authority [from, to) ends: before a port of 1 to 5 digits, and before
 * a final "." (which names the same host).
 */
function hostEnd(s: string, from: number, to: number): number {
  let end = to;
  let port = to;
  while (port > from && to - port < 6 && isDigit(s.charCodeAt(port - 1))) port--;
  const digits = to - port;
  if (digits >= 1 && digits <= 5 && port > from && s.charCodeAt(port - 1) === COLON) end = port - 1;
  if (end > from && s.charCodeAt(end - 1) === DOT) end--;
  return end;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** The index of the first "/", "?" or "#" in [from, to), or `to`. */
function authorityEnd(s: string, from: number, to: number): number {
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i);
    if (c === SLASH || c === QUESTION || c === HASH) return i;
  }
  return to;
}

/** The index of the first `code` in [from, to), or `to`. */
function next(s: string, code: number, from: number, to: number): number {
  for (let i = from; i < to; i++) if (s.charCodeAt(i) === code) return i;
  return to;
}

/** The kind of host `knownStart` found, beside the index it returns. */
let knownKind: HostKind = 'youtube';

/**
 * Where the path starts (its first "/") when the word [from, to) starts as shared links nearly
 * always do, scheme and host written as YouTube writes them: "http://" or "https://" and a
 * known host in lower case. Its kind is left in `knownKind`; -1 for any other start, which is
 * then read a character at a time. Compared code by code: a search for each known start cost
 * more than the rest of the reading.
 */
function knownStart(s: string, from: number, to: number): number {
  let i = from;
  if (
    s.charCodeAt(i) !== 0x68 ||
    s.charCodeAt(i + 1) !== 0x74 ||
    s.charCodeAt(i + 2) !== 0x74 ||
    s.charCodeAt(i + 3) !== 0x70
  )
    return -1;
  i += s.charCodeAt(i + 4) === 0x73 ? 5 : 4;
  if (s.charCodeAt(i) !== COLON || s.charCodeAt(i + 1) !== SLASH || s.charCodeAt(i + 2) !== SLASH)
    return -1;
  i += 3;
  for (const [host, kind] of HOSTS) {
    const slash = i + host.length;
    if (slash < to && s.charCodeAt(slash) === SLASH && isAt(s, i, host)) {
      knownKind = kind;
      return slash;
    }
  }
  return -1;
}

/**
 * The id of a link of the two shapes nearly every shared link has, read from the "/" at `path`
 * that starts its path (as `knownStart` finds it): a short link "/ID", and a watch page
 * "/watch?v=ID" with `v` its first pair. The id ends the link, or "#" follows it, or, when the
 * start is not asked for, what starts the rest of the query ("?" after a short link's id, "&"
 * after a watch page's). Undefined for anything else, which the full reading then reads: it
 * finds the same id in these shapes.
 */
function commonId(
  s: string,
  path: number,
  to: number,
  kind: HostKind,
  withStart: boolean,
): string | undefined {
  let at = path + 1;
  if (kind === 'youtube') {
    if (!isAt(s, path, '/watch?v=')) return undefined;
    at = path + '/watch?v='.length;
  }
  const end = at + 11;
  if (end > to) return undefined;
  if (end < to) {
    const c = s.charCodeAt(end);
    const query = kind === 'short' ? QUESTION : AMPERSAND;
    if (c !== HASH && (withStart || c !== query)) return undefined;
  }
  const id = idIn(s, at, end);
  // "videoseries" has the shape of an id; the full reading refuses it.
  return id === 'videoseries' ? undefined : id;
}

/** Whether `word` stands in `s` at `at`, exactly. */
function isAt(s: string, at: number, word: string): boolean {
  for (let i = 0; i < word.length; i++)
    if (s.charCodeAt(at + i) !== word.charCodeAt(i)) return false;
  return true;
}

/**
 * One word in [from, to), marks taken off: a link's result, or null when it is no link at all.
 * `known` is what `knownStart` found for it. After the scheme, each character is looked at
 * about once: the authority, then the path's segments, then the query's pairs.
 */
function parseOne(
  s: string,
  from: number,
  to: number,
  withStart: boolean,
  known: number,
): LinkResult | null {
  let i = known;
  let kind: HostKind | null;
  if (i >= 0) kind = knownKind;
  else {
    const scheme = schemeEnd(s, from, to);
    let at: number;
    if (scheme >= 0) {
      // javascript:, data:, intent: and the like are never followed, whatever they carry.
      const web =
        isAsciiInAnyCase(s, from, scheme, 'http:') || isAsciiInAnyCase(s, from, scheme, 'https:');
      const slashes =
        scheme + 2 <= to && s.charCodeAt(scheme) === SLASH && s.charCodeAt(scheme + 1) === SLASH;
      if (!web || !slashes) return { kind: 'refused', reason: 'not-youtube' };
      at = scheme + 2;
    } else {
      // Without a scheme, only a word that starts with a known host and a slash is a link.
      if (hostKind(s, from, authorityEnd(s, from, to)) === null || next(s, SLASH, from, to) === to)
        return null;
      at = from;
    }
    // The authority, to the first "/", "?" or "#".
    let userInfo = false;
    for (i = at; i < to; i++) {
      const c = s.charCodeAt(i);
      if (c === SLASH || c === QUESTION || c === HASH) break;
      // A user name before "@" would make "youtube.com@evil.example" look like YouTube.
      if (c === AT || c === BACKSLASH) userInfo = true;
    }
    kind = userInfo ? null : hostKind(s, at, hostEnd(s, at, i));
  }
  if (kind === null) return { kind: 'refused', reason: 'not-youtube' };

  // The path, to the first "?" or "#": how many segments that are not empty, and the first two.
  let segments = 0;
  let first = 0;
  let firstEnd = 0;
  let second = 0;
  let secondEnd = 0;
  for (let segment = i; ; i++) {
    const c = i < to ? s.charCodeAt(i) : HASH;
    if (c !== SLASH && c !== QUESTION && c !== HASH) continue;
    if (i > segment && ++segments <= 2) {
      if (segments === 1) {
        first = segment;
        firstEnd = i;
      } else {
        second = segment;
        secondEnd = i;
      }
    }
    segment = i + 1;
    if (c !== SLASH) break;
  }

  // The query, to the first "#": pairs split at "&", a pair's name before its first "=". Of
  // the start's names, the first in `START_PARAMS` wins wherever it stands (as in `startIn`).
  // Only a watch page takes its id from the query: without the start, no other link needs it.
  const watch = segments === 1 && firstEnd - first === 5 && s.startsWith('watch', first);
  let v = -1;
  let vEnd = -1;
  let start = -1;
  let startEnd = -1;
  let best: number = START_PARAMS.length;
  if ((withStart || watch) && i < to && s.charCodeAt(i) === QUESTION) {
    for (let pair = ++i; ; i++) {
      const c = i < to ? s.charCodeAt(i) : HASH;
      if (c !== AMPERSAND && c !== HASH) continue;
      if (v < 0 && isPair(s, pair, i, 'v')) {
        v = pair + 2;
        vEnd = i;
      }
      const rank = withStart ? startRank(s, pair, i) : -1;
      if (rank >= 0 && rank < best) {
        best = rank;
        start = pair + START_PARAMS[rank]!.length + 1;
        startEnd = i;
      }
      pair = i + 1;
      if (c === HASH) break;
    }
  }

  let id: string | undefined;
  if (segments === 1 && kind === 'short') id = idIn(s, first, firstEnd);
  else if (watch) id = v < 0 ? undefined : idIn(s, v, vEnd);
  else if (segments === 2 && kind === 'youtube' && ID_SEGMENT_PATHS.has(s.slice(first, firstEnd)))
    id = idIn(s, second, secondEnd);
  // "videoseries" has the shape of an id, but an embed under it plays a playlist.
  if (id === undefined || id === 'videoseries') return { kind: 'refused', reason: 'not-a-video' };
  return start < 0
    ? { kind: 'video', videoId: id }
    : { kind: 'video', videoId: id, startSeconds: startSecondsOf(s.slice(start, startEnd)) };
}

/** The id in [from, to) when it is a well-formed one; it is copied out only then. */
function idIn(s: string, from: number, to: number): string | undefined {
  if (to - from !== 11) return undefined;
  for (let i = from; i < to; i++) if (!is(s.charCodeAt(i), ID)) return undefined;
  return s.slice(from, to);
}

/** Whether the query pair at `at`, ending at `pairEnd`, is named `name`. */
function isPair(s: string, at: number, pairEnd: number, name: string): boolean {
  const eq = at + name.length;
  return eq < pairEnd && s.charCodeAt(eq) === EQUALS && s.startsWith(name, at);
}

/** Which of `START_PARAMS` the query pair [at, pairEnd) names, by its place there; -1 for none. */
function startRank(s: string, at: number, pairEnd: number): number {
  for (let rank = 0; rank < START_PARAMS.length; rank++)
    if (isPair(s, at, pairEnd, START_PARAMS[rank]!)) return rank;
  return -1;
}

/**
 * The start the query [from, to) names: the value of the first of `START_PARAMS` that it holds,
 * in that order wherever they stand in the query; pairs are split at "&".
 */
function startIn(s: string, from: number, to: number): number | undefined {
  let best: number = START_PARAMS.length;
  let value = -1;
  let valueEnd = -1;
  for (let pair = from, i = from; i <= to; i++) {
    if (i < to && s.charCodeAt(i) !== AMPERSAND) continue;
    const rank = startRank(s, pair, i);
    if (rank >= 0 && rank < best) {
      best = rank;
      value = pair + START_PARAMS[rank]!.length + 1;
      valueEnd = i;
    }
    pair = i + 1;
  }
  return value < 0 ? undefined : startSecondsOf(s.slice(value, valueEnd));
}
