/**
 * The sample feed server: serves the built app and the catalogue (under /json/) on one origin,
 * with what a deployment should send (compression, caching, security headers; see README.md,
 * "Deploying"). Tests start it on a random 127.0.0.1 port and can script the answer for any path:
 * status, body bytes, content type (with or without charset), a delay, a dropped connection, or a
 * body that never ends.
 *
 * It is composed of rooms that each own one job: the test controls (controls.ts), the policy
 * report store (reports.ts), the static files (static.ts), and the answers to requests Node cannot
 * parse (clientErrors.ts). A request goes to the first room that claims it, in that order.
 *
 * Every request is one log line, once answered. A request it cannot serve (a malformed target or
 * path, a file that cannot be read) gets a 400 or 500, and its line says why; the server goes on
 * serving.
 */

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { asError, sendText } from './answer.ts';
import { answerUnparsed } from './clientErrors.ts';
import { type ScriptedAnswer, testControls } from './controls.ts';
import { DEFAULT_EMBED_HOST, DEFAULT_THUMBNAIL_HOST } from './env.ts';
import { type CspOrigins, securityHeaders } from './headers.ts';
import { REPORT_PATH, reportStore } from './reports.ts';
import { because, type Log, printable, requestLine, toStderr } from './requestLog.ts';
import { staticFiles } from './static.ts';
import type { CspViolation } from './violations.ts';

export { faultsOnly, type Log } from './requestLog.ts';
export type { ScriptedAnswer };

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
  /** Where each request is told, one line each; every line to standard error when omitted. */
  log?: Log;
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

export async function startServer(options: ServerOptions): Promise<FeedServer> {
  const log = options.log ?? toStderr;
  const collect = options.collectViolations === true;
  const base = securityHeaders(
    options.csp ?? { thumbnailHost: DEFAULT_THUMBNAIL_HOST, embedHost: DEFAULT_EMBED_HOST },
    collect ? { reportUri: REPORT_PATH } : {},
  );
  const controls = testControls(base);
  const reports = reportStore(base);
  const files = staticFiles({
    appDir: options.appDir ? path.resolve(options.appDir) : null,
    catalogueDir: path.resolve(options.catalogueDir),
    base,
  });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://x').pathname;
    } catch (e) {
      because(res, `a malformed request target: ${printable(asError(e).message)}`);
      sendText(res, base, 400, 'Bad request\n');
      return;
    }
    if (await controls.answer(req, res, pathname)) return;
    if (collect && pathname === REPORT_PATH) return reports.answer(req, res);
    return files(req, res, pathname);
  }

  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const started = performance.now();
    handle(req, res)
      .catch((e: unknown) => {
        because(res, printable(asError(e).message));
        if (res.headersSent) res.destroy();
        else sendText(res, base, 500, 'Internal server error\n');
      })
      .finally(() => {
        const { line, status } = requestLine(req, res, performance.now() - started);
        log(line, status);
      });
  });
  server.on('clientError', answerUnparsed(base, log));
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
        violations: reports.violations,
        script: controls.script,
        reset: () => {
          controls.clear();
          reports.clear();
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
