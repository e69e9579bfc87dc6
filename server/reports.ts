/**
 * The policy report store: violation reports POSTed to /csp-report are kept in arrival order and
 * listed as JSON at GET /csp-report.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import { type BaseHeaders, sendText } from './answer.ts';
import { type CspViolation, parseReports, REPORT_TYPES } from './violations.ts';

export const REPORT_PATH = '/csp-report';
/** Browsers send one violation per report; anything far bigger is not one. */
const MAX_REPORT_BYTES = 64 * 1024;

export interface ReportStore {
  /** Reports received, in arrival order. */
  readonly violations: readonly CspViolation[];
  /** Answers a request to REPORT_PATH: lists the reports, or keeps the one posted. */
  answer(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** Forgets every report received. */
  clear(): void;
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

export function reportStore(base: BaseHeaders): ReportStore {
  const violations: CspViolation[] = [];
  return {
    violations,
    async answer(req, res) {
      if (req.method === 'GET' || req.method === 'HEAD') {
        res
          .writeHead(200, {
            ...base,
            'content-type': 'application/json',
            'cache-control': 'no-store',
          })
          .end(JSON.stringify(violations));
        return;
      }
      if (req.method !== 'POST') {
        sendText(res, base, 405, 'Method not allowed\n', { allow: 'GET, HEAD, POST' });
        return;
      }
      const type = (req.headers['content-type'] ?? '').split(';', 1)[0]!.trim().toLowerCase();
      if (!REPORT_TYPES.includes(type)) {
        sendText(res, base, 415, `Reports are ${REPORT_TYPES.join(' or ')}\n`);
        return;
      }
      const body = await readBody(req, MAX_REPORT_BYTES);
      if (body.kind === 'too-large') {
        sendText(res, base, 413, 'Report too large\n', { connection: 'close' });
        return;
      }
      const parsed = parseReports(body.text);
      if (parsed.kind === 'invalid') {
        sendText(res, base, 400, `Not a violation report: ${parsed.reason}\n`);
        return;
      }
      violations.push(...parsed.violations);
      res.writeHead(204, base).end();
    },
    clear: () => {
      violations.length = 0;
    },
  };
}
