/**
 * Answers to requests Node cannot parse (a bad method, a raw control or non-ASCII byte, headers
 * over its limit, a request that never completes). Node would answer them itself, without our
 * headers; this answer carries them.
 */

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { BaseHeaders } from './answer.ts';
import { type Log, printable } from './requestLog.ts';

/**
 * A listener for the server's `clientError`: one answer and one log line per connection. Node
 * parses a long request chunk by chunk and reports a failure for each chunk that comes after the
 * first failed; those are the same request, already answered.
 */
export function answerUnparsed(
  base: BaseHeaders,
  log: Log,
): (error: NodeJS.ErrnoException, socket: Socket) => void {
  const answered = new WeakSet<Socket>();
  return (error, socket) => {
    if (answered.has(socket)) return;
    answered.add(socket);
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
    log(
      `${status} for a request that could not be parsed: ${printable(error.code ?? error.message)}`,
      status,
    );
    if (!socket.writable || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const body = `${STATUS_CODES[status]}\n`;
    const headers = {
      ...base,
      'content-type': 'text/plain; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  };
}
