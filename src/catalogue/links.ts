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
  | { kind: 'video'; videoId: string }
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
const TRAILING = /[)\]}>"'.,;:!?»”’]+$/u;
const LEADING = /^[([{<"'«“‘]+/u;

/** True when `id` is a well-formed YouTube video id. */
export function isVideoId(id: string): boolean {
  return VIDEO_ID.test(id);
}

/**
 * The video a text links to: the first YouTube video link among its words wins. A text with
 * only other links is refused as the worst of them says ('not-a-video' over 'not-youtube').
 */
export function parseVideoLink(text: string): LinkResult {
  let refusal: LinkResult | null = null;
  for (const raw of text.split(/\s+/u)) {
    const word = raw.replace(LEADING, '').replace(TRAILING, '');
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
  return id !== undefined && id !== 'videoseries' && isVideoId(id)
    ? { kind: 'video', videoId: id }
    : { kind: 'refused', reason: 'not-a-video' };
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
