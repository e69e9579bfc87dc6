/**
 * The keys the compiler checks: `t` and `label` take only keys their table holds, so a
 * misspelt key is a type error instead of a raw key on screen. The translation keys are the
 * English table's (every other language holds a subset of them) and the few looked up that no
 * table holds; the label keys are those of labels.ts.
 */

import type { Label } from './labels.ts';

export type { Label };

import type en from './locales/en.json';

/**
 * Keys the app looks up that no language holds, so that they show as themselves in every
 * language: the alert's button, the wait dialog's title and the companion app's tile.
 */
type ShownAsThemselves = 'OK' | 'PleaseWait' | 'Prismoplay';

/** A key the translation lookup takes. */
export type TranslationKey = keyof typeof en | ShownAsThemselves;

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Record<TranslationKey, string>; labels: Record<Label, string> };
    keySeparator: false;
    nsSeparator: false;
    returnNull: false;
  }
}
