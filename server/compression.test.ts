/*
 * Checks which encoding is picked for an Accept-Encoding header, which content types are worth
 * compressing, and that compressed bytes are reused per path, version and encoding.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CompressionCache, isCompressible, pickEncoding } from './compression.ts';

describe('content negotiation', () => {
  // Null means no compression. A wildcard speaks only for codings the header doesn't name: in
  // `br;q=0, *` brotli stays refused, so gzip is picked. A weight that is not a number counts as a
  // refusal.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
    ['deflate', null],
    ['br;q=zero', null],
  ])('for Accept-Encoding %j sends %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });

  it.each([
    ['text/html; charset=utf-8', true],
    ['text/javascript; charset=utf-8', true],
    ['text/css; charset=utf-8', true],
    ['application/json', true],
    ['application/manifest+json', true],
    ['image/svg+xml', true],
    ['image/png', false],
    ['font/woff2', false],
    ['application/octet-stream', false],
  ])('compresses %s: %s', (type, expected) => {
    expect(isCompressible(type)).toBe(expected);
  });
});

describe('the compression cache', () => {
  const text = (s: string) => new TextEncoder().encode(s.repeat(200));

  it('compresses each version of a file once and a new version anew', async () => {
    const cache = new CompressionCache();
    // Kept for the identity check below: `toBe` compares references, so compressing again would
    // fail even if the bytes came out equal.
    const first = await cache.get('/a.js', 'v1', text('one;'), 'br');
    expect(brotliDecompressSync(first).toString()).toBe('one;'.repeat(200));
    // The same version is not read again: a different body under it still gives the cached bytes.
    expect(await cache.get('/a.js', 'v1', text('two;'), 'br')).toBe(first);
    const second = await cache.get('/a.js', 'v2', text('two;'), 'br');
    expect(brotliDecompressSync(second).toString()).toBe('two;'.repeat(200));
    // Brotli bytes for `v2` are already cached here; if the encoding were left out of the lookup,
    // they would come back and `gunzipSync` would throw.
    const gzipped = await cache.get('/a.js', 'v2', text('two;'), 'gzip');
    expect(gunzipSync(gzipped).toString()).toBe('two;'.repeat(200));
  });
});
