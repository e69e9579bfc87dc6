import { describe, expect, it } from 'vitest';
import { stylesFor } from './styles.ts';

/** The first face of every shared style, in the order of the table, then of `face('poppins')`. */
function faces(code: string | null): string[] {
  const s = stylesFor(code);
  const families = [
    s.bottomstyle(),
    s.gridstyle(),
    s.videotitlestyle(),
    s.songsbtnstyle(),
    s.drawerstyle(),
  ].map((style) => String(style.fontFamily));
  return [...families, s.face('poppins')].map((f) => f.split(',')[0]!);
}

const OWN = ["'poppins'", "'poppins'", "'poppinreg'", "'poppins'", "'bariolbold'", "'poppins'"];

describe('the text styles', () => {
  it.each([
    [null, OWN],
    ['en', OWN],
    ['ar', OWN],
    ['ur', Array(OWN.length).fill("'urdu'")],
  ])('under the language %s set every text, and any face asked for, in %j', (code, expected) => {
    expect(faces(code)).toEqual(expected);
  });
});
