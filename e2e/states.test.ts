/**
 * What the list screens say when there is nothing to show: a feed that failed (an error status,
 * a time-out, a body that is not JSON, no network) with a control that fetches again, a search
 * that found nothing, and the empty playlist. Each in the current language; the wait dialog's
 * delay and the feed's time-out run on Playwright's clock.
 */

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { outputPath } from '../testkit/outputs.ts';
import { browserPerFile, PHONE } from './harness.ts';
import { type FeedAnswer, feedUrl, push, records, serveFeed, shoot, topRoute } from './screens.ts';

/**
 * One browser serves the whole file, and each test opens its own page in it, so feeds kept on the
 * device by one test are not there for the next.
 */
const browser = browserPerFile();
const SMALL = { width: 360, height: 640 };

/** The app on Playwright's clock, so the delays it waits on are skipped rather than sat out. */
async function openOnClock(options: { locale?: string; viewport?: typeof SMALL } = {}) {
  // The app has already started on the real clock when `open` returns. The reload starts it again
  // with the installed clock in place, so that its timers are ones `fastForward` can reach.
  // Without it, delays already set would run in real time.
  const opened = await browser.open(options);
  await opened.page.clock.install();
  await opened.page.reload();
  return opened;
}

/**
 * Pages underneath stay in the document, so these locators are confined to the top page. Being
 * locators, they are looked up at each use and follow whichever page is on top at that moment.
 */
const listArea = (page: Page) => page.locator('.page-top .list-screen-area');
const rows = (page: Page) => page.locator('.page-top .video-list-row');
const waitDialog = (page: Page) => page.getByRole('dialog', { name: 'PleaseWait' });

/** Waits for the wait dialog to open, then skips its delay. */
async function pastWaitDialog(page: Page) {
  // The order matters: a jump made before the dialog is open would pass before its delay is set,
  // and the delay would then be sat out in real time.
  await waitDialog(page).waitFor();
  await page.clock.fastForward(2000);
  await waitDialog(page).waitFor({ state: 'detached' });
}

/**
 * Each case breaks the load at another point: an error status, a body that is not JSON, valid JSON
 * that is not a list, a broken connection, and a request that is never answered. Only the last
 * needs the clock moved to fail. The name also makes the feed's address, so no two cases share
 * one.
 */
const failures: { name: string; answer: FeedAnswer; timeOut?: boolean }[] = [
  { name: 'status', answer: { status: 500 } },
  { name: 'html', answer: { body: '<!doctype html><p>Service unavailable' } },
  { name: 'object', answer: { records: { videos: [] } } },
  { name: 'aborted', answer: { abort: 'failed' } },
  { name: 'slow', answer: { hold: true }, timeOut: true },
];

