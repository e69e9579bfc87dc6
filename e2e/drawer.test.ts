/*
 * Drives the navigation drawer in a real browser: the ways it closes, what its entries launch, and
 * how it follows the language and the page's direction. Tests begin with openDrawer, which returns
 * once the slide is over, because boxes and swipe positions are only right for a panel at rest.
 * The locator helpers look the page up anew at each use, so they stay valid while the drawer
 * opens, closes and changes its labels. Tests that open outside pages call stubOutside before they
 * tap. The fixed swipe positions rest on a panel 304 pixels wide in a window 390 wide.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { hooksOf } from '../testkit/hooks.ts';
import { browserPerFile } from './harness.ts';

const browser = browserPerFile();

/** The app on its home page with the drawer open. */
async function openDrawer(options: Parameters<typeof browser.open>[0] = {}) {
  const opened = await browser.open(options);
  const { page } = opened;
  await hooksOf(page).push('homepage');
  await page.locator('section[data-route="homepage"].page-top .home-menu').click();
  await panel(page).waitFor();
  // Being visible is not enough: the panel counts as visible while it is still sliding, and a box
  // measured or a swipe begun then would be off.
  await settled(page);
  return opened;
}

/**
 * Not limited to the page on top, so that tests can read its class and see whether it still is.
 */
const home = (page: Page) => page.locator('section[data-route="homepage"]');
/**
 * Matches only inside an open drawer, so isVisible on it also tells whether the drawer is open.
 */
const panel = (page: Page) => page.locator('.drawer-open .drawer-panel');
/**
 * Only the word Holoreel is matched, since the rest of the title changes with the language.
 */
const drawer = (page: Page) => page.getByRole('dialog', { name: /Holoreel/ });
/**
 * Looks for the panel without the open class, so it waits until the panel itself is gone from view
 * and not merely until the class is taken off.
 */
const closed = (page: Page) => page.locator('.drawer-panel').waitFor({ state: 'hidden' });
const entryLabels = (page: Page) => panel(page).locator('.drawer-entry').allTextContents();
/**
 * The search upwards starts with the focused element itself, so the selector may name a control or
 * a container around it.
 */
const focusIsIn = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.closest(s) !== null, selector);

/** Waits until the panel's slide has ended. */
const settled = (page: Page) =>
  page.waitForFunction(() => {
    const el = document.querySelector('.drawer-panel');
    // getAnimations lists running CSS transitions as well as animations, so an empty list means
    // the slide is over. A missing panel counts as not settled.
    return el !== null && el.getAnimations().length === 0;
  });

async function pick(page: Page, language: string) {
  // The entry is labelled in the language now in use, so each language a test picks from needs its
  // word here: after French it reads Langues.
  await panel(page)
    .getByRole('button', { name: /Languages|Langues|زبانیں|Idiomas|भाषाएँ|اللغات/ })
    .click();
  await page.getByRole('radio', { name: language }).click();
  // The picker has to be gone before the caller goes on to the drawer beneath it.
  await page.getByRole('radiogroup').waitFor({ state: 'detached' });
}

/** Every page a launch opens shows a stub, so nothing leaves 127.0.0.1. */
async function stubOutside(context: BrowserContext) {
  // Set on the context and not on the page, so it also covers the new pages that entries open.
  // Requests to the app's own address go through.
  await context.route('**/*', (route) =>
    route.request().url().startsWith(inject('baseUrl'))
      ? route.continue()
      : route.fulfill({ body: 'outside' }),
  );
}

/**
 * In the order on screen, which toEqual checks. The icon and font tests also take their expected
 * number of entries from it.
 */
const ENTRIES = ['More Apps', 'Share App', 'Rate Us', 'Feedback', 'Languages', 'Privacy Policy'];

