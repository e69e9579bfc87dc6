/*
 * Runs tables of ids and records through the readers and URL builders and compares exact strings,
 * so the expected columns pin the encoding character by character. Some cases also parse the
 * result with `URL`, because a comparison of text does not show how a parser resolves dots in a
 * path.
 */
import { describe, expect, it } from 'vitest';
import { canNameVideo, thumbnailUrl, videoId, videoTitle, watchUrl } from './record.ts';

const host = 'https://thumbs.example';
const watch = 'https://watch.example';

describe('URLs from a record', () => {
  // The two paths differ for an id with a comma: the thumbnail takes `abc` from `abc,def`, while
  // the watch URL keeps the whole id.
  it.each([
    ['a plain id', 'dQw4w9WgXcQ', '/vi/dQw4w9WgXcQ/0.jpg', '/watch?v=dQw4w9WgXcQ'],
    ['an id with a comma', 'abc,def', '/vi/abc/0.jpg', '/watch?v=abc,def'],
    [
      'an id trying to leave the path',
      '../../evil',
      '/vi/%2E%2E%2F%2E%2E%2Fevil/0.jpg',
      '/watch?v=%2E%2E%2F%2E%2E%2Fevil',
    ],
    [
      'an id adding a query',
      'x?y=1&z#f',
      '/vi/x%3Fy%3D1%26z%23f/0.jpg',
      '/watch?v=x%3Fy%3D1%26z%23f',
    ],
    [
      'an id with a host',
      '@evil.example/x',
      '/vi/%40evil%2Eexample%2Fx/0.jpg',
      '/watch?v=%40evil%2Eexample%2Fx',
    ],
    [
      'an id with spaces and non-ASCII',
      'a b é',
      '/vi/a%20b%20%C3%A9/0.jpg',
      '/watch?v=a%20b%20%C3%A9',
    ],
    [
      'marks encodeURIComponent keeps',
      "a.b~c!'()*",
      '/vi/a%2Eb%7Ec%21%27%28%29%2A/0.jpg',
      '/watch?v=a%2Eb%7Ec%21%27%28%29%2A',
    ],
  ])('builds both URLs for %s', (_, id, thumb, watchPath) => {
    expect(thumbnailUrl({ video_id: id }, host)).toBe(host + thumb);
    expect(watchUrl({ video_id: id }, watch)).toBe(watch + watchPath);
    expect(new URL(thumbnailUrl({ video_id: id }, host)).host).toBe('thumbs.example');
  });
});

describe('ids that cannot name a video', () => {
  it.each(['.', '..', '..,abc', '.,x'])(
    'never make the thumbnail of %s a step up the path',
    (id) => {
      // The extra `/base` gives a step up something to remove: `/base/vi/../0.jpg` would parse to
      // `/base/0.jpg`. For `..,abc` the part before the comma is `..`, which becomes an empty
      // segment, giving `/base/vi//0.jpg`; the pattern's `[^/]*` lets that through.
      const url = new URL(thumbnailUrl({ video_id: id }, `${host}/base`));
      expect(url.pathname).toMatch(/^\/base\/vi\/[^/]*\/0\.jpg$/);
    },
  );

  // Only one or two dots are a step in a path, so three dots pass. The text `%2E%2E` passes too,
  // since its percent signs are encoded again, to `%252E%252E`.
  it.each([
    ['an empty id', '', false],
    ['a dot', '.', false],
    ['two dots', '..', false],
    ['a control character', 'abc\u0007def', false],
    ['a line break', 'abc\ndef', false],
    ['a C1 control', 'abc\u0085', false],
    ['three dots', '...', true],
    ['an id with a comma', 'abc,def', true],
    ['a YouTube id', 'dQw4w9WgXcQ', true],
    ['encoded dots, as text', '%2E%2E', true],
  ])('%s: %s', (_, id, can) => {
    expect(canNameVideo(id)).toBe(can);
  });
});

describe('reading records a feed may hold', () => {
  // Feeds are not validated: whatever the JSON decoder made must read without throwing.
  it.each([
    ['null', null, '', '', '/vi//0.jpg'],
    ['a number', 7, '', '', '/vi//0.jpg'],
    ['a list', ['a'], '', '', '/vi//0.jpg'],
    ['a record without video_id', { video_title: 'x' }, '', 'x', '/vi//0.jpg'],
    [
      'a number as title and as id',
      { video_id: 12, video_title: 3.5 },
      '12',
      '3.5',
      '/vi/12/0.jpg',
    ],
    [
      'a title that is an object',
      { video_id: 'a', video_title: { b: 1 } },
      'a',
      '{"b":1}',
      '/vi/a/0.jpg',
    ],
    [
      'an id with a lone surrogate',
      { video_id: 'a\uD800b' },
      'a\uD800b',
      '',
      '/vi/a%EF%BF%BDb/0.jpg',
    ],
  ])('reads %s', (_, record, id, title, thumb) => {
    expect(videoId(record)).toBe(id);
    expect(videoTitle(record)).toBe(title);
    // `encodeURIComponent` throws on a lone surrogate, so that row depends on it being replaced by
    // U+FFFD first, seen here as `%EF%BF%BD`. `videoId` above still returns it unchanged.
    expect(thumbnailUrl(record, host)).toBe(host + thumb);
    expect(() => watchUrl(record, watch)).not.toThrow();
  });
});
