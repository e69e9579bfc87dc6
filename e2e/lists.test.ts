/**
 * Browser tests of the list screens: the category list (with and without its bottom bar), the
 * two songs screens and the playlist, with their shared rows, thumbnails and search. Odd feeds
 * are answered by the browser context's routes, so each test scripts exactly the feed it needs.
 */

import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { VideoRecord } from '../src/catalogue/record.ts';
import { installClock, pauseClock, waitDialogCloses } from '../testkit/clock.ts';
import { hooksOf, type ParamsArg, type RouteName } from '../testkit/hooks.ts';
import { browserPerFile } from './harness.ts';

/**
 * Each test below opens its own page through this handle. The `log` that comes with a page is a
 * list of lines, which the tests search for exact messages and for lines starting with
 * `pageerror`.
 */
const browser = browserPerFile();
const base = () => inject('baseUrl');

/** Pushes `route`, the page's timers on the clock first, so wait dialogs can be run out. */
async function push<R extends RouteName>(page: Page, route: R, ...params: ParamsArg<R>) {
  // A test may push several screens on one page, and some tests install the clock before they call
  // this, so `installClock` is called again on a page that already has it.
  await installClock(page);
  await hooksOf(page).push(route, ...params);
}
const readAll = (page: Page) => hooksOf(page).readAll();
const addIfAbsent = (page: Page, record: VideoRecord) => hooksOf(page).addIfAbsent(record);

/** Answers `path` with `records` as JSON, once `hold` (if any) has settled. */
async function serveFeed(
  context: BrowserContext,
  path: string,
  records: unknown,
  hold?: Promise<unknown>,
) {
  // The leading `**` matches any scheme and host, so a bare path such as `/json/a.json` is enough.
  // The pattern ends with the path, so a URL with a query after it would not match.
  await context.route(`**${path}`, async (route) => {
    // All requests for the path wait on the same promise. Once it has settled, later ones are
    // answered at once, and with no `hold` the await passes straight on.
    await hold;
    await route
      .fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(records) })
      .catch(() => {}); // the page may be gone by then
  });
}

/**
 * A gate that a test opens by hand. A feed served with `promise` stays unanswered until
 * `release()` is called, so the loading state lasts as long as the test needs to look at it.
 */
function held() {
  // The `!` holds because a Promise runs its executor synchronously: `release` is assigned before
  // `held` returns.
  let release!: () => void;
  const promise = new Promise<void>((r) => {
    release = r;
  });
  return { promise, release };
}

/**
 * Screens below the top one stay in the document, so a query that is not scoped to the top screen
 * could find their rows and fields too. A locator is resolved anew at each use, so the same
 * expression follows the stack after a push or a back.
 */
const top = (page: Page) => page.locator('section.page-top');
const topRoute = (page: Page) => top(page).getAttribute('data-route');
/**
 * The class and the route must be on the same section. Two category lists share the route
 * `videolist`, so this cannot tell when one has replaced the other; the bottom bar tests call
 * `settle` for that.
 */
const waitForTop = (page: Page, route: string) =>
  page.locator(`section.page-top[data-route="${route}"]`).waitFor();
const rows = (page: Page) => top(page).locator('.video-list-row');
/**
 * Names the rows in list order, whatever their order in the document: they are sorted by
 * `data-index` as numbers, so 10 comes after 9. The name is the label of the row's strip or of its
 * thumbnail button, and a row with neither gives an empty string. Only rows present in the
 * document are read, which for a long list is a small part of it.
 */
const rowNames = async (page: Page) =>
  top(page)
    .locator('.video-list-row')
    .evaluateAll((els) =>
      els
        .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
        .map(
          (el) =>
            el
              .querySelector('.video-row-strip[aria-label], .video-row-thumb-button')
              ?.getAttribute('aria-label') ?? '',
        ),
    );
/** The id the player's embed was opened with. */
async function embedOf(page: Page): Promise<string> {
  // The id is what stands between `/embed/` and the `?`, decoded: `/embed/abc%2Cdef?x=1` gives
  // `abc,def`. A source of another shape gives an empty string, so the comparison in the test
  // fails with a readable value.
  const src = await top(page).locator('iframe.player-embed').getAttribute('src');
  return decodeURIComponent(/\/embed\/([^?]+)/.exec(src ?? '')?.[1] ?? '');
}
/**
 * Looked up in the whole page, unlike the progress indicator and the search field, which belong to
 * the top screen.
 */
const waitDialog = (page: Page) => page.getByRole('dialog', { name: 'PleaseWait' });
const spinner = (page: Page) => top(page).locator('.list-screen-centre [role="progressbar"]');
const searchField = (page: Page) => top(page).getByRole('searchbox', { name: 'Search' });

/**
 * Waits for exactly `count` rows in the document, not records in the list, so it suits lists short
 * enough to be rendered whole. A count of 0 is met at once if no row has been drawn yet, so
 * callers asking for 0 start from a list that shows some.
 */
async function waitForRows(page: Page, count: number) {
  await page.waitForFunction(
    (n) => document.querySelectorAll('section.page-top .video-list-row').length === n,
    count,
  );
}

/** Waits for the wait dialog of a load that has just started to open, then to close. */
async function settle(page: Page) {
  // The opening is awaited first, because a wait for a closed dialog could be over before the
  // dialog had appeared. Call this right after the step that starts a load: if the dialog has
  // already come and gone, the first wait runs into its timeout.
  await waitDialog(page).waitFor();
  await waitDialogCloses(page);
}

/** Opens the category list for `path` and waits until its wait dialog has closed. */
async function openList(page: Page, path: string, options: { bottomBar?: boolean } = {}) {
  // `path` is the same string that `serveFeed` takes, so a test scripts a feed and opens it by one
  // name. The title is fixed, and the bottom bar is off unless asked for. When this returns the
  // wait dialog is gone, but callers still wait for the number of rows they expect.
  await push(page, 'videolist', {
    title: 'Test list',
    url: base() + path,
    showBottomBar: options.bottomBar ?? false,
  });
  await waitForTop(page, 'videolist');
  await settle(page);
}

