/**
 * The layout sweep's measurement, run in the page by `page.evaluate(measureLayout, options)`:
 * it answers the faults of what is on top (the open dialog, the open drawer or the top page).
 * The function is sent as its source, so it names nothing outside itself: every helper is
 * declared inside it.
 */

export interface MeasureOptions {
  /** Texts the design ellipsises on purpose (a video's title, which is content of any length). */
  ellipsised: string[];
  /** The window's safe-area insets in CSS pixels, as emulated; no control or text lies in them. */
  insets: { top: number; right: number; bottom: number; left: number };
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export function measureLayout({ ellipsised, insets }: MeasureOptions): string[] {
  const faults: string[] = [];
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  const rtl = document.documentElement.dir === 'rtl';
  const shown = (el: Element) =>
    el.getClientRects().length > 0 &&
    getComputedStyle(el).visibility === 'visible' &&
    !el.closest('[inert]');
  const dialogs = [...document.querySelectorAll('dialog[open]')].filter(shown);
  const scope =
    dialogs.at(-1) ??
    document.querySelector('.drawer-open .drawer-panel') ??
    document.querySelector('.page-top');
  if (!scope) return ['nothing is on top'];
  const describe = (el: Element) => {
    const label = (el.getAttribute('aria-label') || el.textContent || '')
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 40);
    return (
      el.tagName.toLowerCase() +
      (el.classList.length ? `.${[...el.classList].join('.')}` : '') +
      (label ? ` "${label}"` : '')
    );
  };
  const round = Math.round;
  const box = (r: Rect | DOMRect) =>
    `${round(r.left)},${round(r.top)} ${round(r.width)}×${round(r.height)}`;
  const rect = (left: number, top: number, right: number, bottom: number): Rect => ({
    left,
    top,
    right,
    bottom,
    width: Math.max(0, right - left),
    height: Math.max(0, bottom - top),
  });
  const intersect = (a: Rect, b: Rect): Rect =>
    rect(
      Math.max(a.left, b.left),
      Math.max(a.top, b.top),
      Math.min(a.right, b.right),
      Math.min(a.bottom, b.bottom),
    );
  const scrolls = (v: string) => v === 'auto' || v === 'scroll';
  const clips = (v: string) => v !== 'visible';
  /** The ancestors that clip el, nearest first, up to the top layer's dialog or the document. */
  const clippers = (el: Element, self: boolean) => {
    const out: { el: Element; s: CSSStyleDeclaration }[] = [];
    for (
      let a = self ? el : el.parentElement;
      a && a !== document.documentElement;
      a = a.parentElement
    ) {
      const s = getComputedStyle(a);
      if (clips(s.overflowX) || clips(s.overflowY)) out.push({ el: a, s });
      if (a instanceof HTMLDialogElement && a.open) break;
    }
    return out;
  };
  const inner = (el: Element): Rect => {
    const r = el.getBoundingClientRect();
    const left = r.left + el.clientLeft;
    const top = r.top + el.clientTop;
    return rect(left, top, left + el.clientWidth, top + el.clientHeight);
  };
  /**
   * What of r shows through el's clipping ancestors (a scroll area's own scrolling aside); a
   * text's lines are clipped by their own element too.
   */
  const visiblePart = (el: Element, r: Rect | DOMRect, keepScrolled: boolean, self: boolean) => {
    let v = intersect(rect(r.left, r.top, r.right, r.bottom), rect(0, -1e6, vw, 1e6));
    for (const { el: a, s } of clippers(el, self)) {
      // What a scroll area holds beyond its edges is reached by scrolling it, whatever clips
      // the area itself.
      if (keepScrolled && (scrolls(s.overflowX) || scrolls(s.overflowY))) break;
      v = intersect(v, inner(a));
    }
    return v;
  };
  const isEllipsised = (el: Element) => ellipsised.some((sel) => el.closest(sel));
  /** The safe-area insets as strips along the window's edges, each with its side's name. */
  const strips: [string, Rect][] = [
    ['top', rect(0, 0, vw, insets.top)],
    ['bottom', rect(0, vh - insets.bottom, vw, vh)],
    ['left', rect(0, 0, insets.left, vh)],
    ['right', rect(vw - insets.right, 0, vw, vh)],
  ];
  /** The inset that r reaches into (by more than a pixel), or null. */
  const inInset = (r: Rect) => {
    for (const [side, strip] of strips) {
      const o = intersect(r, strip);
      if (o.width > 1 && o.height > 1) return side;
    }
    return null;
  };
  /** Whether something of el's can scroll: then its place at rest says nothing of its reach. */
  const inScroller = (el: Element) =>
    clippers(el, false).some(
      ({ el: a, s }) =>
        (scrolls(s.overflowY) && a.scrollHeight > a.clientHeight + 1) ||
        (scrolls(s.overflowX) && a.scrollWidth > a.clientWidth + 1),
    );

