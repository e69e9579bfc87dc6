/**
 * The translation table `languages` (one JSON file per language, as translators gave it and as
 * their tools read it) and the seven languages of the picker. The texts the table lacks are
 * the labels, one TypeScript module per language (labels/<code>.ts), so that the compiler
 * holds every language to the same keys. The current language code is an app-wide cell
 * (shell/cell.ts), set only by a pick.
 */

import ar from './locales/ar.json';
import en from './locales/en.json';
import es from './locales/es.json';
import fr from './locales/fr.json';
import hi from './locales/hi.json';
import pt from './locales/pt.json';
import ur from './locales/ur.json';

/** The table: language code to its map of translation keys. "pt" has no "VRVideos". */
export const languages = {
  keys: { en, ur, hi, ar, fr, es, pt } as Readonly<
    Record<string, Readonly<Record<string, string>>>
  >,
} as const;

export interface Language {
  name: string;
  code: string;
}

/** The picker's seven languages, in its order; a new list each call, as each owner builds its own. */
export function languageList(): Language[] {
  return [
    { name: 'English', code: 'en' },
    { name: 'French', code: 'fr' },
    { name: 'Urdu', code: 'ur' },
    { name: 'Portuguese', code: 'pt' },
    { name: 'Hindi', code: 'hi' },
    { name: 'Arabic', code: 'ar' },
    { name: 'Spanish', code: 'es' },
  ];
}

/**
 * Each language's name in its own script and the direction it is written in, shown beside the
 * English name in the picker, so a reader who knows no English finds their language. English
 * has none: it would only repeat the name beside it.
 */
export const OWN_NAMES: Readonly<Record<string, { name: string; dir: 'ltr' | 'rtl' }>> = {
  fr: { name: 'Français', dir: 'ltr' },
  ur: { name: 'اردو', dir: 'rtl' },
  pt: { name: 'Português', dir: 'ltr' },
  hi: { name: 'हिन्दी', dir: 'ltr' },
  ar: { name: 'العربية', dir: 'rtl' },
  es: { name: 'Español', dir: 'ltr' },
};

/** Right to left while the locale's language is Arabic or Urdu. */
export function isRtl(locale: string): boolean {
  const language = locale.split(/[-_]/)[0]?.toLowerCase();
  return language === 'ar' || language === 'ur';
}
