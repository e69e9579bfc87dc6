/**
 * The accessibility sweep's screens and checks, shared by the files in this folder, which run
 * side by side: axe and the touch targets, and the keyboard walk, each in English and in Arabic,
 * and the names in Arabic.
 */

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { installClock, waitDialogCloses } from '../../testkit/clock.ts';
import { hooksOf } from '../../testkit/hooks.ts';
import { outputPath } from '../../testkit/outputs.ts';
import type { browserPerFile } from '../harness.ts';

/**
 * axe-core's source, run in the page through the test's own channel (CDP's evaluate), which
 * the app's Content-Security-Policy does not govern: a <script> tag with it would be inline
 * script, which the policy rightly refuses.
 */
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

/**
 * Colour pairs the app's design fixes that fall short of the contrast ratio, wherever they
 * appear: the exit confirmation's white texts on its ground and on its buttons, and the white
 * labels on the accent green of the bottom bars, the inactive songs button and the drawer.
 * README.md lists them as known.
 */
const KNOWN_CONTRAST = [
  { fg: '#ffffff', bg: '#56958f' },
  { fg: '#ffffff', bg: '#94bcdd' },
  { fg: '#ffffff', bg: '#34ad89' },
];

/**
 * What the sweep lets through, each with its reason; any other fault fails it. A row's name is
 * its title, which is what a listener needs to pick a video; axe's name-matches-visible-text
 * rule counts the row's "Real", the same on every row, as part of its visible text.
 */
const PENDING: { screen: RegExp; fault: RegExp; where: string }[] = [
  {
    screen: /list|Newest|songs|playlist|player/i,
    fault: /^label-content-name-mismatch .*video-row/,
    where:
      'VideoRow: a row is named by its title alone; "Real", the same on every row, is left out',
  },
];

/** Waits for `route` on top with its content rendered (its chunk may still be loading). */
export const top = (page: Page, route: string) =>
  page.locator(`section[data-route="${route}"].page-top main`).waitFor();
const feed = (name: string) => `${inject('baseUrl')}/json/${name}.json`;

/** The violations axe finds in the page as it is, the known contrast pairs left out. */
export async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(AXE_SOURCE);
  const found = (await page.evaluate(
    `axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)`,
  )) as AxeViolation[];
  const out: string[] = [];
  for (const v of found) {
    for (const node of v.nodes) {
      const data = node.any.find((c) => c.id === 'color-contrast')?.data;
      if (
        v.id === 'color-contrast' &&
        KNOWN_CONTRAST.some((k) => data?.fgColor === k.fg && data?.bgColor === k.bg)
      )
        continue;
      out.push(`${v.id} (${v.help}): ${node.target.join(' ')} ${node.html.slice(0, 120)}`);
    }
  }
  return out;
}

export const unlisted = (screen: string, faults: string[]) =>
  faults.filter((f) => !PENDING.some((p) => p.screen.test(screen) && p.fault.test(f)));

/** The visible controls of what is on top (the topmost dialog, else the top page). */
const controlsOnTop = `(() => {
  const dialogs = [...document.querySelectorAll('dialog[open], [role="dialog"][aria-modal="true"]')]
    .filter((d) => d.getClientRects().length > 0 && !d.closest('[inert]'));
  const scope = dialogs.at(-1) ?? document.querySelector('.page-top');
  return [...scope.querySelectorAll('button, a[href], input, select, textarea, [role="radio"], [role="button"], [tabindex="0"]')]
    .filter((el) => el.getClientRects().length > 0 && !el.closest('[inert]') && !el.disabled);
})()`;

/** Of those, the Tab stops: a group with a roving focus (a radio group) is one stop. */
const tabStopsOnTop = `${controlsOnTop}.filter((el) => el.tabIndex >= 0)`;

/**
 * Names that read the same in every language: "OK" (no language map holds it), the companion
 * app's name, and the language picker's entries, each a language's English name with its code,
 * then its own name in its own script ("French (fr) Français").
 */
const SAME_IN_EVERY_LANGUAGE = [/^OK$/, /^Prismoplay$/, /^[A-Z][a-z]+ \([a-z]{2}\)( \S+)?$/];

/**
 * Names of the controls on top with no Arabic letter in them: texts left in English. A video's
 * row is named by the video's own title, which is content, not the app's text.
 */