describe('a feed that failed', () => {
  it.each(failures)(
    '($name) says so in the list area and fetches again on "Try again"',
    async ({ name, answer, timeOut }) => {
      const { page, context } = await openOnClock();
      // The answer is set before the list is pushed, so that the first request already meets it.
      // The returned function takes it away again.
      const unroute = await serveFeed(context, name, answer);
      await push(page, 'homepage');
      await push(page, 'videolist', { title: 'Rides', url: feedUrl(name), showBottomBar: false });
      await waitDialog(page).waitFor();
      // One millisecond past 20 s, by when the app has given up on the held request. The other
      // cases fail by themselves.
      if (timeOut) await page.clock.fastForward(20_001);
      // A jump of its own, for the dialog's delay, which applies however the load ended.
      await page.clock.fastForward(2000);
      await waitDialog(page).waitFor({ state: 'detached' });
      const message = listArea(page).getByRole('alert');
      await expect.poll(() => message.textContent()).toContain("Couldn't load the videos.");
      expect(await rows(page).count()).toBe(0);

      // The failing answer is removed before the good one is set, so that a single handler is left
      // for this address when "Try again" asks for it.
      await unroute();
      await serveFeed(context, name, { records: records(3) });
      await listArea(page).getByRole('button', { name: 'Try again' }).tap();
      await pastWaitDialog(page);
      await expect.poll(() => rows(page).count()).toBe(3);
      // `message` is looked up afresh here, so this sees the list area as it is after the second
      // load.
      expect(await message.count()).toBe(0);
      // The second load fills the same screen; it neither leaves it nor opens another.
      expect(await topRoute(page)).toBe('videolist');
    },
  );

  it('offline: the no-connection alert, then the message with "Try again", which loads once online', async () => {
    const { page, context } = await openOnClock();
    await push(page, 'homepage');
    // A list opened once before, so its screen's code is in, as the installed app's is: the
    // tests run without the service worker, and a screen whose code cannot load offline shows
    // its error instead.
    await serveFeed(context, 'warm', { records: records(1) });
    await push(page, 'videolist', { title: 'Warm', url: feedUrl('warm'), showBottomBar: false });
    await pastWaitDialog(page);
    await expect.poll(() => rows(page).count()).toBe(1);
    // The warm list is closed before the connection goes, so that the next push opens a new list
    // screen with nothing of the first one's rows.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('homepage');
    await context.setOffline(true);
    await push(page, 'videolist', {
      title: 'Rides',
      url: feedUrl('offline'),
      showBottomBar: false,
    });
    const alert = page.getByRole('dialog', { name: 'No Internet Connections!' });
    await alert.waitFor();
    // The alert lies over the list screen, and the message beneath is read only once it is
    // dismissed.
    await alert.getByRole('button', { name: 'OK' }).tap();
    await expect
      .poll(() => listArea(page).getByRole('alert').textContent())
      .toContain("You're offline.");

    // The connection and the answer both have to be there before the tap, as the tap is what
    // starts the new load: the list does not wait for the connection to return.
    await context.setOffline(false);
    await serveFeed(context, 'offline', { records: records(2) });
    await listArea(page).getByRole('button', { name: 'Try again' }).tap();
    await pastWaitDialog(page);
    await expect.poll(() => rows(page).count()).toBe(2);
  });

  it('reads in Arabic in Arabic, and is pictured at 360 × 640 and 390 × 844 in English and Arabic', async () => {
    // Two languages at two sizes make four rounds, each on a fresh page. The button's text is
    // checked as well as the message, so a half-translated screen fails, and each picture is named
    // after its round, such as `failed-feed-ar-360x640`.
    for (const [locale, text, again, viewport] of [
      ['en-US', "Couldn't load the videos.", 'Try again', SMALL],
      ['ar', 'تعذّر تحميل الفيديوهات.', 'حاول مرة أخرى', SMALL],
      ['en-US', "Couldn't load the videos.", 'Try again', PHONE],
      ['ar', 'تعذّر تحميل الفيديوهات.', 'حاول مرة أخرى', PHONE],
    ] as const) {
      const { page, context } = await openOnClock({ locale, viewport });
      await serveFeed(context, 'broken', { status: 503 });
      await push(page, 'homepage');
      await push(page, 'videolist', { title: 'VR', url: feedUrl('broken'), showBottomBar: false });
      await pastWaitDialog(page);
      await expect.poll(() => listArea(page).getByRole('alert').textContent()).toContain(text);
      await listArea(page).getByRole('button', { name: again }).waitFor();
      await shoot(page, `failed-feed-${locale}-${viewport.width}x${viewport.height}`);
    }
  });
});

