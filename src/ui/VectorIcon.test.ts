/*
 * Checks `inlineSvg` on short literal texts: one full result compared field by field, and two
 * inputs that must throw.
 */
import { describe, expect, it } from 'vitest';
import { inlineSvg } from './VectorIcon.tsx';

describe('an SVG file drawn inline', () => {
  it('keeps its view box and aspect, and makes its ids and references its own', () => {
    const file =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 100" preserveAspectRatio="none">' +
      '\n  <defs><linearGradient id="g"/></defs>\n  <rect fill="url(#g)"/><use href="#g"/>\n</svg>\n';
    // `g` becomes `startbg-g` in the id and in both kinds of reference, or the fill and the `use`
    // would point at nothing.
    expect(inlineSvg(file, 'startbg')).toEqual({
      viewBox: '0 0 120 100',
      aspect: 'none',
      markup:
        '<defs><linearGradient id="startbg-g"/></defs><rect fill="url(#startbg-g)"/><use href="#startbg-g"/>',
    });
  });

  it.each([
    ['a file without a view box', '<svg><path/></svg>'],
    ['a file that is not SVG', '<html></html>'],
  ])('refuses %s', (_, file) => {
    // A string here need only be part of the message.
    expect(() => inlineSvg(file, 'x')).toThrow('x: not an SVG file');
  });
});
