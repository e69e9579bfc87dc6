/**
 * The server's log: one line for each request, written once the request has been answered (or
 * its connection dropped), and one for each request too malformed to be parsed at all. Whatever a
 * request carries, its line is one line.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Where each line goes, with the status it reports: 0 when no answer was sent (a dropped
 * connection).
 */
export type Log = (line: string, status: number) => void;

/** Every line, on standard error. */
export const toStderr: Log = (line) => {
  process.stderr.write(`${line}\n`);
};

/**
 * Only the lines of requests the server could not answer (no answer, or a status of 500 and
 * above) to `write`: for tests and benchmarks, whose every page load would otherwise print dozens.
 */
export const faultsOnly =
  (write: (line: string) => void = (line) => process.stderr.write(`${line}\n`)): Log =>
  (line, status) => {
    if (status === 0 || status >= 500) write(line);
  };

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

const reasons = new WeakMap<ServerResponse, string>();

/** Says why `res` is answered as it is; its log line ends with `why`. */
export function because(res: ServerResponse, why: string): void {
  reasons.set(res, why);
}

/**
 * The line for `req` once `res` is done with: status, method, target and time taken, then why,
 * where a room said. A response whose headers went out but whose body did not end is logged as
 * left open (a scripted answer that never ends) or cut off (a failure after the headers).
 */
export function requestLine(
  req: IncomingMessage,
  res: ServerResponse,
  ms: number,
): { line: string; status: number } {
  const status = res.headersSent ? res.statusCode : 0;
  const what = status === 0 ? 'dropped' : String(status);
  const open = status === 0 || res.writableEnded ? '' : res.destroyed ? ', cut off' : ', left open';
  const why = reasons.get(res);
  const line = `${what} ${req.method ?? '?'} ${printable(req.url ?? '')} ${Math.round(ms)} ms${open}${why === undefined ? '' : `: ${why}`}`;
  return { line, status };
}