describe('a tile tapped offline', () => {
  const tile = (page: Page, position: number) =>
    page.locator(`.page-top .home-tile[data-position="${position}"]`);
  // Found by the same name in the Arabic round, so the alert's name is not translated.
  const alert = (page: Page) => page.getByRole('dialog', { name: 'No Internet Connections!' });
  /** Whether a list of `path` is kept on the device yet (keeping runs in the background). */
  const isKept = (page: Page, path: string) =>
    page.evaluate(
      async (p) =>
        (await caches.open('holoreel-kept-feeds-v1'))
          .keys()
          .then((ks) => ks.some((k) => new URL(k.url).pathname === p)),
      path,
    );

  // Each row holds the tile's position, the locale, the route it opens, the path of its feed and
  // the start of the saved line. The patterns are anchored at the start only, because what follows
  // them is not checked here. Two tiles are used because they lead to different screens.
  it.each([
    [
      0,
      'en-US',
      'videolist',
      '/json/categories_game_ride.json',
      /^No fresh list could be loaded\. /,
    ],
    [0, 'ar', 'videolist', '/json/categories_game_ride.json', /^تعذّر تحميل قائمة محدّثة\. /],
    [1, 'en-US', 'englishsong', '/json/category_EnglishSongs.json', /^No fresh list could be/],
  ] as const)(
    'tile %i (%s) gives the alert, then opens on the list kept for its feed, under its saved line',
    async (position, locale, route, path, savedLine) => {
      const { page, context } = await openOnClock({ locale, viewport: SMALL });
      await push(page, 'homepage');
      // The first visit is made online, and its purpose is to have the list kept. No answer is set
      // up for the feed, so it comes from the sample server.
      await tile(page, position).tap();
      await pastWaitDialog(page);
      await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
      // Rows can show before the list is kept, so going offline at once could leave nothing to
      // open. Asking early does no harm: `caches.open` makes an empty cache if there is none, and
      // the answer is false until the feed's path appears among its keys.
      await expect.poll(() => isKept(page, path)).toBe(true);
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe('homepage');

      await context.setOffline(true);
      await tile(page, position).tap();
      await alert(page).waitFor();
      // The list must not open behind the alert; it opens only when the alert is dismissed.
      expect(await topRoute(page)).toBe('homepage');
      // No name is given, as the label depends on the language. This works because the alert has a
      // single button.
      await alert(page).getByRole('button').tap();
      await expect.poll(() => topRoute(page)).toBe(route);
      await expect
        .poll(() => listArea(page).getByRole('status').first().textContent())
        .toMatch(savedLine);
      await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
      // The wait dialog ends as it does for a kept list, and the alert is not given twice.
      await page.clock.fastForward(2000);
      await waitDialog(page).waitFor({ state: 'detached' });
      expect(await alert(page).count()).toBe(0);
      // The picture's name holds the locale but not the tile, so tile 1 in English would overwrite
      // the picture of tile 0.
      if (position === 0) await shoot(page, `offline-tile-kept-${locale}-360x640`);
    },
  );

  it('with no list kept for its feed, stays on the home page after the alert', async () => {
    const { page, context } = await openOnClock();
    await push(page, 'homepage');
    await context.setOffline(true);
    // This test has not opened any list, so the device holds none for this tile's feed.
    await tile(page, 6).tap();
    await alert(page).getByRole('button', { name: 'OK' }).tap();
    await alert(page).waitFor({ state: 'detached' });
    // Something that must not happen cannot be waited for, so the clock is moved on to let a late
    // opening show itself before the route is read.
    await page.clock.fastForward(500);
    expect(await topRoute(page)).toBe('homepage');
  });
});

describe('a feed that changes shape between loads', () => {
  // All three are valid JSON with a good status, so only the shape of the body can tell them from
  // a proper list. The first holds three good records, but inside an object.
  it.each([
    ['an object', { records: { videos: records(3) } }],
    ['an empty list', { records: [] }],
    ['a list of numbers', { records: [1, 2, 3] }],
  ] as const)(
    'answered with %s after a good list, keeps the good list on the device',
    async (name, answer) => {
      const { page, context } = await openOnClock();
      // The label's length gives a name without spaces: `shape9`, `shape13` and `shape17` for the
      // three rows.
      const feed = `shape${name.length}`;
      /** Opens the list afresh, past its wait dialog. */
      const reopen = async () => {
        // This only pushes. The caller goes back first, or the new list would lie on top of the
        // old one.
        await push(page, 'videolist', { title: 'VR', url: feedUrl(feed), showBottomBar: false });
        await pastWaitDialog(page);
      };
      const unroute = await serveFeed(context, feed, { records: records(4) });
      await push(page, 'homepage');
      await reopen();
      await expect.poll(() => rows(page).count()).toBe(4);
      await unroute();
      const unrouteShape = await serveFeed(context, feed, answer);
      await page.goBack();
      // Nothing is checked at this step: the load only gives the odd answer its chance to replace
      // the kept list.
      await reopen();
      // Then a failure: the list kept on the device is the good one still.
      await unrouteShape();
      // A failing feed is what brings the kept list to the screen, so this third load shows what
      // the second one left on the device.
      await serveFeed(context, feed, { status: 503 });
      await page.goBack();
      await reopen();
      await expect
        .poll(() => listArea(page).getByRole('status').first().textContent())
        .toMatch(/^No fresh list could be loaded\. This is the list saved on /);
      // Four is the count of the first answer. Had an odd one been kept, its three records or none
      // would show instead.
      await expect.poll(() => rows(page).count()).toBe(4);
    },
  );
});

