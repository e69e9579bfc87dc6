/*
 * Checks the lookup of i18n.ts and the table of languages.ts in two separate groups. The first
 * builds a fresh i18next instance in each case and reads it through `t`, so locale tags, fallback
 * and label bundles are tested together. The second reads the JSON maps directly, where no
 * fallback can hide a missing or wrong text. No state is shared between cases, but inside the
 * labels case the steps build on one instance and must keep their order.
 */
import { describe, expect, it } from 'vitest';
import { addLabels, createI18n, hasLabels } from './i18n.ts';
import type { TranslationKey } from './keys.ts';
import { labels } from './labels.ts';
import { languages } from './languages.ts';

describe('the translation lookup', () => {
  // A locale narrows before it falls back: 'es_MX' becomes the tag es-MX, which has no map, then
  // es, which has one. 'de' and 'ja_JP' have no map at either step and end at en. A key that is
  // present but empty stops the search, so 'VR Stories' in fr gives '' and not the English text.
  it.each<[string, TranslationKey, string]>([
    ['es_MX', 'WhatNew', 'Qué hay de nuevo'],
    ['pt_BR', 'Home', 'Início'],
    ['pt_BR', 'VRVideos', 'VR Videos'], // no Portuguese text: the English one
    ['ja_JP', 'STARTHERE', 'Get Started'],
    ['fr_CA', 'STARTHERE', 'COMMENCER ICI'],
    ['de', 'ExitApp', 'Exit App'],
    ['fr', 'VR Stories', ''], // empty, with no fallback
    ['ur', 'VR Islamic Stories', ''],
    ['es', 'VR Islamic Stories', 'VR Islamic Stories'],
    ['fr', 'OK', 'OK'],
    ['ar', 'PleaseWait', 'PleaseWait'],
    ['hi', 'Prismoplay', 'Prismoplay'],
    ['en', 'para', "Let's\nExplore\nyour vr\nworld"],
    ['fr', 'para', 'Explorons\nvotre monde vr\n'],
  ])('in %s looks up %s as %j', (locale, key, text) => {
    expect(createI18n(locale, labels).t(key)).toBe(text);
  });

  it('finds the labels handed in after it was made, in its language and in English', () => {
    const i18n = createI18n('es_MX');
    expect(i18n.t('WhatNew')).toBe('Qué hay de nuevo');
    // Without labels each language still gets an empty `labels` bundle, so es and en both miss
    // here and i18next hands back the key.
    expect(i18n.t('Back', { ns: 'labels' })).toBe('Back'); // the key alone: no labels yet
    expect(hasLabels(i18n, 'es')).toBe(false);
    // Only es is handed in, and `addLabels` passes over the codes that have no map. That is why fr
    // must still report false below, although its empty bundle exists.
    addLabels(i18n, { es: labels.es! });
    expect(hasLabels(i18n, 'es')).toBe(true);
    expect(hasLabels(i18n, 'fr')).toBe(false);
    // The Spanish labels go in a second time here. They are merged over the ones already held, so
    // the repeat changes nothing for es while the other languages are filled.
    addLabels(i18n, labels);
    expect(i18n.t('Back', { ns: 'labels' })).toBe(labels.es!.Back);
    // The promise is dropped and the next line reads at once, so this case also needs the switch
    // to happen synchronously. It can, since the resources are in memory and no backend has to
    // load them.
    void i18n.changeLanguage('de');
    expect(i18n.t('Back', { ns: 'labels' })).toBe(labels.en!.Back);
  });

  it('switches to a picked language at once', async () => {
    const i18n = createI18n('en_US', labels);
    await i18n.changeLanguage('ur');
    expect(i18n.t('yes')).toBe('جی ہاں');
  });
});

describe('the translation table', () => {
  const table = languages.keys;
  // English is the yardstick for the key check, so it is left out of the codes compared with it.
  const codes = Object.keys(table).filter((c) => c !== 'en');

  it.each(codes)('%s has every key the English map has (but Portuguese "VRVideos")', (code) => {
    // `in` asks whether the key is there, not whether it has text, so an empty translation counts
    // as present. The comparison runs one way: a key that another language holds and English lacks
    // is not reported.
    const missing = Object.keys(table.en!).filter((k) => !(k in table[code]!));
    expect(missing).toEqual(code === 'pt' ? ['VRVideos'] : []);
  });

  // Two controls side by side, or two answers of one question, that read the same cannot be
  // told apart.
  it.each(Object.keys(table))('%s tells apart the texts that stand side by side', (code) => {
    const map = table[code]!;
    // Two missing keys would both read undefined and so count as equal, which fails the case as
    // well. The message names the pair, since one case goes through all of them.
    for (const [a, b] of [
      ['WhatNew', 'WhatHot'],
      ['yes', 'no'],
      ['Home', 'WhatNew'],
      ['EnglishSongs', 'HindiSongs'],
    ] as const)
      expect(map[a], `${a} / ${b}`).not.toBe(map[b]);
  });

  // These texts are compared exactly and read from the table itself, so changing a translation
  // listed here means changing its row too.
  it.each([
    ['ar', 'no', 'لا'],
    ['fr', 'MoreApps', "Plus d'applications"],
    ['fr', 'ShareApp', "Partager l'application"],
    ['fr', 'Feedback', "Retour d'information"],
    ['pt', 'WhatHot', 'Em alta'],
    ['hi', 'Languages', 'भाषाएँ'],
  ])('%s reads %s as %j', (code, key, text) => {
    expect(table[code]![key]).toBe(text);
  });

  it('ends no Urdu label, title or button with a full stop: only the question is a sentence', () => {
    // Matches the Urdu full stop or a Latin one at the very end, with trailing whitespace allowed;
    // a stop inside the text does not count, nor does a question mark. The entries keep their
    // keys, so a failure shows which text ended so.
    const ended = Object.entries(table.ur!).filter(([, text]) => /[۔.]\s*$/.test(text));
    expect(ended).toEqual([]);
  });
});