/**
 * Ids follow the position in the feed: the first title gets `id0`, the second `id1`. Equal titles
 * therefore still make distinct records.
 */
const records = (titles: string[]) =>
  titles.map((t, i) => ({ video_id: `id${i}`, video_title: t }));

describe('the category list', () => {
  it('shows the feed behind the wait dialog, which closes after a connected answer', async () => {
    const { page, context, log } = await browser.open();
    // The answer is held back so that the wait dialog and the progress indicator can both be seen
    // before any row exists.
    const feed = held();
    await serveFeed(context, '/json/a.json', records(['One', 'Two', 'Three']), feed.promise);
    await push(page, 'videolist', {
      title: 'Cartoons',
      url: `${base()}/json/a.json`,
      showBottomBar: false,
    });
    await waitDialog(page).waitFor();
    // The store is loading: the progress indicator stands in the list area.
    await spinner(page).waitFor();
    // It gives way to the rows themselves: no list without them comes between.
    await page.evaluate(() => {
      // The function runs in the page and cannot reach the test's variables, so the count is kept
      // on `window` and read back by a second `evaluate` after the rows have come.
      const w = window as Window & { emptyLists?: number };
      w.emptyLists = 0;
      // The callback runs after each batch of changes, so it also catches a state too short for a
      // polling check. Attributes are observed as well as nodes, since `data-waiting` or
      // `data-count` can change without any element being added or removed.
      new MutationObserver(() => {
        const shown = 'section.page-top .list-area-rows:not([data-waiting])';
        if (document.querySelector(`${shown} .video-list[data-count="0"]`)) w.emptyLists! += 1;
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    // Released only once the observer is in place; otherwise the change from indicator to rows
    // could pass unwatched and the count of 0 would prove nothing.
    feed.release();
    await waitForRows(page, 3);
    expect(await page.evaluate(() => (window as Window & { emptyLists?: number }).emptyLists)).toBe(
      0,
    );
    expect(await waitDialog(page).isVisible()).toBe(true); // the rows appear behind it
    await waitDialogCloses(page);
    expect(await rowNames(page)).toEqual(['One', 'Two', 'Three']);
    expect(await top(page).locator('h1').textContent()).toBe('Cartoons');
    // A category list has no bottom bar, and its list reaches the bottom of the screen.
    expect(await top(page).locator('nav').count()).toBe(0);
    // The lower edge is compared with the viewport height exactly, so even a one pixel strip left
    // for a bar would fail.
    const bottom = await top(page)
      .locator('.list-screen-area')
      .evaluate((el) => el.getBoundingClientRect().bottom);
    expect(bottom).toBe(page.viewportSize()!.height);
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('without a connection, closes the wait dialog, alerts, and shows the list the store returned, or says it is offline', async () => {
    const { page, context, log } = await browser.open();
    await serveFeed(context, '/json/a.json', records(['Kept one', 'Kept two']));
    await openList(page, '/json/a.json');
    // The first list is closed before the connection goes, so the two rows awaited later can only
    // belong to the screen opened offline.
    await page.goBack();
    await waitForTop(page, 'landingpage');

    await context.setOffline(true);
    // The same feed again: the store returns its last list of that URL.
    await push(page, 'videolist', {
      title: 'Again',
      url: `${base()}/json/a.json`,
      showBottomBar: false,
    });
    await page.getByRole('dialog', { name: 'No Internet Connections!' }).waitFor();
    // `count()` does not wait, so this holds only if the wait dialog has already gone by the time
    // the alert shows. The two must not be open together.
    expect(await waitDialog(page).count()).toBe(0);
    await waitForRows(page, 2);
    expect(await spinner(page).count()).toBe(0);
    expect(await rowNames(page)).toEqual(['Kept one', 'Kept two']);
    expect(log).toContain('ok');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.goBack();
    await waitForTop(page, 'landingpage');

    // Another feed, which cannot be reached: the list area says so, with no progress indicator.
    await push(page, 'videolist', {
      title: 'Other',
      url: `${base()}/json/b.json`,
      showBottomBar: false,
    });
    await page.getByRole('dialog', { name: 'No Internet Connections!' }).waitFor();
    // The retry button is awaited before the counts of rows and indicators are read, because those
    // reads take the state of the moment and would also find no rows while the list was still
    // loading.
    await top(page).getByRole('button', { name: 'Try again' }).waitFor();
    expect(await rows(page).count()).toBe(0);
    expect(await spinner(page).count()).toBe(0);
    expect(await top(page).getByRole('alert').textContent()).toContain("You're offline.");
  });

  it('keeps the progress indicator over a search typed while loading; that search is not redone when the list arrives', async () => {
    const { page, context } = await browser.open();
    const feed = held();
    await serveFeed(context, '/json/a.json', records(['Shark Dive', 'Reef']), feed.promise);
    await push(page, 'videolist', {
      title: 'T',
      url: `${base()}/json/a.json`,
      showBottomBar: false,
    });
    await waitDialog(page).waitFor();
    await page.goBack(); // back closes the wait dialog and leaves the screen open
    await waitDialog(page).waitFor({ state: 'detached' });
    expect(await topRoute(page)).toBe('videolist');
    // The feed is still held, so this search runs over an empty list and its result is empty
    // although `Shark Dive` is on its way.
    await searchField(page).fill('shark');
    expect(await spinner(page).isVisible()).toBe(true);
    feed.release();
    await spinner(page).waitFor({ state: 'detached' });
    // The results were made from the empty list; the area stays empty until the text changes,
    // and says nothing of a match it never looked for.
    expect(await rows(page).count()).toBe(0);
    expect(await top(page).getByRole('status').count()).toBe(0);
    // Any change of the text starts a new search, now over the loaded list. One character less
    // leaves `shar`, which is in `shark dive` but not in `reef`, so exactly one row comes.
    await searchField(page).press('Backspace');
    await waitForRows(page, 1);
    expect(await rowNames(page)).toEqual(['Shark Dive']);
    expect(await topRoute(page)).toBe('videolist');
  });

  it('searches the lower-cased titles with the typed text lower-cased too, untrimmed, in feed order', async () => {
    const { page, context } = await browser.open();
    await serveFeed(
      context,
      '/json/a.json',
      records(['VR Roller Coaster', 'Shark Dive', 'vr cartoon world', 'NoSpace']),
    );
    await openList(page, '/json/a.json');
    await waitForRows(page, 4);
    // The order of the cases matters: the row counts go 4, 2, 1, 3, 0, 4, so each differs from the
    // one before and `waitForRows` cannot be satisfied by the previous result. The single space
    // shows that the text is not trimmed, as it leaves out only `NoSpace`; `Vr` finds both the
    // upper-case and the lower-case title.
    const cases: [string, string[]][] = [
      ['Vr', ['VR Roller Coaster', 'vr cartoon world']],
      ['vr c', ['vr cartoon world']],
      [' ', ['VR Roller Coaster', 'Shark Dive', 'vr cartoon world']],
      ['zzz', []],
      ['', ['VR Roller Coaster', 'Shark Dive', 'vr cartoon world', 'NoSpace']],
    ];
    for (const [text, expected] of cases) {
      await searchField(page).fill(text);
      await waitForRows(page, expected.length);
      expect(await rowNames(page), text).toEqual(expected);
    }
    // An empty result says so, with the typed text.
    await searchField(page).fill('zzz');
    // The last case left all four rows showing, so a count of 0 can only come from this search.
    await waitForRows(page, 0);
    expect(await top(page).locator('.list-screen-area').innerText()).toBe('Nothing matches “zzz”.');
    // The clear control empties the field and brings the whole list back.
    await top(page).getByRole('button', { name: 'Clear search' }).click();
    await waitForRows(page, 4);
    expect(await searchField(page).inputValue()).toBe('');
  });

  it('adds a tapped record once and opens the player on the list it belongs to', async () => {
    const { page, context, log } = await browser.open();
    await serveFeed(context, '/json/a.json', [
      { video_id: 'abc,def', video_title: 'Comma id' },
      { video_id: 'shark1', video_title: 'Shark Dive' },
      { video_id: 'shark2', video_title: 'Shark Cage' },
    ]);
    const thumbs: string[] = [];
    // Registered before the list opens, so that no thumbnail request is missed. Only the path is
    // kept, which leaves host and query out of the comparison.
    page.on('request', (r) => {
      if (r.url().includes('/vi/')) thumbs.push(new URL(r.url()).pathname);
    });
    await openList(page, '/json/a.json');
    await waitForRows(page, 3);
    // The thumbnail of an id with a comma is that of the part before it.
    await page.waitForFunction(() => document.querySelectorAll('img.thumbnail-image').length === 3);
    expect(thumbs).toContain('/vi/abc/0.jpg');

    await top(page).getByRole('button', { name: 'Comma id' }).click();
    await waitForTop(page, 'playvideo');
    expect(log).toContain('this is the data: []');
    expect(await embedOf(page)).toBe('abc,def'); // the whole id, comma and all
    expect((await readAll(page)).map((e) => [e.video_id, e.video_title])).toEqual([
      ['abc,def', 'Comma id'],
    ]);
    // `data-count` is the number of records the player's list holds, not of rows drawn. All three
    // are there, so the player got the whole feed and not only the tapped record.
    expect(await top(page).locator('.video-list').getAttribute('data-count')).toBe('3');
    await page.goBack();
    await waitForTop(page, 'videolist');
    await top(page).getByRole('button', { name: 'Comma id' }).click();
    await waitForTop(page, 'playvideo');
    // The same record was tapped a second time and the stored list still has one entry.
    expect(await readAll(page)).toHaveLength(1);
    await page.goBack();
    await waitForTop(page, 'videolist');

    // A row of the search results opens the player on the results, at its place among them.
    await searchField(page).fill('shark');
    await waitForRows(page, 2);
    await top(page).getByRole('button', { name: 'Shark Cage' }).click();
    await waitForTop(page, 'playvideo');
    // The search matched two of the three records and the player's list holds those two. The embed
    // check that follows shows that the second of them, the tapped one, is playing.
    expect(await top(page).locator('.video-list').getAttribute('data-count')).toBe('2');
    expect(await embedOf(page)).toBe('shark2');
    // `readAll` answers in the order of adding, oldest first. The playlist screen shows the
    // reverse.
    expect((await readAll(page)).map((e) => e.video_id)).toEqual(['abc,def', 'shark2']);
  });

  it('shows what it can of odd records, as text, and keeps every row tappable', async () => {
    const { page, context, log } = await browser.open();
    // If this title were inserted as HTML, the image would fail to load and set `window.injected`,
    // and a `b` element would exist. The checks below look for both, besides comparing the visible
    // text with the raw string.
    const markup = '<img src=x onerror="window.injected=1"><b>Bold</b>';
    // One record for each oddity: no id, a number as title, markup as title, a thumbnail that is
    // not found, and no record at all. Five rows are expected, so even the `null` must keep its
    // place in the list.
    await serveFeed(context, '/json/a.json', [
      { video_title: 'No id here' },
      { video_id: 'n1', video_title: 12345 },
      { video_id: 'm1', video_title: markup },
      { video_id: 'missing-thumb', video_title: 'Gone thumbnail' },
      null,
    ]);
    await openList(page, '/json/a.json');
    await waitForRows(page, 5);
    expect(await rowNames(page)).toEqual([
      'No id here',
      '12345',
      markup,
      'Gone thumbnail',
      'Untitled video',
    ]);
    const markupRow = top(page).getByRole('button', { name: markup });
    expect(await markupRow.locator('.video-row-title').textContent()).toBe(markup);
    expect(await markupRow.locator('b').count()).toBe(0);
    // A thumbnail that answers 404 leaves the error icon; the row is still a working button.
    const gone = top(page).getByRole('button', { name: 'Gone thumbnail' });
    await gone.getByRole('img', { name: 'Thumbnail not available' }).waitFor();
    await gone.click();
    await waitForTop(page, 'playvideo');
    await page.goBack();
    await waitForTop(page, 'videolist');
    // A record without an id is listed, but names no video: a tap says so, and neither keeps
    // nor plays it.
    for (const name of ['No id here', 'Untitled video']) {
      await top(page).getByRole('button', { name }).click();
      await page
        .getByRole('status')
        .filter({ hasText: 'This video cannot be played' })
        .first()
        .waitFor();
      expect(await topRoute(page)).toBe('videolist');
    }
    // Three rows were tapped, but only the one with an id was stored.
    expect((await readAll(page)).map((e) => e.video_id)).toEqual(['missing-thumb']);
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('shows two lines of a long title, neither cut with an ellipsis nor clipped through a line', async () => {
    const { page, context } = await browser.open();
    const long = 'A title long enough to need three or more lines in the box of its row, and more';
    await serveFeed(context, '/json/a.json', records([long, 'Short']));
    await openList(page, '/json/a.json');
    await waitForRows(page, 2);
    const measure = (name: string) =>
      top(page)
        .getByRole('button', { name })
        .locator('.video-row-title')
        .evaluate((el) => {
          const style = getComputedStyle(el);
          // The computed line height is in pixels, so the box height divided by it gives the
          // number of lines shown: 40 px over 20 px is 2. A line height of `normal` would parse to
          // NaN, so the title's style has to set one.
          const line = Number.parseFloat(style.lineHeight);
          return {
            lines: el.clientHeight / line,
            overflows: el.scrollHeight > el.clientHeight + 1,
            ellipsis: style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none',
            realBelow:
              el
                .closest('.video-row-text')!
                .querySelector('.video-row-real')!
                .getBoundingClientRect().top >= el.getBoundingClientRect().bottom,
          };
        });
    const first = await measure(long);
    // Within 0.05 of a whole number of lines, so no line is cut through. `overflows` in the next
    // check shows that the title did have more text than its two lines hold; the extra pixel
    // allowed in `measure` absorbs rounding.
    expect(first.lines).toBeCloseTo(2, 1);
    expect(first).toMatchObject({ overflows: true, ellipsis: false, realBelow: true });
    expect((await measure('Short')).lines).toBeCloseTo(1, 1);
  });

  it('keeps a feed of 100,000 records to a few dozen rows in the document, to its very end', async () => {
    const { page, context } = await browser.open();
    const many = Array.from({ length: 100_000 }, (_, i) => ({
      video_id: `id${i}`,
      video_title: `Video number ${i}`,
    }));
    // The scripted feed takes the place of the server's own answer for this path.
    await serveFeed(context, '/json/whats_hot.json', many);
    await openList(page, '/json/whats_hot.json', { bottomBar: true });
    await top(page).getByRole('button', { name: 'Video number 0', exact: true }).waitFor();
    // The limit is on rows in the document, whatever the length of the feed. It is checked again
    // at the far end, since a list that only added rows while scrolling would pass here and fail
    // there.
    expect(await rows(page).count()).toBeLessThanOrEqual(60);
    await top(page)
      .locator('.video-list')
      .evaluate((el) => {
        // The scroll height stands for all 100,000 records although few are in the document, so
        // one jump lands at the end without drawing the rows between.
        el.scrollTop = el.scrollHeight;
      });
    await top(page).getByRole('button', { name: 'Video number 99999' }).waitFor();
    expect(await rows(page).count()).toBeLessThanOrEqual(60);
    await searchField(page).fill('number 4242');
    // The word in the query ties the digits to the start of the number, so 14242 does not match.
    // Eleven rows are few enough to be in the document together, which an exact count needs.
    await waitForRows(page, 11); // 4242 and 42420 to 42429
    expect((await rowNames(page))[0]).toBe('Video number 4242');
  });

  it('loads only the thumbnails on screen, six at a time, and stops those that scroll away', async () => {
    const { page, context } = await browser.open();
    await serveFeed(
      context,
      '/json/a.json',
      Array.from({ length: 40 }, (_, i) => ({ video_id: `slow${i}`, video_title: `Slow ${i}` })),
    );
    // The page events below keep these up to date: `running` is the number of thumbnail requests
    // under way and `most` its peak. The listeners are attached before the list opens, so the
    // count starts from a true zero.
    let running = 0;
    let most = 0;
    const started: string[] = [];
    const aborted: string[] = [];
    // Takes the video id out of a thumbnail's path: `/vi/slow7/0.jpg` gives `slow7`, the form
    // `onScreen` uses too, so the two can be compared.
    const id = (r: Request) => /\/vi\/([^/]+)\//.exec(r.url())?.[1] ?? '';
    page.on('request', (r) => {
      if (!r.url().includes('/vi/')) return;
      started.push(id(r));
      // The increment comes before the comparison, so the new request counts towards the peak:
      // with five running, a sixth makes `most` 6.
      most = Math.max(most, ++running);
    });
    page.on('requestfinished', (r) => {
      if (r.url().includes('/vi/')) running--;
    });
    // A request ends as either finished or failed, so each one lowers `running` once. A cancelled
    // load arrives here as failed, which is how the test learns of thumbnails that were stopped.
    page.on('requestfailed', (r) => {
      if (!r.url().includes('/vi/')) return;
      running--;
      aborted.push(id(r));
    });
    await openList(page, '/json/a.json');
    await waitForRows(page, await rows(page).count());
    // The slow thumbnails stream for a few seconds: the indicator shows the fraction so far.
    const first = top(page).getByRole('button', { name: 'Slow 0', exact: true });
    const progress = first.getByRole('progressbar');
    await page.waitForFunction(
      () =>
        Number(
          document
            .querySelector('section.page-top [data-index="0"] [role="progressbar"]')
            ?.getAttribute('aria-valuenow') ?? 0,
        ) > 0,
    );
    expect(Number(await progress.getAttribute('aria-valuenow'))).toBeLessThan(100);
    // The rows that overlap the visible box of the list. Rows drawn beyond its edges are left out:
    // with a list from 100 to 500, a row at 480 to 560 counts and one at 500 to 580 does not. It
    // is taken before the scroll, because both later comparisons refer to this first view.
    const onScreen = await top(page)
      .locator('.video-list-row')
      .evaluateAll((els) => {
        const list = els[0]!.closest('.video-list')!.getBoundingClientRect();
        return els
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.bottom > list.top && r.top < list.bottom;
          })
          .map((el) => `slow${el.getAttribute('data-index')}`);
      });
    // Checked before scrolling, while every request so far belongs to the first view. The progress
    // seen above shows that at least one load had started, so the list is not empty.
    expect(started.every((s) => onScreen.includes(s))).toBe(true);
    expect(most).toBeLessThanOrEqual(6);
    await top(page)
      .locator('.video-list')
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    await top(page).getByRole('button', { name: 'Slow 39' }).waitFor();
    // Cancelled requests are reported some time after the scroll, so the count is polled.
    await expect.poll(() => aborted.length).toBeGreaterThan(0);
    // `onScreen` still holds the rows of the first view, so this says that what was stopped had
    // scrolled away and that no row at the new position lost its load.
    expect(aborted.every((a) => onScreen.includes(a))).toBe(true);
    expect(most).toBeLessThanOrEqual(6);
  });

  it('closes nothing when the 2 s run out after back has closed the wait dialog', async () => {
    const { page, context } = await browser.open();
    await installClock(page);
    await serveFeed(context, '/json/a.json', records(['One']));
    await push(page, 'videolist', {
      title: 'T',
      url: `${base()}/json/a.json`,
      showBottomBar: false,
    });
    await waitDialog(page).waitFor();
    await waitForRows(page, 1);
    await page.goBack();
    await waitDialog(page).waitFor({ state: 'detached' });
    // Another dialog is open when the delay ends: it is not the list's, so it stays.
    await hooksOf(page).showAlert();
    const alert = page.getByRole('dialog', { name: 'No Internet Connections!' });
    await alert.waitFor();
    // The 2 s began when the list arrived, before this call, so 2500 ms more takes the clock past
    // their end. The alert is still there afterwards, so the timer closed nothing.
    await page.clock.runFor(2500);
    expect(await alert.isVisible()).toBe(true);
    expect(await topRoute(page)).toBe('videolist');
  });
});

describe('the wait dialog over a first load', () => {
  it.each([
    ['a category list', 2000, 'videolist', '/json/a.json'],
    ['English songs', 1000, 'englishsong', '/json/category_EnglishSongs.json'],
    ['Hindi songs', 2000, 'hindisongs', '/json/category_HindiSongs.json'],
  ] as const)('stays over %s for %i ms once the list is in place', async (_, ms, route, path) => {
    const { page, context } = await browser.open({ reducedMotion: 'reduce' });
    const feed = held();
    await serveFeed(context, path, records(['One', 'Two']), feed.promise);
    await installClock(page);
    if (route === 'videolist')
      await push(page, route, { title: 'T', url: base() + path, showBottomBar: false });
    else await push(page, route);
    // The dialog must be open before the clock stops: its opening normally waits for the screen's
    // first frame, and frame callbacks stand still once the clock is paused.
    await waitDialog(page).waitFor();
    // From here the page's time moves only when the test moves it.
    await pauseClock(page);
    // With the clock paused, the list arrives at a fixed page time, so the delay starts at a known
    // moment and can be measured to the millisecond.
    feed.release();
    await waitForRows(page, 2);
    // One millisecond short of the delay: for 2000 ms the clock moves 1999 and the dialog must
    // still be there. The single millisecond after that must close it.
    await page.clock.runFor(ms - 1);
    expect(await waitDialog(page).isVisible()).toBe(true);
    await page.clock.runFor(1);
    // Nothing else moves the clock: a dialog still open in a few seconds would stay.
    await waitDialog(page).waitFor({ state: 'detached', timeout: 5000 });
  });

  it('opens with the rows when the feed is in before the screen’s first frame has passed', async () => {
    const { page, context } = await browser.open({ reducedMotion: 'reduce' });
    await serveFeed(context, '/json/a.json', records(['One', 'Two']));
    await installClock(page);
    await hooksOf(page).run(() => null);
    // No frame callback or timer of the page runs from here: only the list's arrival can open
    // the dialog, which otherwise waits for the first frame to have passed.
    await pauseClock(page);
    // Not awaited here: it settles only when rows appear, and the push that brings them comes
    // next. The observer has to be watching before that push.
    const rowsAlone = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          new MutationObserver((_, observer) => {
            if (!document.querySelector('section.page-top .video-list-row')) return;
            // Only the first sight of a row decides. The callback runs before the browser paints
            // that change, so a dialog added in the same step as the rows counts as open, and one
            // added later does not.
            observer.disconnect();
            resolve(!document.querySelector('dialog.wait-dialog[open]'));
          }).observe(document.body, { childList: true, subtree: true });
        }),
    );
    await push(page, 'videolist', {
      title: 'T',
      url: `${base()}/json/a.json`,
      showBottomBar: false,
    });
    expect(await rowsAlone).toBe(false);
    await waitForRows(page, 2);
    expect(await waitDialog(page).isVisible()).toBe(true);
  });
});

describe('the bottom bar of What’s New and What’s Hot', () => {
  // The file names of the bar's icons, from left to right in document order. The name alone tells
  // whether an icon is filled: `hotfill.png` against `ic_whats_hot.png`.
  const icons = (page: Page) =>
    top(page)
      .locator('nav img')
      .evaluateAll((els) => els.map((e) => e.getAttribute('src')!.split('/').pop()));

  it('fills the selected list’s icon, reacts on Home’s icon only, and keeps the stack flat', async () => {
    const { page } = await browser.open();
    await push(page, 'homepage');
    await waitForTop(page, 'homepage');
    await openList(page, '/json/whats_new.json', { bottomBar: true });
    // The list was opened with the title `Test list`, and neither list icon is filled although the
    // feed is that of the newest videos. The address alone does not select an icon.
    expect(await icons(page)).toEqual(['homeout.png', 'ic_whats_new.png', 'ic_whats_hot.png']);

    const bar = () => top(page).locator('nav');
    await bar().getByRole('button', { name: 'Hottest' }).click();
    // The route stays `videolist` when the bar changes the list, so the new load's wait dialog is
    // the sign that the change has happened.
    await settle(page);
    expect(await top(page).locator('h1').textContent()).toBe('Hottest');
    expect(await icons(page)).toEqual(['homeout.png', 'ic_whats_new.png', 'hotfill.png']);
    await bar().getByRole('button', { name: 'Newest' }).click();
    await settle(page);
    expect(await icons(page)).toEqual(['homeout.png', 'newfill.png', 'ic_whats_hot.png']);
    await bar().getByRole('button', { name: 'Hottest' }).click();
    await settle(page);
    await waitForRows(page, await rows(page).count());
    // Landing page, home page and one list. Three changes through the bar have added nothing,
    // because each list took the place of the one before.
    expect(await page.locator('section.page').count()).toBe(3);

    // The label "Home" does nothing; its icon closes the list.
    await bar().getByText('Home', { exact: true }).click();
    expect(await topRoute(page)).toBe('videolist');
    await bar().getByRole('button', { name: 'Home' }).click();
    await waitForTop(page, 'homepage');
    expect(await page.locator('section.page').count()).toBe(2);
  });

  it('back from a list reached through the bar returns straight to the home page', async () => {
    const { page } = await browser.open();
    await push(page, 'homepage');
    await openList(page, '/json/whats_hot.json', { bottomBar: true });
    await top(page).locator('nav').getByRole('button', { name: 'Newest' }).click();
    await settle(page);
    // One back is enough, since the newest list replaced the hottest. Had it been stacked on top,
    // this would show the hottest list again.
    await page.goBack();
    await waitForTop(page, 'homepage');
  });
});

describe('the songs screens', () => {
  const buttons = (page: Page) => top(page).locator('.songs-button');

  it('switch by replacing each other, with a fresh load each time, and back returns below them', async () => {
    const { page } = await browser.open();
    await push(page, 'homepage');
    await push(page, 'englishsong');
    await waitForTop(page, 'englishsong');
    await settle(page);
    expect(await top(page).locator('h1').textContent()).toBe('VR Songs');
    expect(await rows(page).count()).toBeGreaterThan(0);
    // The position of the first button is kept here, because the English screen is gone by the
    // time the Hindi one can be measured.
    const englishTop = await buttons(page)
      .first()
      .evaluate((el) => el.getBoundingClientRect().top);

    // The active button does nothing.
    await top(page).getByRole('button', { name: 'English Songs' }).click();
    expect(await topRoute(page)).toBe('englishsong');
    expect(
      await top(page).getByRole('button', { name: 'English Songs' }).getAttribute('aria-current'),
    ).toBe('page');

    await top(page).getByRole('button', { name: 'Hindi Songs' }).click();
    await waitForTop(page, 'hindisongs');
    await settle(page);
    // At least one title contains a letter of the Devanagari block, which shows that the Hindi
    // feed was loaded and not the English rows kept.
    expect(await rowNames(page)).toContainEqual(expect.stringMatching(/[\u0900-\u097F]/));
    const hindiTop = await buttons(page)
      .first()
      .evaluate((el) => el.getBoundingClientRect().top);
    // The Hindi screen's buttons stand exactly 8 px lower than the English screen's. The
    // comparison is exact, so a change in the spacing of either screen shows up here.
    expect(hindiTop - englishTop).toBe(8);
    // Landing page, home page and one songs screen: the Hindi screen replaced the English one.
    expect(await page.locator('section.page').count()).toBe(3);

    await top(page).getByRole('button', { name: 'English Songs' }).click();
    await waitForTop(page, 'englishsong');
    await settle(page);
    await page.goBack();
    await waitForTop(page, 'homepage');
  });

  it('opens the player on a search result with the results, adding the song once', async () => {
    const { page, context } = await browser.open();
    await serveFeed(context, '/json/category_EnglishSongs.json', [
      { video_id: 's1', video_title: 'Summer Song' },
      { video_id: 's2', video_title: 'Winter Song' },
      { video_id: 's3', video_title: 12 },
    ]);
    await push(page, 'englishsong');
    await settle(page);
    expect(await rowNames(page)).toEqual(['Summer Song', 'Winter Song', '12']);
    await searchField(page).fill('Winter');
    await waitForRows(page, 1);
    await top(page).getByRole('button', { name: 'Winter Song' }).click();
    await waitForTop(page, 'playvideo');
    expect(await top(page).locator('.video-list').getAttribute('data-count')).toBe('1');
    await page.goBack();
    await waitForTop(page, 'englishsong');
    await top(page).getByRole('button', { name: 'Winter Song' }).click();
    await waitForTop(page, 'playvideo');
    // The song was tapped twice, once on each visit, and is stored once.
    expect((await readAll(page)).map((e) => e.video_id)).toEqual(['s2']);
  });

  // Works on the landing page, so it has to run before any screen is pushed. It waits for the
  // dialog to be gone, because an open one would stand in front of what the test does next.
  async function pick(page: Page, label: string) {
    await page.locator('.landing-language').click();
    await page.getByRole('radio', { name: label }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }

  it.each([
    ['French (fr)', 10, 'poppins'],
    ['Urdu (ur)', 11, 'urdu'],
    ['English (en)', 11, 'poppins'],
  ])(
    'sizes the button labels for %s, the English one scaled down to fit',
    async (label, size, font) => {
      const { page } = await browser.open();
      await pick(page, label);
      await push(page, 'englishsong');
      await settle(page);
      const labels = await top(page)
        .locator('.songs-button-label')
        .evaluateAll((els) =>
          els.map((el) => {
            // A bounding box includes CSS transforms while the computed font size does not. A
            // label shrunk by scaling therefore still reports its full size in `px`, and its
            // narrower box is what `inside` compares with the button, with half a pixel allowed on
            // each side for rounding.
            const button = el.closest('button')!.getBoundingClientRect();
            const r = el.getBoundingClientRect();
            const style = getComputedStyle(el);
            return {
              px: Number.parseFloat(style.fontSize),
              family: style.fontFamily.split(',')[0]!.replace(/['"]/g, ''),
              inside: r.left >= button.left - 0.5 && r.right <= button.right + 0.5,
            };
          }),
        );
      // Sizes scale with the page width, taking 300 units as the full width. On a page 390 px wide
      // one unit is 1.3 px, so size 10 is 13 px and size 11 is 14.3 px.
      const sp = page.viewportSize()!.width / 300;
      for (const l of labels) {
        expect(l.px).toBeCloseTo(size * sp, 1);
        expect(l.family).toBe(font);
      }
      // Only the first label is held to fit inside its button; size and font are checked for all
      // of them.
      expect(labels[0]!.inside).toBe(true);
    },
  );
});

describe('the playlist screen', () => {
  // The pattern is anchored at the start, so a row whose title merely contains the word is not
  // counted as a delete control.
  const deleteButtons = (page: Page) => top(page).getByRole('button', { name: /^Delete / });
  const notFound = (page: Page) => top(page).locator('.playlist-empty');

  it('shows the not-found animation while the playlist is empty, whatever the search', async () => {
    const { page } = await browser.open();
    await push(page, 'playlist');
    await waitForTop(page, 'playlist');
    expect(await top(page).locator('h1').textContent()).toBe('Your PlayList');
    await notFound(page).locator('svg').waitFor();
    await searchField(page).fill('anything');
    // The search leaves the animation in place: an empty playlist is shown as empty, not as a
    // search without a match.
    expect(await notFound(page).isVisible()).toBe(true);
    expect(await waitDialog(page).count()).toBe(0);
  });

  it('lists newest first, searches without delete controls, and removes at once', async () => {
    const { page } = await browser.open();
    // The entries are added one after another, each awaited, so their age is certain: `a` is the
    // oldest and `c` the newest.
    for (const id of ['a', 'b', 'c'])
      await addIfAbsent(page, { video_id: id, video_title: `Title ${id}` });
    await push(page, 'playlist');
    await waitForRows(page, 3);
    expect(await rowNames(page)).toEqual(['Title c', 'Title b', 'Title a']);
    expect(await deleteButtons(page).count()).toBe(3);

    await searchField(page).fill('title b');
    await waitForRows(page, 1);
    // The controls are gone while results are shown and return when the field is cleared, so
    // removal is possible only from the full list.
    expect(await deleteButtons(page).count()).toBe(0);
    await searchField(page).fill('zzz');
    await waitForRows(page, 0);
    // A search without a match in a playlist that has entries must not show the animation kept for
    // an empty one.
    expect(await notFound(page).count()).toBe(0);
    await top(page).getByRole('button', { name: 'Clear search' }).click();
    await waitForRows(page, 3);
    expect(await deleteButtons(page).count()).toBe(3);

    await top(page).getByRole('button', { name: 'Delete Title b' }).click();
    await waitForRows(page, 2);
    expect(await rowNames(page)).toEqual(['Title c', 'Title a']);
    // The entry is gone from storage as well as from the screen, and the two left keep their order
    // of adding.
    expect((await readAll(page)).map((e) => e.video_id)).toEqual(['a', 'c']);
    await top(page).getByRole('button', { name: 'Delete Title c' }).click();
    // No wait is needed between the two removals: the click looks up its own button by name,
    // wherever the row has moved.
    await top(page).getByRole('button', { name: 'Delete Title a' }).click();
    await notFound(page).waitFor();
    expect(await readAll(page)).toEqual([]);
  });

  it('places its rows end to end to its last, and again when opened again: unchanged, scrolled, on a screen of another size, and after a removal', async () => {
    const { page } = await browser.open();
    // Titles of one line and of several, so that rows differ from the first guess of a height;
    // more rows than the list places before its first ones show.
    for (let i = 0; i < 60; i++) {
      // Every third title is long, by one or two repeats in turn: 0 and 6 get one, 3 and 9 get
      // two. The others stay on one line, so neighbouring rows differ in height.
      const more =
        i % 3 === 0 ? ` ${'long enough to wrap onto the next line '.repeat(1 + (i % 2))}` : '';
      await addIfAbsent(page, { video_id: `v${i}`, video_title: `Title ${i}${more}` });
    }
    /** The first row shown, and the widest gap or overlap between rows next to each other. */
    const placing = () =>
      rows(page).evaluateAll((els) => {
        const placed = els
          .map((el) => ({
            index: Number(el.getAttribute('data-index')),
            box: el.getBoundingClientRect(),
          }))
          .sort((a, b) => a.index - b.index);
        let worst = 0;
        for (let i = 1; i < placed.length; i++) {
          const [a, b] = [placed[i - 1]!, placed[i]!];
          // A gap and an overlap count alike: a row ending at 120 followed by one starting at 118
          // gives 2. If an index is missing between two rows, the value is 1e9, so a hole in the
          // list cannot pass as a neat fit.
          worst = Math.max(
            worst,
            b.index === a.index + 1 ? Math.abs(b.box.top - a.box.bottom) : 1e9,
          );
        }
        // Rounding forgives less than half a pixel. With no rows at all `first` is undefined, so a
        // list that is still empty does not equal `{ first: 0, worst: 0 }`.
        return { first: placed[0]?.index, worst: Math.round(worst) };
      });
    const opened = async () => {
      await push(page, 'playlist');
      await waitForTop(page, 'playlist');
      // Polled because rows are first placed by a guessed height and move once they have been
      // measured.
      await expect.poll(placing).toEqual({ first: 0, worst: 0 });
    };
    const leave = async () => {
      await page.goBack();
      // Waits until the screen has left the document, so that the next `opened` cannot measure the
      // rows of the one being closed.
      await page.waitForFunction(() => !document.querySelector('section[data-route="playlist"]'));
    };
    await opened();
    // The oldest entry is the last row, reached by scrolling to the end.
    const list = top(page).locator('.video-list');
    // The scroll is repeated at each attempt: measuring rows changes the total height, so the end
    // found the first time may no longer be the end. The space after the 0 in the pattern is there
    // because title 0 is one of the long ones.
    await expect
      .poll(async () => {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return (await rowNames(page)).at(-1);
      })
      .toMatch(/^Title 0 /);
    expect((await placing()).worst).toBe(0);
    // Scrolled far enough that the first row leaves the document, so that the next opening has to
    // start at the top again and not where this one was left.
    await list.evaluate((el) => el.scrollTo(0, 900));
    await expect.poll(async () => (await placing()).first).toBeGreaterThan(0);
    await leave();
    await opened();
    await leave();
    // The size changes while the playlist is closed. Titles wrap differently at the new width, so
    // row heights found at the old one no longer hold when it opens.
    await page.setViewportSize({ width: 768, height: 1024 });
    await opened();
    await top(page)
      .getByRole('button', { name: /^Delete Title 58/ })
      .click();
    // The row below the removed one has another height, so all rows after it must move up to close
    // the gap exactly.
    await expect.poll(placing).toEqual({ first: 0, worst: 0 });
    // Newest first, the rows began 59, 58, 57. With 58 gone, 57 stands at index 1; its number
    // divides by three, so its title goes on after the space.
    expect((await rowNames(page))[1]).toMatch(/^Title 57 /);
  });

  it('opens the player from the thumbnail only, on the list shown, leaving the playlist as it is', async () => {
    const { page } = await browser.open();
    for (const id of ['a', 'b', 'c'])
      await addIfAbsent(page, { video_id: id, video_title: `Title ${id}` });
    // Taken before anything is opened, to be compared as whole records at the end: playing an
    // entry must not add, change or reorder any.
    const before = await readAll(page);
    await push(page, 'playlist');
    await waitForRows(page, 3);
    // The click lands on the title's text and not on the thumbnail, and the screen stays.
    await top(page).getByText('Title b').click();
    expect(await topRoute(page)).toBe('playlist');
    // A search result opens the player on the results, at its place among them.
    await searchField(page).fill('title ');
    await waitForRows(page, 3);
    await searchField(page).fill('title a');
    await waitForRows(page, 1);
    await top(page).getByRole('button', { name: 'Title a', exact: true }).click();
    await waitForTop(page, 'playvideo');
    expect(await top(page).locator('.video-list').getAttribute('data-count')).toBe('1');
    expect(await embedOf(page)).toBe('a');
    expect(await readAll(page)).toEqual(before);
  });
});

describe('right to left', () => {
  it.each([
    ['videolist', { title: 'T', url: '/json/whats_hot.json', showBottomBar: true }],
    ['englishsong', undefined],
    ['playlist', undefined],
  ] as const)('mirrors %s in Arabic', async (route, params) => {
    const { page } = await browser.open({ locale: 'ar-EG' });
    // Needed for the playlist, which would otherwise have no row to measure. The other two routes
    // get their rows from their feeds.
    await addIfAbsent(page, { video_id: 'x', video_title: 'Playlist entry' });
    // The two routes without parameters pass `undefined` on. For the category list the relative
    // address of the table is made absolute here.
    await push(page, route, params && { ...params, url: base() + params.url });
    await waitForTop(page, route);
    // Some rows, however many have arrived: the layout of one row is what is checked.
    await page.waitForFunction(
      () => document.querySelectorAll('section.page-top .video-list-row').length > 0,
    );
    const layout = await top(page).evaluate((el) => {
      // Takes the first match inside the top screen, so the thumbnail and the title compared below
      // are those of the first row in the document.
      const x = (sel: string) => el.querySelector(sel)!.getBoundingClientRect();
      return {
        dir: document.documentElement.dir,
        backOnRight: x('.back-arrow').left > window.innerWidth / 2,
        thumbRightOfTitle: x('.video-row-thumb').left > x('.video-row-title').left,
        searchIconRightOfField: x('.search-card-icon').left > x('.search-card-field').left,
      };
    });
    expect(layout).toEqual({
      dir: 'rtl',
      backOnRight: true,
      thumbRightOfTitle: true,
      searchIconRightOfField: true,
    });
  });
});
