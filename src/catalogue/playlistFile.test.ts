/*
 * Pins down what `writePlaylistFile` puts in a file and what `readPlaylistFile` makes of one, be
 * it JSON or a text of links. Inputs are built as strings, encoded to bytes and mostly sent
 * through `read`, which also checks the hashes beside the entries; the link tests narrow its
 * result further with `ids`. Besides fixed examples, a property test holds the one-pass link
 * reader to a plain split into lines and words, and large inputs exercise the dropping of repeats
 * and the bound on links.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { between, seededRandom } from '../boxstore/testing/random.ts';
import { MAX_LINK_TEXT, parseWord } from './links.ts';
import type { KeyedEntry } from './playlist.ts';
import {
  type ImportRefusal,
  MAX_PLAYLIST_FILE_BYTES,
  readPlaylistFile,
  writePlaylistFile,
} from './playlistFile.ts';
import { hashOfText } from './textHash.ts';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * What the file reader makes of `input`, once the hashes it gives beside the entries are found
 * to be those of the very ids it kept (the playlist adds by them), and set aside.
 */
function read(input: Uint8Array) {
  const result = readPlaylistFile(input);
  if (!result.ok) return result;
  const { idHashes, ...rest } = result;
  // Order matters as much as value: after repeats are dropped, hash `i` must still belong to entry
  // `i`.
  expect(idHashes).toEqual(result.entries.map((e) => hashOfText(e.video_id)));
  return rest;
}
/**
 * The `key` is never written to the file, so the expected entries below leave it out.
 */
const keyed = (
  key: number,
  video_id: KeyedEntry['video_id'],
  video_title: KeyedEntry['video_title'],
) => ({
  key,
  video_id,
  video_title,
});

/**
 * `extra` is spread last, so it can override a field: `{ version: 2 }` replaces the 1.
 */
const file = (entries: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'holoreel-playlist', version: 1, entries, ...extra });

