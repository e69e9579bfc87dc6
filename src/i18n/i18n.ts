/**
 * The translation lookup: i18next over the table, with the device's locale as the current one
 * and en_US, then en, as the fallback. A key no map holds shows as itself (the compiler lets
 * through only the few of keys.ts); an empty text is a text like any other and does not fall
 * back.
 */

import i18next, { type i18n } from 'i18next';
import type { LabelTable } from './labels.ts';
import { isRtl, languages } from './languages.ts';

/** "pt_BR" or "pt-BR" as the BCP 47 tag i18next and `<html lang>` use. */
export function toTag(locale: string): string {
  return locale.replace(/_/g, '-');
}

/**
 * The lookup over the table and `labels` (src/i18n/labels/), which the caller hands in, now
 * or later through `addLabels`: the app loads each language's apart, and makes the lookup while
 * the first are on their way.
 */
export function createI18n(deviceLocale: string, labels: LabelTable = {}): i18n {
  const instance = i18next.createInstance();
  const resources = Object.fromEntries(
    Object.entries(languages.keys).map(([code, map]) => [
      code,
      // The table's texts, and apart from them the controls' accessible names (`labels`).
      { translation: map, labels: labels[code] ?? {} },
    ]),
  );
  void instance.init({
    resources,
    lng: toTag(deviceLocale),
    ns: ['translation', 'labels'],
    defaultNS: 'translation',
    fallbackLng: ['en-US', 'en'],
    keySeparator: false,
    nsSeparator: false,
    returnEmptyString: true,
    returnNull: false,
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  return instance;
}

/**
 * Gives `instance` the labels of `labels`, each language's beside its translation table, as
 * `createI18n` would have: lookups made from then on find them.
 */
export function addLabels(instance: i18n, labels: LabelTable): void {
  for (const code of Object.keys(languages.keys)) {
    const map = labels[code];
    if (map) instance.addResourceBundle(code, 'labels', map, true, true);
  }
}

/**
 * Whether `instance` holds the labels of the language `code`: every language's are there, empty,
 * until added.
 */
export function hasLabels(instance: i18n, code: string): boolean {
  const bundle: object | undefined = instance.getResourceBundle(code, 'labels');
  return bundle !== undefined && Object.keys(bundle).length > 0;
}

/** Keeps `<html lang dir>` on the current locale. */
export function followLocale(instance: i18n, root: HTMLElement): () => void {
  const apply = (lng: string) => {
    root.lang = lng;
    root.dir = isRtl(lng) ? 'rtl' : 'ltr';
  };
  apply(instance.language);
  instance.on('languageChanged', apply);
  return () => instance.off('languageChanged', apply);
}
