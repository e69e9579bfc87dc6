/**
 * A stand-in for YouTube's hosts in tests and benchmarks, on a 127.0.0.1 port of its own (so it
 * is another origin than the app): the embed page at /embed/<id> (see embed.js) and
 * thumbnails at /vi/<id>/0.jpg. A thumbnail is a small PNG in a colour picked from the id;
 * ids starting with "missing" answer 404, ids starting with "slow" stream their bytes over
 * a few seconds, so a progress indicator can be seen, and ids starting with "nocors" come
 * without CORS headers, as from a host that does not let pages read its pictures.
 */

import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { crc32 } from '../../src/boxstore/crc32.ts';

export interface FakeYoutubeRequest {
  path: string;
  referer: string | null;
  /** Arrival, in milliseconds since the epoch with sub-millisecond resolution. */
  at: number;
}

export interface FakeYoutube {
  /** The origin, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  /** Every request, in arrival order. */
  requests: FakeYoutubeRequest[];
  /** The next request whose path starts with `prefix`, from now on. */
  nextRequest(prefix: string): Promise<FakeYoutubeRequest>;
  close(): Promise<void>;
}

export interface FakeYoutubeOptions {
  port?: number;
  host?: string;
  /** How long a "slow" thumbnail takes, in all. */
  slowMs?: number;
}

const here = import.meta.dirname;

export function startFakeYoutube(options: FakeYoutubeOptions = {}): Promise<FakeYoutube> {
  const embedHtml = readFileSync(path.join(here, 'embed.html'));
  const embedJs = readFileSync(path.join(here, 'embed.js'));
  const slowMs = options.slowMs ?? 3000;
  const requests: FakeYoutubeRequest[] = [];
  const waiting: { prefix: string; resolve: (r: FakeYoutubeRequest) => void }[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const entry = {
      path: pathname,
      referer: req.headers.referer ?? null,
      at: performance.timeOrigin + performance.now(),
    };
    requests.push(entry);
    for (let i = waiting.length - 1; i >= 0; i--) {
      const w = waiting[i]!;
      if (pathname.startsWith(w.prefix)) {
        waiting.splice(i, 1);
        w.resolve(entry);
      }
    }
    const common = { 'cache-control': 'no-store', 'timing-allow-origin': '*' };

    if (pathname.startsWith('/embed/') && pathname.length > '/embed/'.length) {
      res.writeHead(200, { ...common, 'content-type': 'text/html; charset=utf-8' }).end(embedHtml);
      return;
    }
    if (pathname === '/fake-embed.js') {
      res
        .writeHead(200, { ...common, 'content-type': 'text/javascript; charset=utf-8' })
        .end(embedJs);
      return;
    }
    const thumb = /^\/vi\/([^/]+)\/0\.jpg$/.exec(pathname);
    if (thumb) {
      let id: string;
      try {
        id = decodeURIComponent(thumb[1]!);
      } catch {
        id = thumb[1]!;
      }
      const cors = id.startsWith('nocors')
        ? common
        : { ...common, 'access-control-allow-origin': '*' };
      if (id.startsWith('missing')) {
        res.writeHead(404, { ...cors, 'content-type': 'text/plain' }).end('Not found\n');
        return;
      }
      const png = thumbnail(id);
      res.writeHead(200, {
        ...cors,
        'content-type': 'image/png',
        'content-length': String(png.length),
      });
      if (!id.startsWith('slow')) {
        res.end(png);
        return;
      }
      const parts = 10;
      const size = Math.ceil(png.length / parts);
      let sent = 0;
      const next = () => {
        const chunk = png.subarray(sent, sent + size);
        sent += chunk.length;
        if (sent >= png.length) {
          res.end(chunk);
          return;
        }
        res.write(chunk);
        const t = setTimeout(() => {
          timers.delete(t);
          next();
        }, slowMs / parts);
        timers.add(t);
      };
      next();
      return;
    }
    res.writeHead(404, { ...common, 'content-type': 'text/plain' }).end('Not found\n');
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
        nextRequest: (prefix) => new Promise((r) => waiting.push({ prefix, resolve: r })),
        close: () =>
          new Promise<void>((done) => {
            for (const t of timers) clearTimeout(t);
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

const thumbnails = new Map<string, Buffer>();

/** A 120 × 90 PNG: a diagonal gradient from a colour picked from the id. */
export function thumbnail(id: string): Buffer {
  const known = thumbnails.get(id);
  if (known) return known;
  let hash = 2166136261;
  for (const ch of id) hash = Math.imul(hash ^ ch.codePointAt(0)!, 16777619) >>> 0;
  const hue = hash % 360;
  const [r, g, b] = hsl(hue, 0.6, 0.45);
  const w = 120;
  const h = 90;
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < w; x++) {
      const shade = 0.6 + 0.4 * ((x + y) / (w + h));
      raw[row + 1 + x * 3] = r * shade;
      raw[row + 2 + x * 3] = g * shade;
      raw[row + 3 + x * 3] = b * shade;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  thumbnails.set(id, png);
  return png;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}
