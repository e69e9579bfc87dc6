/*
 * Checks how environment variables turn into the policy's origins and the listening port. One test
 * ties the defaults repeated in env.ts to the app's own settings. The two tables pass plain
 * objects to the readers, so process.env has no effect on them.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../src/settings.ts';
import {
  cspOriginsFromEnv,
  DEFAULT_EMBED_HOST,
  DEFAULT_THUMBNAIL_HOST,
  portFromEnv,
} from './env.ts';

describe("npm start's environment", () => {
  it('has the same defaults as the app it serves', () => {
    // Holds only while the test run sets none of the variables; the app then has its defaults.
    if (!process.env.VITE_THUMBNAIL_HOST)
      expect(DEFAULT_THUMBNAIL_HOST).toBe(settings.thumbnailHost);
    if (!process.env.VITE_EMBED_HOST) expect(DEFAULT_EMBED_HOST).toBe(settings.embedHost);
  });

  it.each([
    [{}, { thumbnailHost: DEFAULT_THUMBNAIL_HOST, embedHost: DEFAULT_EMBED_HOST }],
    [
      {
        VITE_FEED_BASE: ' https://feeds.example ',
        VITE_THUMBNAIL_HOST: '',
        VITE_EMBED_HOST: 'http://127.0.0.1:9',
      },
      {
        feedBase: 'https://feeds.example',
        thumbnailHost: DEFAULT_THUMBNAIL_HOST,
        embedHost: 'http://127.0.0.1:9',
      },
    ],
    [
      { VITE_FEED_BASE: '   ' },
      { thumbnailHost: DEFAULT_THUMBNAIL_HOST, embedHost: DEFAULT_EMBED_HOST },
    ],
  ])('reads the origins from %j', (env, expected) => {
    // toEqual ignores properties that are undefined, so a row without feedBase passes whether the
    // key is absent or set to undefined.
    expect(cspOriginsFromEnv(env)).toEqual(expected);
  });

  it.each([
    [{}, { kind: 'port', port: 8080 }],
    [{ PORT: '0' }, { kind: 'port', port: 0 }],
    [{ PORT: ' 9000 ' }, { kind: 'port', port: 9000 }],
    [{ PORT: '65536' }, { kind: 'invalid' }],
    [{ PORT: '80a' }, { kind: 'invalid' }],
    [{ PORT: '-1' }, { kind: 'invalid' }],
    [{ PORT: '1e3' }, { kind: 'invalid' }],
  ])('reads the port from %j', (env, expected) => {
    // '1e3' is 1000 to Number() and fails only the digits pattern, while '65536' passes the
    // pattern and fails the range.
    expect(portFromEnv(env)).toMatchObject(expected);
  });
});
