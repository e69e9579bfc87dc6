/**
 * Shared set-up of the browser tests: one Chromium per file, a phone-sized context per test.
 * Every test fails on a Content-Security-Policy violation: the ones its pages saw (recorded from
 * before the app's first script) and the reports the server received while it ran.
 */

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import type { CspViolation } from '../server/violations.ts';
import { launchChromium } from '../testkit/browser.ts';

export const PHONE = { width: 390, height: 844 };

export interface OpenOptions {
  locale?: string;
  viewport?: { width: number; height: number };
  /**
   * 'block' (the default) keeps the service worker out, so a test sees the network as it is
   * scripted; the tests of the offline start allow it.
   */
  serviceWorkers?: 'allow' | 'block';
  reducedMotion?: 'reduce' | 'no-preference';
  /** A script every page and frame of the context runs before its own (to take an interface away). */
  initScript?: string;
  /** Runs on the new context before the page opens the app (routes, init scripts). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** How far the opening waits: for the page's load event (the default) or its first answer. */
  waitUntil?: 'load' | 'commit';
}

/** What Playwright itself writes to the console when it blocks a service worker. */
const BLOCKED_WORKER = 'Service Worker registration blocked by Playwright';

// A string, so the page runs it as written (the TypeScript transform may wrap a function).
const RECORD_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (e) =>
  window.__holoreelCspViolation(e.effectiveDirective + ' ' + e.blockedURI + ' at ' + e.sourceFile + ':' + e.lineNumber));`;

/** The violation reports the test server has received since it started. */
export async function serverViolations(): Promise<CspViolation[]> {
  const response = await fetch(`${inject('baseUrl')}/csp-report`);
  if (!response.ok) throw new Error(`GET /csp-report answered ${response.status}`);
  return (await response.json()) as CspViolation[];
}

const describeReport = (v: CspViolation) =>
  `${v.effectiveDirective} ${v.blockedURL} at ${v.sourceFile ?? v.documentURL}:${v.lineNumber ?? '?'}`;

/**
 * A context that records every policy violation its pages see into `seen`. The recording runs
 * through a binding the browser installs, which the app's policy does not govern.
 */
export async function recordViolations(context: BrowserContext, seen: string[]): Promise<void> {
  await context.exposeBinding('__holoreelCspViolation', (_source, line: string) => {
    seen.push(line);
  });
  await context.addInitScript(RECORD_VIOLATIONS);
}

export function browserPerFile() {
  let browser: Browser;
  let opened: BrowserContext[] = [];
  let seen: string[] = [];
  let reportsBefore = 0;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    seen = [];
    reportsBefore = (await serverViolations()).length;
  });
  afterEach(async () => {
    const contexts = opened;
    opened = [];
    await Promise.all(contexts.map((c) => c.close().catch(() => {})));
    const reports = (await serverViolations()).slice(reportsBefore).map(describeReport);
    const all = [...seen, ...reports.map((r) => `reported: ${r}`)];
    if (all.length > 0)
      throw new Error(`Content-Security-Policy violations:\n  ${all.join('\n  ')}`);
  });
  return {
    /** A new phone-sized context (its own storage) and a page on the app, with its log lines. */
    async open(
      options: OpenOptions = {},
    ): Promise<{ page: Page; context: BrowserContext; log: string[] }> {
      const context = await browser.newContext({
        viewport: options.viewport ?? PHONE,
        locale: options.locale ?? 'en-US',
        hasTouch: true,
        serviceWorkers: options.serviceWorkers ?? 'block',
        reducedMotion: options.reducedMotion ?? 'no-preference',
      });
      opened.push(context);
      await recordViolations(context, seen);
      if (options.initScript) await context.addInitScript(options.initScript);
      await options.prepare?.(context);
      const page = await context.newPage();
      const log = watch(page);
      await page.goto(`${inject('baseUrl')}/`, { waitUntil: options.waitUntil ?? 'load' });
      return { page, context, log };
    },
  };
}

/** Collects the page's console lines; a page error fails the test that reads them. */
export function watch(page: Page): string[] {
  const log: string[] = [];
  page.on('console', (m) => {
    if (m.text() !== BLOCKED_WORKER) log.push(m.text());
  });
  page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
  return log;
}

/** Safe-area insets in CSS pixels: a cut-out, a gesture bar, the sides of a turned phone. */
export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** A phone in portrait: the camera's cut-out above, the gesture bar below. */
export const PORTRAIT_INSETS: Insets = { top: 44, bottom: 34 };
/** The same phone turned: the cut-out on one side, room kept on the other. */
export const LANDSCAPE_INSETS: Insets = { left: 44, right: 44 };

/**
 * Gives `page` the insets (`env(safe-area-inset-*)`) of a phone with a cut-out, for as long as
 * the page lives (the override ends with the session that set it, so that stays open).
 */
export async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: {
      top,
      topMax: top,
      right,
      rightMax: right,
      bottom,
      bottomMax: bottom,
      left,
      leftMax: left,
    },
  });
}