describe('the drawer', () => {
  it('slides in from the start edge over the dimmed page, with its header, heading and six entries', async () => {
    const { page } = await openDrawer();
    expect(await focusIsIn(page, '.drawer-panel')).toBe(true);
    const box = (await panel(page).boundingBox())!;
    expect(box.x).toBe(0);
    expect(box.width).toBe(304);
    expect(await page.locator('.drawer-scrim').evaluate((e) => getComputedStyle(e).opacity)).toBe(
      '1',
    );
    // The page beneath takes no input while the drawer is open.
    expect(await home(page).locator('.home-content').getAttribute('inert')).not.toBeNull();

    expect(await panel(page).locator('.drawer-header').locator('h2, p').allTextContents()).toEqual([
      'Holoreel Collections',
      'Version 3.0.46',
    ]);
    expect(await panel(page).locator('.drawer-header img').getAttribute('src')).toBe(
      'assets/images/vr_icon.png',
    );
    expect(await panel(page).getByRole('heading', { level: 3 }).textContent()).toBe(
      'Communications',
    );
    expect(await entryLabels(page)).toEqual(ENTRIES);
    // Each entry has its icon drawn and is followed by a dividing line.
    const icons = await panel(page)
      .locator('.drawer-entry svg path')
      .evaluateAll((els) => els.map((e) => (e.getAttribute('d') ?? '').length > 20));
    // Comparing with a list of six trues checks the number of icons too: a missing one fails like
    // one with a nearly empty path.
    expect(icons).toEqual(ENTRIES.map(() => true));
    expect(await panel(page).locator('li > hr').count()).toBe(6);
  });

  // Each row closes the drawer its own way. The tap at 370 falls beside the panel, which ends at
  // 304. Both swipes start at 250, inside it, and move left by about 200 pixels, well beyond the
  // 50 that leave it open in the next test.
  it.each([
    ['a tap beside it', (page: Page) => page.mouse.click(370, 400)],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the back action', (page: Page) => page.goBack()],
    [
      'a swipe towards its edge',
      async (page: Page) => {
        await page.mouse.move(250, 700);
        await page.mouse.down();
        // The steps send moves in between, so the drag arrives as a movement and not as one jump.
        await page.mouse.move(150, 700, { steps: 5 });
        await page.mouse.move(40, 700, { steps: 5 });
        await page.mouse.up();
      },
    ],
    [
      'a touch swipe towards its edge',
      async (page: Page) => {
        // Sent through the DevTools protocol, where start, moves and end are separate events, so
        // that a whole drag can be built from them.
        const touch = await page.context().newCDPSession(page);
        const at = (x: number) => [{ x, y: 700 }];
        await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(250) });
        for (const x of [230, 180, 120, 60])
          await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
        // The list is empty because no finger is left on the screen.
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      },
    ],
  ])('closes on %s, giving the focus back to the menu control', async (_, close) => {
    const { page } = await openDrawer();
    await close(page);
    // The focus is read once, so the drawer must have finished closing first.
    await closed(page);
    expect(await focusIsIn(page, '.home-menu')).toBe(true);
    // Only the drawer closed: the home page is still on top.
    expect(await home(page).getAttribute('class')).toContain('page-top');
  });

  it('stays open after a short swipe, and after a swipe away from its edge', async () => {
    const { page } = await openDrawer();
    // The first swipe goes 50 pixels towards the edge, too short to close; the second goes 150 the
    // other way. Both run on the same open drawer, so the second also shows that the first left
    // nothing behind.
    for (const [from, to] of [
      [250, 200],
      [150, 300],
    ] as const) {
      await page.mouse.move(from, 700);
      await page.mouse.down();
      await page.mouse.move(to, 700, { steps: 10 });
      await page.mouse.up();
      // Waits for the panel to slide back; its left edge must then be at 0 again.
      await settled(page);
      expect((await panel(page).boundingBox())!.x).toBe(0);
    }
  });

  it('runs the next tapped entry after a touch swipe that left it open', async () => {
    const { page, context } = await openDrawer();
    await stubOutside(context);
    const touch = await context.newCDPSession(page);
    const at = (x: number) => [{ x, y: 700 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(250) });
    // The finger goes from 250 to 210, 40 pixels, which is not enough to close the drawer.
    for (const x of [240, 225, 210])
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settled(page);
    expect((await panel(page).boundingBox())!.x).toBe(0);
    const popup = context.waitForEvent('page');
    // A swipe must not run the entry it starts on, as the next test checks. Here that suppression
    // must not outlast the swipe and swallow the next real tap.
    await panel(page).getByRole('button', { name: 'Privacy Policy' }).tap();
    expect((await popup).url()).toBe('https://holoreel.example/privacy-policy');
  });

  it('runs no entry for a swipe that starts on it', async () => {
    const { page, context } = await openDrawer();
    await stubOutside(context);
    const entry = (await panel(page)
      .getByRole('button', { name: 'Privacy Policy' })
      .boundingBox())!;
    // Halfway down the entry, so the press lands on it and the swipe stays level.
    const y = entry.y + entry.height / 2;
    await page.mouse.move(200, y);
    await page.mouse.down();
    await page.mouse.move(20, y, { steps: 10 });
    await page.mouse.up();
    await closed(page);
    // The app's own page is the only one: letting go of the swipe launched nothing.
    expect(context.pages()).toHaveLength(1);
  });

  it.each([
    ['More Apps', 'https://play.google.com/store/apps/dev?id=holoreel&hl=en&gl=US'],
    ['Rate Us', 'https://play.google.com/store/apps/details?id=com.holoreel.vrvideos&hl=en&gl=US'],
    ['Privacy Policy', 'https://holoreel.example/privacy-policy'],
  ])('%s opens %s outside the app and stays open', async (label, url) => {
    const { page, context } = await openDrawer();
    await stubOutside(context);
    const popup = context.waitForEvent('page');
    await panel(page).getByRole('button', { name: label }).click();
    const opened = await popup;
    // A new page can still be blank when its event arrives, so the address is read after loading.
    await opened.waitForLoadState();
    expect(opened.url()).toBe(url);
    expect(await panel(page).isVisible()).toBe(true);
  });

  it('shares the store page without its listing parameters, and composes the feedback mail', async () => {
    const { page } = await openDrawer();
    // Both ways out of the page are replaced before anything is tapped, and what would have been
    // sent is recorded on window.
    await page.evaluate(() => {
      const w = window as unknown as { shared: unknown[]; mailed: string[] };
      w.shared = [];
      w.mailed = [];
      // Defined on navigator itself, it takes precedence over a built-in share and is also there
      // in a browser that has none.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Async because the real share returns a promise.
        value: async (data: unknown) => {
          w.shared.push(data);
        },
      });
      // The original is kept so that other links still work. Only mailto links are held back, as
      // they would otherwise be handed to a mail program. This relies on the app starting the mail
      // by calling click on an anchor.
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('mailto:')) w.mailed.push(this.href);
        else click.call(this);
      };
    });
    const sent = () =>
      page.evaluate(() => {
        const w = window as unknown as { shared: unknown[]; mailed: string[] };
        return { shared: w.shared, mailed: w.mailed };
      });
    await panel(page).getByRole('button', { name: 'Share App' }).click();
    await panel(page).getByRole('button', { name: 'Feedback' }).click();
    // Waiting for the mail is enough, since Feedback is tapped after Share App.
    await page.waitForFunction(() => (window as unknown as { mailed: string[] }).mailed.length > 0);
    // Whole lists are compared, so a second share or mail from one tap would fail. The shared
    // address has only the id, without the hl and gl that Rate Us uses.
    expect(await sent()).toEqual({
      shared: [
        {
          text: 'Check Out this Amazing App: https://play.google.com/store/apps/details?id=com.holoreel.vrvideos',
        },
      ],
      mailed: ['mailto:feedback@holoreel.example?subject=Holoreel%20Collection&body='],
    });
    expect(await panel(page).isVisible()).toBe(true);
  });

  it('re-labels itself and the home page beneath at a pick, stays open, and lists opened afterwards take the new titles', async () => {
    const { page, log } = await openDrawer();
    await pick(page, 'French (fr)');
    expect(await panel(page).isVisible()).toBe(true);
    expect(await panel(page).locator('.drawer-title').textContent()).toBe(
      'Collections de Holoreel',
    );
    expect(await entryLabels(page)).toEqual([
      "Plus d'applications",
      "Partager l'application",
      'Évaluez-nous',
      "Retour d'information",
      'Langues',
      'Politique de confidentialité',
    ]);
    expect(await home(page).getByRole('heading', { level: 1 }).textContent()).toBe(
      'Catégories de vidéos VR',
    );
    // The focus is back on the entry that opened the picker.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Langues');

    // A second pick, made from French, shows that the labels follow each change and not just the
    // first.
    await pick(page, 'Portuguese (pt)');
    expect(await panel(page).locator('.drawer-title').textContent()).toBe('Coleções de Holoreel');

    await page.keyboard.press('Escape');
    // The home page takes no input while the drawer is open, so its button can be pressed only
    // after this.
    await closed(page);
    await home(page).getByRole('button', { name: 'Passeios de RV', exact: true }).click();
    const list = page.locator('section[data-route="videolist"].page-top');
    await list.getByRole('heading', { level: 1, name: 'Passeios de RV' }).waitFor();
    // Reduced to the two picked languages, the log must hold each once, in the order of the picks;
    // a pick that took effect twice would show here.
    expect(log.filter((l) => l === 'fr' || l === 'pt')).toEqual(['fr', 'pt']);
  });

  it('takes back twice with the picker open over it: first the picker, then itself', async () => {
    const { page } = await openDrawer();
    await panel(page).getByRole('button', { name: 'Languages' }).click();
    await page.getByRole('radiogroup').waitFor();
    // One step back closes one layer. The first takes the picker and leaves the drawer, the second
    // takes the drawer, and the home page stays on top after both.
    await page.goBack();
    await page.getByRole('radiogroup').waitFor({ state: 'detached' });
    expect(await panel(page).isVisible()).toBe(true);
    await page.goBack();
    await closed(page);
    expect(await home(page).getAttribute('class')).toContain('page-top');
  });

  it('uses the "urdu" family with Urdu picked, and its own families otherwise', async () => {
    const { page } = await openDrawer();
    const families = () =>
      panel(page).evaluate((p) => {
        // The computed value is the whole list of families, perhaps in quotes. Only the first
        // counts: "urdu", serif gives urdu. It is the family asked for, whether or not its font
        // has loaded.
        const first = (el: Element | null) =>
          el ? getComputedStyle(el).fontFamily.split(',')[0]!.replace(/['"]/g, '') : null;
        return {
          title: first(p.querySelector('.drawer-title')),
          version: first(p.querySelector('.drawer-version')),
          entries: [...p.querySelectorAll('.drawer-entry span')].map(first),
        };
      });
    const own = {
      title: 'poppins',
      version: 'poppins',
      entries: ENTRIES.map(() => 'bariolbold'),
    };
    expect(await families()).toEqual(own);
    await pick(page, 'Urdu (ur)');
    expect(await families()).toEqual({
      title: 'urdu',
      version: 'urdu',
      entries: ENTRIES.map(() => 'urdu'),
    });
    // Going back to English must bring the drawer's own families back, so nothing of the Urdu
    // styling may linger.
    await pick(page, 'English (en)');
    expect(await families()).toEqual(own);
  });

  it('comes from the right edge right to left and closes on a swipe to the right', async () => {
    const { page } = await openDrawer({ locale: 'ar-EG' });
    const box = (await panel(page).boundingBox())!;
    // Here the right edge is measured, not the left: it must be within half a pixel of the
    // window's 390. A panel 304 wide then starts at 86.
    expect(box.x + box.width).toBeCloseTo(390, 0);
    expect(await drawer(page).count()).toBe(1);
    // The mirror of the closing swipe above: it starts inside the panel at 150 and goes 220 pixels
    // to the right, towards the edge the drawer came from.
    await page.mouse.move(150, 700);
    await page.mouse.down();
    await page.mouse.move(250, 700, { steps: 5 });
    await page.mouse.move(370, 700, { steps: 5 });
    await page.mouse.up();
    await closed(page);
    expect(await focusIsIn(page, '.home-menu')).toBe(true);
  });

  it.each([
    [390, 844],
    [360, 640],
  ])('at %i × %i gives every entry a touch target of at least 44 × 44', async (width, height) => {
    const { page } = await openDrawer({ viewport: { width, height } });
    // Keeps only the buttons that are too small in width or height, so a failure prints their
    // measurements.
    const sizes = await panel(page)
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()))
      .then((rs) => rs.filter((r) => r.width < 44 || r.height < 44));
    expect(sizes).toEqual([]);
  });
});
