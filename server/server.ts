/**
 * The sample feed server: serves the built app and the catalogue (under /json/) on one origin,
 * with what a deployment should send (compression, caching, security headers; see README.md,
 * "Deploying"). Tests start it on a random 127.0.0.1 port and can script the answer for any path:
 * status, body bytes, content type (with or without charset), a delay, a dropped connection, or a
 * body that never ends. Scripted answers go out byte for byte as scripted, never compressed.
 *
 * A request it cannot serve (a malformed target, a file that cannot be read) gets a 400 or 500
 * and one log line; the server goes on serving.
 */

import { type FileHandle, open } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { appCacheControl, REVALIDATE } from './caching.ts';
import {
  CompressionCache,
  isCompressible,
  MIN_COMPRESSED_SIZE,
  pickEncoding,
} from './compression.ts';
import { DEFAULT_EMBED_HOST, DEFAULT_THUMBNAIL_HOST } from './env.ts';
import { type CspOrigins, securityHeaders } from './headers.ts';
import { type CspViolation, parseReports, REPORT_TYPES } from './violations.ts';

export interface ScriptedAnswer {
  status?: number;
  body?: string | Uint8Array;
  /** null sends no Content-Type header at all. */
  contentType?: string | null;
  delayMs?: number;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Send the headers and the body given, then keep the response open for ever. */
  neverEnd?: boolean;
}

export interface ServerOptions {
  /** The built app; omitted, only the catalogue is served. */
  appDir?: string;
  catalogueDir: string;
  port?: number;
  host?: string;
  /**
   * The outside origins the app was built with, for its Content-Security-Policy; omitted, the
   * defaults of src/settings.ts. An origin that is not http(s) makes startServer reject.
   */
  csp?: CspOrigins;
  /**
   * Accept violation reports at POST /csp-report (the policy then names it as its report-uri),
   * keep them in `violations`, and list them as JSON at GET /csp-report.
   */
  collectViolations?: boolean;
  /** Where each failed request is told, one line each; standard error when omitted. */
  log?: (line: string) => void;
}

export interface FeedServer {
  /** The origin, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  /** Violation reports received, in arrival order (only with `collectViolations`). */
  violations: readonly CspViolation[];
  script(pathname: string, answer: ScriptedAnswer): void;
  /** Forgets every scripted answer and every violation received. */
  reset(): void;
  close(): Promise<void>;
}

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

const REPORT_PATH = '/csp-report';
/** Browsers send one violation per report; anything far bigger is not one. */
const MAX_REPORT_BYTES = 64 * 1024;

/**
 * `text` for a log line: quoted, with every control character and line separator escaped, so
 * that whatever a request carries, one request is one line.
 */
