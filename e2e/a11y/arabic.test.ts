/**
 * The names sweep in Arabic: every control on every screen and dialog is named in Arabic, but for
 * texts that read the same in every language.
 */

import { describe, expect, it } from 'vitest';
import { browserPerFile } from '../harness.ts';
import { namesNotInArabic, openOn, SCREENS, unlisted } from './sweep.ts';

const browser = browserPerFile();

describe('every screen and dialog in Arabic', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s: every control is named in Arabic',
    async (name, screen) => {
      const page = await openOn(browser, 'ar-EG', screen);
      expect(unlisted(name, await namesNotInArabic(page))).toEqual([]);
    },
  );
});
