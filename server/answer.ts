/** What every room of the server answers with: short plain-text answers and caught failures. */

import type { ServerResponse } from 'node:http';

/** The headers every answer carries (the security headers of headers.ts). */
export type BaseHeaders = Readonly<Record<string, string>>;

/** Ends `res` with `status` and `text` as plain UTF-8 text, with `base` and `extra` headers. */
export function sendText(
  res: ServerResponse,
  base: BaseHeaders,
  status: number,
  text: string,
  extra: Record<string, string> = {},
): void {
  res
    .writeHead(status, { ...base, 'content-type': 'text/plain; charset=utf-8', ...extra })
    .end(text);
}

/** `e` as an Error, whatever was thrown. */
export const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));
