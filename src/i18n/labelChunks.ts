/**
 * Each language's labels, loaded apart: a chunk per language, so that a start loads only those
 * of the language it starts in, and a pick those of the language picked.
 */

import { labelCodesFor } from './labelCodes.ts';
import type { Label, LabelTable } from './labels.ts';

type LabelModule = Promise<{ default: Readonly<Record<Label, string>> }>;

const CHUNKS: Readonly<Record<string, () => LabelModule>> = {
  ar: () => import('./labels/ar.ts'),
  en: () => import('./labels/en.ts'),
  es: () => import('./labels/es.ts'),
  fr: () => import('./labels/fr.ts'),
  hi: () => import('./labels/hi.ts'),
  pt: () => import('./labels/pt.ts'),
  ur: () => import('./labels/ur.ts'),
};

/**
 * The labels a lookup in `locale` reads (its language's, else English), as a table for
 * `addLabels`. Rejects when the chunk cannot be loaded.
 */
export async function labelsFor(locale: string): Promise<LabelTable> {
  const [code] = labelCodesFor(locale, Object.keys(CHUNKS));
  const { default: labels } = await CHUNKS[code!]!();
  return { [code!]: labels };
}

/** Every language's labels, as a table for `addLabels`. Rejects when a chunk cannot be loaded. */
export async function everyLanguagesLabels(): Promise<LabelTable> {
  const loaded = await Promise.all(
    Object.entries(CHUNKS).map(async ([code, load]) => [code, (await load()).default] as const),
  );
  return Object.fromEntries(loaded);
}