export async function namesNotInArabic(page: Page): Promise<string[]> {
  const names = (await page.evaluate(`${controlsOnTop}
    .filter((el) => !el.matches('.video-row, .video-row-thumb-button'))
    .map((el) => {
      const by = el.getAttribute('aria-labelledby');
      const labelled = by && by.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
      return (el.getAttribute('aria-label') || labelled || el.labels?.[0]?.textContent || el.textContent || el.getAttribute('placeholder') || '').trim();
    })`)) as string[];
  return names
    .filter((n) => !/[\u0600-\u06ff]/.test(n) && !SAME_IN_EVERY_LANGUAGE.some((r) => r.test(n)))
    .map((n) => `not in Arabic: ${n}`);
}

/** Controls smaller than 44 × 44 CSS pixels. */
export async function smallTargets(page: Page): Promise<string[]> {
  return (await page.evaluate(`${controlsOnTop}.map((el) => {
    const r = el.getBoundingClientRect();
    return r.width + 0.5 < 44 || r.height + 0.5 < 44
      ? (el.getAttribute('aria-label') || el.textContent.trim() || el.outerHTML.slice(0, 60)) + ' ' + Math.round(r.width) + '×' + Math.round(r.height)
      : null;
  }).filter(Boolean)`)) as string[];
}

/** A name for a control that survives its row being rendered anew. */
const describeControl = `((el) => el.tagName + ' ' + (el.getAttribute('aria-label') || el.textContent.trim().slice(0, 40)))`;

/**
 * Walks with Tab until every Tab stop on top has had the focus (or a bound of presses is
 * reached, long lists taken into account), and answers those that had the focus without a
 * visible ring (an outline or a box shadow) and those Tab never reached.
 */
export async function focusWalk(page: Page): Promise<{ unringed: string[]; unreached: string[] }> {
  const stops = (await page.evaluate(`${tabStopsOnTop}.map(${describeControl})`)) as string[];
  const left = new Set(stops);
  const unringed = new Set<string>();
  for (let i = 0; i < 200 && left.size > 0; i++) {
    await page.keyboard.press('Tab');
    const seen = (await page.evaluate(`(() => {
      const el = document.activeElement;
      // Inside the embedded player the focus is the embed's own, in a document of its own.
      if (!el || el === document.body || el.tagName === 'IFRAME') return null;
      const s = getComputedStyle(el);
      const ring = (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none';
      return { name: ${describeControl}(el), ring };
    })()`)) as { name: string; ring: boolean } | null;
    if (!seen) continue;
    left.delete(seen.name);
    if (!seen.ring) unringed.add(seen.name.replace(/^\S+ /, ''));
  }
  return { unringed: [...unringed], unreached: [...left] };
}

const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    video_id: `a11yVideo${String(i).padStart(2, '0')}`,
    video_title: `A 360° ride number ${i}`,
  }));

export interface Screen {
  name: string;
  /** Brings the screen or dialog up on a fresh app. */
  open(page: Page): Promise<void>;
}

