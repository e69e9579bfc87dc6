/*
 * Checks the app's first page in a real browser: its languages, its way to the pages above it, its
 * dialogs, and when its code and animation are fetched. Each test opens a page of its own, acts as
 * a user would, and reads the result from the document, the log or the requests made. Where timing
 * matters, a test holds a request behind a promise or stops the page's clock, so that the order of
 * events is fixed and not left to the machine's speed. Such holds are set up in `prepare`, to be
 * in place for the first load.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { labels } from '../src/i18n/labels.ts';
import { hooksOf } from '../testkit/hooks.ts';
import { browserPerFile } from './harness.ts';
import { framesPass, openAppByScript, readDialog } from './screens.ts';

const browser = browserPerFile();

/**
 * The raw text of each part is kept, so a line break that belongs to a label stays visible as
 * "3D\n".
 */
const nameParts = (page: Page) => page.locator('.landing-name span').allTextContents();
const arrowSize = (page: Page) => page.locator('.forward-arrow').getAttribute('data-size');
const dir = (page: Page) => page.evaluate(() => document.documentElement.dir);

/**
 * Returns once the picker has gone. The new labels are in place by then, so callers read the page
 * straight away without polling.
 */
async function pick(page: Page, label: string) {
  await page.locator('.landing-language').click();
  await page.getByRole('radio', { name: label }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('the landing page', () => {
  it('shows the name, invitation and start control in English', async () => {
    const { page, log } = await browser.open();
    await page.getByText('Get Started').waitFor();
    expect(await nameParts(page)).toEqual(['VR', '3D\n', 'MOVIES']);
    expect(await page.locator('.landing-para').textContent()).toBe(
      "Let's\nExplore\nyour vr\nworld",
    );
    expect(await arrowSize(page)).toBe('24');
    expect(await dir(page)).toBe('ltr');
    // The whole log is compared, so any further message at startup fails the test.
    expect(log).toEqual(['bloc working']);
  });

  it('switches to Urdu, Arabic and French at once, with direction, line break and arrow following', async () => {
    const { page, log } = await browser.open();
    await pick(page, 'Urdu (ur)');
    expect(await page.getByText('یہاں سے شروع کرو').isVisible()).toBe(true);
    // In Urdu "3D" has no line break after it, while in Arabic and English it does. The arrow
    // follows the direction: 22 for right to left, 24 for left to right.
    expect(await nameParts(page)).toEqual(['وی آر', '3D', 'فلمیں']);
    expect(await dir(page)).toBe('rtl');
    expect(await arrowSize(page)).toBe('22');

    await pick(page, 'Arabic (ar)');
    expect(await nameParts(page)).toEqual(['VR', '3D\n', 'أفلام']);
    expect(await dir(page)).toBe('rtl');
    expect(await arrowSize(page)).toBe('22');

    await pick(page, 'French (fr)');
    expect(await page.getByText('COMMENCER ICI').isVisible()).toBe(true);
    expect(await dir(page)).toBe('ltr');
    expect(await arrowSize(page)).toBe('24');
    // The startup line is cut off; after it, each pick has logged its language code, in the order
    // of the picks.
    expect(log.slice(1)).toEqual(['ur', 'ar', 'fr']);
  });

  it('switches whole at a pick made before the labels of the language are in, as the picker closes', async () => {
    // A promise runs its executor at once, so the empty function is replaced by the real resolver
    // before any request can wait on `held`.
    let letThrough = () => {};
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    // The French labels are a script of their own, loaded on demand. Holding that request keeps
    // the app between the pick and the arrival of the labels for as long as the test needs.
    const { page } = await browser.open({
      prepare: (context) =>
        context.route('**/assets/labels-fr-*.js', async (route) => {
          await held;
          await route.continue();
        }),
    });
    // These steps are written out because `pick` waits for the dialog to go, which cannot happen
    // while the labels are held.
    await page.locator('.landing-language').click();
    await page.getByRole('radio', { name: 'French (fr)' }).click();
    // Frames pass before the checks, so that a half-made switch would have had time to appear.
    await framesPass(page);
    // Nothing is half French: the picker waits, and the page is as it was.
    expect(await page.getByRole('dialog').isVisible()).toBe(true);
    expect(await page.getByText('Get Started').isVisible()).toBe(true);
    letThrough();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Read without waiting: once the picker has gone, the French text must already be there.
    expect(await page.getByText('COMMENCER ICI').isVisible()).toBe(true);
    // The control's accessible name has to change too, although it is not visible text.
    expect(await page.locator('.landing-language').getAttribute('aria-label')).toBe(
      labels.fr!.SelectLanguage,
    );
  });

  it('leaves everything as it was when the picker is dismissed', async () => {
    const { page, log } = await browser.open();
    await page.locator('.landing-language').click();
    await page.getByRole('dialog').waitFor();
    await page.mouse.click(10, 830); // beside the dialog
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await page.getByText('Get Started').isVisible()).toBe(true);
    // No language code was logged, so closing the picker did not count as a pick.
    expect(log).toEqual(['bloc working']);
  });

  // A device locale with a region falls to its language, as pt-BR does to Portuguese. Japanese has
  // no labels of its own here and starts in English.
  it.each([
    ['pt-BR', 'COMECE AQUI', 'ltr'],
    ['es-MX', 'EMPIEZA AQUÍ', 'ltr'],
    ['ja-JP', 'Get Started', 'ltr'],
    ['ar-EG', 'أبدأ هنا', 'rtl'],
  ])('starts in the device locale %s', async (locale, start, direction) => {
    const { page } = await browser.open({ locale });
    await page.getByText(start).waitFor();
    expect(await dir(page)).toBe(direction);
    // The current language code is unset before a pick, so "3D" keeps its line break.
    expect((await nameParts(page))[1]).toBe('3D\n');
  });

  it('pushes the home page over itself and comes back to it on back', async () => {
    const { page } = await browser.open();
    await page.getByText('Get Started').click();
    await page.locator('section[data-route="homepage"].page-top').waitFor();
    // The covered page stays in the document but is inert, so it takes no focus or clicks. The
    // attribute's value does not matter, just its presence.
    expect(
      await page.locator('section[data-route="landingpage"]').getAttribute('inert'),
    ).not.toBeNull();
    await page.goBack();
    await page.locator('section[data-route="landingpage"].page-top').waitFor();
    // Going back removes the upper page from the document instead of hiding it.
    expect(await page.locator('section[data-route="homepage"]').count()).toBe(0);
  });
});

describe('while the playlist opens', () => {
  it('the landing page already answers, and the playlist shows once its box is open', async () => {
    // The storage code is held on its way: the box cannot open until the test lets it through.
    let letThrough: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    // Opening returns as soon as the navigation is committed; waiting for a full load could stall
    // on the script held back below.
    const { page } = await browser.open({
      waitUntil: 'commit',
      prepare: (context) =>
        context.route('**/playlistStorage-*.js', async (route) => {
          await held;
          await route.continue();
        }),
    });
    await page.getByText('Get Started').click();
    await page.locator('section[data-route="homepage"].page-top').waitFor();
    await page.getByRole('button', { name: 'Play List' }).click();
    const playlist = page.locator('section[data-route="playlist"].page-top');
    await playlist.waitFor();
    await framesPass(page);
    // Its screen waits for the playlist, on its page's ground.
    expect(await playlist.innerText()).toBe('');
    // The test hooks are not on the window before the box is open, so `ready` can be awaited only
    // after the request is let through.
    expect(await page.evaluate(() => '__holoreel' in window)).toBe(false);
    letThrough();
    await hooksOf(page).ready();
    await playlist.getByText('Videos you open from the lists are kept here.').waitFor();
    expect(await hooksOf(page).readAll()).toEqual([]);
  });
});

describe('the shared text styles', () => {
  // Going back on the landing page brings up the exit dialog, whose heading serves as a sample of
  // the shared styles. The font is read before Escape, since the heading leaves the document with
  // the dialog. The result is the first family of the computed list, without its fallbacks.
  const exitTitleFont = async (page: Page) => {
    await page.goBack();
    const title = page.getByRole('dialog').getByRole('heading');
    await title.waitFor();
    const font = await title.evaluate((el) => getComputedStyle(el).fontFamily);
    await readDialog(page);
    await page.keyboard.press('Escape');
    await title.waitFor({ state: 'detached' });
    return font.split(',')[0];
  };

  it('switch to the "urdu" family once Urdu is picked, and back', async () => {
    const { page } = await browser.open();
    await page.getByText('Get Started').waitFor();
    expect(await exitTitleFont(page)).toBe('bariolbold');
    await pick(page, 'Urdu (ur)');
    expect(await exitTitleFont(page)).toBe('urdu');
    await pick(page, 'English (en)');
    expect(await exitTitleFont(page)).toBe('bariolbold');
  });

  // The device locale alone changes the texts and the direction. The font family follows an actual
  // pick, as the test before this one shows, so here it stays the usual one.
  it('keep their own families on an Urdu device before any pick', async () => {
    const { page } = await browser.open({ locale: 'ur-PK' });
    await page.getByText('یہاں سے شروع کرو').waitFor();
    expect(await dir(page)).toBe('rtl');
    expect(await exitTitleFont(page)).toBe('bariolbold');
  });
});

describe('the privacy control', () => {
  it('opens the privacy policy outside the app', async () => {
    const { page, context } = await browser.open();
    // Requests outside the app are answered here, so the test needs no network. The route is set
    // on the context because one set on the page would miss the first request of the new window.
    await context.route('**/*', (route) =>
      route.request().url().startsWith(inject('baseUrl'))
        ? route.continue()
        : route.fulfill({ body: 'policy' }),
    );
    // The wait is set up before the click, as the new page may open before the click returns.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://holoreel.example/privacy-policy');
    // Opened without an opener: the policy page gets no handle on the app.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
  });
});

describe('the exit confirmation', () => {
  it('appears on back, and "no" or a tap beside it leaves the user on the landing page', async () => {
    const { page } = await browser.open();
    await page.getByText('Get Started').waitFor();
    // Back on the first page asks before leaving, so the page stays and a dialog appears.
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Exit App' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Do You Want to Exit App?');
    await page.getByRole('button', { name: 'No' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The dialog is opened again to try the second way out, a tap beside it.
    await page.goBack();
    await dialog.waitFor();
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });

    // Escape acts as back: with no dialog open it brings up the confirmation, and with one open it
    // closes it.
    await page.keyboard.press('Escape');
    await dialog.waitFor();
    await readDialog(page);
    await page.keyboard.press('Escape'); // back closes it again
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByText('Get Started').isVisible()).toBe(true);
    // After all the steps back and forth, the address is still the app's root.
    expect(page.url()).toMatch(/\/$/);
  });

  it('ends the app on "yes" in a window the browser keeps open, leaving the dark ground with the app icon and the head intact', async () => {
    // Opened by a script from another page: with nothing before the app to go back to.
    const page = await openAppByScript(browser, { keepOpen: true });
    await page.getByText('Get Started').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.locator('.app-ended img').waitFor();
    // Everything is read in one call, giving a single view of the ended page. The body must hold
    // nothing but the closing ground, while title and icon link survive in the head.
    const ended = await page.evaluate(() => ({
      body: [...document.body.children].map((el) => el.className),
      ground: getComputedStyle(document.querySelector('.app-ended')!).backgroundColor,
      title: document.title,
      icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? null,
    }));
    expect(ended.body).toEqual(['app-ended']);
    expect(ended.ground).toBe('rgb(22, 5, 34)');
    expect(ended.title).toBe('Holoreel VR Videos');
    expect(ended.icon).toMatch(/vr_icon\.png$/);
    // The link alone is not enough: the icon it names must really be served.
    expect((await page.request.get(ended.icon!)).status()).toBe(200);
  });
});

