/*
 * Pins the byte layout of stored values and frames, and checks that the two walks over value
 * bytes, the one that decodes and the one that only checks, agree. Small helpers run a fresh
 * writer or reader for each call, so most tests share nothing but the table of sample values,
 * which feeds both the round-trip tests and the agreement tests. Those samples are encoded, padded
 * and cut at each length, and hand-built bytes supply input the writer would not produce.
 * Generated input then compares the UTF-8 writing and checking with the platform's own encoder and
 * decoder.
 */
import zlib from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoxCorruptError, BoxValueError } from './errors.ts';
import { isStrictUtf8, Reader, Writer } from './format/cursor.ts';
import { loadFrames, writeFrame } from './format/frames.ts';
import { checkValue, readValue, writeValue } from './format/values.ts';
import {
  type BoxKey,
  BoxRefList,
  type BoxValue,
  compareKeys,
  dateTime,
  declareList,
} from './values.ts';

const encodeValue = (v: BoxValue): Uint8Array => {
  const w = new Writer();
  writeValue(w, v);
  // The slice gives the caller its own copy, independent of the writer's buffer.
  return w.result().slice();
};
/**
 * Bytes left over after the value go unnoticed here; where a value ends is tested through the
 * reader's position in `outcome`.
 */
const decodeValue = (b: Uint8Array): BoxValue => readValue(new Reader(b, 0, b.length));
/**
 * An `undefined` value makes a deletion frame, with nothing after the key, whereas `null` is a
 * real value with a tag of its own.
 */
const frame = (key: BoxKey, value: BoxValue | undefined): Uint8Array => {
  const w = new Writer();
  writeFrame(w, key, value);
  return w.result().slice();
};
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * The typed array uses the machine's byte order, so the digits are little-endian on a
 * little-endian host: 61 gives `3d000000`.
 */
const le32 = (n: number) => hex(new Uint8Array(new Uint32Array([n]).buffer));

// [name, value, tag it must be written with]
const cases: [string, BoxValue, number][] = [
  ['null', null, 0],
  ['integer', 42, 1],
  ['negative integer', -7, 1],
  ['double', 1.5, 2],
  ['NaN', Number.NaN, 2],
  ['infinity', -Infinity, 2],
  ['true', true, 3],
  ['false', false, 3],
  ['text', 'héllo 😀', 4],
  ['empty text', '', 4],
  ['bytes', new Uint8Array([0, 255, 7]), 5],
  ['integer list', [1, 2, 3], 6],
  ['double list', [1, 2.5], 7],
  ['boolean list', [true, false], 8],
  ['text list', ['a', 'बी'], 9],
  ['list with null', [1, null], 10],
  ['mixed list', [1, 'a', [true]], 10],
  ['empty list', [], 10],
  ['declared empty integer list', declareList(6, []), 6],
  [
    'map in order',
    new Map<BoxValue, BoxValue>([
      ['z', 1],
      [2, 'b'],
      ['a', null],
    ]),
    11,
  ],
  ['date-time', dateTime(1_700_000_000_123, { utc: true }), 18],
  ['date-time without zone flag', dateTime(86_400_000, { withoutZoneFlag: true }), 16],
  ['big integer', -123456789012345678901234567890n, 17],
];

