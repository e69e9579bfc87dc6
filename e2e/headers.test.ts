/*
 * Checks in a real Chromium what the app is served with and how a Content-Security-Policy
 * violation travels back. The first suite loads the app from the already running server whose
 * address is injected, and compares the headers with what the browser, the console and the report
 * endpoint noticed. The second starts a server of its own on a temporary page with an inline
 * script, so that a violation does happen. The browser is launched here because the after-test
 * hook of `browserPerFile` fails a test whose pages saw a violation.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type FeedServer, faultsOnly, startServer } from '../server/server.ts';
import type { CspViolation } from '../server/violations.ts';
import { launchChromium } from '../testkit/browser.ts';
import { PHONE, watch } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone page that records every policy violation it sees, from before the first script runs. */
async function openPage(): Promise<{ page: Page; log: string[]; responses: Response[] }> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', hasTouch: true });
  const page = await context.newPage();
  // Runs anew in each document before its own scripts, so every navigation starts an empty list:
  // read it before leaving the page it belongs to.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__violations', { value: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  // Both listeners are attached before the caller navigates, so the first document and the main
  // script are among what they catch.
  const log = watch(page);
  const responses: Response[] = [];
  page.on('response', (r) => responses.push(r));
  return { page, log, responses };
}

const violationsIn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

const reported = async (origin: string): Promise<CspViolation[]> =>
  (await fetch(`${origin}/csp-report`)).json();

describe('what the app is served with', () => {
  it('sends the security headers, compresses the main script, and shows the landing page and picker with no violation', async () => {
    const baseUrl = inject('baseUrl');
    // The server keeps its reports, so only those after this count belong to the test; the last
    // check slices the earlier ones off.
    const before = (await reported(baseUrl)).length;
    const { page, log, responses } = await openPage();
    // `document` is Playwright's response for the page here, not the DOM object; its headers are
    // checked further down.
    const document = await page.goto(`${baseUrl}/`);
    await page.getByText('Get Started').waitFor();
    // The picker's dialog and a right-to-left language with its own font: more styles applied.
    await page.getByRole('button', { name: 'Select your language' }).click();
    await page.getByRole('radio', { name: 'Urdu (ur)' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByText('یہاں سے شروع کرو').waitFor();

    const headers = await document!.allHeaders();
    const policy = headers['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("object-src 'none';");
    expect(policy).toContain("frame-ancestors 'none';");
    // Exactly one http or https source fits: a second one brings a space before the semicolon, and
    // `*` or a bare scheme does not match.
    expect(policy).toMatch(/frame-src https?:\/\/[^\s;]+;/);
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['cache-control']).toBe('no-cache');

    // The attribute may be relative while a response's address is absolute, so it is resolved
    // against the base URL before the two are compared.
    const mainScript = await page.locator('script[type="module"][src]').first().getAttribute('src');
    const script = responses.find((r) => r.url() === new URL(mainScript!, `${baseUrl}/`).href);
    expect(script, `a response for ${mainScript}`).toBeDefined();
    const scriptHeaders = await script!.allHeaders();
    // Chromium offers br, which the server prefers over gzip.
    expect(scriptHeaders['content-encoding']).toBe('br');
    expect(scriptHeaders['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without Vary, a shared cache could hand the br body to a client that cannot decode it.
    expect(scriptHeaders.vary).toBe('Accept-Encoding');

    expect(await violationsIn(page)).toEqual([]);
    expect(log.filter((line) => /refused|content security policy/i.test(line))).toEqual([]);
    expect((await reported(baseUrl)).slice(before)).toEqual([]);
    await page.context().close();
  });
});

describe('violation reports from a real browser', () => {
  let server: FeedServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'holoreel-csp-'));
    // The title tells whether the script ran: `x` if it was blocked, `ran` if not.
    writeFileSync(
      path.join(appDir, 'index.html'),
      '<!doctype html><title>x</title><script>document.title = "ran"</script><p>page</p>',
    );
    server = await startServer({
      appDir,
      catalogueDir: path.join(import.meta.dirname, '../catalogue/json'),
      collectViolations: true,
      log: faultsOnly(),
    });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('blocks an inline script and reaches the server as a report', async () => {
    const { page } = await openPage();
    await page.goto(`${server.url}/`);
    // The paragraph stands after the script, so once it shows, the parser has already dealt with
    // the script.
    await page.getByText('page').waitFor();
    expect(await page.title()).toBe('x');
    expect(await violationsIn(page)).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
    // The browser sends its report in its own time, apart from the page's load, so the server's
    // list is polled instead of read once.
    await expect.poll(() => server.violations.length, { timeout: 10_000 }).toBe(1);
    expect(server.violations[0]).toMatchObject({
      documentURL: `${server.url}/`,
      blockedURL: 'inline',
      effectiveDirective: 'script-src-elem',
    });
    await page.context().close();
  });
});
