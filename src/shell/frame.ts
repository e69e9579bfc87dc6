/**
 * The frame the responsive sizes are taken from, and the custom properties that carry it. Apart
 * from the sizing hook, so that the launch screen's start script sizes the page before the app
 * runs, with the same numbers, without React.
 *
 * A phone in portrait is the screen the layout's percentages are written for, and the root
 * fills it. Anything else stands the phone layout in a centred portrait column, so nothing
 * shrinks to specks on a tablet or stretches across a desktop: a window high enough for a phone
 * (a tablet, a desktop) gets a column of phone proportions as high as the window; a window too
 * low for one (a phone turned sideways in a browser tab) gets its short side as the column's
 * width and its long side as the column's height (the two swap, as on a phone in landscape), and
 * the window scrolls the column.
 */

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

/**
 * Sets the sizes of `frame` on `el`: --frame-w and --frame-h (its box), --w and --h (1 % of its
 * width and height) and --sp (width / 300, so n sp is n × (width / 3) / 100).
 */
export function setFrame(el: HTMLElement, frame: Frame): void {
  const units = unitsOf(frame);
  el.style.setProperty('--frame-w', `${frame.width}px`);
  el.style.setProperty('--frame-h', `${frame.height}px`);
  el.style.setProperty('--w', `${units.w}px`);
  el.style.setProperty('--h', `${units.h}px`);
  el.style.setProperty('--sp', `${units.sp}px`);
}

/** The responsive units of a frame, in CSS pixels: what --w, --h and --sp hold. */
export interface Units {
  w: number;
  h: number;
  sp: number;
}

export function unitsOf(frame: Frame): Units {
  return { w: frame.width / 100, h: frame.height / 100, sp: frame.width / 300 };
}

/**
 * The units `setFrame` gave `el` or the closest element around it, read back from the inline
 * style, which costs no style or layout; null outside a frame.
 */
export function unitsAt(el: Element): Units | null {
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (!(at instanceof HTMLElement)) continue;
    const width = Number.parseFloat(at.style.getPropertyValue('--frame-w'));
    const height = Number.parseFloat(at.style.getPropertyValue('--frame-h'));
    if (Number.isFinite(width) && Number.isFinite(height)) return unitsOf({ width, height });
  }
  return null;
}
