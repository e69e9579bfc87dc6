/**
 * The security headers the app is served with, built from the three outside origins the app is
 * built with (src/settings.ts): the feed server, YouTube's thumbnail host and the embed host.
 */

/** The outside origins the app talks to. A feed base left out is the app's own origin. */
export interface CspOrigins {
  feedBase?: string;
  thumbnailHost: string;
  embedHost: string;
}

export interface SecurityOptions {
  /** Where the browser reports violations (the policy's report-uri), if anywhere. */
  reportUri?: string;
}

/** A setting that is not an http(s) origin; the message names the setting and the value. */
export class OriginError extends Error {
  override name = 'OriginError';
}

// After URL parsing the host is lower case and IDNs are punycode; anything beyond letters, digits,
// dots and dashes (a bracketed IPv6 address aside) could end the source expression or the
// directive, so it is refused rather than escaped.
const ORIGIN = /^https?:\/\/(?:\[[0-9a-f:.]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::\d{1,5})?$/;

/**
 * `value` as a policy source: its http(s) origin. A path is allowed (the origin covers
 * everything under it); credentials, a query, a fragment, other schemes, or a host with characters
 * that a policy could read as syntax throw an OriginError.
 */
export function originOf(name: string, value: string): string {
  const refuse = (why: string) =>
    new OriginError(
      `${name} must be an http(s) origin such as https://example.com, not ${JSON.stringify(value)} (${why})`,
    );
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse('not a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refuse('not http or https');
  if (url.username || url.password) throw refuse('it carries credentials');
  if (url.search || url.hash || /[?#]/.test(value)) throw refuse('it carries a query or fragment');
  if (!ORIGIN.test(url.origin)) throw refuse('its host is not a plain host name or address');
  return url.origin;
}

const sources = (...list: (string | undefined)[]): string =>
  [...new Set(list.filter((s): s is string => s !== undefined))].join(' ');

/**
 * The Content-Security-Policy's directives in order, as [name, value] pairs. No inline or
 * evaluated script; frames only from the embed host; nothing may frame the app. Throws an
 * OriginError when an origin is not an http(s) origin.
 */
export function cspDirectives(
  origins: CspOrigins,
  options: SecurityOptions = {},
): [string, string][] {
  const feed =
    origins.feedBase === undefined ? undefined : originOf('VITE_FEED_BASE', origins.feedBase);
  const thumbnails = originOf('VITE_THUMBNAIL_HOST', origins.thumbnailHost);
  const embed = originOf('VITE_EMBED_HOST', origins.embedHost);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // No 'unsafe-inline': React and the animation player set styles through the CSSOM
    // (element.style), which the policy does not govern; only style attributes written as markup
    // and <style> elements would need it, and the app writes neither.
    ['style-src', "'self'"],
    // data: for images inlined in the styles, blob: for thumbnails streamed with progress.
    ['img-src', sources("'self'", 'data:', 'blob:', thumbnails)],
    ['connect-src', sources("'self'", feed, thumbnails)],
    ['frame-src', embed],
    ['font-src', "'self'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['frame-ancestors', "'none'"],
    ['form-action', "'none'"],
  ];
  if (options.reportUri !== undefined) {
    if (!/^\/[\w\-./]*$/.test(options.reportUri)) {
      throw new OriginError(
        `the report URI must be a plain path, not ${JSON.stringify(options.reportUri)}`,
      );
    }
    directives.push(['report-uri', options.reportUri]);
  }
  return directives;
}

/**
 * The headers every response of the app carries: the policy above, a referrer policy that
 * keeps the origin on cross-origin requests (the YouTube embed refuses to play without one), and
 * no content-type sniffing.
 */
export function securityHeaders(
  origins: CspOrigins,
  options: SecurityOptions = {},
): Record<string, string> {
  return {
    'content-security-policy': cspDirectives(origins, options)
      .map(([name, value]) => `${name} ${value}`)
      .join('; '),
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
  };
}
