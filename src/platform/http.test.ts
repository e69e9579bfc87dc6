import { describe, expect, it } from 'vitest';
import { READ_BYTES, readBody } from './http.ts';

/** `length` bytes that differ from their neighbours, so a chunk out of place shows. */
function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 8)) & 0xff;
  return bytes;
}

/** Whether two byte arrays hold the same bytes (without a diff of a megabyte when not). */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/** A response whose body arrives in `sizes` pieces, as a byte stream or a plain one. */
function arriving(
  body: Uint8Array,
  sizes: number[],
  kind: 'bytes' | 'plain',
  headers: Record<string, string> = {},
): Response {
  let at = 0;
  const pieces = sizes.map((size) => {
    const piece = body.slice(at, at + size);
    at += size;
    return piece;
  });
  const pull = (controller: ReadableStreamDefaultController | ReadableByteStreamController) => {
    const piece = pieces.shift();
    if (piece) return controller.enqueue(piece);
    controller.close();
    // A byte stream's pending read of a buffer of the reader's ends only once answered.
    if ('byobRequest' in controller) controller.byobRequest?.respond(0);
  };
  const stream =
    kind === 'bytes' ? new ReadableStream({ type: 'bytes', pull }) : new ReadableStream({ pull });
  return new Response(stream, { headers });
}

describe('reading a body', () => {
  const big = READ_BYTES * 5 + 123;
  it.each([
    ['a byte stream in small pieces', 'bytes', [1000, 1, 70_000, 5000]],
    [
      'a byte stream in pieces larger than one read',
      'bytes',
      [READ_BYTES * 3, READ_BYTES * 2, 123],
    ],
    ['a plain stream', 'plain', [READ_BYTES * 3, READ_BYTES * 2, 123]],
  ] as const)('from %s: the whole body, shown chunk by chunk in order', async (_, kind, sizes) => {
    const total = sizes.reduce((a, b) => a + b, 0);
    const body = pattern(total);
    const seen: number[] = [];
    const watched: Uint8Array[] = [];
    const read = await readBody(arriving(body, [...sizes], kind), (chunk) => {
      seen.push(chunk.length);
      // A chunk is valid only during the call: keep a copy.
      watched.push(chunk.slice());
    });
    expect(same(read, body)).toBe(true);
    expect(same(Buffer.concat(watched), body)).toBe(true);
    if (kind === 'bytes') expect(Math.max(...seen)).toBeLessThanOrEqual(READ_BYTES);
  });

  it('grows past a Content-Length that undersells the body, and is not misled by a huge one', async () => {
    for (const announced of ['10', String(2 ** 52), 'many']) {
      const body = pattern(big);
      const read = await readBody(
        arriving(body, [big], 'bytes', { 'content-length': announced }),
        () => {},
      );
      expect(same(read, body)).toBe(true);
    }
  });

  it('reads an empty body as no bytes, without showing a chunk', async () => {
    let chunks = 0;
    expect(await readBody(arriving(new Uint8Array(), [], 'bytes'), () => chunks++)).toEqual(
      new Uint8Array(),
    );
    expect(chunks).toBe(0);
  });
});
