/** Small HTTP clients for the server's tests: raw bytes with chosen headers, and raw request lines. */

import { request } from 'node:http';
import { connect } from 'node:net';

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent on the wire (no decompression). */
  body: Buffer;
}

/** A GET (or other method) whose body is handed back exactly as the server sent it. */
export function get(
  url: string,
  headers: Record<string, string> = {},
  options: { method?: string; body?: string } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Sends `head` (a request line and any headers, without the blank line that ends them) as it is,
 * byte for byte (latin1), over a fresh socket, as no client would, and resolves with the answer's
 * status and headers (names lower-cased).
 */
export function rawExchange(
  origin: string,
  head: string,
): Promise<{ status: number; headers: Record<string, string> }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(`${head}\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`, 'latin1');
    });
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (c: string) => {
      text += c;
    });
    // The server may close while the request is still being sent; its answer is what counts.
    socket.on('error', () => {});
    socket.on('close', () => {
      const match = /^HTTP\/1\.1 (\d{3})[^\r\n]*\r\n((?:[^\r\n]+\r\n)*)\r\n/.exec(text);
      if (!match) {
        reject(new Error(`no HTTP answer to ${JSON.stringify(head)}: ${JSON.stringify(text)}`));
        return;
      }
      const headers: Record<string, string> = {};
      for (const line of match[2]!.split('\r\n').filter(Boolean)) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(match[1]), headers });
    });
  });
}

/** The status of the answer to `requestLine`, sent as it is (see `rawExchange`). */
export async function rawStatus(origin: string, requestLine: string): Promise<number> {
  return (await rawExchange(origin, requestLine)).status;
}
