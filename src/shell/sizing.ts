/**
 * The responsive sizes as CSS custom properties on the root: --w (1 % of the screen width), --h
 * (1 % of the screen height) and --sp (width / 300, so n sp is n × (width / 3) / 100), and the
 * root's own box as --frame-w and --frame-h, for the frame the window gives (shell/frame.ts: the
 * window on a phone in portrait, a centred portrait column elsewhere). The player's full-screen
 * layout fills the window whatever the column is (app.css).
 *
 * An on-screen keyboard that shrinks the window while a text field has the focus changes
 * nothing: the sizes stay those of the window without it.
 */

import { type RefObject, useLayoutEffect } from 'react';
import { frameFor, setFrame } from './frame.ts';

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
      setFrame(el, frameFor(next.width, next.height));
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