export const SCREENS: Screen[] = [
  { name: 'landing page', open: async (page) => page.locator('.landing-start').waitFor() },
  {
    name: 'language picker',
    open: async (page) => {
      await page.locator('.landing-language').click();
      await page.getByRole('radiogroup').waitFor();
    },
  },
  {
    name: 'exit confirmation',
    open: async (page) => {
      // Its answer comes when it closes, which the test never does.
      await hooksOf(page).showExitPopup();
      await page.locator('dialog.exit-dialog').waitFor();
    },
  },
  {
    name: 'no-connection alert',
    open: async (page) => {
      await hooksOf(page).showAlert();
      await page.getByRole('dialog', { name: 'No Internet Connections!' }).waitFor();
    },
  },
  {
    name: 'wait dialog',
    open: async (page) => {
      await hooksOf(page).showWait();
      await page.getByRole('dialog', { name: 'PleaseWait' }).waitFor();
    },
  },
  {
    name: 'home page',
    open: async (page) => {
      await hooksOf(page).push('homepage');
      await page.locator('.page-top .home-grid').waitFor();
    },
  },
  {
    name: 'drawer',
    open: async (page) => {
      await hooksOf(page).push('homepage');
      await page.locator('.page-top .home-menu').click();
      await page.locator('.drawer-open [role="dialog"]').waitFor();
    },
  },
  {
    name: 'category list',
    open: async (page) => {
      await installClock(page);
      await hooksOf(page).push('videolist', {
        title: 'VR Cartoon',
        url: feed('category_cartoon'),
        showBottomBar: false,
      });
      await top(page, 'videolist');
      await waitDialogCloses(page);
      await page.locator('.page-top .thumbnail').first().waitFor();
    },
  },
  {
    name: 'Newest with its bottom bar',
    open: async (page) => {
      await installClock(page);
      await hooksOf(page).push('videolist', {
        title: 'Newest',
        url: feed('whats_new'),
        showBottomBar: true,
      });
      await top(page, 'videolist');
      await waitDialogCloses(page);
      await page.locator('.page-top .thumbnail').first().waitFor();
    },
  },
  {
    name: 'English songs',
    open: async (page) => {
      await installClock(page);
      await hooksOf(page).push('englishsong');
      await top(page, 'englishsong');
      await waitDialogCloses(page);
      await page.locator('.page-top .thumbnail').first().waitFor();
    },
  },
  {
    name: 'Hindi songs',
    open: async (page) => {
      await installClock(page);
      await hooksOf(page).push('hindisongs');
      await top(page, 'hindisongs');
      await waitDialogCloses(page);
      await page.locator('.page-top .thumbnail').first().waitFor();
    },
  },
  {
    name: 'empty playlist',
    open: async (page) => {
      await hooksOf(page).push('playlist');
      await top(page, 'playlist');
    },
  },
  {
    name: 'playlist',
    open: async (page) => {
      for (const r of records(3)) await hooksOf(page).addIfAbsent(r);
      await hooksOf(page).push('playlist');
      await top(page, 'playlist');
      await page.locator('.page-top .thumbnail').first().waitFor();
    },
  },
  {
    name: 'player',
    open: async (page) => {
      const videos = records(4);
      await hooksOf(page).push('playvideo', { videos, videoId: videos[1]!.video_id, index: 1 });
      await top(page, 'playvideo');
      await page.locator('.page-top iframe').waitFor();
    },
  },
];

type Browser = ReturnType<typeof browserPerFile>;

/** A fresh app in `locale` with `screen` up, its fonts loaded. */
export async function openOn(browser: Browser, locale: string, screen: Screen): Promise<Page> {
  const { page } = await browser.open({ locale });
  await hooksOf(page).ready();
  await screen.open(page);
  await page.evaluate(() => document.fonts.ready);
  // A page is drawn before its transition starts; axe looks at it once the slide is over.
  await page.waitForFunction(() => document.documentElement.dataset.transition === undefined);
  return page;
}

/**
 * Every screen and dialog in `locale`: axe finds nothing beyond the known contrast pairs, and
 * every control is 44 × 44 at least. A screenshot of each goes to test-results/a11y/.
 */
export function axeSweep(browser: Browser, language: string, locale: string): void {
  describe(`every screen and dialog in ${language}`, () => {
    it.each(SCREENS.map((s) => [s.name, s] as const))(
      '%s: no accessibility violation, touch targets of 44 × 44 at least',
      async (name, screen) => {
        const page = await openOn(browser, locale, screen);
        await page.screenshot({
          path: outputPath('a11y', `${locale}-${name.replace(/\W+/g, '-')}.png`),
        });
        expect(unlisted(name, await violations(page))).toEqual([]);
        expect(unlisted(name, await smallTargets(page))).toEqual([]);
      },
    );
  });
}

/** Every screen and dialog in `locale`: Tab reaches every control, each with a visible ring. */
export function keyboardSweep(browser: Browser, language: string, locale: string): void {
  describe(`every screen and dialog in ${language}`, () => {
    it.each(SCREENS.map((s) => [s.name, s] as const))(
      '%s: every control reached with Tab, its focus ring visible',
      async (name, screen) => {
        const page = await openOn(browser, locale, screen);
        const walk = await focusWalk(page);
        expect(
          unlisted(
            name,
            walk.unringed.map((n) => `no focus ring: ${n}`),
          ),
        ).toEqual([]);
        expect(walk.unreached).toEqual([]);
      },
    );
  });
}
