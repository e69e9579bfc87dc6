/**
 * WebKitGTK for the walk in other engines: the system WebKitWebDriver (Debian's
 * webkit2gtk-driver) with its MiniBrowser, on a virtual X display of its own (Xvfb), spoken to
 * in classic WebDriver over HTTP on 127.0.0.1. The few commands the walk needs are sent as they
 * stand in the W3C protocol. A missing driver or Xvfb is an error, never a skip.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { findExecutable } from './executables.ts';
import {
  describeTarget,
  type EngineSession,
  FIND_TARGET,
  type Json,
  type Target,
} from './session.ts';

/** Safari's storage features, which WebKitGTK ships switched off. */
export const SAFARI_STORAGE_FEATURES = [
  'StorageAPI',
  'StorageAPIEstimate',
  'FileSystem',
  'FileSystemWritableStream',
];

export function findWebKitDriver(): { driver: string; xvfb: string } {
  return {
    driver: findExecutable(
      'WEBKIT_WEBDRIVER_PATH',
      ['WebKitWebDriver'],
      'No WebKitWebDriver found for the walk in other engines. Install it (on Debian: sudo apt-get install -y webkit2gtk-driver) or set WEBKIT_WEBDRIVER_PATH to its executable.',
    ),
    xvfb: findExecutable(
      'XVFB_PATH',
      ['Xvfb'],
      'No Xvfb found for the walk in WebKitGTK, which needs an X display. Install it (on Debian: sudo apt-get install -y xvfb).',
    ),
  };
}

/** The key under which WebDriver sends an element reference. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
type ElementRef = { [ELEMENT]: string };

export interface WebKitOptions {
  viewport: { width: number; height: number };
  /** Runtime features to switch on, by WebKit's names (--features=+Name,...). */
  features: string[];
  /** Runtime features to switch off, by the same names (--features=-Name,...). */
  switchedOff?: string[];
}

export async function openWebKit(options: WebKitOptions): Promise<EngineSession> {
  const { driver, xvfb } = findWebKitDriver();
  const port = await freePort();
  const display = await startDisplay(xvfb);
  // Its own process group, so that closing ends the driver and the browser it started together.
  const child = spawn(driver, [`--port=${port}`, '--host=127.0.0.1'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, DISPLAY: display.name },
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const stop = async () => {
    await stopGroup(child);
    await display.stop();
  };
  try {
    const wire = new Wire(`http://127.0.0.1:${port}`);
    await wire.ready(child, () => stderr);
    // The browser is started with the arguments given alone, so --automation is ours to pass.
    const args = ['--automation'];
    const features = [
      ...options.features.map((f) => `+${f}`),
      ...(options.switchedOff ?? []).map((f) => `-${f}`),
    ];
    if (features.length > 0) args.push(`--features=${features.join(',')}`);
    const session = await wire.send<{ sessionId: string; capabilities: Record<string, string> }>(
      'POST',
      '/session',
      { capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { args } } } },
    );
    const s = new WebKitSession(wire, session.sessionId, session.capabilities, stop);
    await s.resize(options.viewport);
    return s;
  } catch (e) {
    await stop();
    throw e;
  }
}

/** The W3C WebDriver wire: JSON in, `{ value }` out, errors as `{ value: { error, message } }`. */
class Wire {
  constructor(private readonly base: string) {}

