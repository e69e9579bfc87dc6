/**
 * The JSON form of box values that boxtool prints and reads, and a read-only check of a box
 * file's frames.
 */

import { loadFrames } from '../src/boxstore/format/frames.ts';
import {
  BoxCorruptError,
  type BoxKey,
  BoxRefList,
  type BoxValue,
  dateTime,
  declareList,
} from '../src/boxstore/index.ts';
import { dateFormOf, declaredListTag } from '../src/boxstore/values.ts';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/**
 * JSON has no NaN or infinities, and `JSON.stringify` would turn them into null, so they travel as
 * strings.
 */
const number = (x: number): Json => (Number.isFinite(x) ? x : (String(x) as Json));
/**
 * Accepts just the three strings that `number` writes; a numeric text such as "12" is refused.
 */
const fromNumber = (x: Json): number => {
  if (typeof x === 'number') return x;
  if (x === 'NaN' || x === 'Infinity' || x === '-Infinity') return Number(x);
  throw new Error(`not a number: ${JSON.stringify(x)}`);
};

/** The printed form of a value: texts, booleans and null as themselves, everything else tagged. */
export function toJson(v: BoxValue): Json {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  // The value alone decides the form: 2.0 is an integer in JavaScript, so it prints as `{"int":
  // 2}` even if it was entered as a double.
  if (typeof v === 'number') return Number.isInteger(v) ? { int: v } : { double: number(v) };
  if (typeof v === 'bigint') return { bigint: v.toString() };
  if (v instanceof Uint8Array) return { bytes: [...v] };
  if (v instanceof Date) {
    const form = dateFormOf(v);
    return { datetime: v.getTime(), utc: form.withoutZoneFlag ? false : form.utc };
  }
  if (v instanceof BoxRefList) return { reflist: { box: v.box, keys: [...v.keys] } };
  // Keys need not be strings, so a map becomes a list of pairs, with both sides in printed form.
  if (v instanceof Map) return { map: [...v].map(([k, x]) => [toJson(k), toJson(x)]) };
  // The tag tells apart lists whose elements could not, an empty one above all. Under tags 6 to 9
  // the elements stay bare; in other lists each is printed in its own form.
  const tag = declaredListTag(v);
  switch (tag) {
    case 6:
      return { intlist: v as number[] };
    case 7:
      return { doublelist: (v as number[]).map(number) };
    case 8:
      return { boollist: v as boolean[] };
    case 9:
      return { textlist: v as string[] };
    default:
      return { list: v.map(toJson) };
  }
}

/** The value a printed form stands for; throws on a form it does not know. */
export function fromJson(j: Json): BoxValue {
  if (j === null || typeof j === 'boolean' || typeof j === 'string') return j;
  if (typeof j === 'number' || Array.isArray(j))
    throw new Error(`a number or list needs its form, e.g. {"int": 1}: ${JSON.stringify(j)}`);
  // The first key names the form, so order counts: `{"datetime": 0, "utc": true}` is read, while
  // the same object with `utc` first is refused.
  const [form, ...extra] = Object.keys(j);
  const x = j[form!]!;
  const arr = (): Json[] => {
    if (!Array.isArray(x)) throw new Error(`${form} needs a list`);
    return x;
  };
  // `utc` is required, since a lone `datetime` falls through to the unknown forms; a value other
  // than true means local time.
  if (form === 'datetime' && extra.length === 1 && extra[0] === 'utc')
    return dateTime(fromNumber(x), { utc: j.utc === true });
  if (extra.length > 0) throw new Error(`one form per value: ${JSON.stringify(j)}`);
  switch (form) {
    case 'int': {
      const n = fromNumber(x);
      if (!Number.isInteger(n)) throw new Error(`not an integer: ${n}`);
      return n;
    }
    case 'double':
      return fromNumber(x);
    case 'bigint':
      // Written as a string because a JSON number loses digits beyond 2^53.
      return BigInt(x as string);
    case 'bytes':
      return new Uint8Array(arr() as number[]);
    case 'intlist':
      return declareList(6, arr().map(fromNumber));
    case 'doublelist':
      return declareList(7, arr().map(fromNumber));
    case 'boollist':
      return declareList(
        8,
        arr().map((b) => b === true),
      );
    case 'textlist':
      return declareList(9, arr().map(String));
    case 'list':
      return declareList(10, arr().map(fromJson));
    case 'map':
      return new Map(
        arr().map((pair) => {
          if (!Array.isArray(pair) || pair.length !== 2)
            throw new Error('a map holds [key, value] pairs');
          return [fromJson(pair[0]!), fromJson(pair[1]!)] as [BoxValue, BoxValue];
        }),
      );
    case 'reflist':
      return new BoxRefList(
        String((x as { box: Json }).box),
        ((x as { keys: Json[] }).keys ?? []) as BoxKey[],
      );
    default:
      throw new Error(`unknown form ${JSON.stringify(form)}`);
  }
}

/**
 * `frames` includes the deletions, and `bytes` is the length of the whole input, bad part
 * included.
 */
export interface VerifyReport {
  frames: number;
  deletions: number;
  bytes: number;
  /** The first frame that would be dropped or that fails the opening. */
  badFrame?: { offset: number; reason: string };
}

/** Walks the frames like an opening does, without changing anything. */
export function verifyBytes(bytes: Uint8Array): VerifyReport {
  let frames = 0;
  let deletions = 0;
  let lastEnd = 0;
  try {
    const result = loadFrames(bytes, (_key, valueAt, offset, length) => {
      frames++;
      if (valueAt < 0) deletions++;
      // Remembers where the last good frame ended, since that is the only position known if
      // `loadFrames` throws on the next one.
      lastEnd = offset + length;
    });
    const report: VerifyReport = { frames, deletions, bytes: bytes.length };
    // A torn end comes back as a result, not an error; `result.end` is where the rejected frame
    // starts.
    if (result.torn)
      report.badFrame = { offset: result.end, reason: tornReason(bytes, result.end) };
    return report;
  } catch (e) {
    // Only corruption becomes part of the report; other errors go on to the caller.
    if (!(e instanceof BoxCorruptError)) throw e;
    return {
      frames,
      deletions,
      bytes: bytes.length,
      badFrame: { offset: lastEnd, reason: e.message },
    };
  }
}

/**
 * Finds the reason by elimination, so the order matters: four bytes must remain before the length
 * can be read, and the checksum is blamed only when the length is plausible. The length counts the
 * whole frame, its own field and the checksum included, hence the minimum of 8.
 */
function tornReason(bytes: Uint8Array, at: number): string {
  if (bytes.length - at < 4) return 'cut short in the length field';
  // The byte offset is needed because `bytes` may be a view into the middle of a larger buffer.
  const length = new DataView(bytes.buffer, bytes.byteOffset).getUint32(at, true);
  if (length < 8) return `frame length ${length} is below 8`;
  if (length > bytes.length - at) return `frame length ${length} runs past the end of the file`;
  return 'checksum mismatch';
}
