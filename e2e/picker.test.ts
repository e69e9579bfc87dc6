/**
 * The language picker names each language twice: in English, as the app always has, and in its
 * own script, marked with its language and direction.
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserPerFile } from './harness.ts';
import { settled } from './screens.ts';

const browser = browserPerFile();
const OUT = path.resolve(import.meta.dirname, '../test-results/picker');

const ROWS = [
  ['English (en)', null],
  ['French (fr)', { text: 'Français', lang: 'fr', dir: 'ltr' }],
  ['Urdu (ur)', { text: 'اردو', lang: 'ur', dir: 'rtl' }],
  ['Portuguese (pt)', { text: 'Português', lang: 'pt', dir: 'ltr' }],
  ['Hindi (hi)', { text: 'हिन्दी', lang: 'hi', dir: 'ltr' }],
  ['Arabic (ar)', { text: 'العربية', lang: 'ar', dir: 'rtl' }],
  ['Spanish (es)', { text: 'Español', lang: 'es', dir: 'ltr' }],
] as const;

describe('the language picker', () => {
  it.each(['en-US', 'ar'])(
    'shows each language by its English name and its own, and reads each row whole (%s)',
    async (locale) => {
      const { page } = await browser.open({ locale, viewport: { width: 360, height: 640 } });
      await page.locator('.landing-language').click();
      const group = page.getByRole('radiogroup');
      await group.waitFor();
      await settled(page);
      mkdirSync(OUT, { recursive: true });
      writeFileSync(path.join(OUT, `picker-${locale}-360x640.png`), await page.screenshot());

      const rows = group.getByRole('radio');
      expect(await rows.count()).toBe(ROWS.length);
      for (const [i, [english, own]] of ROWS.entries()) {
        const row = rows.nth(i);
        const name = own ? `${english} ${own.text}` : english;
        // The name a screen reader gives the row is its whole text, in order.
        expect(await group.getByRole('radio', { name, exact: true }).count(), name).toBe(1);
        const marked = await row.locator('[lang]').evaluateAll((els) =>
          els.map((el) => ({
            text: el.textContent,
            lang: el.getAttribute('lang'),
            dir: el.getAttribute('dir'),
          })),
        );
        // The English name is marked as English, so it reads so on a right-to-left page too.
        const englishName = { text: english, lang: 'en', dir: 'ltr' };
        expect(marked).toEqual(own ? [englishName, own] : [englishName]);
        // Both names are on screen, inside the row.
        if (own) {
          const ownBox = (await row.locator('.language-own').boundingBox())!;
          const rowBox = (await row.boundingBox())!;
          expect(ownBox.width).toBeGreaterThan(0);
          expect(ownBox.x).toBeGreaterThanOrEqual(rowBox.x);
          expect(ownBox.x + ownBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width + 0.5);
        }
      }
    },
  );

  it('draws only the picked language as picked', async () => {
    const { page } = await browser.open();
    const drawnPicked = () =>
      page
        .locator('[role="radio"] .radio')
        .evaluateAll((els) => els.map((el) => getComputedStyle(el).boxShadow !== 'none'));
    await page.locator('.landing-language').click();
    await page.getByRole('radiogroup').waitFor();
    // Nothing picked yet in this run.
    expect(await drawnPicked()).toEqual([false, false, false, false, false, false, false]);
    await page.getByRole('radio', { name: 'Arabic (ar)' }).click();
    await page.getByRole('radiogroup').waitFor({ state: 'detached' });
    await page.locator('.landing-language').click();
    await page.getByRole('radiogroup').waitFor();
    expect(await drawnPicked()).toEqual([false, false, false, false, false, true, false]);
  });
});
