/*
 * Drives the home page as a user does: its tiles, bars, keyboard grid and layout in several
 * languages, online and offline. `openHome` brings each test to the same start, with two sections
 * on the page stack, the landing page and the home page over it; a count of two later therefore
 * means that nothing was pushed. The tests then tap or press and look at the top section, and some
 * at `window.__sent`, where an init script logs feed requests and presses in one order. Lists open
 * under a wait dialog, which has to be gone before going back leaves the screen.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { installClock, waitDialogCloses } from '../testkit/clock.ts';
import { hooksOf } from '../testkit/hooks.ts';
import { browserPerFile } from './harness.ts';
import { settled } from './screens.ts';

/**
 * The call registers the hooks that launch the browser and close each test's contexts, so it
 * stands at the top level, and the tests leave their contexts open. The same hooks fail a test on
 * a policy violation.
 */
const browser = browserPerFile();

/**
 * The app on its home page, pushed over the landing page as the start control does; its timers
 * on the clock, so the lists' wait dialogs can be run out.
 */
async function openHome(options: Parameters<typeof browser.open>[0] = {}) {
  const opened = await browser.open(options);
  const { page } = opened;
  // Comes before the push, so that the timers the pushed screens start are on the clock as well.
  await installClock(page);
  await hooksOf(page).push('homepage');
  // The screen is loaded on its first push: wait for its grid, not only its page.
  await page.locator('section[data-route="homepage"].page-top .home-grid').waitFor();
  return opened;
}

/**
 * Matches the home page also while another screen covers it, since its section stays in the
 * document. Tests that need it on top add `.and(page.locator('.page-top'))`.
 */
const home = (page: Page) => page.locator('section[data-route="homepage"]');
const tile = (page: Page, label: string) =>
  home(page).locator('.home-grid').getByRole('button', { name: label, exact: true });
/**
 * Matches only while the list is the top page, so waiting for it also waits for the push to take
 * effect.
 */
const list = (page: Page) => page.locator('section[data-route="videolist"].page-top');
const listTitle = (page: Page) => list(page).getByRole('heading', { level: 1 });
const alert = (page: Page) => page.getByRole('dialog', { name: 'No Internet Connections!' });

/** Every page a launch opens shows a stub, so nothing leaves 127.0.0.1. */
async function stubOutside(context: BrowserContext) {
  // Set on the context, so it also covers a page that a tile opens. A fulfilled request keeps the
  // address that was asked for, which lets a test check where a launch went without going there.
  await context.route('**/*', (route) =>
    route.request().url().startsWith(inject('baseUrl'))
      ? route.continue()
      : route.fulfill({ body: 'outside' }),
  );
}

const feed = (path: string) => `${inject('baseUrl')}${path}`;

/**
 * A script that records, in order, each feed request the page makes (its path, with the pages
 * on the stack at that moment) and, with `presses`, each press on a home tile. A text, so the
 * page runs it as written.
 */
const recordFeedRequests = (presses: boolean) => `window.__sent = [];
  const fetchFeed = window.fetch;
  window.fetch = function (input, init) {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    if (url.pathname.startsWith('/json/'))
      window.__sent.push(url.pathname + ' with ' +
        [...document.querySelectorAll('section[data-route]')].map((s) => s.dataset.route).join(' '));
    return fetchFeed.call(this, input, init);
  };
  if (${presses})
    for (const type of ['pointerdown', 'pointercancel', 'click'])
      window.addEventListener(type, (e) => {
        if (e.target instanceof Element && e.target.closest('.home-tile')) window.__sent.push(type);
      }, true);`;
/**
 * Undefined unless the context was opened with the recording script, hence the optional type.
 */
const sent = (page: Page) => page.evaluate(() => (window as { __sent?: string[] }).__sent);

/**
 * In grid order, row by row: the layout test compares positions with it, and the offline test taps
 * its way through it.
 */
const TILES = [
  'VR Rides',
  'VR Songs',
  'VR 360 Videos',
  'VR Videos',
  'VR Cartoon',
  'VR Gameplay',
  'VR Technology',
  'VR Discovery',
  'Prismoplay',
];

