/**
 * The layout sweep: every screen and dialog at phone, tablet and landscape sizes in a language,
 * each measured in the page in one evaluation. A fault is a text box that overflows or is cut, two
 * texts or controls that overlap, a sideways scroll, a control a finger cannot reach or hit or
 * that is smaller than 44 × 44, an overflowing scroll area that gives no sign it scrolls, a
 * text aligned to the wrong side for the page's direction, a player video that is not 16:9, or
 * a control, a text or the video in the safe-area insets of a phone with a cut-out and a gesture
 * bar (every size is swept with them: a portrait phone's at the top and bottom, a turned one's at
 * the sides).
 * Every fault is reported in one message: screen, size, language, element, what.
 */

import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { hooksOf } from '../testkit/hooks.ts';
import {
  type browserPerFile,
  emulateInsets,
  LANDSCAPE_INSETS,
  PORTRAIT_INSETS,
} from './harness.ts';
import { measureLayout } from './layoutMeasure.ts';
import { framesPass, readDialog } from './screens.ts';

export const SIZES: [width: number, height: number][] = [
  [320, 568],
  [360, 640],
  [375, 553],
  [390, 844],
  [412, 915],
  [768, 1024],
  [1024, 1366],
  [844, 390],
  [640, 360],
];

/**
 * A language's sweep walks 19 screens at 9 sizes: about half a minute on an idle machine, more
 * while the other browser test files run beside it.
 */
export const SWEEP_TIMEOUT = 180_000;

/**
 * Texts the design ellipsises on purpose: a video's title, which is content of any length (the
 * row shows two lines of it, the player's strip one).
 */
const ELLIPSISED = ['.video-row-title', '.player-title'];

/** The insets a size is swept with: a phone's in portrait, the same phone's turned. */
const insetsAt = (width: number, height: number) => {
  const insets = width > height ? LANDSCAPE_INSETS : PORTRAIT_INSETS;
  return { top: 0, right: 0, bottom: 0, left: 0, ...insets };
};

/** The page's window while the wait dialog the sweep opened shows: its closer. */
type WaitWindow = Window & { __closeWait: () => void };

const feed = (name: string) => `${inject('baseUrl')}/json/${name}.json`;
const gone = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ state: 'detached' });
const topIs = (page: Page, route: string) =>
  page.locator(`section[data-route="${route}"].page-top main`).waitFor();
/** A list on top with its rows in, the wait dialog gone. */
async function listOnTop(page: Page, route: string) {
  await topIs(page, route);
  await page.locator('.page-top .video-row').first().waitFor();
  // The wait dialog stays its set time after the list came; the page's clock runs it out.
  const waiting = page.locator('dialog.wait-dialog[open]');
  for (let i = 0; i < 20 && (await waiting.count()) > 0; i++) await page.clock.runFor(250);
  await gone(page, 'dialog.wait-dialog[open]');
}
async function back(page: Page, route: string) {
  await page.goBack();
  await topIs(page, route);
}
/** Escape: the back chain closes what is on top. */
async function pressEscape(page: Page, selector: string) {
  await framesPass(page);
  await page.keyboard.press('Escape');
  await gone(page, selector);
}

const videos = (language: string) =>
  Array.from({ length: 12 }, (_, i) => ({
    video_id: `sweepVideo${String(i).padStart(2, '0')}`,
    video_title:
      language === 'ar' || language === 'ur'
        ? `رحلة الواقع الافتراضي رقم ${i} فوق الجبال والبحار`
        : `A 360° ride number ${i} over the mountains and the seas`,
  }));

interface Step {
  screen: string;
  /** Brings the screen up, from where the previous step left the app. */
  open(page: Page, language: string): Promise<void>;
  /** Leaves it, where the next step needs that. */
  close?(page: Page, language: string): Promise<void>;
}

