/*
 * Runs the app in Chromium with its service worker and checks what still works once the network is
 * gone, what the worker's caches hold, how the server sends the worker's files, and whether the
 * browser accepts the app as installable. The offline tests share one path: visitOnce fills the
 * caches through a first visit, goOffline or setOffline cuts the network, and later steps use the
 * same page. The order matters, because a page cut off before the worker controls it and the
 * thumbnails are loaded could find them uncached. The last two groups leave that path: one asks
 * the server directly from Node, the other launches a browser with its own profile.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { launchWithProfile } from '../testkit/browser.ts';
import { hooksOf } from '../testkit/hooks.ts';
import { outputPath } from '../testkit/outputs.ts';
import { browserPerFile, recordViolations } from './harness.ts';

const browser = browserPerFile();

/**
 * Also the source of the expected values: thumbnailsLoaded waits for IDS.length, here 2, and the
 * cache test builds its picture URLs from the same list.
 */
const IDS = ['offlineAAA1', 'offlineBBB2'];

/**
 * Route and page-top class must sit on the same section, so a page of that route lying under
 * another does not count. A timeout throws, which makes a bare call an assertion.
 */
const top = (page: Page, route: string) =>
  page.locator(`section[data-route="${route}"].page-top`).waitFor();
/**
 * The callback runs in the browser and cannot see this closure, so n is handed over as an
 * argument. More than n loaded thumbnails also pass.
 */
const thumbnailsLoaded = (page: Page, n: number) =>
  page.waitForFunction(
    (n) => document.querySelectorAll('.page-top .thumbnail[data-state="loaded"]').length >= n,
    n,
  );

/**
 * A first visit as a new user makes it: the app loads, its worker installs and takes the page,
 * and the playlist is shown once, with its thumbnails, before the network goes.
 */
async function visitOnce(): Promise<{ page: Page; context: BrowserContext; log: string[] }> {
  // Passed explicitly, since the wait for a controller below can end only where a service worker
  // may register.
  const opened = await browser.open({ serviceWorkers: 'allow' });
  const { page } = opened;
  // Requests sent before the worker controls the page bypass it, so the playlist and its pictures
  // come after this wait.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const hooks = hooksOf(page);
  for (const id of IDS) await hooks.addIfAbsent({ video_id: id, video_title: `offline ${id}` });
  await hooks.push('playlist');
  await top(page, 'playlist');
  // Ends once both pictures have arrived over the network; going offline sooner could leave one
  // out of the cache.
  await thumbnailsLoaded(page, IDS.length);
  return opened;
}

/**
 * Takes the network away. Chromium's emulation blocks every request, but a document loaded
 * meanwhile still reads navigator.onLine as true; a phone without a network reads false, so the
 * pages loaded from here on read false too.
 */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  // An init script runs in documents created after this call, before their own scripts. The page
  // already open is untouched until it loads again, so callers follow with a reload or a goto.
  await context.addInitScript(
    "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });",
  );
}

