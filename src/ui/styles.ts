/**
 * `styles`: the five shared text styles, built anew at each use. All are white and of normal
 * weight; each uses the family "urdu" (then its own for Latin) while the current language code is "ur". Sizes are in sp
 * (a CSS custom property the root sets). Screens take them from `useStyles()`, which renders the
 * caller again when the language code changes.
 */

import type { CSSProperties } from 'react';
import { useCell, useCells } from '../shell/hooks.ts';

/** A family with the script fallbacks every text needs. */
export function family(name: string): string {
  return `'${name}', 'noto-devanagari', 'noto-arabic', sans-serif`;
}

export const sp = (n: number): string => `calc(${n} * var(--sp))`;

/**
 * A title bar's size of n sp that stops growing past a 390-wide phone's, so that two lines of a
 * long title still fit the bar's fixed height on a wider column.
 */
export const titleSp = (n: number): string => `min(${sp(n)}, ${n * 1.3}px)`;

export interface TextStyles {
  /** The family a text set in `own` takes: "urdu" first while Urdu is the language picked. */
  face(own: string): string;
  bottomstyle(): CSSProperties;
  gridstyle(): CSSProperties;
  videotitlestyle(): CSSProperties;
  songsbtnstyle(): CSSProperties;
  drawerstyle(): CSSProperties;
}

/** The styles for a current language code (null before any pick). */
export function stylesFor(code: string | null): TextStyles {
  // Urdu's Nastaliq holds Arabic script alone, so the Latin words of an Urdu text ("Holoreel",
  // a version number) fall through to `own`, the app's face, rather than to a stranger one.
  const face = (own: string): string => (code === 'ur' ? `'urdu', ${family(own)}` : family(own));
  const style = (own: string, size: number): CSSProperties => ({
    color: '#fff',
    fontWeight: 'normal',
    fontFamily: face(own),
    fontSize: sp(size),
  });
  return {
    face,
    bottomstyle: () => style('poppins', 12),
    gridstyle: () => style('poppins', 10.5),
    videotitlestyle: () => style('poppinreg', 12),
    songsbtnstyle: () => style('poppins', code === 'fr' ? 10 : 11),
    drawerstyle: () => style('bariolbold', 13),
  };
}

/** The shared styles, following the language cell. */
export function useStyles(): TextStyles {
  return stylesFor(useCell(useCells().languageCode));
}