describe('value codec', () => {
  it.each(cases)('%s is written with its tag and reads back equal', (_, value, tag) => {
    const bytes = encodeValue(value);
    expect(bytes[0]).toBe(tag);
    const back = decodeValue(bytes);
    expect(back).toEqual(value);
    // Reading and writing again gives the same bytes, so tags survive a round trip.
    expect(hex(encodeValue(back))).toBe(hex(bytes));
  });

  it('keeps map pairs in stored order', () => {
    const back = decodeValue(
      encodeValue(
        new Map<BoxValue, BoxValue>([
          ['b', 1],
          ['a', 2],
        ]),
      ),
    ) as Map<BoxValue, BoxValue>;
    // The keys are compared as an array because `toEqual` on two maps ignores the order of their
    // pairs.
    expect([...back.keys()]).toEqual(['b', 'a']);
  });

  it('reads a reference list but refuses to write one', () => {
    // Laid out as tag 12, a count of 2, the name's length and bytes, then the keys: type 0 with 5
    // in four bytes, and type 1 with a length of 1 and `k`.
    const bytes = Buffer.concat([
      Buffer.from([12]),
      Buffer.from(le32(2), 'hex'),
      Buffer.from([3]),
      Buffer.from('box'),
      Buffer.from([0, 5, 0, 0, 0, 1, 1]),
      Buffer.from('k'),
    ]);
    expect(decodeValue(bytes)).toEqual(new BoxRefList('box', [5, 'k']));
    // The list is empty, so the refusal comes from its type and not from a key in it.
    expect(() => encodeValue(new BoxRefList('box', []))).toThrow(BoxValueError);
  });

  // A big integer's length is kept in one byte, so 255 characters is the most it can have; a 1
  // followed by 255 zeros has 256.
  it.each([
    ['a plain object', { a: 1 } as unknown as BoxValue],
    ['undefined inside a list', [undefined] as unknown as BoxValue],
    ['a big integer of 256 characters', BigInt(`1${'0'.repeat(255)}`)],
  ])('refuses %s', (_, value) => {
    expect(() => encodeValue(value)).toThrow(BoxValueError);
  });

  it.each([
    ['an unknown tag', [13], /tag 13/],
    ['a text running past its frame', [4, 9, 0, 0, 0, 65], /Not enough bytes available/],
    ['a count larger than the bytes left', [6, 255, 255, 255, 255], /Not enough bytes available/],
    ['invalid UTF-8', [4, 2, 0, 0, 0, 0xc3, 0x28], /UTF-8/],
  ])('rejects %s with a corrupt-frame error', (_, bytes, message) => {
    const b = new Uint8Array(bytes);
    expect(() => decodeValue(b)).toThrow(BoxCorruptError);
    // Decoded a second time because one `toThrow` checks either the class or the message, not
    // both.
    expect(() => decodeValue(b)).toThrow(message);
  });
});