describe('the playlist file', () => {
  it('reads back what it wrote, in order, titles with quotes, right-to-left text and emoji', () => {
    const entries = [
      keyed(1, 'dQw4w9WgXcQ', 'Roller coaster "360°"'),
      keyed(4, 'abcdefghijk', 'رحلة في الفضاء 🚀'),
      keyed(9, 'IuB2y25H-vU', null),
    ];
    expect(read(bytes(writePlaylistFile(entries)))).toEqual({
      ok: true,
      badLines: null,
      entries: [
        { video_id: 'dQw4w9WgXcQ', video_title: 'Roller coaster "360°"' },
        { video_id: 'abcdefghijk', video_title: 'رحلة في الفضاء 🚀' },
        { video_id: 'IuB2y25H-vU', video_title: '' },
      ],
    });
  });

  it('names its format and version, one entry a line', () => {
    const text = writePlaylistFile([keyed(1, 'dQw4w9WgXcQ', 'A')]);
    expect(JSON.parse(text)).toEqual({
      format: 'holoreel-playlist',
      version: 1,
      entries: [{ video_id: 'dQw4w9WgXcQ', video_title: 'A' }],
    });
    // Four pieces for one entry: the header up to `[`, the entry, `]}`, and the empty string after
    // the final newline.
    expect(text.split('\n')).toHaveLength(4);
  });

  it('reads a text of links, one per line, blank lines skipped and repeats dropped', () => {
    // The byte order mark has to go before the first word is read, or it would be glued to the
    // first link.
    const text =
      '\uFEFFhttps://youtu.be/dQw4w9WgXcQ\r\n\r\nhttps://www.youtube.com/watch?v=abcdefghijk&t=3\nhttps://youtu.be/dQw4w9WgXcQ\n';
    expect(read(bytes(text))).toEqual({
      ok: true,
      badLines: null,
      entries: [
        { video_id: 'dQw4w9WgXcQ', video_title: '' },
        { video_id: 'abcdefghijk', video_title: '' },
      ],
    });
  });

  // Goes through `read`, so each link test checks the hashes too. A refusal is passed on as it is.
  const ids = (text: string) => {
    const result = read(bytes(text));
    return result.ok
      ? { ids: result.entries.map((e) => e.video_id), bad: result.badLines }
      : result;
  };

  it.each([
    [
      'keeps the good lines and names the others by line number',
      'https://youtu.be/dQw4w9WgXcQ\nmy notes\n\n<a href="x">https://vimeo.com/1</a>\nhttps://youtu.be/abcdefghijk\n',
      { ids: ['dQw4w9WgXcQ', 'abcdefghijk'], bad: { first: [2, 4], count: 2 } },
    ],
    [
      'counts every link on a line, the first id first',
      'see https://youtu.be/dQw4w9WgXcQ and (https://youtu.be/abcdefghijk).\n',
      { ids: ['dQw4w9WgXcQ', 'abcdefghijk'], bad: null },
    ],
    [
      'takes a line of markup around a link as no link, and one with a control character in the link as none',
      '<p>https://youtu.be/dQw4w9WgXcQ</p>\nhttps://youtu.be/abcdefghijk\u0007\nhttps://youtu.be/ABCDEFGHIJK\n',
      { ids: ['ABCDEFGHIJK'], bad: { first: [1, 2], count: 2 } },
    ],
    [
      'splits words at any white space and ends lines at "\\r" alone too',
      'https://youtu.be/dQw4w9WgXcQ\u00a0https://youtu.be/abcdefghijk\rnotes\r\n\u2028x\t\n',
      { ids: ['dQw4w9WgXcQ', 'abcdefghijk'], bad: { first: [2, 3], count: 2 } },
    ],
    [
      'names the first ten bad lines and counts them all',
      `${'x\n'.repeat(25)}https://youtu.be/dQw4w9WgXcQ\n`,
      { ids: ['dQw4w9WgXcQ'], bad: { first: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], count: 25 } },
    ],
    [
      'skips a 1 MB line as no link, without reading it as one',
      `${')'.repeat(1 << 20)}x\nhttps://youtu.be/dQw4w9WgXcQ`,
      { ids: ['dQw4w9WgXcQ'], bad: { first: [1], count: 1 } },
    ],
  ])('in a text of links, %s', (_, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('reads any text of links as its lines and words, each read alone, would read', () => {
    // Links in the shapes shared links have and near misses of them, with what follows a link
    // in a text, glued on or apart; white space of every kind between them.
    const piece = fc.constantFrom(
      'https://youtu.be/',
      'https://www.youtube.com/watch?v=',
      'https://www.youtube.com/shorts/',
      'http://youtu.be/',
      'youtu.be/',
      'https://evil.example/',
      'dQw4w9WgXcQ',
      'abcdefghijk',
      'videoseries',
      'dQw4w9WgXc',
      '?si=x',
      '&t=5',
      '?t=1m',
      '#t',
      ')',
      '.',
      '?',
      '(',
      '\u0007',
      'é',
      'notes',
    );
    const word = fc.array(piece, { minLength: 1, maxLength: 4 }).map((p) => p.join(''));
    const space = fc.constantFrom(' ', '  ', '\t', '\u00a0', '\u2028', '\u3000');
    const lineEnd = fc.constantFrom('\n', '\r\n', '\r');
    // Each word brings its own space, so neighbours never merge; an array of none gives a blank
    // line.
    const line = fc
      .array(fc.tuple(word, space), { maxLength: 4 })
      .map((ws) => ws.map(([w, sp]) => w + sp).join(''));
    const text = fc
      .array(fc.tuple(line, lineEnd), { minLength: 1, maxLength: 12 })
      .map((ls) => ls.map(([l, end]) => l + end).join(''));
    fc.assert(
      fc.property(text, (t) => {
        const kept: string[] = [];
        const bad: number[] = [];
        // `\r\n` comes first in the pattern, or it would count as two line ends and shift the
        // later numbers. The text ends with a line end, so the last piece is empty and adds no bad
        // line.
        t.split(/\r\n|\r|\n/).forEach((l, i) => {
          const words = l.split(/\s+/u).filter((w) => w !== '');
          let found = false;
          for (const w of words) {
            // The same length bound as in `fromLinks`; without it the two could differ on overlong
            // words.
            const link = w.length <= MAX_LINK_TEXT ? parseWord(w) : null;
            if (link?.kind !== 'video') continue;
            found = true;
            if (!kept.includes(link.videoId)) kept.push(link.videoId);
          }
          if (words.length > 0 && !found) bad.push(i + 1);
        });
        const result = ids(t);
        // With no video link the reason is `empty` or `not-a-playlist`, depending on whether there
        // were any words; either passes here.
        if (kept.length === 0) expect(result).toMatchObject({ ok: false });
        else
          expect(result).toEqual({
            ids: kept,
            bad: bad.length > 0 ? { first: bad.slice(0, 10), count: bad.length } : null,
          });
      }),
      { numRuns: 2000 },
    );
  });

  it('keeps the first of each id among 100,000 links, repeats anywhere, ids sharing a hash too', () => {
    // 60,000 ids, each link one of them at random (seeded), so that most come once or twice,
    // near each other or far apart, and thousands of distinct ids share a bit of the hashes.
    const random = seededRandom(0x5eed);
    // Base 36 padded to 11 characters gives a different id for each number: 59,999 becomes
    // `00000001aan`.
    const id = (n: number) => n.toString(36).padStart(11, '0');
    // Exactly `MAX_PLAYLIST_FILE_ENTRIES` links, repeats counted, which is the most that is still
    // accepted.
    const drawn = Array.from({ length: 100_000 }, () => id(between(random, 0, 59_999)));
    const text = drawn.map((d) => `https://youtu.be/${d}`).join('\n');
    // A `Set` keeps the order of first insertion, which is the order the reader must give.
    expect(ids(text)).toEqual({ ids: [...new Set(drawn)], bad: null });
  });

  it('reads 200,000 lines at once and refuses them as too many', () => {
    // 200,000 lines of 29 bytes are 5.8 MB, well under the byte bound, so the refusal comes from
    // the count of links. Repeats count: link 100,001 stops the reading although there is only one
    // id.
    const text = 'https://youtu.be/dQw4w9WgXcQ\n'.repeat(200_000);
    expect(readPlaylistFile(bytes(text))).toEqual({ ok: false, reason: 'too-large' });
  });

  it('compares and keeps ids in the form the box stores, so lone surrogates that meet count once', () => {
    const text = file([
      { video_id: 'a\ud800', video_title: 't\udc00' },
      { video_id: 'a\udc00', video_title: 'second' },
      { video_id: 'b', video_title: 'b' },
    ]);
    expect(read(bytes(text))).toEqual({
      ok: true,
      badLines: null,
      entries: [
        { video_id: 'a\ufffd', video_title: 't\ufffd' },
        { video_id: 'b', video_title: 'b' },
      ],
    });
  });

  // The order of the checks decides some reasons. The oversized file is all spaces and would be
  // `empty` if its size were not checked first. Broken JSON starts with `{`, so it is not tried as
  // a text of links. One entry without an id refuses the whole file, the good entry before it
  // included.
  it.each<[string, Uint8Array, ImportRefusal]>([
    ['an empty file', bytes(''), 'empty'],
    ['only blank lines', bytes('\n \n'), 'empty'],
    ['a playlist file without entries', bytes(file([])), 'empty'],
    ['broken JSON', bytes('{"format": "holoreel-playlist", '), 'not-a-playlist'],
    [
      'JSON of another format',
      bytes('{"format":"other","version":1,"entries":[]}'),
      'not-a-playlist',
    ],
    ['a feed (a bare array)', bytes('[{"video_id":"dQw4w9WgXcQ"}]'), 'not-a-playlist'],
    ['a newer version', bytes(file([{ video_id: 'x' }], { version: 2 })), 'not-a-playlist'],
    ['entries that are not a list', bytes(file({ video_id: 'x' })), 'not-a-playlist'],
    [
      'an entry without an id',
      bytes(file([{ video_id: 'a' }, { video_title: 'b' }])),
      'entry-without-id',
    ],
    [
      'an entry with an empty id',
      bytes(file([{ video_id: ' ', video_title: 'b' }])),
      'entry-without-id',
    ],
    ['an entry with a number for its id', bytes(file([{ video_id: 7 }])), 'entry-without-id'],
    ['an entry that is not an object', bytes(file(['dQw4w9WgXcQ'])), 'entry-without-id'],
    ['a text with no video link', bytes('my notes\nhttps://vimeo.com/1\n'), 'not-a-playlist'],
    ['a list of channel links', bytes('https://www.youtube.com/@someone\n'), 'not-a-playlist'],
    [
      'a picture',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
      'not-text',
    ],
    ['invalid UTF-8', new Uint8Array([0x68, 0xc3, 0x28]), 'not-text'],
    ['text with a NUL', bytes('https://youtu.be/dQw4w9WgXcQ\u0000'), 'not-text'],
    [
      'a file over the size bound',
      new Uint8Array(MAX_PLAYLIST_FILE_BYTES + 1).fill(0x20),
      'too-large',
    ],
  ])('refuses %s, yielding nothing', (_name, input, reason) => {
    expect(readPlaylistFile(input)).toEqual({ ok: false, reason });
  });
});
