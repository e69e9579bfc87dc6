/**
 * The sample feed server: serves the built app and the catalogue (under /json/) on one origin.
 * Tests start it on a random 127.0.0.1 port and can script the answer for any path: status,
 * body bytes, content type (with or without charset), a delay, a dropped connection, or a body
 * that never ends.
 */

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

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
}

export interface FeedServer {
  /** The origin, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  /** Every request path, in arrival order. */
  requests: string[];
  script(pathname: string, answer: ScriptedAnswer): void;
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
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** `pathname` under `root`, or null when it would leave it. */
function inside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function sendFile(res: ServerResponse, file: string, cache: string): Promise<boolean> {
  try {
    const s = await stat(file);
    if (!s.isFile()) return false;
  } catch {
    return false;
  }
  res.writeHead(200, {
    'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'cache-control': cache,
  });
  createReadStream(file).pipe(res);
  return true;
}

export function startServer(options: ServerOptions): Promise<FeedServer> {
  const scripts = new Map<string, ScriptedAnswer>();
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const catalogueDir = path.resolve(options.catalogueDir);
  const appDir = options.appDir ? path.resolve(options.appDir) : null;

  const server = createServer(async (req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push(pathname);
    const scripted = scripts.get(pathname);
    if (scripted) {
      if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
      if (scripted.drop) {
        req.socket.destroy();
        return;
      }
      const headers: Record<string, string> = {};
      const type = scripted.contentType === undefined ? 'application/json' : scripted.contentType;
      if (type !== null) headers['content-type'] = type;
      res.writeHead(scripted.status ?? 200, headers);
      if (scripted.body !== undefined) res.write(scripted.body);
      if (!scripted.neverEnd) res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (pathname.startsWith('/json/')) {
      const file = inside(catalogueDir, pathname.slice('/json'.length));
      if (file && (await sendFile(res, file, 'no-cache'))) return;
    } else if (appDir) {
      const file = inside(appDir, pathname === '/' ? '/index.html' : pathname);
      const immutable = pathname.startsWith('/assets/') && /-[\w-]{8,}\.\w+$/.test(pathname);
      if (
        file &&
        (await sendFile(res, file, immutable ? 'public, max-age=31536000, immutable' : 'no-cache'))
      )
        return;
    }
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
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
        requests,
        script: (p, a) => scripts.set(p, a),
        reset: () => {
          scripts.clear();
          requests.length = 0;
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
