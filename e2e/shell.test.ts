/*
 * Drives the built app in a browser and checks its frame rather than its lists: the landing page's
 * layout, the language picker by keyboard, dialog names, render counts, the focus, a screen that
 * throws, and the landing animation. Each test opens a page of its own from the file's one
 * browser, so they share no page state. The app is reached by real keys, clicks and history, or by
 * `hooksOf(page).run`, whose function runs inside the page and hands back its result. Pages open
 * and close asynchronously, so a test waits for the expected route to carry `page-top` before it
 * goes on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hooksOf } from '../testkit/hooks.ts';
import { browserPerFile } from './harness.ts';

const browser = browserPerFile();

/** Every text box of the landing page that overflows, overlaps the next, or is cut. */
const landingFaults = (page: Page) =>
  page.evaluate(() => {
    const faults: string[] = [];
    // Both elements must be rendered before this runs: a null would throw at `scrollHeight` below.
    // The caller waits for a button first.
    const boxes = ['.landing-name', '.landing-para'].map((s) => document.querySelector(s)!);
    for (const box of boxes) {
      // The one pixel allows for rounding: 121 of content in a box of 120 passes, 122 is a fault.
      if (box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1)
        faults.push(`${box.className} overflows its box`);
    }
    // The names follow the order of the selectors above. Both rectangles are taken at one scroll
    // position, so their edges compare directly.
    const [name, para] = boxes.map((b) => b.getBoundingClientRect());
    if (name!.bottom > para!.top + 1) faults.push('the name overlaps the invitation');
    return faults;
  });

describe('the landing page at every phone and tablet size', () => {
  it.each([
    [320, 568],
    [360, 640],
    [390, 844],
    [768, 1024],
    [1024, 1366],
    [844, 390],
  ])('holds its texts at %i × %i, and every control can be reached', async (width, height) => {
    // Urdu runs right to left in another script, so its lines break and measure differently from
    // the English ones.
    for (const locale of ['en-US', 'ur-PK']) {
      const { page } = await browser.open({ locale, viewport: { width, height } });
      await page.getByRole('button').first().waitFor();
      // Text measured before the fonts are in would have the fallback font's sizes.
      await page.evaluate(() => document.fonts.ready);
      expect(await landingFaults(page)).toEqual([]);
      for (const control of await page.getByRole('button').all()) {
        // `boundingBox` counts from the window's corner and `elementFromPoint` sees nothing
        // outside the window, so the scroll has to come first.
        await control.scrollIntoViewIfNeeded();
        const box = (await control.boundingBox())!;
        // Reachable: inside the window once scrolled to, and not covered by anything else.
        expect(box.y + box.height).toBeLessThanOrEqual(height + 1);
        expect(box.width).toBeGreaterThanOrEqual(44);
        expect(box.height).toBeGreaterThanOrEqual(44);
        // The centre often falls on a text or icon within the button, hence the climb to the
        // nearest `button`. The markup is compared because an element itself cannot be returned
        // from the page.
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.outerHTML ?? null,
          [box.x + box.width / 2, box.y + box.height / 2],
        );
        expect(hit).toBe(await control.evaluate((el) => el.outerHTML));
      }
      await page.context().close();
    }
  });
});

describe('the language picker from the keyboard', () => {
  it('is one Tab stop whose arrows move and whose Enter picks, and gives the focus back', async () => {
    const { page } = await browser.open();
    const opener = page.locator('.landing-language');
    await opener.focus();
    await page.keyboard.press('Enter');
    // Looked up anew at each use, and used again once Urdu is picked, so the group has to keep
    // this name then too.
    const group = page.getByRole('radiogroup', { name: 'Select your language' });
    /** Whether the row named `name` (its English name and code) has the focus. */
    const focused = (name: string) =>
      group.getByRole('radio', { name }).evaluate((el) => el === document.activeElement);
    // A Tab sent before the group is there would move the focus in the page beneath.
    await group.waitFor();
    await page.keyboard.press('Tab');
    expect(await focused('English (en)')).toBe(true);
    await page.keyboard.press('ArrowDown');
    // The rows run English, French, Urdu here: two steps down reach Urdu, and the one step up
    // further on reaches French.
    await page.keyboard.press('ArrowDown');
    expect(await focused('Urdu (ur)')).toBe(true);
    // Tab leaves the group: the rows are one stop.
    const stops = await group.locator('[tabindex="0"]').count();
    expect(stops).toBe(1);
    await page.keyboard.press('Enter');
    await group.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ur');
    // The next Enter relies on this: it opens the picker again without focusing the opener first.
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);

    // Opened again, the picked language is the Tab stop; Space picks.
    await page.keyboard.press('Enter');
    await group.waitFor();
    await page.keyboard.press('Tab');
    expect(await focused('Urdu (ur)')).toBe(true);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Space');
    await group.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  });

  it('names every dialog by its title in the current language', async () => {
    const { page } = await browser.open({ locale: 'fr-FR' });
    await page.getByRole('button').first().waitFor();
    // With nothing opened over the landing page, back asks whether to leave instead of leaving at
    // once.
    await page.goBack();
    const exit = page.getByRole('dialog', { name: "Quitter l'application" });
    await exit.waitFor();
    expect(await exit.count()).toBe(1);
  });
});

