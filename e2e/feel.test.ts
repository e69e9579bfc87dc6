/**
 * How the app feels under a finger: focus rings for the keyboard only, hover only where the
 * device hovers, a pressed state on everything tappable, the search card's clear control, page
 * transitions that slide in the reading direction with the next page already drawn, Escape in a
 * field, back arrows and quick back presses that close one layer each, the menu control's name,
 * what "yes" in the exit confirmation does in a tab, and the player's related list.
 */

import type { CDPSession, Frame, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { readyEmbed } from '../testkit/embed.ts';
import { hooksOf, type RouteName } from '../testkit/hooks.ts';
import { browserPerFile, PHONE } from './harness.ts';
import {
  feedUrl,
  openAppByScript,
  push,
  records,
  serveFeed,
  settled,
  shoot,
  topRoute,
} from './screens.ts';

/**
 * The one browser handle for this file. Tests take their pages from it with `open()`, or pass it
 * to `openAppByScript` when the window has to be opened by a script.
 */
const browser = browserPerFile();
const SMALL = { width: 360, height: 640 };

/**
 * Scoped to `.page-top`, because a pushed page can lie over others that have a search card of
 * their own, and a Playwright action on a locator with two matches throws. The lookup runs anew at
 * each use, so the same helper follows whichever page is on top after a push or a back.
 */
const field = (page: Page) => page.locator('.page-top .search-card-field');
const clear = (page: Page) => page.locator('.page-top .search-card-clear');
/**
 * With nothing focused, `activeElement` is the body, so its class comes back instead of an error.
 * Callers therefore test for the field's class with `toContain` and do not compare the whole
 * string.
 */
const focusedClass = (page: Page) => page.evaluate(() => document.activeElement?.className ?? '');
const outline = (locator: Locator) =>
  locator.evaluate((el) => {
    const style = getComputedStyle(el);
    // The style decides first, so a width that is set while no outline is drawn does not count as
    // a ring. A drawn ring reads like `3px solid`.
    return style.outlineStyle === 'none' ? 'none' : `${style.outlineWidth} ${style.outlineStyle}`;
  });

/** What a pressed state can change of an element's look. */
const look = (locator: Locator) =>
  locator.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.opacity, s.backgroundColor, s.filter, s.boxShadow, s.transform].join(' | ');
  });

