/**
 * A Chromium driven over a bare DevTools pipe, for figures the test driver itself would change.
 * playwright-core turns on the network domain of every page it drives, and with it the
 * renderer keeps its own copy of every response body, on the page's main thread, before the
 * page learns that the body has ended (about 28 ms for a 7.9 MB feed): a cost no user's browser
 * has. Here only the domains a benchmark asks for are on.
 *
 * The browser reads commands from its fourth file descriptor and writes answers and events to
 * its fifth, one JSON message each, ended by a NUL byte.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, findChromium } from '../testkit/browser.ts';

/** One tab in a context of its own (its own storage, as a fresh Playwright context has). */
export interface BareTab {
  /** Loads `url` and settles once its document has loaded. */
  goto(url: string): Promise<void>;
  /**
   * Evaluates `expression` in the page, awaiting a promise it gives, and answers the value as
   * JSON carries it. A page error is thrown here with its description.
   */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export interface BareChromium {
  newTab(viewport: { width: number; height: number }): Promise<BareTab>;
  close(): Promise<void>;
}

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  // What each command answers differs by command; the callers below read the fields they asked for.
  // biome-ignore lint/suspicious/noExplicitAny: the protocol's answers are typed by their command
  result?: any;
  error?: { message: string };
  // biome-ignore lint/suspicious/noExplicitAny: the protocol's events are typed by their method
  params?: any;
}

export async function launchBareChromium(): Promise<BareChromium> {
  const profile = await mkdtemp(path.join(tmpdir(), 'holoreel-bare-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless',
      '--no-sandbox',
      // As the test driver starts its browsers, so that only its network tracking differs: no
      // tab is slowed as out of view, and no scroll bar takes width from the page.
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--hide-scrollbars',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  let nextId = 0;
  const waiting = new Map<number, { resolve(m: Message): void; reject(e: Error): void }>();
  const listeners = new Set<(m: Message) => void>();
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    pending += chunk;
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const message = JSON.parse(pending.slice(0, end)) as Message;
      pending = pending.slice(end + 1);
      if (message.id !== undefined) {
        const wait = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error) wait?.reject(new Error(message.error.message));
        else wait?.resolve(message);
      } else for (const listen of listeners) listen(message);
    }
  });
  void exited.then(() => {
    for (const wait of waiting.values()) wait.reject(new Error('Chromium ended'));
    waiting.clear();
  });

  // biome-ignore lint/suspicious/noExplicitAny: see Message.result
  const send = (method: string, params: object = {}, sessionId?: string): Promise<any> =>
    new Promise<Message>((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    }).then((m) => m.result);

  const event = (sessionId: string, method: string) =>
    new Promise<void>((resolve) => {
      const listen = (m: Message) => {
        if (m.sessionId !== sessionId || m.method !== method) return;
        listeners.delete(listen);
        resolve();
      };
      listeners.add(listen);
    });

  return {
    async newTab(viewport) {
      const { browserContextId } = await send('Target.createBrowserContext');
      const { targetId } = await send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      await send('Page.enable', {}, sessionId);
      await send(
        'Emulation.setDeviceMetricsOverride',
        { ...viewport, deviceScaleFactor: 1, mobile: false },
        sessionId,
      );
      return {
        async goto(url) {
          const loaded = event(sessionId, 'Page.loadEventFired');
          const { errorText } = await send('Page.navigate', { url }, sessionId);
          if (errorText) throw new Error(`${url}: ${errorText}`);
          await loaded;
        },
        async evaluate<T>(expression: string) {
          const { result, exceptionDetails } = await send(
            'Runtime.evaluate',
            { expression, awaitPromise: true, returnByValue: true },
            sessionId,
          );
          if (exceptionDetails)
            throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
          return result.value as T;
        },
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      child.kill();
      await exited;
      await rm(profile, { recursive: true, force: true });
    },
  };
}