describe('the installed app without a network', () => {
  // One walk through a single page: the steps end by waiting for the state the next one starts
  // from, so they cannot be reordered freely.
  it('starts after one visit: landing page, home page, drawer, alerts, lists and the playlist with its thumbnails', async () => {
    const { page, context, log } = await visitOnce();
    await goOffline(context);
    // The visit left the playlist open: the reload comes back to it, over the landing page.
    await page.reload();
    await top(page, 'playlist');
    await page.goBack();
    await top(page, 'landingpage');

    // The landing page's dialogs: the language picker and the exit confirmation.
    await page.locator('.landing-language').click();
    await page.getByRole('radio', { name: 'Arabic (ar)' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // English has to come back, because the later steps find buttons by English names such as No,
    // Menu and OK.
    await page.locator('.landing-language').click();
    await page.getByRole('radio', { name: 'English (en)' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Back from the landing page raises the exit confirmation; answering No keeps the app open for
    // the next tap.
    await page.goBack();
    await page.getByRole('dialog', { name: 'Exit App' }).waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByText('Get Started').click();
    await top(page, 'homepage');
    // Without this wait the picture could show fallback fonts.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: outputPath('offline', 'home-offline.png') });

    // A category tile asks the connectivity probe first: the no-connection alert.
    await page.locator('.home-tile').first().click();
    // A locator is looked up afresh at each use, so this one also serves the alerts raised in the
    // loop over the lists below.
    const alert = page.getByRole('dialog', { name: 'No Internet Connections!' });
    await alert.waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });

    // The drawer opens and closes.
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByRole('dialog', { name: /Holoreel/ });
    await drawer.waitFor();
    await page.keyboard.press('Escape');
    // Unlike detached, hidden is also met by an element that stays in the document without being
    // visible.
    await drawer.waitFor({ state: 'hidden' });

    // Newest and Hottest open their lists; the failed fetch yields an empty list, and the list
    // says why.
    for (const label of ['Newest', 'Hottest']) {
      await page.locator('.home-bottom-bar').getByRole('button', { name: label }).click();
      await top(page, 'videolist');
      await alert.waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
      // count() reads at once and does not wait. Taken while the list is still loading, a zero
      // would prove nothing.
      await page.getByRole('dialog', { name: 'PleaseWait' }).waitFor({ state: 'detached' });
      expect(await page.locator('.page-top .thumbnail').count()).toBe(0);
      await page.goBack();
      await top(page, 'homepage');
    }

    // The playlist shows its pictures from the worker's cache.
    await page.getByRole('button', { name: 'Play List' }).click();
    await top(page, 'playlist');
    await thumbnailsLoaded(page, IDS.length);
    await page.screenshot({ path: outputPath('offline', 'playlist-offline.png') });
    // Read last, so it covers uncaught errors from the visit to the end of the walk. Other log
    // lines are let through.
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('starts on every address of the app, each opening its page', async () => {
    const { page, context } = await visitOnce();
    await goOffline(context);
    for (const [address, route] of [
      ['', 'landingpage'],
      ['home', 'homepage'],
      ['whats-hot', 'videolist'],
      ['english-songs', 'englishsong'],
      ['playlist', 'playlist'],
      [`watch?v=${IDS[0]}&list=playlist`, 'playvideo'],
      ['watch?v=..', 'notfound'],
    ] as const) {
      // A goto is a full document load, so with the network off the document itself must come from
      // the worker. For example, watch?v=offlineAAA1&list=playlist has to open the player
      // directly, without passing through the playlist.
      await page.goto(`${inject('baseUrl')}/${address}`);
      await top(page, route);
    }
  });

  it('keeps the shell and the thumbnails, and never a feed or the embed', async () => {
    const { page } = await visitOnce();
    // Cache Storage belongs to the app's origin, so it is read inside the page. Request objects
    // cannot be returned from there, hence the plain map from cache name to URLs.
    const cached = await page.evaluate(async () => {
      const out: Record<string, string[]> = {};
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        out[name] = (await cache.keys()).map((r) => r.url);
      }
      return out;
    });
    const names = Object.keys(cached);
    // Found by a part of its name, as the full name is not fixed here. With no such cache the next
    // line throws, which fails the test.
    const precache = cached[names.find((n) => n.includes('precache'))!]!;
    // The pathname drops a query string, and the leading slash goes too: /index.html?x=1 becomes
    // index.html.
    const paths = precache.map((u) => new URL(u).pathname.replace(/^\//, ''));
    expect(paths).toContain('index.html');
    expect(paths).toContain('manifest.webmanifest');
    // The install sheet's screenshots are the browser's, not the app's.
    expect(paths.filter((p) => p.startsWith('screenshots/'))).toEqual([]);
    for (const kind of [/\.js$/, /\.css$/, /\.woff2$/, /\.png$/, /\.webp$/, /\.svg$/, /\.json$/])
      expect(
        paths.some((p) => kind.test(p)),
        `a precached file matching ${kind}`,
      ).toBe(true);
    // Each picture once, in the one format every engine reads: no PNG copy beside a WebP.
    const webp = new Set(paths.filter((p) => p.endsWith('.webp')).map((p) => p.slice(0, -5)));
    // Cutting .webp (5 characters) and .png (4) leaves comparable paths: a/x.webp and a/x.png both
    // give a/x, and the PNG would be listed here.
    expect(paths.filter((p) => p.endsWith('.png') && webp.has(p.slice(0, -4)))).toEqual([]);
    // visitOnce pushes just the playlist, so finding the other screens shows that they are stored
    // ahead of use. The part of the file name after the hyphen is left open.
    for (const screen of [
      'HomePage',
      'CategoryScreen',
      'SongsScreen',
      'PlaylistScreen',
      'PlayVideo',
    ])
      expect(
        paths.some((p) => p.startsWith(`assets/${screen}-`)),
        screen,
      ).toBe(true);
    const youtube = inject('youtubeUrl');
    // Sorted on both sides, since the order of storing is not fixed. A missing cache gives
    // undefined and a plain mismatch.
    expect(cached.thumbnails?.sort()).toEqual(IDS.map((id) => `${youtube}/vi/${id}/0.jpg`).sort());
    const everything = Object.values(cached).flat();
    expect(everything.filter((u) => u.includes('/json/') || u.includes('/embed/'))).toEqual([]);
  });

  it('answers a feed from the network only: offline, its fetch fails', async () => {
    const { page, context } = await visitOnce();
    const url = `${inject('baseUrl')}/json/whats_new.json`;
    // The 200 proves the address right, so the later failure comes from the lost network. It also
    // gives the worker a chance to store the feed, which it must not take.
    expect(await page.evaluate((u) => fetch(u).then((r) => r.status), url)).toBe(200);
    // The page is not loaded again, so the init script of goOffline would have no effect here.
    await context.setOffline(true);
    expect(
      await page.evaluate(
        (u) =>
          fetch(u).then(
            (r) => `status ${r.status}`,
            () => 'failed',
          ),
        url,
      ),
    ).toBe('failed');
  });
});

describe("the worker's own files", () => {
  it('are served compressed and revalidated every time, so a new version is found at once', async () => {
    const base = inject('baseUrl');
    // Node's fetch has no page or service worker in between, so the headers are the server's own.
    // It also decompresses the body, which the search below needs.
    const sw = await fetch(`${base}/sw.js`, { headers: { 'accept-encoding': 'br, gzip' } });
    const text = await sw.text();
    // The name is read out of sw.js: a quoted "./workbox-ab12" gives workbox-ab12, and the loop
    // adds .js. The check below stops a missing match from being requested as undefined.js.
    const runtime = /"\.\/(workbox-[\w-]+)"/.exec(text)?.[1];
    expect(runtime, 'the Workbox runtime sw.js loads').toBeDefined();
    for (const file of ['sw.js', `${runtime}.js`, 'index.html', 'manifest.webmanifest']) {
      const response = await fetch(`${base}/${file}`, {
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(response.status, file).toBe(200);
      expect(response.headers.get('cache-control'), file).toBe('no-cache');
      // The encoding is checked for the two scripts; for the page and the manifest, status and
      // cache-control are enough.
      if (file.endsWith('.js')) expect(response.headers.get('content-encoding'), file).toBe('br');
    }
  });
});

describe('the installable app', () => {
  it('has a manifest Chromium finds nothing to fault in', async () => {
    // Chromium never offers to install from an off-the-record context: a profile on disk.
    const profile = await mkdtemp(path.join(tmpdir(), 'holoreel-install-'));
    const context = await launchWithProfile(profile);
    try {
      const seen: string[] = [];
      // Attached before the first page exists, so that the first load is covered too.
      await recordViolations(context, seen);
      const page = await context.newPage();
      await page.goto(`${inject('baseUrl')}/`);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // Playwright has no call of its own for these two answers, so they are asked over the
      // DevTools protocol. The casts name just the fields read here.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
      // Warnings too (a share target without its encoding, say) come as errors here.
      const { errors } = (await cdp.send('Page.getAppManifest')) as {
        errors: { message: string; critical: number }[];
      };
      expect(errors).toEqual([]);
      expect(seen).toEqual([]);
    } finally {
      // The browser must be closed before its profile is deleted, as it keeps files open there. In
      // finally, so a failed expectation leaves neither behind.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
    const { page } = await browser.open();
    const manifest = (await (
      await page.request.get(`${inject('baseUrl')}/manifest.webmanifest`)
    ).json()) as {
      id: string;
      name: string;
      icons: { src: string; sizes: string; purpose: string }[];
      screenshots: { src: string; sizes: string; type: string; form_factor: string }[];
    };
    expect(manifest.id).toBeTruthy();
    expect(manifest.name).toBe('Holoreel VR Videos');
    // Sorting makes the order in the manifest irrelevant. One icon declared for two purposes at
    // once would give a different string and fail.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
      '512x512 monochrome',
    ]);
    for (const icon of manifest.icons)
      expect((await page.request.get(`${inject('baseUrl')}/${icon.src}`)).status()).toBe(200);
    // The richer install sheet of a phone: screens of the app at the size the manifest says.
    expect(manifest.screenshots).toHaveLength(3);
    for (const shot of manifest.screenshots) {
      expect([shot.type, shot.form_factor], shot.src).toEqual(['image/webp', 'narrow']);
      // decode() rejects for a picture that cannot be read, which fails the test. The natural size
      // is that of the file, written like the manifest's sizes: 300 by 600 gives 300x600.
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, shot.src);
      expect(size, shot.src).toBe(shot.sizes);
    }
  });
});