/** A finger down on `locator`'s centre, the look one frame later, then the touch cancelled. */
async function pressedLook(cdp: CDPSession, page: Page, locator: Locator): Promise<string> {
  // `boundingBox()` gives null for an element that is not visible, so the caller must have waited
  // for it first, as `expectPressedState` does. The box is in viewport coordinates, which is what
  // the touch event takes.
  const box = (await locator.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Sent over CDP because Playwright's own `tap` puts the finger down and lifts it in one call,
  // leaving no moment in which to read the pressed look.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const pressed = await look(locator);
  // A cancelled touch makes no click, so pressing `.landing-start` or a tile does not open
  // anything and the next selector is still tested on the same page.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  return pressed;
}

/**
 * Tries the selectors in order on the page already showing, taking the first match of each. The
 * order of the steps matters: the resting look is read only after the page has settled, since it
 * is the measure for both the press and the release.
 */
async function expectPressedState(cdp: CDPSession, page: Page, selectors: string[]) {
  for (const selector of selectors) {
    const target = page.locator(selector).first();
    await target.waitFor();
    // During a page transition the touch would land on the transition's picture.
    await settled(page);
    const before = await look(target);
    // The selector is passed as the assertion's message, so a failure inside the loop names the
    // element that showed no pressed state.
    expect(await pressedLook(cdp, page, target), selector).not.toBe(before);
    // Polled because the release may fade out over some frames. Waiting for the resting look also
    // keeps one element's press from running into the test of the next.
    await expect.poll(() => look(target)).toBe(before);
  }
}

describe('touch feedback', () => {
  // Browsers match `:focus-visible` on a text field however it got its focus, so the field is the
  // case where a plain rule would draw the ring after a tap as well.
  it('draws the focus ring for keyboard focus only, the search field included', async () => {
    const { page } = await browser.open();
    await push(page, 'homepage');
    await push(page, 'playlist');
    await field(page).tap();
    expect(await focusedClass(page)).toContain('search-card-field');
    expect(await outline(field(page))).toBe('none');
    // Shift+Tab leaves the field and Tab returns to it, so the same element is now focused by
    // keyboard and the two outlines can be compared.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await focusedClass(page)).toContain('search-card-field');
    expect(await outline(field(page))).toBe('3px solid');
  });

  it('has hover styles only where the device hovers', async () => {
    const { page } = await browser.open();
    await push(page, 'homepage');
    const unguarded = await page.evaluate(() => {
      const found: string[] = [];
      const walk = (rules: CSSRuleList, hovers: boolean) => {
        for (const rule of rules) {
          if (rule instanceof CSSMediaRule)
            walk(rule.cssRules, hovers || /\(hover:\s*hover\)/.test(rule.conditionText));
          else if (rule instanceof CSSStyleRule && rule.selectorText.includes(':hover') && !hovers)
            found.push(rule.selectorText);
        }
      };
      // Reading `cssRules` throws for a stylesheet from another origin that was loaded without
      // CORS, so this walk relies on every sheet being readable by the page.
      for (const sheet of document.styleSheets) walk(sheet.cssRules, false);
      return found;
    });
    // Compared with an empty list instead of counted, so a failure prints the selectors at fault.
    expect(unguarded).toEqual([]);
  });

  it('shows a pressed state within the frame of the touch on every kind of tappable thing', async () => {
    const { page, context } = await browser.open();
    const cdp = await context.newCDPSession(page);
    // The landing page comes first because it is on top only until the push below.
    await expectPressedState(cdp, page, ['.landing-start']);
    await push(page, 'homepage');
    await expectPressedState(cdp, page, [
      '.page-top .home-tile',
      '.page-top button.home-bottom-entry',
      '.page-top .home-menu',
      '.page-top .home-playlist',
    ]);
    await page.locator('.page-top .home-menu').tap();
    await expectPressedState(cdp, page, ['.drawer-open .drawer-entry']);
    await page.keyboard.press('Escape');
    await push(page, 'playvideo', { videos: records(3), videoId: 'v0', index: 0 });
    await expectPressedState(cdp, page, [
      '.page-top .back-arrow',
      '.page-top .player-control',
      '.page-top .video-row-strip',
    ]);
    // Three backs for two pushed pages: the first closes the player, the second the home page, and
    // the third, pressed on the landing page, brings up the exit confirmation whose buttons are
    // tested next.
    await page.evaluate(() => history.back());
    await page.evaluate(() => history.back());
    await page.evaluate(() => history.back());
    await page.getByRole('dialog', { name: 'Exit App' }).waitFor();
    await expectPressedState(cdp, page, ['.exit-button']);
  });

  it('keeps the focus in the field when clearing it, and shows the clear control only over text', async () => {
    const { page } = await browser.open();
    await push(page, 'homepage');
    await push(page, 'playlist');
    expect(await clear(page).isVisible()).toBe(false);
    await field(page).tap();
    await field(page).pressSequentially('ab');
    expect(await clear(page).isVisible()).toBe(true);
    // Tapping a button would normally move the focus to it, which on a phone also puts the
    // keyboard away. The checks below therefore want the text gone and the focus still in the
    // field.
    await clear(page).tap();
    expect(await field(page).inputValue()).toBe('');
    expect(await focusedClass(page)).toContain('search-card-field');
    expect(await clear(page).isVisible()).toBe(false);
  });
});

/** Records each view transition: whether the top page had content when its update was done,
 * and the transforms the slide's two pictures move through. */
const RECORD_TRANSITIONS = `(() => {
  const start = Document.prototype.startViewTransition;
  if (!start) return;
  window.__transitions = [];
  Document.prototype.startViewTransition = function (arg) {
    const update = typeof arg === 'function' ? arg : arg && arg.update;
    const record = { drawn: null, moves: {} };
    window.__transitions.push(record);
    const wrapped = async () => {
      await (update && update());
      const top = document.querySelector('.page-top');
      record.route = top && top.dataset.route;
      record.drawn = !!top && top.childElementCount > 0 && top.getBoundingClientRect().height > 0
        && top.querySelector('main') !== null;
    };
    const t = start.call(this, typeof arg === 'function' ? wrapped : { ...arg, update: wrapped });
    t.ready.then(() => {
      for (const a of document.getAnimations()) {
        const pseudo = a.effect && a.effect.pseudoElement;
        if (!pseudo || !/::view-transition-(old|new)\\(root\\)/.test(pseudo)) continue;
        const frames = a.effect.getKeyframes().map((k) => k.transform).filter(Boolean);
        if (frames.length) record.moves[pseudo.includes('old') ? 'old' : 'new'] = frames;
      }
    }, () => {});
    return t;
  };
})();`;

/**
 * One record as the page script fills it in. `drawn` stays null until the transition's update has
 * finished, and `moves` stays empty if the transition never becomes ready or its pictures have no
 * transform to animate.
 */
interface Transition {
  route: string;
  drawn: boolean | null;
  moves: { old?: string[]; new?: string[] };
}
/**
 * Returns a copy of the page's array as it stands at the call, so tests wait for the last
 * transition to settle before reading it.
 */
const transitions = (page: Page) =>
  page.evaluate(() => (window as unknown as { __transitions: Transition[] }).__transitions);
/**
 * Takes the horizontal shift out of `translate(...)` or `translateX(...)` and drops the unit:
 * `translateX(-30%)` gives -30. Without a match, as for `none` or a missing frame, it gives 0.
 */
const shiftOf = (transform: string | undefined) =>
  Number(/translateX?\((-?[\d.]+)/.exec(transform ?? '')?.[1] ?? 0);

describe('page transitions', () => {
  it('start only once the next page is drawn, on the first opening of every screen', async () => {
    const { page, context } = await browser.open();
    // An init script runs only in documents loaded after it was added, hence the reload before the
    // first tap.
    await context.addInitScript(RECORD_TRANSITIONS);
    await page.reload();
    await page.locator('.landing-start').tap();
    await page.locator('section[data-route="homepage"].page-top main').waitFor();
    // Starting a view transition while another is running skips the running one, so each opening
    // is left to settle before the next begins.
    await settled(page);
    await page.locator('.page-top .home-playlist').tap();
    await page.locator('section[data-route="playlist"].page-top main').waitFor();
    await settled(page);
    await push(page, 'playvideo', { videos: records(2), videoId: 'v0', index: 0 });
    await page.locator('section[data-route="playvideo"].page-top main').waitFor();
    await settled(page);
    const seen = await transitions(page);
    // The exact list checks three things at once: every opening had a transition, none had a
    // second one, and each found its page drawn.
    expect(seen.map((t) => [t.route, t.drawn])).toEqual([
      ['homepage', true],
      ['playlist', true],
      ['playvideo', true],
    ]);
  });

  // `end` is the sign of a shift towards the end of the line: 1 is to the right for English, -1 to
  // the left for Arabic.
  it.each([
    ['en-US', 1],
    ['ar', -1],
  ])(
    'slide in the reading direction (%s): a push from the end, a pop back towards it',
    async (locale, end) => {
      const { page, context } = await browser.open({ locale });
      await context.addInitScript(RECORD_TRANSITIONS);
      await page.reload();
      await page.locator('.landing-start').tap();
      await page.locator('section[data-route="homepage"].page-top main').waitFor();
      await settled(page);
      await page.evaluate(() => history.back());
      await page.locator('section[data-route="landingpage"].page-top').waitFor();
      await settled(page);
      // Records stand in the order the transitions started, so the tap on the landing page comes
      // first and the back second.
      const [pushed, popped] = await transitions(page);
      // The new page comes in from the end of the line and stops in place.
      expect(Math.sign(shiftOf(pushed!.moves.new?.[0]))).toBe(end);
      // A shift of 0 is also what a missing animation gives. The sign check before this one rules
      // that out, because the sign of 0 equals neither 1 nor -1.
      expect(shiftOf(pushed!.moves.new?.at(-1))).toBe(0);
      // Going back, the leaving page goes off towards the end.
      expect(Math.sign(shiftOf(popped!.moves.old?.at(-1)))).toBe(end);
    },
  );

  it('are off under reduced motion', async () => {
    const { page, context } = await browser.open({ reducedMotion: 'reduce' });
    await context.addInitScript(RECORD_TRANSITIONS);
    await page.reload();
    await page.locator('.landing-start').tap();
    await page.locator('section[data-route="homepage"].page-top main').waitFor();
    await page.evaluate(() => history.back());
    await page.locator('section[data-route="landingpage"].page-top').waitFor();
    // An empty array also shows that the recorder was in place. Had it not been installed, the
    // value would be undefined and the comparison would fail.
    expect(await transitions(page)).toEqual([]);
  });
});

describe('keyboard and back', () => {
  // Each Escape may undo one layer only, so after each of the first two the test also checks that
  // the playlist is still on top.
  it('Escape in the search field clears its text, then leaves the field, and only then closes the page', async () => {
    const { page } = await browser.open();
    await push(page, 'homepage');
    await push(page, 'playlist');
    await field(page).tap();
    await field(page).pressSequentially('vid');
    await page.keyboard.press('Escape');
    expect(await field(page).inputValue()).toBe('');
    expect(await focusedClass(page)).toContain('search-card-field');
    expect(await topRoute(page)).toBe('playlist');
    await page.keyboard.press('Escape');
    expect(await focusedClass(page)).not.toContain('search-card-field');
    expect(await topRoute(page)).toBe('playlist');
    await page.keyboard.press('Escape');
    await expect.poll(() => topRoute(page)).toBe('homepage');
  });

  it.each(['reduce', 'no-preference'] as const)(
    'a double tap on the back arrow closes one page (motion: %s)',
    async (reducedMotion) => {
      const { page } = await browser.open({ reducedMotion });
      await push(page, 'homepage');
      await push(page, 'playlist');
      await push(page, 'playvideo', { videos: records(2), videoId: 'v0', index: 0 });
      const arrow = page.locator('section[data-route="playvideo"] .back-arrow');
      await arrow.waitFor();
      await settled(page);
      // The point is measured once and reused. A locator's tap would look the arrow up again and
      // wait for it, whereas the second tap has to land on the same spot whatever lies there by
      // then.
      const box = (await arrow.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // A slow phone: the first close keeps the main thread busy long after the second tap came,
      // so the second tap is handled well after the page below was uncovered.
      await page.evaluate(() =>
        window.addEventListener(
          'click',
          () => {
            const until = performance.now() + 600;
            while (performance.now() < until);
          },
          { once: true },
        ),
      );
      // Both taps are sent without waiting for the first to be handled, as a quick finger would do
      // it.
      await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
      await settled(page);
      // Leaves time for a second close to show itself, since one still on its way would go
      // unnoticed if the route were read at once.
      await page.waitForTimeout(100);
      expect(await topRoute(page)).toBe('playlist');
      // A later tap is a back of its own.
      await page.waitForTimeout(500);
      await page.locator('.page-top .back-arrow').tap();
      await expect.poll(() => topRoute(page)).toBe('homepage');
    },
  );

  // `asked` is true where there are more backs than opened pages. Over `homepage` alone, the first
  // of two backs uncovers the landing page and the second raises the confirmation, with the
  // landing page still on top. Over three pages, two backs end on `homepage` and nothing is asked.
  it.each<{ stack: RouteName[]; backs: number; top: string; asked: boolean }>([
    { stack: ['homepage'], backs: 2, top: 'landingpage', asked: true },
    { stack: ['homepage', 'playlist', 'playvideo'], backs: 2, top: 'homepage', asked: false },
    { stack: ['homepage', 'playlist'], backs: 3, top: 'landingpage', asked: true },
  ])(
    '$backs back presses in one task over $stack close one layer each and stay in the app',
    async ({ stack, backs, top, asked }) => {
      const { page } = await browser.open();
      const appUrl = page.url();
      for (const route of stack)
        await hooksOf(page).pushAny(
          route,
          route === 'playvideo' ? { videos: records(2), videoId: 'v0', index: 0 } : undefined,
        );
      await page.locator(`section[data-route="${stack.at(-1)}"].page-top`).waitFor();
      await settled(page);
      await page.evaluate((n) => {
        // `history.back()` only queues the step, so all `n` are requested before the app can
        // handle the first.
        for (let i = 0; i < n; i++) history.back();
      }, backs);
      await expect.poll(() => topRoute(page)).toBe(top);
      // The poll above may pass on a page that is merely being passed through. After this pause a
      // back too many would have changed the route, which the second reading catches.
      await page.waitForTimeout(300);
      // Still the app's, on the address of the page now on top.
      expect(page.url()).toBe(top === 'landingpage' ? appUrl : new URL('home', appUrl).href);
      expect(await topRoute(page)).toBe(top);
      expect(await page.getByRole('dialog', { name: 'Exit App' }).count()).toBe(asked ? 1 : 0);
      // The app still answers back.
      if (!asked) {
        await page.evaluate(() => history.back());
        await expect.poll(() => topRoute(page)).toBe('landingpage');
      }
    },
  );

  it('a new search in a scrolled list shows its first results from the top', async () => {
    const { page, context } = await browser.open();
    // The page's timers run on the test's clock from the reload on, so the waiting dialog goes
    // away when the clock is moved forward and no real seconds are spent.
    await page.clock.install();
    await page.reload();
    await serveFeed(context, 'long', { records: records(80) });
    await push(page, 'homepage');
    await push(page, 'videolist', { title: 'VR', url: feedUrl('long'), showBottomBar: false });
    const dialog = page.getByRole('dialog', { name: 'PleaseWait' });
    await dialog.waitFor();
    await page.clock.fastForward(2000);
    await dialog.waitFor({ state: 'detached' });
    const list = page.locator('.page-top .video-list');
    await list.evaluate((el) => {
      el.scrollTop = 3000;
    });
    // Shows that the list really was scrolled far down. Otherwise the 0 expected after the search
    // would prove nothing.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(2000);
    await field(page).fill('video 1');
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await expect
      .poll(() => page.locator('.page-top .video-list-row[data-index="0"]').textContent())
      .toContain('Video 1');
  });
});

describe('the menu control', () => {
  it.each([
    ['en-US', 'Menu'],
    ['ar', 'القائمة'],
    ['fr', 'Menu'],
  ])(
    'is named "Menu" in the current language (%s) and says whether the panel is open',
    async (locale, name) => {
      const { page } = await browser.open({ locale });
      await push(page, 'homepage');
      // `exact` matters because Playwright otherwise accepts a name that merely contains the text,
      // in upper or lower case.
      const menu = page.locator('.page-top').getByRole('button', { name, exact: true });
      expect(await menu.getAttribute('aria-expanded')).toBe('false');
      await menu.tap();
      await page.locator('.drawer-open').waitFor();
      expect(await page.locator('.page-top .home-menu').getAttribute('aria-expanded')).toBe('true');
    },
  );
});

describe('"yes" in the exit confirmation', () => {
  // Must be called with the landing page on top, since a back there is what raises the
  // confirmation. It returns right after the tap, because what follows differs in each test.
  const yes = async (page: Page) => {
    await page.locator('.landing-start').waitFor();
    await page.evaluate(() => history.back());
    const dialog = page.getByRole('dialog', { name: 'Exit App' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Yes' }).tap();
  };

  it('closes a window that a script opened, as a script may', async () => {
    const popup = await openAppByScript(browser, { keepOpen: false });
    // The wait is set up before "yes" is tapped, as the window may close before a later listener
    // could hear of it.
    const closed = popup.waitForEvent('close');
    await yes(popup);
    await closed;
    expect(popup.isClosed()).toBe(true);
  });

  it('goes back past its own history entries to the page the user came from', async () => {
    const { page } = await browser.open();
    const before = `${inject('baseUrl')}/json/whats_new.json`;
    // Gives the tab an entry from before the app, so there is a page to go back to.
    await page.goto(before);
    await page.goto(`${inject('baseUrl')}/`);
    await page.locator('.landing-start').waitFor();
    await push(page, 'homepage');
    // The back below is meant for the home page: it goes once that page is on top.
    await page.locator('section[data-route="homepage"].page-top').waitFor();
    await page.evaluate(() => history.back());
    await page.locator('section[data-route="landingpage"].page-top').waitFor();
    await yes(page);
    await expect.poll(() => page.url()).toBe(before);
    // Arrived there, not still committing: Chromium can leave a context's close hanging when it
    // races a navigation's commit.
    await page.waitForFunction(() => document.readyState === 'complete');
  });

  it('where the browser keeps the window open and there is no page to go back to, shows the end page, which starts the app again', async () => {
    const page = await openAppByScript(browser, { keepOpen: true });
    await yes(page);
    const again = page.getByRole('button', { name: 'Start again' });
    await again.waitFor();
    expect(await page.getByRole('heading').textContent()).toBe('Holoreel has closed');
    await again.tap();
    await page.locator('.landing-start').waitFor();
    // The app answers back again, with its confirmation.
    await page.evaluate(() => history.back());
    await page.getByRole('dialog', { name: 'Exit App' }).waitFor();
  });
});

/**
 * What the tests use of the embed's window. `params` holds strings, so a switched-off option reads
 * `'0'`, and `end()` is called to make the player advance.
 */
interface EmbedWindow {
  __embed: { state: { params: Record<string, string>; ready: boolean }; end(): void };
}

const embed = (page: Page): Promise<Frame> => readyEmbed(page, inject('youtubeUrl'));

/**
 * Returns the index of every marked row, so no mark and a doubled mark both fail a comparison with
 * `[2]`. A mark outside a row becomes NaN, which equals no index.
 */
const marked = (page: Page) =>
  page
    .locator('.playvideo-related [aria-current="true"]')
    .evaluateAll((els) =>
      els.map((el) => Number(el.closest('[data-index]')?.getAttribute('data-index'))),
    );

/** Whether row `index` of the related list lies wholly inside the list's box. */
const rowInView = (page: Page, index: number) =>
  page.locator('.playvideo-related .video-list').evaluate((list, i) => {
    const row = list.querySelector(`[data-index="${i}"]`);
    // A row that is not in the document counts as out of view, so a poll goes on until it has been
    // rendered.
    if (!row) return false;
    const a = list.getBoundingClientRect();
    const b = row.getBoundingClientRect();
    // Half a pixel of tolerance absorbs fractional layout: with the list ending at 640, a row
    // ending at 640.4 is inside and one ending at 641 is not.
    return b.top >= a.top - 0.5 && b.bottom <= a.bottom + 0.5;
  }, index);

describe('the player', () => {
  it.each([SMALL, PHONE])(
    'fills the height below the player area with the related list ($width × $height)',
    async (viewport) => {
      const { page } = await browser.open({ viewport });
      await push(page, 'playvideo', { videos: records(20), videoId: 'v0', index: 0 });
      await embed(page);
      const related = (await page.locator('.playvideo-related').boundingBox())!;
      const area = (await page.locator('.player-area').boundingBox())!;
      // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel. The two checks
      // together leave neither a gap under the player area nor one at the bottom of the screen.
      expect(related.y).toBeCloseTo(area.y + area.height, 0);
      expect(related.y + related.height).toBeCloseTo(viewport.height, 0);
    },
  );

  it('shows one full-screen control: the embed is asked to leave out its own', async () => {
    const { page } = await browser.open();
    await push(page, 'playvideo', { videos: records(2), videoId: 'v0', index: 0 });
    const frame = await embed(page);
    const params = await frame.evaluate(() => (window as unknown as EmbedWindow).__embed.state);
    expect(params.params.fs).toBe('0');
    expect(await page.getByRole('button', { name: 'Full screen' }).count()).toBe(1);
  });

  it('marks the row playing now, visibly and for screen readers, and scrolls it into view after an advance', async () => {
    const { page } = await browser.open({ viewport: SMALL });
    await push(page, 'playvideo', { videos: records(30), videoId: 'v2', index: 2 });
    const frame = await embed(page);
    await expect.poll(() => marked(page)).toEqual([2]);
    const rowLook = (i: number) =>
      page
        .locator(`.playvideo-related [data-index="${i}"] .video-row`)
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Compared with the neighbouring row, so the test asks for a visible difference without fixing
    // a colour.
    expect(await rowLook(2)).not.toBe(await rowLook(1));

    await page.locator('.playvideo-related [data-index="4"] .video-row').click();
    await expect.poll(() => marked(page)).toEqual([4]);

    // Scrolled far away, an advance brings the next row back into view.
    await page.locator('.playvideo-related .video-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await frame.evaluate(() => (window as unknown as EmbedWindow).__embed.end());
    // Ending the video of row 4 moves the mark to row 5. The mark is awaited first, because the
    // scrolling may come after it.
    await expect.poll(() => marked(page)).toEqual([5]);
    await expect.poll(() => rowInView(page, 5)).toBe(true);
  });

  it('is pictured with its marked row at 360 × 640 and 390 × 844 in English and Arabic', async () => {
    for (const [locale, viewport] of [
      ['en-US', SMALL],
      ['ar', SMALL],
      ['en-US', PHONE],
      ['ar', PHONE],
    ] as const) {
      const { page } = await browser.open({ locale, viewport });
      await push(page, 'playvideo', { videos: records(12), videoId: 'v1', index: 1 });
      await embed(page);
      await expect.poll(() => marked(page)).toEqual([1]);
      // Locale and size are part of the name, as in `player-marked-row-ar-360x640`, so the four
      // pictures do not overwrite each other.
      await shoot(page, `player-marked-row-${locale}-${viewport.width}x${viewport.height}`);
    }
  });
});
