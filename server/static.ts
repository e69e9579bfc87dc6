/**
 * The static room: the catalogue under /json/ and, when the server has one, the built app at
 * every other path, with what a deployment should send (compression, caching, validators).
 * Only GET and HEAD are served. The app's addresses (one name directly under the root, without
 * a dot, that names no file) are answered with the app's page, which opens the screen the
 * address names; any other path that names no file is 404.
 */

import { type FileHandle, open } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { asError, type BaseHeaders, sendText } from './answer.ts';
import { appCacheControl, REVALIDATE } from './caching.ts';
import {
  CompressionCache,
  isCompressible,
  MIN_COMPRESSED_SIZE,
  pickEncoding,
} from './compression.ts';
import { because, printable } from './requestLog.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** A control character (C0, DEL or C1): no file name of ours has one. */
const CONTROL = /\p{Cc}/u;

/**
 * `pathname`, decoded, as a file under `root`: null when it would leave `root`, 'bad' when it
 * cannot be decoded or holds a control character (a NUL would make the file system refuse it).
 */
function inside(root: string, pathname: string): string | null | 'bad' {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return 'bad';
  }
  if (CONTROL.test(decoded)) return 'bad';
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

type StaticFile =
  | { kind: 'file'; bytes: Buffer; version: string }
  | { kind: 'missing' }
  | { kind: 'unreadable'; error: Error };

const MISSING_CODES = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ENAMETOOLONG']);

/**
 * The whole content of `file`, read through one open handle, so a file that is replaced or
 * removed meanwhile is read as it was when opened. A folder or a missing file is missing; any
 * other failure is unreadable.
 */
async function readStatic(file: string): Promise<StaticFile> {
  let handle: FileHandle;
  try {
    handle = await open(file, 'r');
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    return code && MISSING_CODES.has(code)
      ? { kind: 'missing' }
      : { kind: 'unreadable', error: asError(e) };
  }
  try {
    const s = await handle.stat();
    if (!s.isFile()) return { kind: 'missing' };
    const bytes = await handle.readFile();
    return { kind: 'file', bytes, version: `${bytes.byteLength}-${s.mtimeMs}` };
  } catch (e) {
    return { kind: 'unreadable', error: asError(e) };
  } finally {
    await handle.close().catch(() => {});
  }
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

export interface StaticOptions {
  /** The built app; null serves only the catalogue. */
  appDir: string | null;
  catalogueDir: string;
  base: BaseHeaders;
}

/** An address of the app: one name under the root, with no dot (files have one). */
const APP_ADDRESS = /^\/[^/.]+$/;

/** The static room: answers every request it is handed, with a file, 404 or 405. */
export function staticFiles(
  options: StaticOptions,
): (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void> {
  const { appDir, catalogueDir, base } = options;
  const compressed = new CompressionCache();

  /** Sends the file at `pathname` under `root`; false when there is none. */
  async function sendFile(
    req: IncomingMessage,
    res: ServerResponse,
    root: string,
    pathname: string,
    cacheControl: string,
  ): Promise<boolean> {
    const file = inside(root, pathname);
    if (!file) return false;
    if (file === 'bad') {
      because(res, 'an undecodable path, or a control character in it');
      sendText(res, base, 400, 'Bad request\n');
      return true;
    }
    const found = await readStatic(file);
    if (found.kind === 'missing') return false;
    if (found.kind === 'unreadable') {
      because(res, `cannot read ${printable(file)}: ${printable(found.error.message)}`);
      sendText(res, base, 500, 'Internal server error\n');
      return true;
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const etag = `W/"${found.version}"`;
    const headers: Record<string, string> = {
      ...base,
      'content-type': type,
      'cache-control': cacheControl,
      etag,
    };
    const compressible = isCompressible(type);
    if (compressible) headers.vary = 'Accept-Encoding';
    if (matches(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers).end();
      return true;
    }
    let body: Uint8Array = found.bytes;
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (compressible && encoding && body.byteLength >= MIN_COMPRESSED_SIZE) {
      const smaller = await compressed.get(file, found.version, found.bytes, encoding);
      if (smaller.byteLength < body.byteLength) {
        body = smaller;
        headers['content-encoding'] = encoding;
      }
    }
    headers['content-length'] = String(body.byteLength);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else res.end(body);
    return true;
  }

  return async (req, res, pathname) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, base, 405, 'Method not allowed\n', { allow: 'GET, HEAD' });
      return;
    }
    if (pathname.startsWith('/json/')) {
      const feed = pathname.slice('/json'.length);
      if (await sendFile(req, res, catalogueDir, feed, REVALIDATE)) return;
    } else if (appDir) {
      const file = pathname === '/' ? '/index.html' : pathname;
      if (await sendFile(req, res, appDir, file, appCacheControl(file))) return;
      if (APP_ADDRESS.test(pathname))
        if (await sendFile(req, res, appDir, '/index.html', appCacheControl('/index.html'))) return;
    }
    sendText(res, base, 404, 'Not found\n');
  };
}
