/*
 * Checks the shared text styles against the font faces declared in fonts.css, which is read from
 * disk once as the module loads. Font-family lists are split into bare names, so the tests compare
 * names and their order, not CSS text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { stylesFor, type TextStyles } from './styles.ts';

/** Every shared style of a set, by name. */
const shared = (s: TextStyles) => ({
  bottomstyle: s.bottomstyle(),
  gridstyle: s.gridstyle(),
  videotitlestyle: s.videotitlestyle(),
  songsbtnstyle: s.songsbtnstyle(),
  drawerstyle: s.drawerstyle(),
});

/** The families of a CSS font-family list, unquoted. */
const families = (list: unknown) =>
  String(list)
    .split(',')
    .map((f) => f.trim().replace(/^['"]|['"]$/g, ''));

/** The families fonts.css declares with @font-face: the faces the app ships. */
const shipped = new Set(
  [
    ...readFileSync(new URL('./fonts.css', import.meta.url), 'utf8').matchAll(
      /font-family:\s*"([^"]+)"/g,
    ),
  ].map((m) => m[1]!),
);

/**
 * The null stands for no language picked yet; stylesFor branches on 'ur' and 'fr' alone, so the
 * other codes take the same path.
 */
const CODES = [null, 'en', 'fr', 'ur', 'pt', 'hi', 'ar', 'es'];

describe('the text styles', () => {
  it.each(CODES)('under the language %s draw only in faces the app ships', (code) => {
    for (const [name, style] of Object.entries(shared(stylesFor(code)))) {
      const named = families(style.fontFamily).filter((f) => f !== 'sans-serif');
      expect(
        named.filter((f) => !shipped.has(f)),
        name,
      ).toEqual([]);
    }
  });

  // For example, bottomstyle gives poppins, noto-devanagari, noto-arabic, sans-serif under 'en',
  // and must give those same four behind urdu under 'ur'.
  it('under Urdu put "urdu" first and keep, behind it, the faces of any other language for the Latin words', () => {
    const urdu = shared(stylesFor('ur'));
    for (const [name, style] of Object.entries(shared(stylesFor('en')))) {
      const inUrdu = families(urdu[name as keyof typeof urdu].fontFamily);
      expect(inUrdu, name).toEqual(['urdu', ...families(style.fontFamily)]);
    }
    // Screens may also ask for a face directly, so it must follow the same rule.
    expect(families(stylesFor('ur').face('poppins'))).toEqual([
      'urdu',
      ...families(stylesFor('en').face('poppins')),
    ]);
  });
});
