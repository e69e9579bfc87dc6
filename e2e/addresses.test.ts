/*
 * Drives the app in a real browser and checks that the address and the stack of pages agree,
 * whether the user walks through the app, reloads, presses back or arrives from a link or a
 * shortcut. Each test opens its own page, builds addresses with `at`, and waits with `top` for a
 * route before it reads the URL, the rows or the embed. That order matters because page.url() is
 * read once and does not wait. Back presses go through `back` and `backAsksToLeave`, which show
 * what lies under the page that was opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { readyEmbed } from '../testkit/embed.ts';
import { outputPath } from '../testkit/outputs.ts';
import { browserPerFile } from './harness.ts';
import { settled, topRoute } from './screens.ts';

const browser = browserPerFile();

/** The first two records of the sample What's Hot feed. */
const HOT = ['VvFpwxp40Jb', 'Hz-63kqUVUP'];
const SHARED = 'dQw4w9WgXcQ';

/**
 * An empty address gives the base URL with its closing slash, which is the landing page's own
 * address.
 */
const at = (address: string) => `${inject('baseUrl')}/${address}`;
/**
 * The class is part of the selector, so a page of this route that is in the document but not on
 * top does not end the wait.
 */
const top = (page: Page, route: string) =>
  page.locator(`section[data-route="${route}"].page-top`).waitFor();
/** The embed's address, once the player's embed has answered. */
async function embedded(page: Page): Promise<URL> {
  const frame = await readyEmbed(page, inject('youtubeUrl'));
  return new URL(frame.url());
}
/** The top list's rows in place and its wait dialog gone (it may open a moment after the page). */
async function listInPlace(page: Page): Promise<void> {
  // The rows come first: waiting for a detached dialog succeeds at once when none has opened yet,
  // so on its own it could pass before the list has loaded.
  await expect.poll(() => page.locator('.page-top .video-row').count()).toBeGreaterThan(1);
  await page.getByRole('dialog', { name: 'PleaseWait' }).waitFor({ state: 'detached' });
}
const exitDialog = (page: Page) => page.getByRole('dialog', { name: 'Exit App' });

/** Presses back and waits for `route` on top. */
async function back(page: Page, route: string): Promise<void> {
  await settled(page);
  await page.goBack();
  await top(page, route);
}

/** Back on the bottom page asks to leave, and "No" stays. */
async function backAsksToLeave(page: Page): Promise<void> {
  // Answering "No" and waiting for the dialog to go leaves the page free for the caller's next
  // step. Which page is then on top is left for the caller to check.
  await settled(page);
  await page.goBack();
  await exitDialog(page).waitFor();
  await exitDialog(page).getByRole('button', { name: 'No' }).click();
  await exitDialog(page).waitFor({ state: 'detached' });
}