/** The walk: each screen or dialog comes up from where the previous one left the app. */
const WALK: Step[] = [
  { screen: 'landing page', open: (page) => page.locator('.landing-start').waitFor() },
  {
    screen: 'language picker',
    open: async (page) => {
      await page.locator('.landing-language').click();
      await page.getByRole('radiogroup').waitFor();
    },
    // The user picks the page's language, so the screens after show its own text styles.
    close: async (page, language) => {
      const order = ['en', 'fr', 'ur', 'pt', 'hi', 'ar', 'es'];
      await page.locator('.language-dialog [role="radio"]').nth(order.indexOf(language)).click();
      await gone(page, '.language-dialog[open]');
    },
  },
  {
    screen: 'exit confirmation',
    open: async (page) => {
      await hooksOf(page).showExitPopup();
      await page.locator('dialog.exit-dialog[open]').waitFor();
    },
    close: async (page) => {
      // The confirmation keeps a back that comes before a person could have read it.
      await readDialog(page);
      await pressEscape(page, 'dialog.exit-dialog[open]');
    },
  },
  {
    screen: 'no-connection alert',
    open: async (page) => {
      await hooksOf(page).showAlert();
      await page.locator('dialog.alert-dialog[open]').waitFor();
    },
    close: (page) => pressEscape(page, 'dialog.alert-dialog[open]'),
  },
  {
    screen: 'wait dialog',
    open: async (page) => {
      await hooksOf(page).run((hooks) => {
        (window as unknown as WaitWindow).__closeWait = hooks.Show();
      });
      await page.locator('dialog.wait-dialog[open]').waitFor();
    },
    close: async (page) => {
      await page.evaluate(() => (window as unknown as WaitWindow).__closeWait());
      await gone(page, 'dialog.wait-dialog[open]');
    },
  },
  {
    screen: 'empty playlist',
    open: async (page) => {
      await hooksOf(page).push('playlist');
      await topIs(page, 'playlist');
    },
  },
  {
    screen: 'home page',
    open: async (page) => {
      await hooksOf(page).push('homepage');
      await page.locator('.page-top .home-grid').waitFor();
    },
  },
  {
    screen: 'drawer',
    open: async (page) => {
      await page.locator('.page-top .home-menu').click();
      await page.locator('.drawer-open .drawer-panel').waitFor();
    },
    close: (page) => pressEscape(page, '.drawer-open'),
  },
  {
    screen: "What's New",
    open: async (page) => {
      await page.locator('.page-top .home-bottom-entry').nth(1).click();
      await listOnTop(page, 'videolist');
    },
    close: (page) => back(page, 'homepage'),
  },
  {
    screen: "What's Hot",
    open: async (page) => {
      await page.locator('.page-top .home-bottom-entry').nth(2).click();
      await listOnTop(page, 'videolist');
    },
    close: (page) => back(page, 'homepage'),
  },
  {
    screen: 'category list',
    open: async (page) => {
      await hooksOf(page).push('videolist', {
        title: 'VR Cartoon',
        url: feed('category_cartoon'),
        showBottomBar: false,
      });
      await listOnTop(page, 'videolist');
    },
  },
  {
    screen: 'category list offering a pasted link',
    open: async (page) => {
      await page.locator('.page-top .search-card-field').fill('https://youtu.be/dQw4w9WgXcQ');
      await page.locator('.page-top .link-row').waitFor();
      // The field gives up the focus, as a tap on the list would.
      await page.locator('.page-top .search-card-field').blur();
    },
  },
  {
    screen: 'category list refusing a pasted link',
    open: async (page) => {
      await page.locator('.page-top .search-card-field').fill('https://youtube.com/@somechannel');
      await page.locator('.page-top .link-row-refused').waitFor();
      await page.locator('.page-top .search-card-field').blur();
    },
  },
  {
    screen: 'English songs',
    open: async (page) => {
      await hooksOf(page).push('englishsong');
      await listOnTop(page, 'englishsong');
    },
  },
  {
    screen: 'Hindi songs',
    open: async (page) => {
      await hooksOf(page).push('hindisongs');
      await listOnTop(page, 'hindisongs');
    },
  },
  {
    screen: 'playlist',
    open: async (page, language) => {
      for (const r of videos(language).slice(0, 4)) await hooksOf(page).addIfAbsent(r);
      await hooksOf(page).push('playlist');
      await topIs(page, 'playlist');
      await page.locator('.page-top .video-row').first().waitFor();
    },
  },
  {
    screen: 'playlist options',
    open: async (page) => {
      await page.locator('.page-top .title-bar-icon').click();
      await page.locator('dialog[open] .transfer-options').waitFor();
    },
    close: (page) => pressEscape(page, 'dialog[open] .transfer-options'),
  },
  {
    screen: 'player',
    open: async (page, language) => {
      const list = videos(language);
      await hooksOf(page).push('playvideo', { videos: list, videoId: list[1]!.video_id, index: 1 });
      await topIs(page, 'playvideo');
      await page.locator('.page-top iframe').waitFor();
    },
  },
  {
    screen: 'player in full screen',
    open: async (page) => {
      // A window wider than high already shows the full-screen layout.
      if (!(await page.locator('.playvideo-fullscreen').count()))
        // Clicked from the page, so a control the list covers (a fault found above) still opens it.
        await page
          .locator('.page-top .player-strip .player-control')
          .last()
          .evaluate((el) => (el as HTMLElement).click());
      await page.locator('.playvideo-fullscreen').waitFor();
    },
  },
];

type Opener = ReturnType<typeof browserPerFile>;

/** Walks every screen at one size in one language; answers its faults, each on its own line. */
async function sweepOne(
  browser: Opener,
  locale: string,
  [width, height]: [number, number],
): Promise<string[]> {
  const language = locale.split('-')[0]!;
  // Reduced motion: no page transitions or slides to wait for.
  const { page, log } = await browser.open({
    viewport: { width, height },
    locale,
    reducedMotion: 'reduce',
  });
  const faults: string[] = [];
  const insets = insetsAt(width, height);
  await emulateInsets(page, insets);
  await hooksOf(page).ready();
  await page.clock.install();
  page.setDefaultTimeout(10_000);
  for (const step of WALK) {
    const where = `${step.screen}, ${width} × ${height}, ${locale}`;
    try {
      const t0 = Date.now();
      await step.open(page, language);
      const t1 = Date.now();
      await page.evaluate(() => document.fonts.ready);
      const found = await page.evaluate(measureLayout, { ellipsised: ELLIPSISED, insets });
      for (const f of found) faults.push(`${where}: ${f}`);
      if (process.env.SWEEP_TIMES)
        console.log(`${where}: open ${t1 - t0} ms, measure ${Date.now() - t1} ms`);
      await step.close?.(page, language);
    } catch (e) {
      // The rest of the walk starts from where this step left the app; stop here.
      faults.push(
        `${where}: the walk stopped: ${e instanceof Error ? e.message.split('\n')[0] : e}`,
      );
      break;
    }
  }
  for (const line of log.filter((l) => l.startsWith('pageerror')))
    faults.push(`${width} × ${height}, ${locale}: ${line}`);
  return faults;
}

/** Every size in `locale`, a few pages at a time; answers every fault found. */
export async function sweep(browser: Opener, locale: string): Promise<string[]> {
  const pending = [...SIZES];
  const faults: string[] = [];
  const worker = async () => {
    for (let size = pending.shift(); size; size = pending.shift())
      faults.push(...(await sweepOne(browser, locale, size)));
  };
  await Promise.all([worker(), worker(), worker(), worker(), worker()]);
  return faults;
}
