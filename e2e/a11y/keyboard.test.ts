/**
 * The keyboard sweep in English and Arabic: on every screen and dialog, Tab reaches every control,
 * each with a visible focus ring.
 */

import { describe, expect, it } from 'vitest';
import { browserPerFile } from '../harness.ts';
import { focusWalk, LOCALES, openOn, SCREENS, unlisted } from './sweep.ts';

const browser = browserPerFile();

describe.each(LOCALES)('every screen and dialog in %s', (_language, locale) => {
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
