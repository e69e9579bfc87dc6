/**
 * Content negotiation and compression of the static files: brotli or gzip by Accept-Encoding
 * (brotli preferred), for text types above a small size. Compressed bytes are kept in memory per
 * file and version (size and modification time), so each version of a file is compressed once.
 */

import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this, a compressed body plus its header saves next to nothing. */
export const MIN_COMPRESSED_SIZE = 1024;

const TEXT_TYPES = new Set([
  'text/html',
  'text/javascript',
  'text/css',
  'application/json',
  'application/manifest+json',
  'image/svg+xml',
]);

/** Whether files of this Content-Type are compressed (when big enough). */
export function isCompressible(contentType: string): boolean {
  return TEXT_TYPES.has(contentType.split(';', 1)[0]!.trim().toLowerCase());
}

/**
 * The encoding to send for an Accept-Encoding header: br when acceptable, else gzip, else none.
 * A coding is acceptable when named, or covered by `*`, with a q-value above 0.
 */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [coding, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!coding) continue;
    let q = 1;
    for (const p of params) {
      // A q-value that does not parse counts as 0: better uncompressed than unreadable.
      if (/^q\s*=/.test(p)) q = Number(/^q\s*=\s*([\d.]+)$/.exec(p)?.[1] ?? 0);
    }
    weights.set(coding, Number.isNaN(q) ? 0 : q);
  }
  const weight = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

function compress(bytes: Uint8Array, encoding: Encoding): Promise<Buffer> {
  // Each version is compressed once, so the slowest, smallest settings pay off.
  return encoding === 'br'
    ? compressBrotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
        },
      })
    : compressGzip(bytes, { level: 9 });
}

/** Compressed bytes by file; a file's entry is replaced when its version changes. */
export class CompressionCache {
  private readonly entries = new Map<
    string,
    { version: string; byEncoding: Map<Encoding, Promise<Buffer>> }
  >();

  /** `bytes` (the content of `file` at `version`) compressed with `encoding`. */
  get(file: string, version: string, bytes: Uint8Array, encoding: Encoding): Promise<Buffer> {
    let entry = this.entries.get(file);
    if (entry?.version !== version) {
      entry = { version, byEncoding: new Map() };
      this.entries.set(file, entry);
    }
    let compressed = entry.byEncoding.get(encoding);
    if (!compressed) {
      compressed = compress(bytes, encoding);
      // A failed compression is not kept, so the next request tries again.
      const byEncoding = entry.byEncoding;
      compressed.catch(() => byEncoding.delete(encoding));
      byEncoding.set(encoding, compressed);
    }
    return compressed;
  }
}
