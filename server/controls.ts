/**
 * The test controls: answers scripted for a path, played instead of whatever the server would
 * send there. A scripted answer goes out byte for byte as scripted, never compressed.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BaseHeaders } from './answer.ts';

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

export interface Controls {
  /** Plays the answer scripted for `pathname`; false when there is none. */
  answer(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean>;
  script(pathname: string, answer: ScriptedAnswer): void;
  /** Forgets every scripted answer. */
  clear(): void;
}

export function testControls(base: BaseHeaders): Controls {
  const scripts = new Map<string, ScriptedAnswer>();

  async function play(req: IncomingMessage, res: ServerResponse, scripted: ScriptedAnswer) {
    if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
    if (scripted.drop) {
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = { ...base };
    const type = scripted.contentType === undefined ? 'application/json' : scripted.contentType;
    if (type !== null) headers['content-type'] = type;
    res.writeHead(scripted.status ?? 200, headers);
    if (scripted.body !== undefined) res.write(scripted.body);
    if (!scripted.neverEnd) res.end();
  }

  return {
    async answer(req, res, pathname) {
      const scripted = scripts.get(pathname);
      if (!scripted) return false;
      await play(req, res, scripted);
      return true;
    },
    script: (pathname, answer) => {
      scripts.set(pathname, answer);
    },
    clear: () => scripts.clear(),
  };
}
