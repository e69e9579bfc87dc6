/**
 * Parsing a feed's JSON array while its body is still arriving, so that the last byte is
 * followed by a short tail of parsing instead of the whole body's.
 *
 * The result is exactly `JSON.parse(decodeBody(body, contentType))`: the same value when that
 * succeeds, and when it throws, that very call is made, so the error is the same too. Batches of
 * whole elements are cut at a guessed boundary (a `}` followed by a `,`) and handed to the
 * built-in `JSON.parse` wrapped in brackets. A batch that starts at the array's top level and
 * parses wrapped in brackets ends at the top level too: the parser's state after the batch is
 * the same as in the whole body, and the closing bracket is accepted only there. A guess that
 * fails (a `},` inside a title) consumes nothing; anything else unusual (another charset, bytes
 * that are not UTF-8, a body that is not an array) leaves the whole-body path to decide.
 */

import { charsetOf, decodeBody, LATIN1_NAMES, latin1 } from './decode.ts';

/** Below this many pending characters no batch is tried: fewer, larger calls of `JSON.parse`. */
const MIN_BATCH = 32 * 1024;
/** Failed guesses in a row before streaming gives up; each one re-reads the pending text. */
const MAX_FAILED_GUESSES = 4;
/** Earlier `}` tried per batch when the last one is not followed by a `,`. */
const MAX_CUTS_TRIED = 8;

/** Decodes the next chunk; with none, ends the stream (bytes held for a character cut short). */
type Decode = (bytes?: Uint8Array) => string;

/** A streaming decoder equal to `decodeBody`'s for this content type, or null to not stream. */
function streamingDecoder(contentType: string | null): Decode | null {
  const name = charsetOf(contentType);
  if (name && LATIN1_NAMES.has(name)) return (bytes) => (bytes ? latin1(bytes) : '');
  let decoder: TextDecoder;
  if (name) {
    try {
      decoder = new TextDecoder(name);
    } catch {
      // An unknown charset name counts as none named: strict UTF-8 below.
      decoder = new TextDecoder('utf-8', { fatal: true });
    }
    if (decoder.encoding !== 'utf-8') return null;
  } else {
    // Bytes that are not UTF-8 make this throw, and the whole body is then read as Latin-1.
    decoder = new TextDecoder('utf-8', { fatal: true });
  }
  return (bytes) => (bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode());
}

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** The index of the first character at or after `from` that is not JSON whitespace. */
function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isJsonSpace(text.charCodeAt(i))) i++;
  return i;
}

/**
 * One feed body being parsed as it arrives: `push` each chunk of bytes in order, then `finish`
 * once, with the whole body. Nothing `push` meets is an error; `finish` decides.
 */
export class FeedStream {
  private readonly decode: Decode | null;
  /**
   * Text received and not yet parsed; starts after the array's `[` or after a top-level `,`.
   * After a batch it is the rest of the chunk that batch was cut from, usually part of one
   * element: the chunks themselves are searched and sliced, never joined into one long text.
   */
  private pending = '';
  private opened = false;
  private gaveUp = false;
  private failedGuesses = 0;
  /** The elements parsed, as the batches `JSON.parse` gave them; joined once, at the end. */
  private batches: unknown[][] = [];
  private count = 0;

  private readonly minBatch: number;

  /** `minBatch`: pending characters before a batch is tried (small in tests, to try many cuts). */
  constructor(
    private readonly contentType: string | null,
    options: { minBatch?: number } = {},
  ) {
    this.minBatch = options.minBatch ?? MIN_BATCH;
    this.decode = streamingDecoder(contentType);
    if (!this.decode) this.gaveUp = true;
  }

  /** How many elements were parsed before `finish`: what streaming saved from the tail. */
  get parsedAhead(): number {
    return this.count;
  }

  push(bytes: Uint8Array): void {
    if (this.gaveUp || !this.decode) return;
    let text: string;
    try {
      text = this.decode(bytes);
    } catch {
      this.giveUp();
      return;
    }
    if (!this.opened) {
      const head = this.pending + text;
      const at = skipSpace(head, 0);
      if (at === head.length) {
        this.pending = head;
        return;
      }
      if (head.charCodeAt(at) !== 0x5b /* [ */) {
        this.giveUp();
        return;
      }
      this.opened = true;
      this.pending = '';
      text = head.slice(at + 1);
    }
    if (this.pending.length + text.length < this.minBatch) this.pending += text;
    else this.parseBatch(text);
  }

  /**
   * `JSON.parse` of the whole body as `decodeBody` decodes it: the value, or the very error that
   * call throws.
   */
  finish(body: Uint8Array): unknown {
    const whole = () => JSON.parse(decodeBody(body, this.contentType));
    if (this.gaveUp || this.count === 0 || !this.decode) return whole();
    // A body that ends inside a character is not UTF-8 after all.
    try {
      this.pending += this.decode();
    } catch {
      return whole();
    }
    // The tail must hold at least one element: `[` + `]` parses, `[{},]` does not.
    const first = this.pending.charCodeAt(skipSpace(this.pending, 0));
    if (first === 0x5d /* ] */) return whole();
    let tail: unknown[];
    try {
      tail = JSON.parse(`[${this.pending}`);
    } catch {
      return whole();
    }
    return ([] as unknown[]).concat(...this.batches, tail);
  }

  private giveUp(): void {
    this.gaveUp = true;
    this.pending = '';
    this.batches = [];
    this.count = 0;
  }

  /**
   * Parses the pending text and `text` (the chunk just decoded) up to the chunk's last `}` that
   * a `,` follows, if that guess holds; otherwise `text` waits with the pending text.
   */
  private parseBatch(text: string): void {
    let close = text.length;
    for (let tried = 0; tried < MAX_CUTS_TRIED; tried++) {
      close = text.lastIndexOf('}', close - 1);
      if (close < 0) break;
      const next = skipSpace(text, close + 1);
      if (next === text.length || text.charCodeAt(next) !== 0x2c /* , */) continue;
      let batch: unknown;
      try {
        // One text for the parser: it is made flat once, inside `JSON.parse`.
        batch = JSON.parse(`[${this.pending}${text.slice(0, close + 1)}]`);
      } catch {
        if (++this.failedGuesses >= MAX_FAILED_GUESSES) this.giveUp();
        else this.pending += text;
        return;
      }
      this.failedGuesses = 0;
      this.batches.push(batch as unknown[]);
      this.count += (batch as unknown[]).length;
      this.pending = text.slice(next + 1);
      return;
    }
    this.pending += text;
  }
}