  async ready(child: ChildProcess, log: () => string): Promise<void> {
    const until = Date.now() + 20_000;
    while (Date.now() < until) {
      if (child.exitCode !== null)
        throw new Error(`WebKitWebDriver ended (${child.exitCode}): ${log()}`);
      try {
        const status = await this.send<{ ready: boolean }>('GET', '/status');
        if (status.ready) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`WebKitWebDriver did not answer within 20 s: ${log()}`);
  }

  async send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    const response = await fetch(this.base + path, {
      method,
      headers: body ? { 'content-type': 'application/json; charset=utf-8' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    const answer = (await response.json()) as { value: T | { error: string; message: string } };
    if (!response.ok) {
      const { error, message } = answer.value as { error: string; message: string };
      throw new Error(`${method} ${path}: ${error}: ${message}`);
    }
    return answer.value as T;
  }
}

class WebKitSession implements EngineSession {
  readonly version: string;
  private readonly path: string;

  constructor(
    private readonly wire: Wire,
    id: string,
    capabilities: Record<string, string>,
    private readonly stop: () => Promise<void>,
  ) {
    this.path = `/session/${id}`;
    this.version = `${capabilities.browserName}/${capabilities.browserVersion}`;
  }

  private send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return this.wire.send<T>(method, this.path + path, body);
  }

  async resize(size: { width: number; height: number }): Promise<void> {
    await this.send('POST', '/window/rect', size);
  }

  async goto(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  /** Runs a function source with arguments (element references among them) in the current frame. */
  private async call<T>(source: string, args: (Json | ElementRef)[]): Promise<T> {
    // Settled into a plain answer, so a rejection's message comes back as the page wrote it.
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve()
        .then(() => (${source})(...Array.prototype.slice.call(arguments, 0, -1)))
        .then((value) => done({ value }), (e) => done({ error: String(e && e.message || e) }));`;
    const answer = await this.send<{ value?: T; error?: string }>('POST', '/execute/async', {
      script,
      args,
    });
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer.value as T;
  }

  run<T extends Json | undefined>(source: string, ...args: Json[]): Promise<T> {
    return this.call<T>(source, args);
  }

  async runInFrame<T extends Json | undefined>(css: string, source: string): Promise<T> {
    const frame = await this.call<ElementRef | null>(FIND_TARGET, [{ css }]);
    if (!frame) throw new Error(`no frame at ${css}`);
    await this.send('POST', '/frame', { id: frame });
    try {
      return await this.call<T>(source, []);
    } finally {
      await this.send('POST', '/frame/parent', {});
    }
  }

  private async element(target: Target): Promise<string> {
    const element = await this.call<ElementRef | null>(FIND_TARGET, [{ ...target }]);
    if (!element) throw new Error(`nothing to tap at ${describeTarget(target)}`);
    return element[ELEMENT];
  }

  async tap(target: Target): Promise<void> {
    await this.send('POST', `/element/${await this.element(target)}/click`, {});
  }

  async type(target: Target, text: string): Promise<void> {
    await this.send('POST', `/element/${await this.element(target)}/value`, { text });
  }

  async back(): Promise<void> {
    await this.send('POST', '/back', {});
  }

  async reload(): Promise<void> {
    await this.send('POST', '/refresh', {});
  }

  async screenshot(file: string): Promise<void> {
    await writeFile(file, Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64'));
  }

  async close(): Promise<void> {
    try {
      await this.send('DELETE', '');
    } finally {
      await this.stop();
    }
  }
}

/**
 * A virtual X display for the browser's window. Xvfb picks a free display number itself and
 * writes it to the descriptor it is given, so displays started side by side never collide.
 */
async function startDisplay(xvfb: string): Promise<{ name: string; stop(): Promise<void> }> {
  const server = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  server.stderr?.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  });
  const number = await new Promise<string>((resolve, reject) => {
    let out = '';
    const late = setTimeout(() => {
      void stopGroup(server);
      reject(new Error(`Xvfb named no display within 10 s: ${log}`));
    }, 10_000);
    (server.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) {
        clearTimeout(late);
        resolve(out.trim());
      }
    });
    server.once('exit', (code) => {
      clearTimeout(late);
      reject(new Error(`Xvfb ended (${code}): ${log}`));
    });
  });
  return { name: `:${number}`, stop: () => stopGroup(server) };
}

/** A port free on 127.0.0.1 a moment ago, for the driver to listen on. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Ends the process group `child` leads, and waits until its leader has gone. */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null) return;
  const gone = new Promise<void>((r) => child.once('exit', () => r()));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return; // already gone
  }
  const late = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }, 3000);
  await gone;
  clearTimeout(late);
}