  // Sideways scrolling: the document, and every scroll area of what is on top.
  const doc = document.scrollingElement!;
  if (doc.scrollWidth > vw + 1)
    faults.push(`the page scrolls sideways: ${doc.scrollWidth} > ${vw}`);
  const all = [scope, ...scope.querySelectorAll('*')].filter(shown);
  for (const el of [document.getElementById('root')!, ...all]) {
    const s = getComputedStyle(el);
    if (scrolls(s.overflowX) && el.scrollWidth > el.clientWidth + 1)
      faults.push(
        `${describe(el).slice(0, 60)} scrolls sideways by ${el.scrollWidth - el.clientWidth} px`,
      );
  }

  // Texts: every element with text of its own, its lines as the page lays them out.
  const texts: { el: Element; lines: DOMRect[] }[] = [];
  for (const el of all) {
    const own = [...el.childNodes].filter(
      (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
    );
    if (own.length === 0) continue;
    const lines: DOMRect[] = [];
    for (const n of own) {
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) if (r.width > 0.5 && r.height > 0.5) lines.push(r);
    }
    if (lines.length > 0) texts.push({ el, lines });
  }
  for (const { el, lines } of texts) {
    if (isEllipsised(el)) continue;
    const s = getComputedStyle(el);
    if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
      faults.push(`${describe(el)} is ellipsised`);
      continue;
    }
    for (const line of lines) {
      const v = visiblePart(el, line, true, true);
      if (v.width < line.width - 1 || v.height < line.height - 1) {
        faults.push(
          `${describe(el)} is cut: its line at ${box(line)} shows ${round(v.width)}×${round(v.height)}`,
        );
        break;
      }
    }
  }

  // Overlaps between texts, controls and the embedded video, as they show on screen.
  const CONTROLS =
    'button, a[href], input, select, textarea, [role="radio"], [role="button"], [tabindex="0"]';
  const controls = all.filter(
    (el): el is HTMLElement =>
      el instanceof HTMLElement && el.matches(CONTROLS) && !(el as HTMLButtonElement).disabled,
  );
  const frames = all.filter((el) => el instanceof HTMLIFrameElement);
  const items: { el: Element; r: Rect; what: 'text' | 'control' | 'video' }[] = [];
  for (const { el, lines } of texts)
    for (const line of lines)
      items.push({ el, r: visiblePart(el, line, false, true), what: 'text' });
  for (const el of controls)
    items.push({
      el,
      r: visiblePart(el, el.getBoundingClientRect(), false, false),
      what: 'control',
    });
  for (const el of frames)
    items.push({ el, r: visiblePart(el, el.getBoundingClientRect(), false, false), what: 'video' });
  const reported = new Set<string>();
  for (let i = 0; i < items.length; i++) {
    const a = items[i]!;
    if (a.r.width < 1 || a.r.height < 1) continue;
    for (let j = i + 1; j < items.length; j++) {
      const b = items[j]!;
      if (b.r.width < 1 || b.r.height < 1) continue;
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const o = intersect(a.r, b.r);
      // A line's box is the font's whole height, above and below the letters: a text may
      // reach a little into its neighbour's box without any ink touching.
      const slack = a.what === 'text' || b.what === 'text' ? 3 : 1;
      if (o.width <= slack || o.height <= slack) continue;
      const key = `${describe(a.el)} / ${describe(b.el)}`;
      if (reported.has(key)) continue;
      reported.add(key);
      faults.push(
        `${a.what} ${describe(a.el)} overlaps ${b.what} ${describe(b.el)} by ${round(o.width)}×${round(o.height)}`,
      );
    }
  }

  // Texts and the video keep out of the insets (a cut-out, a gesture bar) where they stand
  // still; what scrolls is judged once scrolled into view, with the controls below.
  for (const { el, r, what } of items) {
    if (what === 'control' || r.width < 1 || r.height < 1 || inScroller(el)) continue;
    const side = inInset(r);
    if (side) faults.push(`${what} ${describe(el)} lies in the ${side} inset (${box(r)})`);
  }

  // Texts aligned to the side the page's direction starts from.
  for (const { el, lines } of texts) {
    const s = getComputedStyle(el);
    // A box of one line of text alone: beside a picture, the text's place is the row's.
    if (
      s.display.includes('inline') ||
      s.textAlign === 'center' ||
      lines.length !== 1 ||
      el.children.length > 0
    )
      continue;
    const r = inner(el);
    const line = lines[0]!;
    const before = rtl ? r.right - line.right : line.left - r.left;
    const after = rtl ? line.left - r.left : r.right - line.right;
    if (before > after + 4)
      faults.push(
        `${describe(el)} sits at the ${rtl ? 'left' : 'right'}, away from where the page reads from`,
      );
  }
  for (const el of all) {
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) || el.value)
      continue;
    const direction = getComputedStyle(el).direction;
    if (direction !== (rtl ? 'rtl' : 'ltr'))
      faults.push(
        `${describe(el)} lays its hint out ${direction} on a ${rtl ? 'rtl' : 'ltr'} page`,
      );
  }

  // An overflowing scroll area shows that it scrolls: a scroll bar, a fade at its edge, or
  // something of it standing cut at its edge (the area's own, or the gesture bar's above it).
  for (const el of all) {
    const s = getComputedStyle(el);
    if (!scrolls(s.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue;
    if (s.maskImage !== 'none' || (el as HTMLElement).offsetWidth - el.clientWidth > 2) continue;
    const edges = [inner(el).bottom, vh - insets.bottom];
    const cut = [...el.querySelectorAll('li, [role="radio"], .video-row, a, button')].some(
      (child) => {
        const r = child.getBoundingClientRect();
        return edges.some((edge) => r.top < edge - 8 && r.bottom > edge + 8);
      },
    );
    if (!cut)
      faults.push(
        `${describe(el).slice(0, 60)} overflows with nothing cut at its edge to show it scrolls`,
      );
  }

  // The embedded video keeps 16:9 outside full screen.
  for (const frame of frames) {
    const r = frame.getBoundingClientRect();
    if (!frame.closest('.playvideo-fullscreen') && Math.abs(r.width / r.height - 16 / 9) > 0.02)
      faults.push(`the video is ${box(r)}, not 16:9`);
  }

  // A control's picture stays legible: 16 × 16 at least.
  for (const el of controls)
    for (const pic of el.querySelectorAll('img, svg')) {
      const r = pic.getBoundingClientRect();
      if (shown(pic) && (r.width < 15.5 || r.height < 15.5))
        faults.push(`${describe(el)} shows its picture at ${round(r.width)}×${round(r.height)}`);
    }

  // Outside full screen, the video takes the player area's width, or its height above the strip.
  for (const area of all) {
    if (!area.matches('.player-area') || area.closest('.playvideo-fullscreen')) continue;
    const a = area.getBoundingClientRect();
    const video = area.querySelector('iframe')?.getBoundingClientRect();
    const strip = area.querySelector('.player-strip')?.getBoundingClientRect();
    if (video && strip && video.width < a.width - 2 && strip.top - video.bottom > 2)
      faults.push(`the video (${box(video)}) leaves an empty band in the player area (${box(a)})`);
  }

  // Every control reached by scrolling as a finger would, then hit at its centre, 44 × 44, and
  // clear of the insets once scrolled into view.
  const scrollers = [document.scrollingElement!, ...document.querySelectorAll('*')].filter(
    (el) => el.scrollTop || el.scrollLeft || el.scrollHeight > el.clientHeight,
  );
  const saved = scrollers.map((el) => [el, el.scrollTop, el.scrollLeft] as const);
  for (const el of controls) {
    el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
    const stuck = clippers(el, false).find(
      ({ el: a, s }) =>
        (a.scrollTop || a.scrollLeft) && !(scrolls(s.overflowX) || scrolls(s.overflowY)),
    );
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (stuck)
      faults.push(
        `${describe(el)} is reached only by scrolling ${describe(stuck.el).slice(0, 40)}, which a finger cannot`,
      );
    else if (x < 0 || x > vw || y < 0 || y > vh)
      faults.push(`${describe(el)} cannot be scrolled onto the screen (${box(r)})`);
    else if (!hit || !(hit === el || el.contains(hit)))
      faults.push(`${describe(el)} is covered at its centre by ${hit ? describe(hit) : 'nothing'}`);
    else {
      const side = inInset(visiblePart(el, r, false, false));
      if (side) faults.push(`control ${describe(el)} lies in the ${side} inset (${box(r)})`);
    }
    if (r.width + 0.5 < 44 || r.height + 0.5 < 44)
      faults.push(`${describe(el)} is ${round(r.width)}×${round(r.height)}, under 44 × 44`);
    for (const [s, top, left] of saved) {
      s.scrollTop = top;
      s.scrollLeft = left;
    }
  }
  return faults;
}
