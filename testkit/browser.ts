/**
 * Finds and starts the system Chromium for the browser tests and tools: CHROMIUM_PATH, or
 * chromium / chromium-browser / google-chrome on PATH. A missing browser is an error that says
 * how to install one; the browser tests never skip silently.
 */

import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this directory
      }
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install one (on Debian or Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
}

/** The switches every Chromium of the tests and benchmarks starts with. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * A browser with a real profile on disk. Contexts of `launchChromium` are off the record, and
 * their private file system is an in-memory one that costs a process hop per write, so
 * storage timings are taken in a profile like a user's.
 */
export function launchWithProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/** A Chromium with a profile on disk that a test can kill as a crash or the system would. */
export interface KillableChromium {
  browser: Browser;
  /** The profile's one context, where the browser keeps its pages. */
  context: BrowserContext;
  /** Ends the browser's process with SIGKILL, so nothing is flushed or closed on the way out. */
  kill(): Promise<void>;
}

/**
 * Starts Chromium as a process of our own on `userDataDir` and connects to it, so that it can be
 * killed outright: Playwright's own launch would close it in order.
 */
export async function launchKillable(userDataDir: string): Promise<KillableChromium> {
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      // As Playwright's own launch does: the tests run the browser without its sandbox.
      '--no-sandbox',
      '--headless',
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${userDataDir}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) {
        child.stderr?.off('data', onData);
        child.stderr?.resume();
        resolve(found[1]!);
      }
    };
    child.stderr?.on('data', onData);
    void exited.then(() => reject(new Error(`Chromium ended before it listened:\n${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return {
    browser,
    context: browser.contexts()[0]!,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