describe('the content store seen through a slice', () => {
  it('renders a screen again only when the slice it selects changes', async () => {
    const { page } = await browser.open();
    const counts = await hooksOf(page).run(async (h) => {
      const before = h.loadingProbeRenders();
      // Two notifications: loading stays true at the first, drops at the second.
      await h.store().EnglishSongs();
      // A render may come after the notification that caused it, so a frame passes before the
      // counter is read again.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      return { before, after: h.loadingProbeRenders(), loading: h.store().loading };
    });
    expect(counts.loading).toBe(false);
    // Only the difference counts, as the probe has rendered before. A count of 2 would mean that
    // it also rendered at the notification which left `loading` true.
    expect(counts.after - counts.before).toBe(1);
  });
});

describe('the focus after a page closes', () => {
  it('returns to the control that opened the page, on back', async () => {
    const { page } = await browser.open();
    const start = page.getByRole('button', { name: 'Get Started' });
    await start.focus();
    await page.keyboard.press('Enter');
    await page.locator('section[data-route="homepage"].page-top').waitFor();
    // Escape closes the top page here, as back does.
    await page.keyboard.press('Escape');
    await page.locator('section[data-route="landingpage"].page-top').waitFor();
    // Polled, because the focus may move only after the landing page is on top again.
    await page.waitForFunction(() => document.activeElement?.classList.contains('landing-start'));
  });
});

describe('a screen that throws while rendering', () => {
  it('shows what went wrong and a way home, logs it, and leaves the playlist and the pages below alone', async () => {
    const { page, log } = await browser.open();
    await hooksOf(page).run(async (h) => {
      // Stored before the failure, so that the read at the end can show it survived and that
      // nothing joined it.
      await h.addIfAbsent({ video_id: 'kept', video_title: 'Kept' });
      h.push('homepage');
      // A title that throws when the screen reads it: any screen reading its params fails.
      h.push('videolist', {
        // The getter has to be made inside the page: an object passed in from the test would be
        // copied, and the getter would not arrive as one.
        get title(): string {
          throw new Error('boom while rendering');
        },
        url: '/json/whats_new.json',
        showBottomBar: false,
      });
    });
    const view = page.locator('section.page-top').getByRole('alert');
    await view.waitFor();
    expect(await view.textContent()).toContain('boom while rendering');
    expect(log).toContain('boom while rendering');
    await view.getByRole('button', { name: 'Back to the home page' }).click();
    await page.locator('section[data-route="homepage"].page-top').waitFor();
    // The failed screen is taken away, not covered, so the single back below leads from the home
    // page to the landing page.
    expect(await page.locator('section[data-route="videolist"]').count()).toBe(0);
    const entries = await hooksOf(page).readAll();
    expect(entries.map((e) => e.video_id)).toEqual(['kept']);
    await page.goBack();
    await page.locator('section[data-route="landingpage"].page-top').waitFor();
  });
});

describe('the landing animation', () => {
  it('pauses while another page covers the landing page, and plays again on return', async () => {
    const { page } = await browser.open();
    // The drawing's state: every attribute of the animated SVG, joined.
    const frame = () =>
      page.evaluate(() => document.querySelector('.landing-dots svg')?.innerHTML ?? '');
    await page.locator('.landing-dots svg').waitFor();
    // Shows that the drawing moves at all. Without this, an animation that never started would
    // pass the stillness check below.
    await page.waitForFunction(
      (first) => document.querySelector('.landing-dots svg')?.innerHTML !== first,
      await frame(),
    );
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.locator('section[data-route="homepage"].page-top').waitFor();
    // Taken only once the home page is on top, since the drawing may still move while that page
    // opens.
    const still = await frame();
    // Twenty frames later it has not moved (a playing animation changes at every frame).
    await page.evaluate(async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => requestAnimationFrame(r));
    });
    expect(await frame()).toBe(still);
    await page.goBack();
    await page.waitForFunction(
      (first) => document.querySelector('.landing-dots svg')?.innerHTML !== first,
      still,
    );
  });
});
