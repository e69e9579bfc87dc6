/*
 * Checks the link reader against fixed tables of shared links and against generated words and
 * texts. Most tables feed whole texts to `parseVideoLink` and compare the full result, so a
 * refusal's reason counts as much as the refusal. Words read in place as ranges are compared with
 * the same words read alone, and the id-only reading with the full one, since these routes share
 * code but take different shortcuts. The last group works around `MAX_LINK_TEXT`, where the reader
 * changes from reading a text to refusing it unread.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isWhiteSpace,
  type LinkResult,
  MAX_LINK_TEXT,
  parseVideoLink,
  parseWord,
  startSecondsOf,
  videoIdOfWord,
} from './links.ts';

/**
 * Exactly 11 characters, the only length `idIn` accepts. The tables rely on this: one character
 * appended makes 12 and `ID.slice(1)` makes 10, and neither is an id any more.
 */
const ID = 'dQw4w9WgXcQ';
/**
 * Carries no `startSeconds` key. Cases that expect a start spread this object and add one, so the
 * shared value is never changed.
 */
const video: LinkResult = { kind: 'video', videoId: ID };
const refused = (reason: 'no-link' | 'not-youtube' | 'not-a-video'): LinkResult => ({
  kind: 'refused',
  reason,
});

// The rows cover both routes to an id. A link with `v` as its first pair can be read by the quick
// `commonId`, while `?feature=youtu.be&v=` forces the full walk over the query pairs. In the row
// ending in `#t=1m` the query stops at "#", so that time is not a start and the result has none.
describe('parseVideoLink', () => {
  it.each<[string, LinkResult]>([
    [`https://www.youtube.com/watch?v=${ID}`, video],
    [`https://youtube.com/watch?v=${ID}`, video],
    [`http://www.youtube.com/watch?v=${ID}`, video],
    [`https://m.youtube.com/watch?v=${ID}&feature=share`, video],
    [`https://music.youtube.com/watch?v=${ID}&list=RDAMVM${ID}`, video],
    [
      `https://www.youtube.com/watch?feature=youtu.be&v=${ID}&t=42s`,
      { ...video, startSeconds: 42 },
    ],
    [`https://www.youtube.com/watch?v=${ID}#t=1m`, video],
    [`https://youtu.be/${ID}`, video],
    [`https://youtu.be/${ID}?si=AbCdEf123&t=7`, { ...video, startSeconds: 7 }],
    [`https://www.youtube.com/shorts/${ID}`, video],
    [`https://youtube.com/shorts/${ID}?feature=share`, video],
    [`https://www.youtube.com/embed/${ID}?autoplay=1`, video],
    [`https://www.youtube-nocookie.com/embed/${ID}`, video],
    [`https://www.youtube.com/live/${ID}`, video],
    [`https://WWW.YouTube.COM/watch?v=${ID}`, video],
    [`https://www.youtube.com./watch?v=${ID}`, video],
    [`youtu.be/${ID}`, video],
    [`www.youtube.com/watch?v=${ID}`, video],
  ])('takes the video of %s', (text, expected) => {
    expect(parseVideoLink(text)).toEqual(expected);
  });

  // Foreign links and plain words must not end the search: example.com leaves a 'not-youtube'
  // refusal behind, and the video on the next line still wins. Marks are trimmed one at a time
  // from each end, so ")." loses the dot first and then the bracket.
  it.each<[string, LinkResult]>([
    [`Look at this 360° ride! https://youtu.be/${ID} so good`, video],
    [`(https://www.youtube.com/watch?v=${ID}).`, video],
    [`"https://youtu.be/${ID}"`, video],
    [`https://example.com/page\nhttps://youtu.be/${ID}`, video],
    [`Ride — https://www.youtube.com/shorts/${ID}, shared from the app`, video],
  ])('finds the link inside a shared text: %s', (text, expected) => {
    expect(parseVideoLink(text)).toEqual(expected);
  });

  // A bare id is 'no-link' because a word without a scheme must start with a known host. Nothing
  // is percent-decoded, so `%2F` stays three characters and spoils the id. In `dQw4w9W?gXcQ` the
  // "?" ends the path, leaving a segment of 7 characters. `https:youtu.be` has a scheme but lacks
  // the two slashes, which already makes it 'not-youtube'.
  it.each<[string, LinkResult]>([
    ['', refused('no-link')],
    ['just some words', refused('no-link')],
    [ID, refused('no-link')],
    ['https://www.youtube.com/@SomeChannel', refused('not-a-video')],
    ['https://www.youtube.com/channel/UC1234567890abcdefghij', refused('not-a-video')],
    ['https://www.youtube.com/playlist?list=PL1234567890', refused('not-a-video')],
    ['https://www.youtube.com/embed/videoseries?list=PL1234567890', refused('not-a-video')],
    ['https://www.youtube.com/', refused('not-a-video')],
    ['https://www.youtube.com/watch', refused('not-a-video')],
    [`https://www.youtube.com/watch?v=${ID}x`, refused('not-a-video')],
    ['https://www.youtube.com/watch?v=dQw4w9W/XcQ', refused('not-a-video')],
    ['https://youtu.be/dQw4w9W?gXcQ', refused('not-a-video')],
    ['https://youtu.be/dQw4w9W#gXcQ', refused('not-a-video')],
    ['https://www.youtube.com/watch?v=dQw4w9W%2FXcQ', refused('not-a-video')],
    ['https://www.youtube.com/watch?v=dQw4w9W<XcQ', refused('not-a-video')],
    [`https://youtu.be/${ID}/extra`, refused('not-a-video')],
    [`https://vimeo.com/${ID}`, refused('not-youtube')],
    [`https://youtube.com.evil.example/watch?v=${ID}`, refused('not-youtube')],
    [`https://evil.example/youtube.com/watch?v=${ID}`, refused('not-youtube')],
    [`https://notyoutube.com/watch?v=${ID}`, refused('not-youtube')],
    [`https://youtube.com@evil.example/watch?v=${ID}`, refused('not-youtube')],
    [`https://www.youtube.com\\@evil.example/watch?v=${ID}`, refused('not-youtube')],
    [`javascript:alert('https://youtu.be/${ID}')`, refused('not-youtube')],
    [`javascript://youtu.be/${ID}`, refused('not-youtube')],
    [`data:text/html,https://youtu.be/${ID}`, refused('not-youtube')],
    [`ftp://youtu.be/${ID}`, refused('not-youtube')],
    [`https:youtu.be/${ID}`, refused('not-youtube')],
  ])('refuses %s', (text, expected) => {
    expect(parseVideoLink(text)).toEqual(expected);
  });

  // The foreign link comes first here, so its refusal has to be replaced by the later one. In the
  // opposite order the first refusal would simply stay, as only 'not-a-video' overwrites.
  it('says a YouTube link names no video rather than that another link is foreign', () => {
    expect(parseVideoLink('https://example.com https://www.youtube.com/playlist?list=PL1')).toEqual(
      refused('not-a-video'),
    );
  });
});

