/*
 * Checks that the one language code `labelCodesFor` picks is enough for a lookup to find its
 * labels. The first cases fix the code chosen for a locale; the last builds two lookups per
 * locale, one with that language's labels and one with all of them, and compares them key by key.
 */
import { describe, expect, it } from 'vitest';
import { createI18n } from './i18n.ts';
import { labelCodesFor } from './labelCodes.ts';
import { type Label, labels } from './labels.ts';

const CODES = Object.keys(labels);

describe('the labels a lookup reads', () => {
  // 'UR-pk' matches only after its language part is lowercased to 'ur'. 'de-DE' matches neither as
  // a whole tag nor as 'de', so it takes 'en'.
  it.each([
    ['en-US', 'en'],
    ['pt_BR', 'pt'],
    ['ar-EG', 'ar'],
    ['UR-pk', 'ur'],
    ['de-DE', 'en'],
    ['zh', 'en'],
  ])('in %s are those of %s alone', (locale, code) => {
    expect(labelCodesFor(locale, CODES)).toEqual([code]);
  });

  it('are enough: a lookup with only those finds every label as with all of them', () => {
    for (const locale of ['en-US', 'pt_BR', 'ar-EG', 'ur_PK', 'hi', 'es-MX', 'fr-CA', 'de-DE']) {
      const [code] = labelCodesFor(locale, CODES);
      // The other languages' label bundles stay empty in this lookup, so a key absent from the
      // chosen map would come back as the bare key and differ from `whole`. For de-DE the chosen
      // map is the English one, reached through the fallback.
      const alone = createI18n(locale, { [code!]: labels[code!]! });
      const whole = createI18n(locale, labels);
      for (const key of Object.keys(labels.en!) as Label[])
        expect(alone.t(key, { ns: 'labels' }), `${locale} ${key}`).toBe(
          whole.t(key, { ns: 'labels' }),
        );
    }
  });
});