describe('a feed that stalls', () => {
  const slowText = (page: Page) => waitDialog(page).getByText('This is taking longer than usual.');
  /** The feed's requests that the page gave up on, by the end of the test. */
  const abandoned = (page: Page, url: string) => {
    // The array is returned empty and fills as requests fail, so this has to be called before the
    // list is pushed, and its length read at the end. Requests to other addresses are left out.
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.url() === url) failed.push(r.failure()?.errorText ?? '');
    });
    return failed;
  };

  // The first column serves only the test's title; the second is the way of leaving, called once
  // the note is showing.
  it.each([
    ['Cancel', (page: Page) => waitDialog(page).getByRole('button', { name: 'Cancel' }).tap()],
    ['back', (page: Page) => page.goBack()],
  ])(
    'says so after 5 s with "Cancel"; %s then ends the request and returns to the home page',
    async (_, leave) => {
      const { page, context } = await openOnClock({ viewport: SMALL });
      await serveFeed(context, 'stall', { hold: true });
      const failed = abandoned(page, feedUrl('stall'));
      await push(page, 'homepage');
      await push(page, 'videolist', { title: 'VR', url: feedUrl('stall'), showBottomBar: false });
      await waitDialog(page).waitFor();
      // Read straight after the dialog opens: the note belongs to a long wait and must not be
      // there from the start.
      expect(await slowText(page).count()).toBe(0);
      // Just past the 5 s, yet far from the 20 s time-out, so the request is still pending when
      // the user leaves.
      await page.clock.fastForward(5100);
      await slowText(page).waitFor();
      await leave(page);
      await waitDialog(page).waitFor({ state: 'detached' });
      await expect.poll(() => topRoute(page)).toBe('homepage');
      // Closing the dialog is not enough: the held request has to be given up as well, and once
      // only. It is polled because the browser reports the failure on its own time.
      await expect.poll(() => failed.length).toBe(1);
    },
  );

  it('before 5 s, back closes the dialog alone, as ever, and the list stays to load', async () => {
    const { page, context } = await openOnClock();
    await serveFeed(context, 'early', { hold: true });
    await push(page, 'homepage');
    await push(page, 'videolist', { title: 'VR', url: feedUrl('early'), showBottomBar: false });
    await waitDialog(page).waitFor();
    // The note is not showing yet, so this back is spent on the dialog and the list page stays on
    // top.
    await page.goBack();
    await waitDialog(page).waitFor({ state: 'detached' });
    // Goes beyond the 5 s mark, to show that passing it after the dialog is closed does not take
    // the list page away.
    await page.clock.fastForward(6000);
    expect(await topRoute(page)).toBe('videolist');
  });

  it('still ends in the failure with "Try again" at the time-out, the note gone with the wait', async () => {
    const { page, context } = await openOnClock();
    await serveFeed(context, 'late', { hold: true });
    await push(page, 'homepage');
    await push(page, 'videolist', { title: 'VR', url: feedUrl('late'), showBottomBar: false });
    await waitDialog(page).waitFor();
    await page.clock.fastForward(5100);
    await slowText(page).waitFor();
    // Together with the 5.1 s above this makes 20.1 s, just past the time-out.
    await page.clock.fastForward(15_000);
    // Checked before the dialog's own delay is skipped, so the note has to go as soon as the wait
    // ends, not merely along with the dialog.
    await expect.poll(() => slowText(page).count()).toBe(0);
    await page.clock.fastForward(2000);
    await waitDialog(page).waitFor({ state: 'detached' });
    await expect
      .poll(() => listArea(page).getByRole('alert').textContent())
      .toContain("Couldn't load the videos.");
    await listArea(page).getByRole('button', { name: 'Try again' }).waitFor();
  });

  it('returns from a stalled songs screen to the home page, and reads in Arabic', async () => {
    for (const [locale, slow, cancel] of [
      ['en-US', 'This is taking longer than usual.', 'Cancel'],
      ['ar', 'يستغرق هذا وقتًا أطول من المعتاد.', 'إلغاء'],
    ] as const) {
      const { page, context } = await openOnClock({ locale, viewport: SMALL });
      // A handler that does nothing leaves the request unanswered, which stalls the feed. It goes
      // on the path itself because this screen is pushed without a `url`.
      await context.route('**/json/category_EnglishSongs.json', () => {});
      await push(page, 'homepage');
      await push(page, 'englishsong');
      // The dialog's name is the translation table's word for "PleaseWait".
      const dialog = page.locator('dialog.wait-dialog');
      await dialog.waitFor();
      await page.clock.fastForward(5100);
      await dialog.getByText(slow).waitFor();
      // Not `shoot`: it waits for every animation to end, and the dialog's spinner never does.
      await page.waitForFunction(() => document.documentElement.dataset.transition === undefined);
      await page.screenshot({ path: outputPath('feel', `stalled-${locale}-360x640.png`) });
      await dialog.getByRole('button', { name: cancel }).tap();
      await expect.poll(() => topRoute(page)).toBe('homepage');
    }
  });
});

