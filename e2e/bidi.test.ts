/**
 * The fixed English texts, which read the same in every language, keep their own order on a
 * right-to-left page: an alert's "No Internet Connections!" ends with its "!", a picker row reads
 * "English (en)", and each is marked as English for a screen reader.
 */

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hooksOf } from '../testkit/hooks.ts';
import { outputPath } from '../testkit/outputs.ts';
import { browserPerFile } from './harness.ts';

const browser = browserPerFile();

/**
 * The text's characters in the order they stand on screen, left to right and line by line, as
 * the reader of a left-to-right text sees them; spaces left out.
 */
const seen = (text: Locator) =>
  text.evaluate((el) => {
    const chars: { c: string; x: number; y: number }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const content = node.textContent ?? '';
      for (let i = 0; i < content.length; i++) {
        if (content[i]!.trim() === '') continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        chars.push({
          c: content[i]!,
          x: r.left + r.width / 2,
          y: Math.round(r.top + r.height / 2),
        });
      }
    }
    const lines = [...new Set(chars.map((c) => c.y))].sort((a, b) => a - b);
    return lines
      .map((y) =>
        chars
          .filter((c) => Math.abs(c.y - y) < 1)
          .sort((a, b) => a.x - b.x)
          .map((c) => c.c)
          .join(''),
      )
      .join('');
  });

/** The language the text is spoken in: its own `lang`, or the nearest one around it. */
const spokenIn = (text: Locator) =>
  text.evaluate((el) => {
    const inner = el.querySelector('[lang]');
    return (inner ?? el.closest('[lang]'))?.getAttribute('lang') ?? null;
  });

const SCREENS: [
  what: string,
  open: (page: Page) => Promise<void>,
  text: (page: Page) => Locator,
  reads: string,
][] = [
  [
    "the alert's title",
    (page) => hooksOf(page).showAlert(),
    (page) => page.locator('dialog.alert-dialog[open] .dialog-title'),
    'NoInternetConnections!',
  ],
  [
    "the alert's content",
    (page) => hooksOf(page).showAlert(),
    (page) => page.locator('dialog.alert-dialog[open] .dialog-content'),
    'PleaseConnecttoInternet...',
  ],
  [
    "the picker's title",
    (page) => page.locator('.landing-language').click(),
    (page) => page.locator('dialog[open] .language-title'),
    'Selectyourlanguage',
  ],
  [
    'a picker row',
    (page) => page.locator('.landing-language').click(),
    (page) => page.locator('dialog[open] .language-row .language-label').first(),
    'English(en)',
  ],
];

describe('a fixed English text on a right-to-left page', () => {
  it.each(
    ['ar-EG', 'ur-PK'].flatMap((locale) =>
      SCREENS.map(([what, open, text, reads]) => [what, locale, open, text, reads] as const),
    ),
  )('%s reads in its own order in %s, marked English', async (what, locale, open, text, reads) => {
    const { page } = await browser.open({ locale, viewport: { width: 360, height: 640 } });
    await hooksOf(page).ready();
    await open(page);
    await text(page).waitFor();
    expect(await seen(text(page))).toBe(reads);
    expect(await spokenIn(text(page))).toBe('en');
    if (what === 'a picker row' || what === "the alert's content")
      await page.screenshot({
        path: outputPath('bidi', `${what.replaceAll(/\W+/g, '-')}-${locale}-360x640.png`),
      });
  });
});
