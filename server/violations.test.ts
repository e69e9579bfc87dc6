/*
 * Feeds report bodies as text to `parseReports` and checks the outcome: both wire forms must come
 * out in one common shape, and bodies in neither form must come back as invalid instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { parseReports } from './violations.ts';

describe('violation reports', () => {
  it.each([
    [
      'the report-uri form',
      {
        'csp-report': {
          'document-uri': 'http://127.0.0.1:1/',
          'blocked-uri': 'inline',
          'violated-directive': 'script-src-elem',
          'effective-directive': 'script-src-elem',
          'source-file': 'http://127.0.0.1:1/',
          'line-number': 3,
          'script-sample': 'alert(1)',
        },
      },
      [
        {
          documentURL: 'http://127.0.0.1:1/',
          blockedURL: 'inline',
          effectiveDirective: 'script-src-elem',
          sourceFile: 'http://127.0.0.1:1/',
          lineNumber: 3,
          sample: 'alert(1)',
        },
      ],
    ],
    [
      'the report-uri form of an older browser, with the violated directive only',
      {
        'csp-report': {
          'document-uri': 'http://a/',
          'blocked-uri': 'http://b/x.png',
          'violated-directive': 'img-src',
        },
      },
      [{ documentURL: 'http://a/', blockedURL: 'http://b/x.png', effectiveDirective: 'img-src' }],
    ],
    [
      'the Reporting API form, other report types skipped',
      [
        { type: 'deprecation', body: { id: 'x' } },
        {
          type: 'csp-violation',
          body: {
            documentURL: 'http://a/',
            blockedURL: 'http://c/f',
            effectiveDirective: 'frame-src',
          },
        },
      ],
      [{ documentURL: 'http://a/', blockedURL: 'http://c/f', effectiveDirective: 'frame-src' }],
    ],
  ])('reads %s', (_, body, expected) => {
    // `toEqual` treats a key set to undefined like an absent one, so the rows without a source
    // file, line or sample do not check that those keys were left off.
    expect(parseReports(JSON.stringify(body))).toEqual({ kind: 'reports', violations: expected });
  });

  // Only `{` fails in JSON.parse. The other three parse, and are refused for their shape: the
  // object has no `csp-report` member, and the string and null are neither a record nor a list.
  it.each([
    ['not JSON', '{'],
    ['a bare object', '{"document-uri":"x"}'],
    ['a string', '"csp-report"'],
    ['null', 'null'],
  ])('refuses %s', (_, body) => {
    expect(parseReports(body).kind).toBe('invalid');
  });
});