export function printable(text: string): string {
  return JSON.stringify(text).replace(
    /[\p{Cc}\u2028\u2029]/gu,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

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
    return null;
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
const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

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

type BodyRead = { kind: 'body'; text: string } | { kind: 'too-large' };

function readBody(req: IncomingMessage, limit: number): Promise<BodyRead> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        resolve({ kind: 'too-large' });
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve({ kind: 'body', text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', reject);
  });
}

export async function startServer(options: ServerOptions): Promise<FeedServer> {
  const scripts = new Map<string, ScriptedAnswer>();
  const violations: CspViolation[] = [];
  const sockets = new Set<Socket>();
  const compressed = new CompressionCache();
  const catalogueDir = path.resolve(options.catalogueDir);
  const appDir = options.appDir ? path.resolve(options.appDir) : null;
  const collect = options.collectViolations === true;
  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  const security = securityHeaders(
    options.csp ?? { thumbnailHost: DEFAULT_THUMBNAIL_HOST, embedHost: DEFAULT_EMBED_HOST },
    collect ? { reportUri: REPORT_PATH } : {},
  );

  function sendText(
    res: ServerResponse,
    status: number,
    text: string,
    extra: Record<string, string> = {},
  ) {
    res
      .writeHead(status, { ...security, 'content-type': 'text/plain; charset=utf-8', ...extra })
      .end(text);
  }

  async function play(req: IncomingMessage, res: ServerResponse, scripted: ScriptedAnswer) {
    if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
    if (scripted.drop) {
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = { ...security };
    const type = scripted.contentType === undefined ? 'application/json' : scripted.contentType;
    if (type !== null) headers['content-type'] = type;
    res.writeHead(scripted.status ?? 200, headers);
    if (scripted.body !== undefined) res.write(scripted.body);
    if (!scripted.neverEnd) res.end();
  }

  async function reports(req: IncomingMessage, res: ServerResponse) {
    if (req.method === 'GET' || req.method === 'HEAD') {
      res
        .writeHead(200, {
          ...security,
          'content-type': 'application/json',
          'cache-control': 'no-store',
        })
        .end(JSON.stringify(violations));
      return;
    }
    if (req.method !== 'POST') {
      sendText(res, 405, 'Method not allowed\n', { allow: 'GET, HEAD, POST' });
      return;
    }
    const type = (req.headers['content-type'] ?? '').split(';', 1)[0]!.trim().toLowerCase();
    if (!REPORT_TYPES.includes(type)) {
      sendText(res, 415, `Reports are ${REPORT_TYPES.join(' or ')}\n`);
      return;
    }
    const body = await readBody(req, MAX_REPORT_BYTES);
    if (body.kind === 'too-large') {
      sendText(res, 413, 'Report too large\n', { connection: 'close' });
      return;
    }
    const parsed = parseReports(body.text);
    if (parsed.kind === 'invalid') {
      sendText(res, 400, `Not a violation report: ${parsed.reason}\n`);
      return;
    }
    violations.push(...parsed.violations);
    res.writeHead(204, security).end();
  }

  /** Sends the file at `pathname` under `root`; false when there is none. */
  async function serveFile(
    req: IncomingMessage,
    res: ServerResponse,
    root: string,
    pathname: string,
    cacheControl: string,
  ): Promise<boolean> {
    const file = inside(root, pathname);
    if (!file) return false;
    if (file === 'bad') {
      log(`400 for a control character in the path of ${printable(req.url ?? '')}`);
      sendText(res, 400, 'Bad request\n');
      return true;
    }
    const found = await readStatic(file);
    if (found.kind === 'missing') return false;
    if (found.kind === 'unreadable') {
      log(
        `500 for ${printable(req.url ?? '')}: cannot read ${printable(file)}: ${printable(found.error.message)}`,
      );
      sendText(res, 500, 'Internal server error\n');
      return true;
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const etag = `W/"${found.version}"`;
    const headers: Record<string, string> = {
      ...security,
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

  async function handle(req: IncomingMessage, res: ServerResponse) {
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://x').pathname;
    } catch (e) {
      log(
        `400 for the malformed request target ${printable(req.url ?? '')}: ${printable(asError(e).message)}`,
      );
      sendText(res, 400, 'Bad request\n');
      return;
    }
    const scripted = scripts.get(pathname);
    if (scripted) return play(req, res, scripted);
    if (collect && pathname === REPORT_PATH) return reports(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed\n', { allow: 'GET, HEAD' });
      return;
    }
    if (pathname.startsWith('/json/')) {
      if (await serveFile(req, res, catalogueDir, pathname.slice('/json'.length), REVALIDATE))
        return;
    } else if (appDir) {
      const file = pathname === '/' ? '/index.html' : pathname;
      if (await serveFile(req, res, appDir, file, appCacheControl(file))) return;
    }
    sendText(res, 404, 'Not found\n');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      log(`500 for ${printable(req.url ?? '')}: ${printable(asError(e).message)}`);
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'Internal server error\n');
    });
  });
  // Node answers a request it cannot parse (a bad method, a raw control or non-ASCII byte,
  // headers over its limit) by itself, without our headers; this answer carries them.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
    log(
      `${status} for a request that could not be parsed: ${printable(error.code ?? error.message)}`,
    );
    if (!socket.writable || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const body = `${STATUS_CODES[status]}\n`;
    const headers = {
      ...security,
      'content-type': 'text/plain; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const { port, address } = server.address() as AddressInfo;
      resolve({
        url: `http://${address}:${port}`,
        violations,
        script: (p, a) => scripts.set(p, a),
        reset: () => {
          scripts.clear();
          violations.length = 0;
        },
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