describe('the home page', () => {
  it('shows nine tiles in three rows of three, in grid order, each one button named by its label', async () => {
    const { page, log } = await openHome();
    const buttons = home(page).locator('.home-grid').getByRole('button');
    expect(
      await buttons.evaluateAll((els) =>
        els.map((e) => e.getAttribute('aria-label') ?? e.textContent),
      ),
    ).toEqual(TILES);
    // Positions are rounded so that fractions of a pixel do not split one row or column into two.
    // Sizes stay exact for the ratio below.
    const boxes = await buttons.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: Math.round(r.x), y: Math.round(r.y), w: r.width, h: r.height };
      }),
    );
    // A Set keeps the order of first appearance, so the indexes number columns and rows as the
    // tiles come in the document. The fifth tile, for instance, must come out as [1, 1]: second
    // column, second row.
    const xs = [...new Set(boxes.map((b) => b.x))];
    const ys = [...new Set(boxes.map((b) => b.y))];
    expect(xs).toHaveLength(3);
    expect(ys).toHaveLength(3);
    // Left to right along each row, rows top to bottom; 30 px between rows, 8 between columns.
    expect(boxes.map((b) => [xs.indexOf(b.x), ys.indexOf(b.y)])).toEqual(
      [0, 1, 2].flatMap((row) => [0, 1, 2].map((col) => [col, row])),
    );
    // `b` is the right-hand neighbour of `a`; the third tile is skipped, and `d`, the fourth, lies
    // directly below `a`. With 0 digits `toBeCloseTo` allows less than half a pixel of difference,
    // with 2 digits less than 0.005.
    const [a, b, , d] = boxes;
    expect(b!.x - (a!.x + a!.w)).toBeCloseTo(8, 0);
    expect(d!.y - (a!.y + a!.h)).toBeCloseTo(30, 0);
    expect(a!.w / a!.h).toBeCloseTo(0.78, 2);
    // The icons: vectors for the first eight tiles, drawn in the page (no document of their
    // own), the raster one for the companion's.
    expect(
      await home(page)
        .locator('.home-tile-icon > *')
        .evaluateAll((els) =>
          els.map((e) =>
            e instanceof HTMLImageElement
              ? new URL(e.src).pathname.split('/').pop()
              : `${e.tagName}:${e.getAttribute('data-icon')}`,
          ),
        ),
    ).toEqual([...Array.from({ length: 8 }, (_, i) => `svg:c${i}`), 'c8.png']);
    expect(await home(page).getByRole('heading', { level: 1 }).textContent()).toBe(
      'VR Videos Categories',
    );
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  // Tile numbers count from 0, so tile 3 is the fourth one and the companion's is tile 8.
  it.each([
    ['en-US', 'VR Videos Categories', 'VR Videos'],
    ['fr-FR', 'Catégories de vidéos VR', 'Vidéos VR'],
    ['ur-PK', 'وی آر ویڈیوز کے زمرے', 'وی آر ویڈیوز'],
    ['pt-BR', 'Categorias de vídeos de RV', 'VR Videos'], // no Portuguese text for this label
    ['hi-IN', 'वी.आर. वीडियो श्रेणियाँ', 'वीआर वीडियो'],
    ['ar-EG', 'فئات فيديو VR', 'VR أشرطة فيديو'],
    ['es-ES', 'Categorías de vídeos de RV', 'Vídeos de realidad virtual'],
  ])(
    'in %s reads %j, with %j on tile 3 and "Prismoplay" on the companion tile',
    async (locale, title, videos) => {
      const { page } = await openHome({ locale });
      expect(await home(page).getByRole('heading', { level: 1 }).textContent()).toBe(title);
      const labels = await home(page).locator('.home-tile-label').allTextContents();
      expect(labels).toHaveLength(9);
      expect(labels[3]).toBe(videos);
      expect(labels[8]).toBe('Prismoplay');
    },
  );

  // Which feed each tile opens is the feed table's unit test; here the tap itself, on the first
  // tile, the cartoon one (the store treats its feed apart) and the last.
  it.each([
    [0, 'VR Rides', '/json/categories_game_ride.json'],
    [4, 'VR Cartoon', '/json/category_cartoon.json'],
    [7, 'VR Discovery', '/json/category_discovery.json'],
  ])('tile %i opens the list %j of %s without a bottom bar', async (_, label, path) => {
    const { page } = await openHome();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that the tap sends at once.
    const request = page.waitForRequest(feed(path));
    await tile(page, label).click();
    await list(page).waitFor();
    await request;
    expect(await listTitle(page).textContent()).toBe(label);
    expect(await list(page).getByRole('button', { name: 'Newest' }).count()).toBe(0);
    // Back (once the list's wait dialog has gone) leads to the home page, the tile focused again.
    await waitDialogCloses(page);
    // Only the top page changes here: the home section was in the document all along, so the wait
    // asks for it as `.page-top`.
    await page.goBack();
    await home(page).and(page.locator('.page-top')).waitFor();
    expect(await tile(page, label).evaluate((e) => e === document.activeElement)).toBe(true);
  });

  it('opens the songs screen from its tile and the companion store page from its own', async () => {
    const { page, context } = await openHome();
    await stubOutside(context);
    await tile(page, 'VR Songs').click();
    await page.locator('section[data-route="englishsong"].page-top').waitFor();
    // Back while the wait dialog is open closes the dialog, not the screen.
    await page.getByRole('dialog', { name: 'PleaseWait' }).waitFor({ state: 'detached' });
    await page.goBack();
    await home(page).and(page.locator('.page-top')).waitFor();

    // Listening begins before the click, as the new page may open before the click call returns.
    const popup = context.waitForEvent('page');
    await tile(page, 'Prismoplay').click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(
      'https://play.google.com/store/apps/details?id=com.holoreel.prismoplay',
    );
    // Nothing is pushed for the companion app.
    expect(await page.locator('section[data-route]').count()).toBe(2);
  });

  it.each([
    ['', false],
    [' while the list screen’s code is still on its way', true],
  ])('opens one list for a double tap on a tile%s', async (_, slowCode) => {
    // The promise's executor runs at once, so `release` is the real resolver by the time it is
    // called. In the case without held code nothing waits for the promise, and releasing it
    // changes nothing.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { page } = await openHome({
      // The list screen's code is held back from the start, so both taps come before it.
      prepare: (context) =>
        slowCode
          ? context.route(/\/CategoryScreen-[^/]*\.js$/, async (route) => {
              await held;
              await route.continue();
            })
          : Promise.resolve(),
    });
    // Without page transitions the tap's page comes in the fewest steps.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await tile(page, 'VR Cartoon').dblclick();
    // Both taps have been made by now. In the slow case the screen's code can arrive only from
    // here on, so the second tap fell while the first one's list was still loading.
    release();
    await list(page).waitFor();
    await listTitle(page).waitFor();
    // Lets one more frame and one more task pass before counting: a second list may come slightly
    // after the first, and an immediate count would miss it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(await page.locator('section[data-route="videolist"]').count()).toBe(1);
  });

  it.each([
    ['Newest', '/json/whats_new.json', 'Hottest'],
    ['Hottest', '/json/whats_hot.json', 'Newest'],
  ])(
    '%s opens its list with the bottom bar, itself selected and the other not',
    async (label, path, other) => {
      const { page } = await openHome();
      const request = page.waitForRequest(feed(path));
      await home(page).getByRole('button', { name: label }).click();
      await list(page).waitFor();
      await request;
      expect(await listTitle(page).textContent()).toBe(label);
      // The pressed state is part of the query, so each wait succeeds only for a button that is
      // there in that state.
      await list(page).getByRole('button', { name: label, pressed: true }).waitFor();
      await list(page).getByRole('button', { name: other, pressed: false }).waitFor();
    },
  );

  describe('sends a list’s request once, at the tap, before the list’s screen is there', () => {
    // Without the presses the log holds feed requests only, so a test can compare it whole.
    const RECORD_SENT = recordFeedRequests(false);

    it.each([
      ['a category tile', 'VR Rides', '/json/categories_game_ride.json', 'videolist'],
      ['the songs tile', 'VR Songs', '/json/category_EnglishSongs.json', 'englishsong'],
      ['Hottest', 'Hottest', '/json/whats_hot.json', 'videolist'],
    ])('from %s', async (_, label, path, route) => {
      const { page } = await openHome({ initScript: RECORD_SENT });
      await home(page).getByRole('button', { name: label, exact: true }).click();
      await page.locator(`section[data-route="${route}"].page-top`).waitFor();
      await waitDialogCloses(page);
      // One comparison proves both halves of the title. A second request would be a second entry,
      // and one sent by the list's own screen would name that screen too, as in `with landingpage
      // homepage videolist`.
      expect(await sent(page)).toEqual([`${path} with landingpage homepage`]);
    });

    it('from the songs screen’s other language', async () => {
      const { page } = await openHome({ initScript: RECORD_SENT });
      await tile(page, 'VR Songs').click();
      await page.locator('section[data-route="englishsong"].page-top').waitFor();
      await waitDialogCloses(page);
      await page.getByRole('button', { name: 'Hindi Songs' }).click();
      await page.locator('section[data-route="hindisongs"].page-top').waitFor();
      await waitDialogCloses(page);
      // The first entry is the request of the songs tile. The one left names `englishsong` as the
      // top page and not yet `hindisongs`, so it went out before the new screen was there.
      expect((await sent(page))?.slice(1)).toEqual([
        '/json/category_HindiSongs.json with landingpage homepage englishsong',
      ]);
    });
  });

  describe('sends a tile’s request as the finger goes down, where the press cannot scroll', () => {
    const RECORD_PRESSES = recordFeedRequests(true);
    const RIDES = '/json/categories_game_ride.json';
    const ridesSent = `${RIDES} with landingpage homepage`;

    // Leaving the viewport out gives the harness's portrait phone. The result adds to the opened
    // page what a press needs: the tile's centre, a way to send single touch steps, and the feed
    // requests that ended without an answer.
    async function open(viewport?: { width: number; height: number }) {
      const opened = await openHome({ initScript: RECORD_PRESSES, viewport });
      const failed: string[] = [];
      // Chromium reports a request that the page aborts as failed, so this list shows a given-up
      // request as well as a broken one.
      opened.page.on('requestfailed', (r) => {
        const { pathname } = new URL(r.url());
        if (pathname.startsWith('/json/')) failed.push(pathname);
      });
      // A finger lands where the page is, not on a page still sliding in.
      await settled(opened.page);
      const box = (await tile(opened.page, 'VR Rides').boundingBox())!;
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // `touchscreen.tap` puts the finger down and lifts it in one go. The protocol session sends
      // each step by itself, so a press can be moved or cancelled before it ends.
      const cdp = await opened.context.newCDPSession(opened.page);
      /** A finger's steps, as the touch screen reports them. */
      const touch = async (...steps: [string, { x: number; y: number }?][]) => {
        // The steps go out one after another. An end or a cancel carries no point, since no finger
        // is left on the screen, so those steps have only a type.
        for (const [type, at] of steps)
          await cdp.send('Input.dispatchTouchEvent', {
            type: type as 'touchStart',
            touchPoints: at ? [at] : [],
          });
      };
      return { ...opened, failed, centre, touch };
    }

    it('and the tap that follows takes that very request', async () => {
      const { page, failed, centre } = await open();
      await page.touchscreen.tap(centre.x, centre.y);
      await list(page).waitFor();
      await waitDialogCloses(page);
      // The request stands between press and click, and none follows the click: the tap used the
      // one already under way. The empty `failed` list shows that it was not dropped on the way.
      expect(await sent(page)).toEqual(['pointerdown', ridesSent, 'click']);
      expect(failed).toEqual([]);
      expect(await listTitle(page).textContent()).toBe('VR Rides');
    });

    // The second case drags the finger straight up to y = 20, keeping its x, and lifts it there,
    // away from the tile it went down on.
    it.each([
      ['is cancelled', (c: { x: number; y: number }) => [['touchStart', c], ['touchCancel']]],
      [
        'is lifted off the tile',
        (c: { x: number; y: number }) => [
          ['touchStart', c],
          ['touchMove', { x: c.x, y: 20 }],
          ['touchEnd'],
        ],
      ],
    ] as const)('and ends it when the press %s, opening nothing', async (_, steps) => {
      const { page, context, failed, centre, touch } = await open();
      // The first request is held unanswered, so its end is seen however fast the server is.
      let held = true;
      // Returning without answering leaves the request pending in the browser. `held` is cleared
      // on the first one, so the request of the later tap falls through to the server and its list
      // can load.
      await context.route(`**${RIDES}`, async (route) => {
        if (held) {
          held = false;
          return; // never answered: only the page's end of it ends it
        }
        await route.fallback();
      });
      await touch(...(steps(centre) as [string, { x: number; y: number }?][]));
      // The page ends the request some time after the touch, hence the poll. Exactly one entry is
      // expected, as the single press sent a single request.
      await expect.poll(() => failed).toEqual([RIDES]);
      const seen = (await sent(page))!;
      // Only the first two entries are fixed. A `pointercancel` may come after them, depending on
      // how the press ended, so the rest is checked just for the absence of a click.
      expect(seen.slice(0, 2)).toEqual(['pointerdown', ridesSent]);
      expect(seen).not.toContain('click');
      expect(await page.locator('section[data-route]').count()).toBe(2);
      // A tap afterwards opens the list on a request of its own.
      await page.touchscreen.tap(centre.x, centre.y);
      await list(page).waitFor();
      await waitDialogCloses(page);
      // Counted from the end, because the log still holds the press that was given up. A request
      // between the new press and its click shows that the ended one was not used again.
      expect((await sent(page))!.slice(-3)).toEqual(['pointerdown', ridesSent, 'click']);
    });

    it('but only at the tap where the page around the tiles scrolls', async () => {
      // The phone on its side: at a height of 390 the content no longer fits. The next check makes
      // sure of that, by finding an element that may scroll and whose content is taller than its
      // box; without one, the order expected below would have no ground.
      const { page, centre } = await open({ width: 844, height: 390 });
      expect(
        await page.evaluate(() =>
          [...document.querySelectorAll('*')].some(
            (el) =>
              el.scrollHeight > el.clientHeight &&
              ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
          ),
        ),
      ).toBe(true);
      await page.touchscreen.tap(centre.x, centre.y);
      await list(page).waitFor();
      await waitDialogCloses(page);
      // The same tap as in the portrait test, with the last two entries swapped: here the request
      // waits for the click, since the press might still become a scroll.
      expect(await sent(page)).toEqual(['pointerdown', 'click', ridesSent]);
    });
  });

  it('shows Home as the current place, not as a control', async () => {
    const { page } = await openHome();
    // The two other places are buttons, while Home must be missing from that list and be found by
    // `aria-current` instead.
    const bar = home(page).getByRole('navigation');
    expect(await bar.getByRole('button').allTextContents()).toEqual(['Newest', 'Hottest']);
    expect(await bar.locator('[aria-current="page"]').textContent()).toBe('Home');
  });

  it('offline, answers every tile with the alert and opens nothing, while Newest and Hottest still open', async () => {
    const { page, context } = await openHome();
    // Set up while still online, so that a companion page, should one open, gets the stub.
    await stubOutside(context);
    await context.setOffline(true);
    // Each round waits until its alert is gone; otherwise the next round could take the old alert
    // for the answer to its own tap.
    for (const label of TILES) {
      await tile(page, label).click();
      await alert(page).waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await alert(page).waitFor({ state: 'detached' });
      expect(await page.locator('section[data-route]').count()).toBe(2);
    }
    expect(context.pages()).toHaveLength(1); // the companion tile launched nothing

    for (const label of ['Newest', 'Hottest']) {
      await home(page).getByRole('button', { name: label }).click();
      await list(page).waitFor();
      expect(await listTitle(page).textContent()).toBe(label);
      // The list answers being offline with the alert of its own; then back to the home page.
      await alert(page).waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await alert(page).waitFor({ state: 'detached' });
      await page.goBack();
      await home(page).and(page.locator('.page-top')).waitFor();
    }
  });

  it('opens the playlist from the title bar', async () => {
    const { page } = await openHome();
    await home(page).getByRole('button', { name: 'Play List' }).click();
    await page.locator('section[data-route="playlist"].page-top').waitFor();
  });

  // Each key has the tile it should reach in the list below. In the first case the tiles, counted
  // from 0, go 0, 1, 2, 5, 4, 7, 8 and back to 0: Down adds a row of three, and Home goes to the
  // start of the grid, not of the row, which would be tile 6.
  it.each([
    [
      'en-US',
      ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowDown', 'End', 'Home'],
      [
        'VR Songs',
        'VR 360 Videos',
        'VR Gameplay',
        'VR Cartoon',
        'VR Discovery',
        'Prismoplay',
        'VR Rides',
      ],
    ],
    [
      'ar-EG', // right to left: the first tile is the rightmost, ArrowLeft moves on
      ['ArrowLeft', 'ArrowLeft', 'ArrowRight', 'ArrowDown', 'ArrowRight'],
      ['أغاني VR', 'VR 360 فيديو', 'أغاني VR', 'VR كارتون', 'VR أشرطة فيديو'],
    ],
  ])(
    'in %s walks the grid with the arrow keys as it is laid out',
    async (locale, keys, visited) => {
      const { page } = await openHome({ locale });
      await home(page).locator('.home-tile').first().focus();
      const seen: (string | null)[] = [];
      for (const key of keys) {
        await page.keyboard.press(key);
        seen.push(await page.evaluate(() => document.activeElement?.textContent ?? null));
      }
      expect(seen).toEqual(visited);
      // Enter must open the tile the walk ended on, so the last key of a case has to lead to a
      // tile with an ordinary video list, not to the songs or the companion.
      await page.keyboard.press('Enter');
      await list(page).waitFor();
      expect(await listTitle(page).textContent()).toBe(visited.at(-1));
    },
  );

  it.each([
    ['en-US', 'ltr'],
    ['ur-PK', 'rtl'],
  ])('in %s lays the bars and the rows out %s', async (locale, dir) => {
    const { page } = await openHome({ locale });
    // The middle of an element, so that its side of the screen can be told whatever its width.
    const x = (l: ReturnType<typeof page.locator>) =>
      l.evaluate((e) => {
        const r = e.getBoundingClientRect();
        return r.x + r.width / 2;
      });
    // Half the width of the harness's default phone, 195; it has to follow if that width changes.
    const mid = 390 / 2;
    const menu = await x(home(page).locator('.home-menu'));
    const playlist = await x(home(page).locator('.home-playlist'));
    const first = await x(home(page).locator('.home-tile').first());
    const homeEntry = await x(home(page).locator('[aria-current="page"]'));
    // These three belong at the start of their line: left of the middle in a left-to-right
    // language, right of it in the other direction. The playlist button must always be on the
    // opposite side.
    const starts = [menu, first, homeEntry];
    if (dir === 'ltr') {
      expect(starts.every((v) => v < mid)).toBe(true);
      expect(playlist).toBeGreaterThan(mid);
    } else {
      expect(starts.every((v) => v > mid)).toBe(true);
      expect(playlist).toBeLessThan(mid);
    }
  });

  it.each([
    [390, 844],
    [360, 640],
  ])('at %i × %i gives every control a touch target of at least 44 × 44', async (width, height) => {
    const { page } = await openHome({ viewport: { width, height } });
    // Collects the buttons that are too small, with their names and sizes, so a failure tells
    // which ones. A side of exactly 44 passes, and one short side is enough to be listed.
    const small = await home(page)
      .getByRole('button')
      .evaluateAll((els) =>
        els
          .map((e) => ({
            name: e.getAttribute('aria-label') ?? e.textContent,
            r: e.getBoundingClientRect(),
          }))
          .filter(({ r }) => r.width < 44 || r.height < 44)
          .map(({ name, r }) => `${name}: ${r.width} × ${r.height}`),
      );
    expect(small).toEqual([]);
  });
});
