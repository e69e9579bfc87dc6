/**
 * The accessibility sweep in English and Arabic: axe finds nothing on any screen or dialog beyond
 * the known contrast pairs, and every control is 44 × 44 at least.
 */

import { describe, expect, it } from 'vitest';
import { outputPath } from '../../testkit/outputs.ts';
import { browserPerFile } from '../harness.ts';
import { LOCALES, openOn, SCREENS, smallTargets, unlisted, violations } from './sweep.ts';

const browser = browserPerFile();

describe.each(LOCALES)('every screen and dialog in %s', (_language, locale) => {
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
