import { describe, expect, it } from 'vitest';
import type { KeyedEntry } from './playlist.ts';
import {
  type ImportRefusal,
  MAX_PLAYLIST_FILE_BYTES,
  readPlaylistFile,
  writePlaylistFile,
} from './playlistFile.ts';

const bytes = (text: string) => new TextEncoder().encode(text);
const keyed = (
  key: number,
  video_id: KeyedEntry['video_id'],
  video_title: KeyedEntry['video_title'],
) => ({
  key,
  video_id,
  video_title,
});

describe('the playlist file', () => {
  it('reads back what it wrote, in order, titles with quotes, right-to-left text and emoji', () => {
    const entries = [
      keyed(1, 'dQw4w9WgXcQ', 'Roller coaster "360°"'),
      keyed(4, 'abcdefghijk', 'رحلة في الفضاء 🚀'),
      keyed(9, 'IuB2y25H-vU', null),
    ];
    const read = readPlaylistFile(bytes(writePlaylistFile(entries)));
    expect(read).toEqual({
      ok: true,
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
    expect(text.split('\n')).toHaveLength(4);
  });

  it('reads a text of links, one per line, blank lines skipped and repeats dropped', () => {
    const text =
      '\uFEFFhttps://youtu.be/dQw4w9WgXcQ\r\n\r\nhttps://www.youtube.com/watch?v=abcdefghijk&t=3\nhttps://youtu.be/dQw4w9WgXcQ\n';
    expect(readPlaylistFile(bytes(text))).toEqual({
      ok: true,
      entries: [
        { video_id: 'dQw4w9WgXcQ', video_title: '' },
        { video_id: 'abcdefghijk', video_title: '' },
      ],
    });
  });

  const file = (entries: unknown, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ format: 'holoreel-playlist', version: 1, entries, ...extra });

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
    [
      'a line that is not a video link',
      bytes('https://youtu.be/dQw4w9WgXcQ\nmy notes\n'),
      'not-a-playlist',
    ],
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