describe('the opening check and the decoder', () => {
  type Outcome = { accepted: true; end: number } | { accepted: false; error: string };
  const outcome = (walk: (r: Reader) => unknown, bytes: Uint8Array): Outcome => {
    const r = new Reader(bytes, 0, bytes.length);
    try {
      walk(r);
      return { accepted: true, end: r.pos };
    } catch (e) {
      // Only a corrupt-data error counts as a rejection. A `RangeError` or `TypeError` from a walk
      // is passed on and fails the test, even if both walks would throw it.
      if (!(e instanceof BoxCorruptError)) throw e;
      return { accepted: false, error: e.message };
    }
  };
  /** Both walks over `bytes`; they must agree, so a value the opening passes always decodes. */
  const agreed = (bytes: Uint8Array): Outcome => {
    const checked = outcome(checkValue, bytes);
    // The comparison takes in the end position and the error text too, so both walks must meet the
    // same problem first.
    expect(checked).toEqual(outcome(readValue, bytes));
    return checked;
  };
  // Strings become their UTF-8 bytes and arrays are taken as raw bytes, with no length or tag
  // added; each case spells those out.
  const bytesOf = (...parts: (number[] | string | Uint8Array)[]) =>
    Buffer.concat(
      parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p as number[]))),
    );
  const u32 = (n: number) => [...Buffer.from(le32(n), 'hex')];
  const refList = bytesOf([12], u32(2), [3], 'box', [0], u32(5), [1, 1], 'k');
  // Each level is a mixed list of one element around a final null. The outermost list is at depth
  // 0, so with 256 levels the null lies at depth 256, the deepest allowed; with 258 the innermost
  // list is already at 257.
  const nested = (depth: number) =>
    bytesOf(...Array.from({ length: depth }, () => [10, ...u32(1)]), [0]);

  // The boolean stored as 7 is added here and not to `cases`, since it reads as true and would be
  // written back as 1, breaking the byte-for-byte round trip.
  const valid: [string, Uint8Array][] = [
    ...cases.map(([name, value]): [string, Uint8Array] => [name, encodeValue(value)]),
    ['reference list', refList],
    ['a boolean stored as 7', new Uint8Array([3, 7])],
    ['lists nested 256 deep', nested(256)],
  ];

  it.each(valid)('accept %s alike and end where it ends', (_, bytes) => {
    expect(agreed(bytes)).toEqual({ accepted: true, end: bytes.length });
    // Bytes after the value are not part of it.
    const padded = bytesOf(bytes, [0xee, 0xee, 0xee]);
    // The end must stay at the value's own length; a walk that ran on to the end of the buffer
    // would report three more.
    expect(agreed(padded)).toEqual({ accepted: true, end: bytes.length });
  });

  it.each(valid)('reject every cut of %s alike', (_, bytes) => {
    // No shorter prefix of a value may pass as a whole value, the empty one included, because the
    // tag, counts and lengths fix how many bytes must follow.
    for (let n = 0; n < bytes.length; n++)
      expect(agreed(bytes.subarray(0, n)), `cut at ${n}`).toMatchObject({ accepted: false });
  });

  const utf8Bad = [0xc3, 0x28]; // a lead byte without its continuation
  const surrogate = [0xed, 0xa0, 0x80]; // U+D800 encoded, which UTF-8 forbids
  // Two bytes for U+002F, which fits in one; UTF-8 allows only the shortest form.
  const overlong = [0xc0, 0xaf];
  // The counts miss narrowly where they can: two integers need 16 bytes and get 15, and three
  // booleans get two. The huge ones, such as 2^32 - 1 doubles, must be refused before space is set
  // aside for them.
  it.each([
    ['an unknown tag', bytesOf([13])],
    ['tag 255', bytesOf([255])],
    ['a text running past its frame', bytesOf([4], u32(9), 'A')],
    ['invalid UTF-8 in a text', bytesOf([4], u32(2), utf8Bad)],
    ['an encoded surrogate in a text', bytesOf([4], u32(3), surrogate)],
    ['an overlong encoding in a text', bytesOf([4], u32(2), overlong)],
    ['invalid UTF-8 after 70 ASCII bytes', bytesOf([4], u32(72), 'a'.repeat(70), utf8Bad)],
    ['invalid UTF-8 in a text list', bytesOf([9], u32(2), u32(1), 'a', u32(2), utf8Bad)],
    ['invalid UTF-8 in a map key', bytesOf([11], u32(1), [4], u32(2), utf8Bad, [0])],
    ['invalid UTF-8 in a mixed list', bytesOf([10], u32(1), [4], u32(2), utf8Bad)],
    ['a byte count past the end', bytesOf([5], u32(4), [1, 2, 3])],
    ['an integer list count past the end', bytesOf([6], u32(2), new Uint8Array(15))],
    ['a double list count of 2^32 - 1', bytesOf([7], u32(0xffffffff))],
    ['a boolean list count past the end', bytesOf([8], u32(3), [1, 0])],
    ['a text list count past the end', bytesOf([9], u32(3), u32(0), u32(0))],
    ['a mixed list count past the end', bytesOf([10], u32(3), [0, 0])],
    ['a map with a key and no value', bytesOf([11], u32(1), [0])],
    ['a map count past the end', bytesOf([11], u32(0x10000000), [0, 0])],
    ['an unknown tag inside a map', bytesOf([11], u32(1), [0, 14])],
    ['a date-time without its flag byte', bytesOf([18], new Uint8Array(8))],
    ['a date-time without zone flag cut short', bytesOf([16], new Uint8Array(7))],
    ['big integer digits with a letter', bytesOf([17, 3], '12a')],
    ['a big integer of no digits', bytesOf([17, 0])],
    ['a big integer of a lone minus', bytesOf([17, 1], '-')],
    ['a big integer cut short', bytesOf([17, 5], '123')],
    ['a reference list with a bad key type', bytesOf([12], u32(1), [1], 'b', [2, 0, 0, 0, 0])],
    ['a reference list name past the end', bytesOf([12], u32(0), [9], 'box')],
    ['a reference list text key of invalid UTF-8', bytesOf([12], u32(1), [0, 1, 2], utf8Bad)],
    ['lists nested 258 deep', nested(258)],
  ])('reject %s alike', (_, bytes) => {
    expect(agreed(bytes)).toMatchObject({ accepted: false });
  });
});