describe('the dialogs', () => {
  const hooks = (page: Page) => hooksOf(page).ready();

  // Unlike the alert in the next test, this dialog ignores a tap beside it and closes on back.
  it('keep the wait dialog open on a tap beside it and close it on back', async () => {
    const { page } = await browser.open();
    await hooks(page);
    await hooksOf(page).showWait();
    const dialog = page.getByRole('dialog', { name: 'PleaseWait' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toBe('PleaseWait');
    // A tap beside it is delivered (the click reaches the dialog's backdrop) and changes nothing.
    await page.evaluate(() => {
      const w = window as unknown as { tapped: boolean };
      w.tapped = false;
      // A click on a modal dialog's backdrop is sent to the dialog element itself, so this
      // listener sees it.
      document.querySelector('dialog')!.addEventListener('click', () => {
        w.tapped = true;
      });
    });
    await page.mouse.click(10, 10);
    // Without proof that the tap arrived, a dialog that is still open would show nothing, as the
    // click might not have been handled yet.
    await page.waitForFunction(() => (window as unknown as { tapped: boolean }).tapped);
    // One more frame gives the app time to close the dialog, if it were going to.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(await dialog.isVisible()).toBe(true);
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // Back went to the dialog, not the page: no exit confirmation.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('close the no-connection alert with its button or a tap beside it, in any language', async () => {
    // The device is French, yet the alert's texts are expected in English: they do not follow the
    // language.
    const { page } = await browser.open({ locale: 'fr-FR' });
    await hooks(page);
    const dialog = page.getByRole('dialog', { name: 'No Internet Connections!' });
    await hooksOf(page).showAlert();
    // Title, message and button run together because textContent puts nothing between elements.
    expect(await dialog.textContent()).toBe(
      'No Internet Connections!Please Connect to Internet...OK',
    );
    await page.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Shown a second time, because the button has already closed the first one.
    await hooksOf(page).showAlert();
    await dialog.waitFor();
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
  });
});

describe("the landing page's requests", () => {
  it('asks for the box worker from the HTML at once, and fetches it once', async () => {
    const { page, context } = await browser.open();
    // A resource gets its timing entry once its fetch has ended, so this waits for the finished
    // prefetch and not just its request. A reload starts a new list, which lets the same check
    // serve both loads.
    const homeScreenFetched = () =>
      page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((e) => /\/HomePage-[\w-]+\.js$/.test(e.name)),
      );
    // The first load's prefetch done, so none of its requests can come after the reload's.
    await homeScreenFetched();
    const order: string[] = [];
    page.on('request', (r) => order.push(new URL(r.url()).pathname));
    // A first visit: nothing in the HTTP cache yet.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.reload();
    await page.getByText('Get Started').waitFor();
    // The recorded list is read after this wait, so it holds the home screen's request for the
    // comparison below.
    await homeScreenFetched();
    // From the reload's document on.
    const reloaded = order.slice(order.lastIndexOf('/'));
    const worker = reloaded.findIndex((u) => /\/opfs\.worker-[\w-]+\.js$/.test(u));
    const firstScreen = reloaded.findIndex((u) => /\/HomePage-[\w-]+\.js$/.test(u));
    // A request never made gives -1, which would pass the comparison on the next line, so it is
    // ruled out first.
    expect(worker).toBeGreaterThanOrEqual(0);
    expect(worker).toBeLessThan(firstScreen);
    // Asked for by the HTML's link, beside the main script; the worker's own request finds it cached.
    const network = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/opfs\.worker-[\w-]+\.js$/.test(e.name))
        .map((e) => {
          const { initiatorType, transferSize } = e as PerformanceResourceTiming;
          return { initiatorType, transferSize };
        }),
    );
    // An entry served from the cache has a transfer size of 0 and is filtered out. One entry left
    // means one fetch over the network, and its initiator shows that the link in the HTML made it.
    expect(network.filter((e) => e.transferSize > 0)).toEqual([
      { initiatorType: 'link', transferSize: expect.any(Number) },
    ]);
    await context.close();
  });
});

