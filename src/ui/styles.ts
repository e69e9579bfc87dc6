/**
 * `styles`: the five shared text styles, built anew at each use. All are white and of normal
 * weight; each uses the family "urdu" while the current language code is "ur". Sizes are in sp
 * (a CSS custom property the root sets).
 */

import type { CSSProperties } from 'react';
import { languageCode } from '../i18n/languages.ts';

/** A family with the script fallbacks every text needs. */
export function family(name: string): string {
  return `'${name}', 'noto-devanagari', 'noto-arabic', sans-serif`;
}

export const sp = (n: number): string => `calc(${n} * var(--sp))`;

function style(own: string, size: number): CSSProperties {
  return {
    color: '#fff',
    fontWeight: 'normal',
    fontFamily: family(languageCode.get() === 'ur' ? 'urdu' : own),
    fontSize: sp(size),
  };
}

export const styles = {
  bottomstyle: (): CSSProperties => style('poppins', 12),
  gridstyle: (): CSSProperties => style('poppins', 10.5),
  videotitlestyle: (): CSSProperties => style('poppinreg', 12),
  songsbtnstyle: (): CSSProperties => style('poppins', languageCode.get() === 'fr' ? 10 : 11),
  drawerstyle: (): CSSProperties => style('bariolbold', 13),
};