describe('the addresses of the pages', () => {
  it('follow the stack: home, What’s Hot and the player each show their own, and a reload on the player comes back to it with What’s Hot under it', async () => {
    const { page, log } = await browser.open();
    expect(page.url()).toBe(at(''));
    await page.getByText('Get Started').click();
    await top(page, 'homepage');
    expect(page.url()).toBe(at('home'));
    await page.locator('.home-bottom-bar').getByRole('button', { name: 'Hottest' }).click();
    await top(page, 'videolist');
    expect(page.url()).toBe(at('whats-hot'));
    await page.getByRole('dialog', { name: 'PleaseWait' }).waitFor({ state: 'detached' });
    // nth counts from zero, so this is the second row, the record HOT[1] that the address and the
    // embed must then name.
    await page.locator('.page-top .video-row').nth(1).click();
    await top(page, 'playvideo');
    expect(page.url()).toBe(at(`watch?v=${HOT[1]}&list=whats-hot`));
    expect((await embedded(page)).pathname).toBe(`/embed/${HOT[1]}`);

    await page.reload();
    await top(page, 'playvideo');
    expect(page.url()).toBe(at(`watch?v=${HOT[1]}&list=whats-hot`));
    const again = await embedded(page);
    expect(again.pathname).toBe(`/embed/${HOT[1]}`);
    // The address carries no start time, so the reloaded player begins at 0.
    expect(again.searchParams.get('start')).toBe('0');
    // The related list is What's Hot again, its row playing now marked.
    await expect
      .poll(() => page.locator('.page-top .video-row[aria-current="true"]').count())
      .toBe(1);

    // Back walks the same stack down: What's Hot, home, the landing page, the exit confirmation.
    await back(page, 'videolist');
    // After the reload this list was never opened by a tap in the current document; it is there
    // because the stack was rebuilt under the player, title included.
    expect(page.url()).toBe(at('whats-hot'));
    expect(await page.locator('.page-top .title-bar-title').textContent()).toBe('Hottest');
    await back(page, 'homepage');
    await back(page, 'landingpage');
    expect(page.url()).toBe(at(''));
    await backAsksToLeave(page);
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('keep the search text typed into a list, and the player on the result it opened, across a reload', async () => {
    const { page } = await browser.open();
    await page.goto(at('whats-hot'));
    await top(page, 'videolist');
    // The list in place (the wait dialog may not have opened yet when the page shows).
    await expect.poll(() => page.locator('.page-top .video-row').count()).toBeGreaterThan(1);
    await page.getByRole('dialog', { name: 'PleaseWait' }).waitFor({ state: 'detached' });
    // One record of the feed matches this text, HOT[1], as the embed's path shows at the end.
    // Waiting for the single row makes sure the search has taken effect before the reload.
    await page.locator('.page-top').getByRole('searchbox').fill('shark');
    await expect.poll(() => page.locator('.page-top .video-row').count()).toBe(1);
    await page.reload();
    await top(page, 'videolist');
    await expect
      .poll(() => page.locator('.page-top').getByRole('searchbox').inputValue())
      .toBe('shark');
    // The text in the box and the filtered rows are checked separately, since the text could come
    // back without being applied to the list.
    await expect.poll(() => page.locator('.page-top .video-row').count()).toBe(1);
    await page.getByRole('dialog', { name: 'PleaseWait' }).waitFor({ state: 'detached' });
    await page.locator('.page-top .video-row').first().click();
    await top(page, 'playvideo');
    await page.reload();
    await top(page, 'playvideo');
    // The player's list is the search's results again, not the whole feed.
    await expect.poll(() => page.locator('.page-top .video-row').count()).toBe(1);
    expect((await embedded(page)).pathname).toBe(`/embed/${HOT[1]}`);
  });
});

describe('an address opened from outside the app', () => {
  it.each([
    [`watch?v=${HOT[0]}&list=whats-hot`, 'playvideo'],
    ['whats-hot', 'videolist'],
    ['playlist', 'playlist'],
  ])('%s opens its page in a fresh browser, over the home page', async (address, route) => {
    const { page } = await browser.open();
    await page.goto(at(address));
    await top(page, route);
    if (route === 'playvideo') expect((await embedded(page)).pathname).toBe(`/embed/${HOT[0]}`);
    // A list's first back closes its wait dialog alone, so back waits for the list in place.
    if (route === 'videolist') await listInPlace(page);
    // Only one address was opened, yet back finds the home page, so the app put it underneath. The
    // landing page is not in this stack: the next back asks to leave, whereas in the walk from the
    // landing page home still had a page below it.
    await back(page, 'homepage');
    expect(page.url()).toBe(at('home'));
    await backAsksToLeave(page);
    await top(page, 'homepage');
  });

  // Each row pairs a query with the seconds the embed must get: 1m30s is 60 + 30 = 90, `start`
  // works like `t`, and the huge value gives 0, so it is dropped and not cut down to some maximum.
  it.each([
    ['t=42', '42'],
    ['t=1m30s', '90'],
    ['start=7', '7'],
    ['t=99999999', '0'],
  ])('starts the player where the address says (%s)', async (query, start) => {
    const { page } = await browser.open();
    await page.goto(at(`watch?v=${SHARED}&${query}`));
    await top(page, 'playvideo');
    expect((await embedded(page)).searchParams.get('start')).toBe(start);
    // The address names the video; the start time was the link's, for the opening alone.
    expect(page.url()).toBe(at(`watch?v=${SHARED}`));
  });

  it('a shared video opens over the home page, at the link’s start time', async () => {
    const { page } = await browser.open();
    // Encoding keeps the whole link, its own ?t=42 included, as the single value of `text`.
    const link = encodeURIComponent(`https://youtu.be/${SHARED}?t=42`);
    await page.goto(at(`?text=${link}`));
    await top(page, 'playvideo');
    expect((await embedded(page)).searchParams.get('start')).toBe('42');
    await back(page, 'homepage');
    await backAsksToLeave(page);
  });

  it.each([
    ['en-US', 'There is nothing at this address.', 'Home'],
    ['ar', 'لا يوجد شيء في هذا العنوان.', 'الرئيسية'],
  ])('that names nothing says so (%s), with a way to the home page', async (locale, text, home) => {
    const { page } = await browser.open({ locale });
    // %2E%2E decodes to the same two dots as the plain form, so escaping must not get a bad id
    // through, nor must a valid list beside it.
    for (const address of ['nothing-here', 'watch?v=..', 'watch?v=%2E%2E&list=whats-hot']) {
      await page.goto(at(address));
      await top(page, 'notfound');
      await expect.poll(() => page.locator('.page-top').textContent()).toContain(text);
      // The address stays as it was typed; the page is shown in place, without a redirect.
      expect(page.url()).toBe(at(address));
      // frames() counts the main frame too, so a length of 1 means no player was embedded for the
      // bad id.
      expect(page.frames()).toHaveLength(1);
    }
    // Without exact, Playwright would match any button whose name merely contains this text.
    await page.getByRole('button', { name: home, exact: true }).click();
    await top(page, 'homepage');
    expect(page.url()).toBe(at('home'));
  });

  it('with a history state written by hand opens the address’s page and never fails', async () => {
    // The fields shared by all the states, holoreelBack being the mark of the app's own entries.
    // Spreading them into each row leaves `pages` as the part that is malformed.
    const sentinel = { holoreelBack: true, depth: 3, before: 0 };
    // Each state is paired with the page back must reach from the playlist. A `pages` that is no
    // list falls back to home; the cartoon entry still gives its list despite a search of 200,000
    // characters; the entry with a bad id and an unknown list is passed over, which leaves home.
    const junk: [unknown, string][] = [
      [{ ...sentinel, pages: 'x' }, 'homepage'],
      [
        {
          ...sentinel,
          pages: [
            { at: 'home' },
            { at: 'cartoon', search: 'x'.repeat(200_000) },
            { at: 'playlist' },
          ],
        },
        'videolist',
      ],
      [
        {
          ...sentinel,
          pages: [
            { at: 'home' },
            { at: 'watch?v=../../x&list=nope', index: 'a' },
            { at: 'playlist' },
          ],
        },
        'homepage',
      ],
    ];
    // Each state in a page of its own. The app reports its stack a moment after a change, and a
    // reload flushes a report still waiting, which would write over the state: a page-hide
    // event flushes it first, so the reload finds the state as an earlier version left it.
    for (const [state, below] of junk) {
      const { page, log } = await browser.open();
      await page.goto(at('playlist'));
      await top(page, 'playlist');
      await settled(page);
      await page.evaluate((state) => {
        dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
        // Passing location.href keeps the playlist's address, so the reload still opens the
        // playlist and only the stored state differs.
        history.replaceState(state, '', location.href);
      }, state);
      await page.reload();
      await top(page, 'playlist');
      await back(page, below);
      expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    }
  });
});

describe('the not-found page', () => {
  it.each(['en-US', 'pt', 'ar'])('is pictured at five sizes in %s', async (locale) => {
    const { page } = await browser.open({ locale });
    await page.goto(at('watch?v=nope'));
    await top(page, 'notfound');
    await page.locator('.page-top .list-state-retry').waitFor();
    // Text drawn before its font has loaded would be pictured in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    for (const viewport of [
      { width: 360, height: 640 },
      { width: 390, height: 844 },
      { width: 375, height: 553 },
      { width: 768, height: 1024 },
      { width: 844, height: 390 },
    ]) {
      await page.setViewportSize(viewport);
      await settled(page);
      // Locale and size are both in the name, so the fifteen pictures, three locales at five
      // sizes, do not overwrite one another.
      const name = `notfound-${locale}-${viewport.width}x${viewport.height}.png`;
      await page.screenshot({ path: outputPath('addresses', name) });
    }
  });
});

