/**
 * Firefox for the walk in other engines: the system Firefox (ESR on Debian) driven over
 * WebDriver BiDi by puppeteer-core, which speaks the protocol to the browser itself, so no
 * driver binary is needed or fetched. A missing Firefox is an error, never a skip.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import puppeteer, { type ElementHandle, type Frame, type Page } from 'puppeteer-core';
import { findExecutable } from './executables.ts';
import {
  describeTarget,
  type EngineSession,
  FIND_TARGET,
  type Json,
  type Target,
} from './session.ts';

export function findFirefox(): string {
  return findExecutable(
    'FIREFOX_PATH',
    ['firefox-esr', 'firefox'],
    'No Firefox found for the walk in other engines. Install one (on Debian: sudo apt-get install -y firefox-esr) or set FIREFOX_PATH to its executable.',
  );
}

/** Calls the function `source` with `args`, as an expression a page evaluates. */
const call = (source: string, args: Json[]) => `(${source})(...${JSON.stringify(args)})`;

export async function openFirefox(viewport: {
  width: number;
  height: number;
}): Promise<EngineSession> {
  const profile = mkdtempSync(path.join(tmpdir(), 'holoreel-firefox-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    userDataDir: profile,
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport(viewport);
    return new FirefoxSession(await browser.version(), page, async () => {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    });
  } catch (e) {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
    throw e;
  }
}

class FirefoxSession implements EngineSession {
  constructor(
    readonly version: string,
    private readonly page: Page,
    private readonly end: () => Promise<void>,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  run<T extends Json | undefined>(source: string, ...args: Json[]): Promise<T> {
    return this.page.evaluate(call(source, args)) as Promise<T>;
  }

  async runInFrame<T extends Json | undefined>(css: string, source: string): Promise<T> {
    const element = await this.page.$(css);
    const frame: Frame | null = element ? await element.contentFrame() : null;
    await element?.dispose();
    if (!frame) throw new Error(`no frame at ${css}`);
    return (await frame.evaluate(call(source, []))) as T;
  }

  private async element(target: Target): Promise<ElementHandle<Element>> {
    const handle = await this.page.evaluateHandle(call(FIND_TARGET, [{ ...target }]));
    const element = handle.asElement();
    if (!element) {
      await handle.dispose();
      throw new Error(`nothing to tap at ${describeTarget(target)}`);
    }
    return element as ElementHandle<Element>;
  }

  async tap(target: Target): Promise<void> {
    const element = await this.element(target);
    try {
      await element.click();
    } finally {
      await element.dispose();
    }
  }

  async type(target: Target, text: string): Promise<void> {
    const element = await this.element(target);
    try {
      // Focus by a tap, as a user does, then the keys to the focused field.
      await element.click();
      await this.page.keyboard.type(text);
    } finally {
      await element.dispose();
    }
  }

  async back(): Promise<void> {
    // The app's pages are entries of one document, so there is no navigation to wait for.
    await this.page.goBack({ waitUntil: [] });
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async screenshot(file: string): Promise<void> {
    await this.page.screenshot({ path: file as `${string}.png` });
  }

  close(): Promise<void> {
    return this.end();
  }
}
