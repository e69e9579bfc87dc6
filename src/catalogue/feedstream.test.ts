/*
 * Holds the streaming parser to the result of parsing the whole body at once, for generated bodies
 * and for chosen ones. A generated value becomes JSON text, is damaged, encoded to bytes and cut
 * into chunks; both paths then read the same bytes and their outcomes are compared. Thrown errors
 * are turned into data first, so failing bodies are compared as strictly as good ones. The chosen
 * bodies also check whether elements were really parsed before the end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBody } from './decode.ts';
import { FeedStream } from './feedstream.ts';

type Outcome = { value: unknown } | { error: string };

/**
 * Keeps the error's name and message, so two runs that throw separate error objects can still
 * compare as equal.
 */
function outcome(run: () => unknown): Outcome {
  try {
    return { value: run() };
  } catch (e) {
    return { error: `${(e as Error).name}: ${(e as Error).message}` };
  }
}

/** Today's whole-body path, which the stream must equal on every input. */
const wholeBody = (bytes: Uint8Array, contentType: string | null) =>
  outcome(() => JSON.parse(decodeBody(bytes, contentType)));

/**
 * Cuts are sorted because chunks must arrive in body order; a repeated cut, or one at 0, pushes an
 * empty chunk. The remainder goes in last, and `finish` gets the full bytes again because it may
 * have to parse them from the start.
 */
function streamed(
  bytes: Uint8Array,
  contentType: string | null,
  cuts: number[],
  minBatch: number,
): { outcome: Outcome; ahead: number } {
  const stream = new FeedStream(contentType, { minBatch });
  let at = 0;
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    stream.push(bytes.subarray(at, Math.max(at, cut)));
    at = Math.max(at, cut);
  }
  stream.push(bytes.subarray(at));
  const ahead = stream.parsedAhead;
  return { outcome: outcome(() => stream.finish(bytes)), ahead };
}

/** Characters that sit on the guessed boundaries, or break the decoding, in titles. */
const tricky = fc.constantFrom(
  '}',
  ',',
  '},',
  '}, {',
  '"',
  '\\',
  '[',
  ']',
  ' ',
  '\n',
  'é',
  'हि',
  '😀',
  'a',
  '\u2028',
  '\\u0000',
);
/**
 * Up to six pieces are joined, so `}` and `,` can land side by side inside a string and look like
 * the end of a record.
 */
const title = fc.array(fc.oneof(tricky, fc.string()), { maxLength: 6 }).map((p) => p.join(''));
const record = fc.record({ video_id: fc.string({ maxLength: 11 }), video_title: title });
const element = fc.oneof(
  { weight: 6, arbitrary: record },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.constant({ __proto__: 1 } as unknown) },
);
const spacing = fc.constantFrom(undefined, 0, 1, 2, '\t', ' \r\n');

/** A body as a feed server might send it: the array, spaced some way, maybe with a BOM. */
const text = fc
  .tuple(
    fc.oneof(fc.array(element, { maxLength: 30 }), fc.jsonValue({ maxDepth: 2 })),
    spacing,
    fc.constantFrom('', ' ', '\n', '\uFEFF'),
    fc.constantFrom('', ' ', '\n\n'),
  )
  .map(([value, space, before, after]) => before + JSON.stringify(value, null, space) + after);

/** One damage to the text: cut, doubled, or a character put in or replaced. */
const damage = fc.oneof(
  fc.constant((t: string) => t),
  fc.tuple(fc.nat(), fc.nat({ max: 8 })).map(
    ([at, n]) =>
      (t: string) =>
        t.slice(0, at % (t.length + 1)) + t.slice((at % (t.length + 1)) + n),
  ),
  fc.tuple(fc.nat(), fc.constantFrom(',', ']', '}', '"', '[', '{', ' ', '\\', 'x', '1')).map(
    ([at, c]) =>
      (t: string) =>
        t.slice(0, at % (t.length + 1)) + c + t.slice(at % (t.length + 1)),
  ),
  fc.tuple(fc.nat(), fc.constantFrom(',', ']', '}', '"', ':')).map(
    ([at, c]) =>
      (t: string) =>
        t.slice(0, at % (t.length + 1)) + c + t.slice((at % (t.length + 1)) + 1),
  ),
  fc.constant((t: string) => t.replace(/\}(\s*)\]/, '},$1]')),
);