describe('the installed app’s shortcuts', () => {
  it('open the playlist, What’s Hot and What’s New, each named and with its icon', async () => {
    const { page } = await browser.open();
    const manifestUrl = at('manifest.webmanifest');
    const manifest = (await (await page.request.get(manifestUrl)).json()) as {
      shortcuts: { name: string; url: string; icons: { src: string }[] }[];
    };
    expect(manifest.shortcuts.map((s) => s.name)).toEqual([
      'Your PlayList',
      "What's Hot",
      "What's New",
    ]);
    const opened: (string | null)[] = [];
    for (const shortcut of manifest.shortcuts) {
      // Icon and shortcut addresses are resolved against the manifest's own URL, as a browser
      // does, so relative ones work too.
      for (const icon of shortcut.icons)
        expect((await page.request.get(new URL(icon.src, manifestUrl).href)).status()).toBe(200);
      await page.goto(new URL(shortcut.url, manifestUrl).href);
      // The route is what this loop finds out, so it waits for whichever page comes on top instead
      // of using `top`.
      await page.locator('section.page-top').waitFor();
      // What's Hot and What's New both open the route videolist, so the heading is needed to tell
      // them apart.
      opened.push(`${await topRoute(page)} ${await page.locator('.page-top h1').textContent()}`);
    }
    expect(opened).toEqual(['playlist Your PlayList', 'videolist Hottest', 'videolist Newest']);
  });
});