describe('an empty feed', () => {
  it.each([
    ['en-US', 'No videos here yet.', 'Try again'],
    ['ar', 'لا توجد فيديوهات هنا بعد.', 'حاول مرة أخرى'],
  ])('says so in the list area with "Try again" (%s)', async (locale, said, again) => {
    const { page, context } = await openOnClock({ locale, viewport: SMALL });
    // An empty list is a good answer, not a failure, so the screen speaks of having no videos
    // rather than of a failed load.
    const unroute = await serveFeed(context, 'empty', { records: [] });
    await push(page, 'homepage');
    await push(page, 'videolist', { title: 'VR', url: feedUrl('empty'), showBottomBar: false });
    await pastWaitDialog(page);
    await expect.poll(() => listArea(page).getByText(said).count()).toBe(1);
    await shoot(page, `empty-feed-${locale}-360x640`);
    await unroute();
    await serveFeed(context, 'empty', { records: records(2) });
    // The same control as after a failure, though this load succeeded: it has to fetch again and
    // not show the empty answer once more.
    await listArea(page).getByRole('button', { name: again }).tap();
    await pastWaitDialog(page);
    await expect.poll(() => rows(page).count()).toBe(2);
    expect(await listArea(page).getByText(said).count()).toBe(0);
  });
});

describe('a search that found nothing', () => {
  // The typed text is part of the sentence, and each language puts its own quotation marks round
  // it. The comparison is exact, so the marks count too.
  it.each([
    ['en-US', 'Nothing matches “zzz”.'],
    ['ar', 'لا شيء يطابق «zzz».'],
  ])(
    'says so with the typed text (%s), and clearing it brings the list back',
    async (locale, said) => {
      const { page, context } = await openOnClock({ locale, viewport: SMALL });
      await serveFeed(context, 'search', { records: records(6) });
      await push(page, 'homepage');
      await push(page, 'videolist', { title: 'VR', url: feedUrl('search'), showBottomBar: false });
      await pastWaitDialog(page);
      await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
      const field = page.locator('.page-top .search-card-field');
      await field.tap();
      // Typed key by key, as a user does, so the list is filtered after each letter; only the
      // final state is checked.
      await field.pressSequentially('zzz');
      await expect.poll(() => listArea(page).getByRole('status').textContent()).toBe(said);
      expect(await rows(page).count()).toBe(0);
      // Takes the focus out of the field, so that the picture does not show it being edited.
      await page.locator('.page-top .search-card-field').blur();
      await shoot(page, `empty-search-${locale}-360x640`);

      await page.locator('.page-top .search-card-clear').tap();
      await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
      // The sentence has to go once the rows are back, or it would contradict the list beside it.
      expect(await listArea(page).getByRole('status').count()).toBe(0);
    },
  );

  it('a search typed while the list is empty says nothing of a match, only that the list is empty', async () => {
    const { page, context } = await openOnClock();
    await serveFeed(context, 'none', { records: [] });
    await push(page, 'homepage');
    await push(page, 'videolist', { title: 'VR', url: feedUrl('none'), showBottomBar: false });
    await pastWaitDialog(page);
    // With no records, every text would match nothing. The empty list is the true reason, so its
    // line has to win over the search's.
    await page.locator('.page-top .search-card-field').fill('v');
    expect(await listArea(page).getByText('Nothing matches').count()).toBe(0);
    expect(await listArea(page).getByText('No videos here yet.').count()).toBe(1);
    // An empty list is not announced as an error; the alert role is kept for loads that failed.
    expect(await listArea(page).getByRole('alert').count()).toBe(0);
  });
});

describe('the empty playlist', () => {
  it.each([
    ['en-US', 'Videos you open from the lists are kept here.'],
    ['ar', 'تُحفظ هنا الفيديوهات التي تفتحها من القوائم.'],
  ])('keeps its animation and says what the playlist holds (%s)', async (locale, line) => {
    // Opened on the real clock: no feed is loaded here, so there is no wait dialog whose delay
    // would need skipping.
    const { page } = await browser.open({ locale });
    await push(page, 'homepage');
    await push(page, 'playlist');
    await page.locator('.page-top .playlist-empty').waitFor();
    await expect.poll(() => listArea(page).getByText(line, { exact: true }).count()).toBe(1);
    await shoot(page, `empty-playlist-${locale}-390x844`);
    // Whatever the field holds, as the animation does.
    await page.locator('.page-top .search-card-field').fill('x');
    // Typing must neither hide the line nor put the search's "nothing matches" in its place, as
    // the playlist is empty whatever is typed.
    expect(await listArea(page).getByText(line, { exact: true }).count()).toBe(1);
    expect(await page.locator('.page-top .playlist-empty').count()).toBe(1);
  });
});