describe('words read where they stand in a longer text', () => {
  it('reads only the range, the marks around it trimmed, as the word alone would read', () => {
    const text = `x https://youtu.be/${ID}?t=5#y (youtu.be/${ID}) https://youtu.be/${ID}`;
    const words = text.split(' ');
    let at = 0;
    for (const word of words) {
      expect(parseWord(text, at, at + word.length)).toEqual(parseWord(word));
      at += word.length + 1;
    }
    // A range that ends inside a link reads as that much of it.
    expect(parseWord(text, 2, 2 + 25)).toEqual(refused('not-a-video'));
  });

  // `videoIdOfWord` reads without the start, which lets `commonId` accept an id followed by "?" or
  // "&" that `parseWord` hands to the full reading. A change to either route must keep their
  // answers equal.
  it('finds the id alone where the whole reading finds a video, and nothing where it does not', () => {
    // Words made of the pieces links are made of, near misses of the common shapes among them.
    const word = fc
      .array(
        fc.constantFrom(
          'https://',
          'http://',
          'HTTPS://',
          'youtu.be',
          'www.youtube.com',
          'youtube-nocookie.com',
          'evil.example',
          '@',
          '/',
          '/watch',
          '?',
          'v=',
          '&',
          't=5',
          '#',
          'shorts/',
          ID,
          ID.slice(1),
          'videoseries',
          '(',
          ')',
          '.',
        ),
        { maxLength: 9 },
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(word, (text) => {
        // Null for a word that is no link, the empty word included; a refusal and null both count
        // as no id below.
        const full = parseWord(text);
        expect(videoIdOfWord(text, 0, text.length)).toBe(
          full?.kind === 'video' ? full.videoId : null,
        );
      }),
      { numRuns: 5000 },
    );
    // Literal answers, because the comparison above would also pass if both readings were wrong in
    // the same way.
    for (const [text, expected] of [
      [`https://youtu.be/${ID}`, ID],
      [`https://youtu.be/${ID}?si=shared`, ID],
      [`https://www.youtube.com/watch?v=${ID}&t=5`, ID],
      [`https://youtu.be/${ID}/extra`, null],
      [`https://youtu.be/${ID}x`, null],
      ['https://youtu.be/videoseries', null],
      [`https://www.youtube.com/watch?v=${ID}/x`, null],
    ] as const)
      expect(videoIdOfWord(text, 0, text.length), text).toBe(expected);
  });

  // `parseVideoLink` splits on `\s`, so a reader that splits by `isWhiteSpace` finds the same
  // words only if the two agree everywhere.
  it('takes white space as the pattern \\s does, for every UTF-16 code unit', () => {
    for (let c = 0; c <= 0xffff; c++)
      if (isWhiteSpace(c) !== /\s/.test(String.fromCharCode(c))) expect.fail(`U+${c.toString(16)}`);
  });
});

