/**
 * `styles`: the five shared text styles, built anew at each use. All are white and of normal
 * weight; each uses the family "urdu" while the current language code is "ur". Sizes are in sp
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

export interface TextStyles {
  /** The family a text set in `own` takes: "urdu" instead while Urdu is the language picked. */
  face(own: string): string;
  bottomstyle(): CSSProperties;
  gridstyle(): CSSProperties;
  videotitlestyle(): CSSProperties;
  songsbtnstyle(): CSSProperties;
  drawerstyle(): CSSProperties;
}

/** The styles for a current language code (null before any pick). */
export function stylesFor(code: string | null): TextStyles {
  const face = (own: string): string => family(code === 'ur' ? 'urdu' : own);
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
