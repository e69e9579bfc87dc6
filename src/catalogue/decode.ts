/**
 * Turning a feed response's bytes into text. A charset named by the content type is used; with
 * none named (servers send `application/json` bare) the body is UTF-8 when it is valid UTF-8,
 * as JSON is by definition, and Latin-1 otherwise.
 */

export const LATIN1_NAMES: ReadonlySet<string> = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The charset parameter of a content type, lower-cased and unquoted, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value || null;
  }
  return null;
}

/** Each byte as the code point of the same number, which is exactly Latin-1. */
export function latin1(bytes: Uint8Array): string {
  let out = '';
  // Chunks keep the argument list of fromCharCode within the engine's limits.
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return out;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const name = charsetOf(contentType);
  if (name) {
    if (LATIN1_NAMES.has(name)) return latin1(bytes);
    let decoder: TextDecoder | null = null;
    try {
      decoder = new TextDecoder(name);
    } catch {
      // An unknown charset name counts as none named.
    }
    if (decoder) return decoder.decode(bytes);
  }
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return latin1(bytes);
  }
}
