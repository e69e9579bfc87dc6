/**
 * Touch and keyboard feedback for the whole document. A finger (or a mouse button) going down on
 * a control marks it pressed at once, so the pressed state shows in the frame of the touch and
 * not after the browser has decided the touch is a tap; and the document says which way the
 * user last moved the focus, so text fields show the focus ring only when it came by keyboard
 * (a field the user taps is focused too, and a browser counts every field's focus as visible).
 */

/** What reacts to a tap: buttons and links, and anything that says it is one. */
const TAPPABLE = 'button, a[href], [role="button"], [role="tab"], label, summary';

/** Long enough for a quick tap's pressed state to be seen at all. */
const MIN_PRESSED_MS = 120;

/** Keys that move the focus rather than type. */
const NAVIGATION_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/**
 * Installs the feedback on `doc`: `data-pressed` on the tappable element under a pointer that is
 * down (removed when it goes up, is cancelled by a scroll, or leaves), and `data-modality` on
 * the root element, "keyboard" after a key that moves the focus and "pointer" after a pointer
 * went down. Returns the removal.
 */
export function installFeedback(doc: Document): () => void {
  const root = doc.documentElement;
  let pressed: Element | null = null;
  let since = 0;
  let release: ReturnType<typeof setTimeout> | undefined;

  const unpress = () => {
    const el = pressed;
    pressed = null;
    clearTimeout(release);
    if (!el) return;
    const left = MIN_PRESSED_MS - (performance.now() - since);
    if (left <= 0) el.removeAttribute('data-pressed');
    else release = setTimeout(() => pressed !== el && el.removeAttribute('data-pressed'), left);
  };

  const onDown = (e: PointerEvent) => {
    root.dataset.modality = 'pointer';
    if (!e.isPrimary) return;
    unpress();
    const target = e.target instanceof Element ? e.target.closest(TAPPABLE) : null;
    if (!target || target.matches(':disabled') || target.closest('[inert]')) return;
    pressed = target;
    since = performance.now();
    target.setAttribute('data-pressed', '');
  };
  const onKey = (e: KeyboardEvent) => {
    if (NAVIGATION_KEYS.has(e.key)) root.dataset.modality = 'keyboard';
  };

  const ends = ['pointerup', 'pointercancel', 'dragstart'] as const;
  doc.addEventListener('pointerdown', onDown, true);
  for (const type of ends) doc.addEventListener(type, unpress, true);
  doc.addEventListener('keydown', onKey, true);
  // A scroll takes the touch over: the control under it was not tapped.
  doc.addEventListener('scroll', unpress, true);
  return () => {
    unpress();
    doc.removeEventListener('pointerdown', onDown, true);
    for (const type of ends) doc.removeEventListener(type, unpress, true);
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('scroll', unpress, true);
  };
}