describe('start times in links', () => {
  it.each<[string, number | undefined]>([
    [`https://youtu.be/${ID}?t=42`, 42],
    [`https://www.youtube.com/watch?v=${ID}&t=1m30s`, 90],
    [`https://www.youtube.com/watch?v=${ID}&t=1h2m3s`, 3723],
    [`https://www.youtube.com/watch?v=${ID}&t=2h`, 7200],
    [`https://www.youtube.com/embed/${ID}?start=15`, 15],
    [`https://www.youtube.com/watch?time_continue=8&v=${ID}`, 8],
    [`https://www.youtube.com/watch?v=${ID}&start=5&t=9`, 9],
    [`https://www.youtube.com/watch?v=${ID}`, undefined],
    [`https://www.youtube.com/watch?v=${ID}&t=`, 0],
    [`https://www.youtube.com/watch?v=${ID}&t=-5`, 0],
    [`https://www.youtube.com/watch?v=${ID}&t=1m2h`, 0],
    [`https://www.youtube.com/watch?v=${ID}&t=12.5`, 0],
    [`https://www.youtube.com/watch?v=${ID}&t=99999999999`, 0],
    [`https://www.youtube.com/watch?v=${ID}&t=13h`, 0],
  ])('%s starts at %s', (text, start) => {
    // Strict equality also fails on a `startSeconds` key that is present but undefined, which
    // `toEqual` would let pass. A named but unreadable start is 0, not absent. `t=13h` is 46800
    // seconds, beyond the 43200 limit, so it gives 0 too.
    expect(parseVideoLink(text)).toStrictEqual(
      start === undefined ? video : { ...video, startSeconds: start },
    );
  });

  // Units are lower case and each needs digits before it, and `\d` takes ASCII digits only.
  it.each([
    ['42', 42],
    ['42s', 42],
    ['0', 0],
    ['10m', 600],
    ['1h0m1s', 3601],
    ['1h 2m', 0],
    ['h', 0],
    ['1H', 0],
    ['٤٢', 0],
  ])('reads %s as %i seconds', (value, seconds) => {
    expect(startSecondsOf(value)).toBe(seconds);
  });
});

describe('the link reader over long and hostile text', () => {
  const link = `https://youtu.be/${ID}?t=3`;
  const found: LinkResult = { ...video, startSeconds: 3 };
  // Runs of every kind of mark the reader looks at: around a word, inside one, between words.
  const classes = ['"', ')', '(', '.', ',', '!', '»', '“', ':', '/', '?', '&', '=', '#', '@'];
  // The 2 leaves space for the gaps on both sides of the link. The link has 32 characters, so 4062
  // marks fill the text to exactly 4096, which is still read.
  const room = MAX_LINK_TEXT - link.length - 2;

  it('finds the link however long the runs of marks around it, up to the length it reads', () => {
    // Glued to the link, only the marks that stand around links in texts; apart from it, any.
    const glued = fc.record({
      before: fc.constantFrom('(', '[', '"', '«', '“'),
      after: fc.constantFrom(')', ']', '"', '.', ',', '!', '?', ':', '»', '”'),
      apart: fc.constant(false),
    });
    // Standing apart, a run of marks is a word of its own that has neither a scheme nor a known
    // host, so it reads as null.
    const spaced = fc.record({
      before: fc.constantFrom(...classes),
      after: fc.constantFrom(...classes),
      apart: fc.constant(true),
    });
    fc.assert(
      fc.property(
        fc.oneof(glued, spaced),
        fc.integer({ min: 0, max: room }),
        ({ before, after, apart }, length) => {
          // The halves add up to `length` even when it is odd: 7 puts 3 marks before the link and
          // 4 after.
          const lead = Math.floor(length / 2);
          const gap = apart ? ' ' : '';
          const text = `${before.repeat(lead)}${gap}${link}${gap}${after.repeat(length - lead)}`;
          expect(parseVideoLink(text)).toEqual(found);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('reads nothing of a text longer than that, whatever it holds', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...classes, ' ', 'a'),
        fc.integer({ min: 1, max: 50_000 }),
        (mark, extra) => {
          // A good link opens the text, so only the length check can cause the refusal. With the
          // space, the shortest text is 4098 characters.
          const text = `${link} ${mark.repeat(MAX_LINK_TEXT - link.length + extra)}`;
          expect(parseVideoLink(text)).toEqual(refused('no-link'));
        },
      ),
      { numRuns: 50 },
    );
  });

  // At 4079 characters the word is under the limit and really gets read. Marks trimmed from the
  // end leave a bare host with an empty path; the others stay and never form an id.
  it('refuses, never hangs on, one word made of a single mark at the longest length it reads', () => {
    for (const mark of classes) {
      const result = parseVideoLink(`https://youtu.be/${mark.repeat(room)}`);
      expect(result.kind).toBe('refused');
    }
  });
});