describe("the landing page's animation", () => {
  const START = Date.UTC(2026, 11, 21, 12);
  // The animation needs two things, the player's script and its data, and a request for either
  // counts.
  const isAnimation = (url: string) =>
    /\/lottie_light-[\w-]+\.js$/.test(url) || url.endsWith('/dots.json');

  it('is not loaded while the pages over the landing page open a list, and plays once it shows again', async () => {
    const asked: string[] = [];
    // The clock stands still from the first script on: the landing page never goes idle by
    // itself, so the animation waits until the test lets time pass.
    const { page } = await browser.open({
      prepare: async (context) => {
        await context.clock.install({ time: START });
        // The clock can be paused only at a moment not yet past, hence one second after the
        // installed time.
        await context.clock.pauseAt(START + 1000);
        // Listening starts before the page opens, so an early request for the animation could not
        // go unseen.
        context.on('request', (r) => {
          if (isAnimation(r.url())) asked.push(new URL(r.url()).pathname);
        });
      },
    });
    // Moves page time on by 100 ms a round until the condition holds, as nothing that waits on a
    // timer happens while the clock stands still. It has no limit of its own: a condition that
    // never comes true ends with the test's timeout.
    const passUntil = async (done: () => Promise<boolean>) => {
      while (!(await done())) await page.clock.runFor(100);
    };
    // Gives back a function, so that `passUntil` can ask again in each round.
    const onTop = (route: string) => () =>
      page.locator(`section[data-route="${route}"].page-top`).isVisible();
    await page.getByText('Get Started').click();
    await passUntil(onTop('homepage'));
    await page.locator('.home-grid').getByRole('button', { name: 'VR Rides' }).click();
    await passUntil(onTop('videolist'));
    // Opening the list puts up the wait dialog; its going marks the end of that work.
    await passUntil(
      async () => (await page.getByRole('dialog', { name: 'PleaseWait' }).count()) === 0,
    );
    // Long past the idle moment the animation would have waited for.
    await page.clock.runFor(5000);
    expect(asked).toEqual([]);

    await page.goBack();
    await passUntil(onTop('homepage'));
    await page.goBack();
    await passUntil(onTop('landingpage'));
    await passUntil(async () => (await page.locator('.landing-dots svg').count()) > 0);
    // Sorted, because the two requests may go out in either order. Two entries in all also mean
    // that neither was fetched twice.
    expect(asked.sort()).toEqual([
      expect.stringMatching(/\/dots\.json$/),
      expect.stringMatching(/\/lottie_light-[\w-]+\.js$/),
    ]);
  });

  it('asked for while shown but come once the page is covered, is built only when it shows again', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Here the animation is allowed to start loading, but its data is kept back until another page
    // lies on top. The case tested is an answer that arrives too late to be shown.
    const { page } = await browser.open({
      prepare: async (context) => {
        await context.clock.install({ time: START });
        await context.clock.pauseAt(START + 1000);
        // The animation's data answers only once the landing page is covered.
        await context.route('**/dots.json', async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    const passUntil = async (done: () => Promise<boolean>) => {
      while (!(await done())) await page.clock.runFor(100);
    };
    const onTop = (route: string) => () =>
      page.locator(`section[data-route="${route}"].page-top`).isVisible();
    // Listening begins before time moves, since the request goes out while the clock runs.
    const asked = page.waitForRequest((r) => r.url().endsWith('/dots.json'));
    // The idle time can pass only once the landing page is drawn, so its start control is waited
    // for first.
    await passUntil(async () => (await page.locator('.landing-start').count()) > 0);
    await page.clock.runFor(3000); // the landing page's idle moment: the animation is asked for
    await asked;
    await page.getByText('Get Started').click();
    await passUntil(onTop('homepage'));
    // Set up before the release, so that the answer cannot slip by unnoticed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/dots.json'));
    release();
    // The response event comes with the headers; `finished` also waits for the body, so the data
    // is really in the page's hands.
    await (await answered).finished();
    // Two seconds of page time give a wrongly built animation the chance to appear before the
    // count of 0 is checked.
    await page.clock.runFor(2000);
    expect(await page.locator('.landing-dots svg').count()).toBe(0);

    await page.goBack();
    await passUntil(onTop('landingpage'));
    // The data that came earlier is enough now: with the page on top again, the drawing is built.
    await passUntil(async () => (await page.locator('.landing-dots svg').count()) > 0);
  });
});
