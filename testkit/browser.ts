/**
 * Finds and starts the system Chromium for the browser tests and tools: CHROMIUM_PATH, or
 * chromium / chromium-browser / google-chrome on PATH. A missing browser is an error that says
 * how to install one; the browser tests never skip silently.
 */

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

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: ARGS });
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
    args: ARGS,
  });
}
