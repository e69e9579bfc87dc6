/*
 * Pins the headers built from the configured origins. Accepted values are compared as finished
 * directives, reduced to their bare origin; refused values must throw an error that names the
 * environment variable. Most cases start from one valid pair of hosts and change a single setting,
 * so a failure points at that setting.
 */
import { describe, expect, it } from 'vitest';
import { cspDirectives, OriginError, originOf, securityHeaders } from './headers.ts';

const youtube = {
  thumbnailHost: 'https://img.youtube.com',
  embedHost: 'https://www.youtube-nocookie.com',
};
/**
 * Gives undefined for a directive that is not in the list, which the report-uri check relies on.
 */
const directive = (list: [string, string][], name: string) => list.find(([n]) => n === name)?.[1];

describe('the security headers', () => {
  it.each([
    [
      'the defaults, feeds from the app itself',
      youtube,
      {
        'img-src': "'self' data: blob: https://img.youtube.com",
        'connect-src': "'self' https://img.youtube.com",
        'frame-src': 'https://www.youtube-nocookie.com',
      },
    ],
    [
      'a feed server of its own, given with a path and a trailing slash',
      { ...youtube, feedBase: 'https://Feeds.Example:8443/holoreel/' },
      {
        'connect-src': "'self' https://feeds.example:8443 https://img.youtube.com",
      },
    ],
    [
      'local test servers, one of them serving both feeds and thumbnails',
      {
        feedBase: 'http://127.0.0.1:4000',
        thumbnailHost: 'http://127.0.0.1:4000',
        embedHost: 'http://[::1]:4001',
      },
      {
        'img-src': "'self' data: blob: http://127.0.0.1:4000",
        'connect-src': "'self' http://127.0.0.1:4000",
        'frame-src': 'http://[::1]:4001',
      },
    ],
    [
      'an international host name, as punycode',
      { ...youtube, embedHost: 'https://bücher.example' },
      { 'frame-src': 'https://xn--bcher-kva.example' },
    ],
  ])('for %s', (_, origins, expected) => {
    const list = cspDirectives(origins);
    for (const [name, value] of Object.entries(expected)) expect(directive(list, name)).toBe(value);
  });

  it('holds the fixed directives and nothing that allows inline or evaluated script', () => {
    const list = cspDirectives(youtube);
    // toMatchObject lets the list hold further directives, such as those that depend on the
    // origins.
    expect(Object.fromEntries(list)).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self'",
      'font-src': "'self'",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'frame-ancestors': "'none'",
      'form-action': "'none'",
    });
    expect(directive(list, 'report-uri')).toBeUndefined();
    // Joining the values covers every directive at once; the `\*` part refuses a wildcard anywhere
    // in them.
    expect(list.map(([, v]) => v).join(' ')).not.toMatch(/unsafe-eval|\*/);
    expect(list.map(([, v]) => v).join(' ')).not.toContain('unsafe-inline');
  });

  it('joins the directives into one header and adds the referrer and sniffing headers', () => {
    const headers = securityHeaders(youtube, { reportUri: '/csp-report' });
    // Sorting leaves header order open, but the set is exact: adding a header means extending this
    // list.
    expect(Object.keys(headers).sort()).toEqual([
      'content-security-policy',
      'referrer-policy',
      'x-content-type-options',
    ]);
    const policy = headers['content-security-policy']!;
    expect(policy.split('; ')[0]).toBe("default-src 'self'");
    expect(policy.endsWith('; report-uri /csp-report')).toBe(true);
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['x-content-type-options']).toBe('nosniff');
  });

  // In the policy a semicolon ends a directive and a space separates sources, so a value
  // containing either would change more than its own entry. The other rows are values that are not
  // a plain http(s) origin, down to the bare '?' of an empty query.
  it.each([
    [
      'a directive smuggled in after a semicolon',
      "https://img.youtube.com; script-src 'unsafe-inline'",
    ],
    ['a source list smuggled in after a space', 'https://img.youtube.com *'],
    ['a semicolon in the host', 'https://a;b.example'],
    ['a wildcard host', 'https://*.example'],
    ['a quote in the host', "https://a'b.example"],
    ['another scheme', 'javascript:alert(1)'],
    ['a data URL', 'data:text/html,x'],
    ['a scheme-relative address', '//img.youtube.com'],
    ['no scheme', 'img.youtube.com'],
    ['credentials', 'https://user:pw@img.youtube.com'],
    ['a query', 'https://img.youtube.com/?x=1'],
    ['an empty query', 'https://img.youtube.com/?'],
    ['a fragment', 'https://img.youtube.com/#x'],
    ['an empty value', ''],
  ])('refuses %s with an error naming the setting', (_, value) => {
    // toThrow checks one thing per call, so the value is tried twice: for the error's class, then
    // for a message with the variable's name rather than the property's.
    expect(() => securityHeaders({ ...youtube, thumbnailHost: value })).toThrow(OriginError);
    expect(() => securityHeaders({ ...youtube, thumbnailHost: value })).toThrow(
      /VITE_THUMBNAIL_HOST/,
    );
  });

  it('names the setting whose value is refused', () => {
    // A string given to toThrow need only be contained in the message; this one spells out the
    // setting, the refused value and the reason.
    expect(() => originOf('VITE_EMBED_HOST', 'ftp://x.example')).toThrow(
      'VITE_EMBED_HOST must be an http(s) origin such as https://example.com, not "ftp://x.example" (not http or https)',
    );
    expect(() => cspDirectives({ ...youtube, feedBase: 'file:///srv' })).toThrow(/VITE_FEED_BASE/);
  });

  it('refuses a report URI that is not a plain path', () => {
    // The value begins with a slash like a valid path, so a check of the first character alone
    // would let it through.
    expect(() => securityHeaders(youtube, { reportUri: "/r; script-src 'unsafe-inline'" })).toThrow(
      OriginError,
    );
  });
});
