/**
 * What the launch screen writes in before the app runs: the landing page's name and invitation
 * in the language the app will start in, and the page's `lang` and `dir`. The lookup gives what
 * the app's translation lookup gives for these keys, so the app's first render shows the very
 * same texts.
 */

import { isRtl } from '../i18n/languages.ts';

/** The translation keys the launch screen shows. */
export const LAUNCH_KEYS = ['VR', 'MOVIES', 'para'] as const;

export type LaunchKey = (typeof LAUNCH_KEYS)[number];

/** Per language code, the launch screen's texts (a language may lack some). */
export type LaunchTable = Readonly<Record<string, Partial<Record<LaunchKey, string>>>>;

export interface LaunchTexts {
  /** The BCP 47 tag of the locale, as `<html lang>` has it. */
  lang: string;
  dir: 'ltr' | 'rtl';
  texts: Record<LaunchKey, string>;
}

/** The locale the app starts in: the device's, else en-US. */
export function deviceLocale(nav: { language?: string }): string {
  return nav.language || 'en-US';
}

/**
 * The texts for `locale` ("pt-BR", "ur_PK", "en"): each key from the locale's full tag, then its
 * language, then English, the first that holds it (an empty text counts as held); a key no
 * language holds shows as itself.
 */
export function launchTexts(locale: string, table: LaunchTable): LaunchTexts {
  const lang = locale.replace(/_/g, '-');
  const order = [lang, lang.split('-')[0] ?? lang, 'en-US', 'en'];
  const lookup = (key: LaunchKey): string => {
    for (const code of order) {
      const text = table[code]?.[key];
      if (text !== undefined) return text;
    }
    return key;
  };
  return {
    lang,
    dir: isRtl(lang) ? 'rtl' : 'ltr',
    texts: { VR: lookup('VR'), MOVIES: lookup('MOVIES'), para: lookup('para') },
  };
}

/**
 * Whether `address` is the app's start address, which opens the landing page: its `base` (the
 * folder the app is served from) or base/index.html, with or without a query (what was shared
 * into the app). Every other address of the app opens another screen.
 */
export function isStartAddress(address: URL, base: URL): boolean {
  if (address.origin !== base.origin) return false;
  return address.pathname === base.pathname || address.pathname === `${base.pathname}index.html`;
}
