/*
 * Compares the launch screen's own lookup with a real i18n instance, since a difference would
 * change the text at the app's first render, then checks fallbacks on a small table and start
 * addresses against a fixed base.
 */
import { describe, expect, it } from 'vitest';
import { createI18n } from '../i18n/i18n.ts';
import { languages } from '../i18n/languages.ts';
import { isStartAddress, LAUNCH_KEYS, type LaunchTable, launchTexts } from './texts.ts';

const table: LaunchTable = languages.keys;

describe('the launch screen texts', () => {
  it.each(['en-US', 'en', 'fr-CA', 'ur_PK', 'ar', 'hi-IN', 'pt-BR', 'es-419', 'zh-TW', 'de'])(
    'for %s are what the app first renders, with its lang and dir',
    (locale) => {
      // For ur_PK, launchTexts turns the underscore into a hyphen, then tries ur-PK, ur, en-US and
      // en.
      const i18n = createI18n(locale, {});
      const launch = launchTexts(locale, table);
      for (const key of LAUNCH_KEYS) expect(launch.texts[key], key).toBe(i18n.t(key));
      expect(launch.lang).toBe(i18n.language);
      expect(launch.dir).toBe(i18n.dir(i18n.language));
    },
  );

  it('falls back to English for a key a language lacks, and shows a key no language has', () => {
    // The empty French VR counts as held and stays empty; MOVIES falls through to en; para is in
    // neither, so its key comes back.
    const partial: LaunchTable = { en: { VR: 'VR', MOVIES: 'MOVIES' }, fr: { VR: '' } };
    expect(launchTexts('fr-FR', partial).texts).toEqual({ VR: '', MOVIES: 'MOVIES', para: 'para' });
  });
});

describe('the start address', () => {
  // The trailing slash matters: index.html is appended straight to this path.
  const base = new URL('https://example.com/app/');
  it.each([
    ['https://example.com/app/', true],
    ['https://example.com/app/index.html', true],
    ['https://example.com/app/?text=a%20link', true],
    ['https://example.com/app/home', false],
    ['https://example.com/app/list/cartoon', false],
    ['https://example.com/', false],
    ['https://other.example/app/', false],
  ])('%s is the start address: %s', (address, start) => {
    expect(isStartAddress(new URL(address), base)).toBe(start);
  });
});
