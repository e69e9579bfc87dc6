/**
 * The responsive sizes as CSS custom properties on the root: --w (1 % of the screen width), --h
 * (1 % of the screen height) and --sp (width / 300, so n sp is n × (width / 3) / 100), and the
 * root's own box as --frame-w and --frame-h.
 *
 * A phone in portrait is the screen the layout's percentages are written for, and the root
 * fills it. Anything else stands the phone layout in a centred portrait column, so nothing
 * shrinks to specks on a tablet or stretches across a desktop: a window high enough for a phone
 * (a tablet, a desktop) gets a column of phone proportions as high as the window; a window too
 * low for one (a phone turned sideways in a browser tab) gets its short side as the column's
 * width and its long side as the column's height (the two swap, as on a phone in landscape), and
 * the window scrolls the column. The player's full-screen layout fills the window whatever the
 * column is (app.css).
 *
 * An on-screen keyboard that shrinks the window while a text field has the focus changes
 * nothing: the sizes stay those of the window without it.
 */

import { type RefObject, useLayoutEffect } from 'react';

/** Phone proportions of the column. */
const COLUMN_RATIO = 390 / 844;
/** The widest window in portrait that is a phone's. */
const PHONE_MAX_WIDTH = 600;
/** The lowest window that holds a whole phone column; a lower one scrolls it. */
const COLUMN_MIN_HEIGHT = 568;
/** The narrowest column. */
const COLUMN_MIN_WIDTH = 320;

export interface Frame {
  /** The root's own width and height in CSS pixels: the screen the sizes are taken from. */
  width: number;
  height: number;
}

export function frameFor(viewWidth: number, viewHeight: number): Frame {
  if (viewWidth <= viewHeight && viewWidth <= PHONE_MAX_WIDTH)
    return { width: viewWidth, height: viewHeight };
  if (viewWidth <= viewHeight || viewHeight >= COLUMN_MIN_HEIGHT) {
    const width = Math.round(viewHeight * COLUMN_RATIO);
    return { width: Math.min(viewWidth, Math.max(COLUMN_MIN_WIDTH, width)), height: viewHeight };
  }
  return { width: viewHeight, height: viewWidth };
}

export interface View {
  width: number;
  height: number;
}

/**
 * The window size the sizing goes by: the new one, except while a text field has the focus and
 * the window only lost height (an on-screen keyboard came up), when the one before stands.
 */
export function viewFor(before: View | null, now: View, typing: boolean): View {
  if (before && typing && now.width === before.width && now.height < before.height) return before;
  return now;
}

const isTextField = (el: Element | null): boolean =>
  el instanceof HTMLTextAreaElement ||
  (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range'].includes(el.type)) ||
  (el instanceof HTMLElement && el.isContentEditable);

export function useSizing(root: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    let view: View | null = null;
    const apply = () => {
      const now = { width: window.innerWidth, height: window.innerHeight };
      const next = viewFor(view, now, isTextField(document.activeElement));
      if (view && next.width === view.width && next.height === view.height) return;
      view = next;
      const f = frameFor(next.width, next.height);
      el.style.setProperty('--frame-w', `${f.width}px`);
      el.style.setProperty('--frame-h', `${f.height}px`);
      el.style.setProperty('--w', `${f.width / 100}px`);
      el.style.setProperty('--h', `${f.height / 100}px`);
      el.style.setProperty('--sp', `${f.width / 300}px`);
    };
    // A keyboard that went away while the field had the focus left its resize unheeded: the
    // window's size is taken again once the focus has moved on.
    const blurred = () => requestAnimationFrame(apply);
    apply();
    window.addEventListener('resize', apply);
    document.addEventListener('focusout', blurred);
    return () => {
      window.removeEventListener('resize', apply);
      document.removeEventListener('focusout', blurred);
    };
  }, [root]);
}
