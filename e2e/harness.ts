/** Shared set-up of the browser tests: one Chromium per file, a phone-sized context per test. */

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { launchChromium } from './browser.ts';

export const PHONE = { width: 390, height: 844 };

export function browserPerFile() {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    /** A new phone-sized context (its own storage) and a page on the app, with its log lines. */
    async open(
      options: { locale?: string; viewport?: { width: number; height: number } } = {},
    ): Promise<{ page: Page; context: BrowserContext; log: string[] }> {
      const context = await browser.newContext({
        viewport: options.viewport ?? PHONE,
        locale: options.locale ?? 'en-US',
        hasTouch: true,
      });
      contexts.push(context);
      const page = await context.newPage();
      const log = watch(page);
      await page.goto(`${inject('baseUrl')}/`);
      return { page, context, log };
    },
  };
}

/** Collects the page's console lines; a page error fails the test that reads them. */
export function watch(page: Page): string[] {
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
  return log;
}
