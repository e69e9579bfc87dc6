/**
 * The embed host's origin, apart from the embed's protocol: the wiring checks the host at start,
 * while the player's own code loads only with the first video played.
 */

/** The origin of `host` (scheme, name and port), or null when it is not an http(s) URL. */
export function originOf(host: string): string | null {
  try {
    const url = new URL(host);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}