describe('frames', () => {
  const entry = new Map<BoxValue, BoxValue>([
    ['video_id', 'abc'],
    ['video_title', 'T'],
  ]);

  it('encodes the playlist entry of key 0 as the 61-byte frame', () => {
    // The 61 bytes are 14 for the length, key type, key, map tag and pair count, then 13, 8, 16
    // and 6 for the four texts with their tags and lengths, and 4 for the checksum.
    const body =
      le32(61) +
      '00' +
      le32(0) +
      '0b' +
      le32(2) +
      '04' +
      le32(8) +
      hex(Buffer.from('video_id')) +
      '04' +
      le32(3) +
      hex(Buffer.from('abc')) +
      '04' +
      le32(11) +
      hex(Buffer.from('video_title')) +
      '04' +
      le32(1) +
      hex(Buffer.from('T'));
    // The checksum covers everything before it, the length field included, so the length must be
    // final before the sum is taken.
    const expected = body + le32(zlib.crc32(Buffer.from(body, 'hex')));
    const bytes = frame(0, entry);
    expect(bytes.length).toBe(61);
    expect(hex(bytes)).toBe(expected);
  });

  it('encodes the deletion of key 0 as a 13-byte frame', () => {
    // Four bytes of length, one of key type, four of key and four of checksum make 13; a stored
    // null would add its tag byte and make 14.
    const body = `${le32(13)}00${le32(0)}`;
    expect(hex(frame(0, undefined))).toBe(body + le32(zlib.crc32(Buffer.from(body, 'hex'))));
  });

  // The text key has only 128 UTF-16 units but 256 bytes, so the limit has to be counted in bytes.
  // The integer 4294967296 would wrap to 0 in a four-byte field.
  it.each([
    ['a text key of 256 UTF-8 bytes', 'é'.repeat(128)],
    ['an integer key past 4294967295', 4294967296],
    ['a negative key', -1],
    ['a fractional key', 1.5],
  ])('refuses %s', (_, key) => {
    expect(() => frame(key as BoxKey, 1)).toThrow(BoxValueError);
  });

  it('stops at a frame with a bad key type that passes its checksum', () => {
    const body = Buffer.from(`${le32(13)}07${le32(0)}`, 'hex');
    // The sum is computed over the bad key type, so the frame is intact as far as its checksum
    // goes and the loader must throw instead of taking it for a torn tail.
    const bad = Buffer.concat([body, Buffer.from(le32(zlib.crc32(body)), 'hex')]);
    expect(() => loadFrames(bad, () => {})).toThrow(
      'Unsupported key type. Frame might be corrupted.',
    );
  });
});

