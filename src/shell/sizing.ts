/**
 * The responsive sizes as CSS custom properties on the root: --w (1 % of the screen width), --h
 * (1 % of the screen height) and --sp (width / 300, so n sp is n × (width / 3) / 100). In
 * landscape the two are swapped, so the screen width is the short side. On a wide desktop
 * window (a fine pointer) the app is a centred portrait column, so it keeps its phone layout.
 */

import { type RefObject, useLayoutEffect } from 'react';

/** Phone proportions of the desktop column. */
const COLUMN_RATIO = 390 / 844;

export interface Frame {
  /** The root's own width and height in CSS pixels. */
  width: number;
  height: number;
  /** The screen width and height the sizes are taken from. */
  screenWidth: number;
  screenHeight: number;
}

export function frameFor(viewWidth: number, viewHeight: number, finePointer: boolean): Frame {
  if (viewWidth > viewHeight && finePointer) {
    const width = Math.min(viewWidth, Math.round(viewHeight * COLUMN_RATIO));
    return { width, height: viewHeight, screenWidth: width, screenHeight: viewHeight };
  }
  const landscape = viewWidth > viewHeight;
  return {
    width: viewWidth,
    height: viewHeight,
    screenWidth: landscape ? viewHeight : viewWidth,
    screenHeight: landscape ? viewWidth : viewHeight,
  };
}

export function useSizing(root: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const fine = window.matchMedia('(pointer: fine)');
    const apply = () => {
      const f = frameFor(window.innerWidth, window.innerHeight, fine.matches);
      el.style.width = `${f.width}px`;
      el.style.height = `${f.height}px`;
      el.style.setProperty('--w', `${f.screenWidth / 100}px`);
      el.style.setProperty('--h', `${f.screenHeight / 100}px`);
      el.style.setProperty('--sp', `${f.screenWidth / 300}px`);
    };
    apply();
    window.addEventListener('resize', apply);
    fine.addEventListener('change', apply);
    return () => {
      window.removeEventListener('resize', apply);
      fine.removeEventListener('change', apply);
    };
  }, [root]);
}
