import { describe, expect, it } from 'vitest';
import { createI18n } from './i18n.ts';
import { labels } from './labels.ts';

describe('the translation lookup', () => {
  it.each([
    ['es_MX', 'WhatNew', 'Qué hay de nuevo'],
    ['pt_BR', 'Home', 'Casa'],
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

  it('switches to a picked language at once', async () => {
    const i18n = createI18n('en_US', labels);
    await i18n.changeLanguage('ur');
    expect(i18n.t('yes')).toBe('جی ہاں');
  });
});