describe('the writer', () => {
  const encoder = new TextEncoder();
  const written = (s: string, countWidth: 1 | 4) => {
    const w = new Writer();
    w.text(s, countWidth);
    return w.result();
  };
  // UTF-16 units at the edges of UTF-8's ranges, lone and paired surrogates among them; strings
  // of up to 300 units cross the length where the writer leaves the encoding to the platform.
  const unit = fc.constantFrom(0x41, 0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xd800, 0xdbff, 0xdc00);
  const edgy = fc
    .array(fc.oneof(unit, fc.constantFrom(0xdfff, 0xe000, 0xfffd, 0xffff)), { maxLength: 300 })
    .map((units) => String.fromCharCode(...units));

  it('writes every text as the platform encodes it, a lone surrogate as U+FFFD', () => {
    fc.assert(
      fc.property(fc.oneof(edgy, fc.string({ unit: 'binary', maxLength: 300 })), (s) => {
        const utf8 = encoder.encode(s);
        // The count in front is the number of UTF-8 bytes, not of UTF-16 units.
        expect(hex(written(s, 4))).toBe(le32(utf8.length) + hex(utf8));
      }),
      { numRuns: 2000 },
    );
  });

  // Every key here but the two ASCII ones has fewer than 130 UTF-16 units, so a check on `length`
  // would let the long ones through: `k` and 85 three-byte letters are 86 units but 256 bytes.
  it.each([
    ['255 ASCII bytes', 'k'.repeat(255), true],
    ['256 ASCII bytes', 'k'.repeat(256), false],
    ['254 bytes of two-byte letters', 'é'.repeat(127), true],
    ['256 bytes of two-byte letters', 'é'.repeat(128), false],
    ['252 bytes of emoji', '😀'.repeat(63), true],
    ['256 bytes of emoji', '😀'.repeat(64), false],
    ['255 bytes of three-byte letters', 'ह'.repeat(85), true],
    ['256 bytes of three-byte letters and one ASCII', `k${'ह'.repeat(85)}`, false],
  ])('a text key of %s is written only when it fits its 1-byte count', (_, key, fits) => {
    const w = new Writer();
    if (fits) {
      w.text(key, 1);
      expect(w.result()[0]).toBe(encoder.encode(key).length);
    } else {
      expect(() => w.text(key, 1)).toThrow(BoxValueError);
      // The refusal must come before the count byte is written, or a stray byte would be left in
      // the writer.
      expect(w.pos).toBe(0);
    }
  });

  it('keeps the bytes it handed out while it grows and starts new buffers', () => {
    const w = new Writer(64);
    const given: [Uint8Array, string][] = [];
    for (let i = 0; i < 40; i++) {
      w.renew(16);
      // Read after `renew`, which may start a new buffer and set the position back to 0.
      const start = w.pos;
      // A frame here takes 18 + 3i bytes: 63 at i = 15 and 66 at i = 16, so from there on each
      // frame alone outgrows the capacity of 64.
      writeFrame(w, i, 'x'.repeat(i * 3));
      const bytes = w.bytesFrom(start);
      given.push([bytes, hex(frame(i, 'x'.repeat(i * 3)))]);
    }
    // Compared only after the last write, so that a later frame written over memory already handed
    // out would show.
    for (const [bytes, expected] of given) expect(hex(bytes)).toBe(expected);
  });

  it('lets go of a buffer grown past its capacity at the next renewal, room or not', () => {
    const w = new Writer(64);
    // 100 bytes cannot fit in 64, which forces the buffer to grow.
    w.bytes(new Uint8Array(100));
    w.renew(16);
    expect(w.pos).toBe(0);
    w.bytes(new Uint8Array(10));
    w.renew(16);
    // With 10 of 64 bytes used there is room for 16 more, so this renewal keeps the buffer and its
    // position.
    expect(w.pos).toBe(10);
  });
});

describe('key order', () => {
  it('puts integers in numeric order, then texts by UTF-16 code units', () => {
    // 9 and 10 would swap if integers were compared as text, and `B` comes before `a` because its
    // code unit is lower.
    const keys: BoxKey[] = ['b', 10, '\u{1F600}', 9, 'a', '\uFFFF', 0, 'B'];
    // U+1F600 is the surrogate pair D83D DE00, which sorts below U+FFFF by code units.
    expect(keys.sort(compareKeys)).toEqual([0, 9, 10, 'B', 'a', 'b', '\u{1F600}', '\uFFFF']);
  });
});

describe('the UTF-8 check at opening', () => {
  const strict = new TextDecoder('utf-8', { fatal: true });
  const decodes = (b: Uint8Array) => {
    try {
      strict.decode(b);
      return true;
    } catch {
      return false;
    }
  };
  // Bytes near the edges of the encoding's ranges, so overlong forms, surrogates and cut
  // sequences come up often.
  const edgy = fc.constantFrom(
    0x00,
    0x41,
    0x7f,
    0x80,
    0x8f,
    0x90,
    0x9f,
    0xa0,
    0xbf,
    0xc0,
    0xc1,
    0xc2,
    0xdf,
    0xe0,
    0xe1,
    0xec,
    0xed,
    0xee,
    0xef,
    0xf0,
    0xf1,
    0xf3,
    0xf4,
    0xf5,
    0xff,
  );

  // Raw bytes and edge bytes mostly probe refusals, while encoded strings make sure that valid
  // text of all lengths is accepted. Edge bytes can form E0 80, an overlong start, ED A0, a
  // surrogate, and F4 90, which lies past U+10FFFF.
  it('accepts exactly what the strict decoder accepts', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 12 }),
          fc.array(edgy, { maxLength: 12 }).map((a) => Uint8Array.from(a)),
          fc.string({ unit: 'binary' }).map((t) => new TextEncoder().encode(t)),
        ),
        (b) => {
          // Equality catches errors both ways: bytes passed that would later fail to decode, and
          // good text refused.
          expect(isStrictUtf8(b, 0, b.length)).toBe(decodes(b));
        },
      ),
      { numRuns: 4000 },
    );
  });
});