/** The text as bytes: UTF-8, Latin-1 (not UTF-8 where it leaves ASCII), or UTF-8 with a byte flipped. */
const encode = fc.oneof(
  fc.constant((t: string) => new TextEncoder().encode(t)),
  fc.constant((t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0) & 0xff)),
  fc.nat().map((at) => (t: string) => {
    const b = new TextEncoder().encode(t);
    // 0xc3 opens a two-byte UTF-8 character, so it is invalid unless a continuation byte follows.
    // The length check avoids a remainder by zero on an empty text.
    if (b.length > 0) b[at % b.length] = 0xc3;
    return b;
  }),
);

/**
 * Covers each way a decoder is chosen: none named, UTF-8 by two spellings, Latin-1, a known
 * charset that is not streamed, and an unknown name that counts as none.
 */
const contentType = fc.constantFrom(
  null,
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset="UTF8"',
  'text/plain; charset=ISO-8859-1',
  'application/json; charset=utf-16le',
  'application/json; charset=no-such-thing',
);

describe('a feed parsed as it downloads', () => {
  it('equals JSON.parse of the whole body on every input, value or error, however it is cut', () => {
    fc.assert(
      fc.property(
        text,
        fc.array(damage, { maxLength: 3 }),
        encode,
        contentType,
        fc.array(fc.nat(), { maxLength: 12 }),
        fc.integer({ min: 1, max: 200 }),
        (t, damages, enc, type, cuts, minBatch) => {
          const bytes = enc(damages.reduce((s, d) => d(s), t));
          // The remainder by length plus one allows a cut at both ends: a 10-byte body gets cuts
          // from 0 to 10. The small `minBatch` values let even these short bodies reach batch
          // parsing.
          const cutAt = cuts.map((c) => c % (bytes.length + 1));
          expect(streamed(bytes, type, cutAt, minBatch).outcome).toStrictEqual(
            wholeBody(bytes, type),
          );
        },
      ),
      { numRuns: 1000 },
    );
  });

  const feed = (n: number, titleOf: (i: number) => string) =>
    JSON.stringify(
      Array.from({ length: n }, (_, i) => ({ video_id: `id${i}`, video_title: titleOf(i) })),
    );
  // For 10 bytes and size 4 this gives 0, 4, 8: an empty first chunk, two of four bytes, then the
  // last two.
  const everyFewBytes = (bytes: Uint8Array, size: number) =>
    Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => i * size);

  it.each([
    ['plain titles', feed(2000, (i) => `Video ${i}`), null, true],
    ['a "}," inside every title', feed(2000, (i) => `a}, {"b": ${i}`), null, true],
    [
      'titles in Hindi, cut inside characters',
      feed(2000, () => 'हिन्दी वीडियो'),
      'application/json; charset=utf-8',
      true,
    ],
    [
      'a charset it does not stream',
      feed(2000, (i) => `Video ${i}`),
      'application/json; charset=utf-16le',
      false,
    ],
    [
      'an object, not an array',
      JSON.stringify({ list: JSON.parse(feed(2000, (i) => `${i}`)) }),
      null,
      false,
    ],
  ] as const)('with %s, parses ahead or leaves it to the whole body', (_, body, type, ahead) => {
    const bytes = new TextEncoder().encode(body);
    // Eight chunks of 4093 bytes make 32744, just under 32 * 1024, so in the ASCII bodies the
    // ninth full chunk is the first to try a batch.
    const result = streamed(bytes, type, everyFewBytes(bytes, 4093), 32 * 1024);
    // Equal outcomes alone would also hold for a stream that always gave up, so this pins down
    // which bodies are parsed early.
    expect(result.ahead > 0).toBe(ahead);
    expect(result.outcome).toStrictEqual(wholeBody(bytes, type));
  });

  // The first spoilt byte makes a `push` fail after batches were already parsed, and those must be
  // dropped. The second replaces the space added after the array: the decoder holds it as an
  // unfinished character, so the failure shows only when `finish` ends the decoding.
  it.each([
    ['a byte that is not UTF-8 halfway', (b: Uint8Array) => b.with(b.length >> 1, 0xe9)],
    ['a last character cut short', (b: Uint8Array) => b.with(b.length - 1, 0xc3)],
  ] as const)('reads a body with %s as Latin-1, as the whole body is read', (_, spoil) => {
    const bytes = spoil(new TextEncoder().encode(`${feed(3000, (i) => `Video ${i}`)} `));
    const result = streamed(bytes, null, everyFewBytes(bytes, 4096), 1024);
    expect(result.outcome).toStrictEqual(wholeBody(bytes, null));
  });
});
