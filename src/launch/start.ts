/**
 * The launch screen's start script. index.html runs it in its head, before the first paint: it
 * writes in the name and invitation of the language the app will start in, sets `<html lang
 * dir>`, and sizes the screen as the app's sizing will, so that the app's first render lands on
 * the very same boxes. Then, once the title has painted, it requests the app (its entry script,
 * the modules that preloads, the labels of its language, and the storage worker), so that
 * nothing the app loads is charged to that paint. The app's first render replaces the launch
 * screen. And at once, it joins the line for the app's lock, whose answer the app then finds in.
 *
 * The build hands it those requests as attributes of its own tag (plugin.ts); under the
 * development server it runs as a module, has none, and the HTML loads the app itself.
 */

import table from 'virtual:launch-texts';
import { placeInLine } from '../app/appLock.ts';
import { labelCodesFor } from '../i18n/labelCodes.ts';
import { frameFor, setFrame } from '../shell/frame.ts';
import {
  deviceLocale,
  isStartAddress,
  LAUNCH_KEYS,
  type LaunchTexts,
  launchTexts,
} from './texts.ts';

/** The longest the app waits for the title's paint to be reported. */
const LATEST_MS = 1000;

const script = document.currentScript instanceof HTMLScriptElement ? document.currentScript : null;

/**
 * Fills the launch screen once the parser has put it in: its size at once, its texts once the
 * title is whole (the gap after it is in). Answers whether it is done. Before any paint: the
 * script runs in the head, and what the parser inserts is handed to a mutation observer before
 * the browser may render.
 */
function fillLaunch(start: boolean, texts: LaunchTexts['texts']): boolean {
  const screen = document.querySelector<HTMLElement>('[data-launch]');
  if (!screen) return false;
  if (!start) {
    // Any other address opens another screen: nothing of the landing page shows there.
    screen.replaceChildren();
    return true;
  }
  if (!screen.style.getPropertyValue('--frame-w')) {
    // Until the app replaces the screen, it follows the window as the app's sizing does.
    const size = () => {
      if (screen.isConnected) setFrame(screen, frameFor(innerWidth, innerHeight));
      else removeEventListener('resize', size);
    };
    size();
    addEventListener('resize', size);
  }
  if (!screen.querySelector('.landing-gap') && document.readyState === 'loading') return false;
  for (const key of LAUNCH_KEYS) {
    const el = screen.querySelector(`[data-launch-text="${key}"]`);
    if (el) el.textContent = texts[key];
  }
  return true;
}

/**
 * Calls `go` once `title` has painted, as the browser reports it; at once in a hidden tab (which
 * paints nothing until it is shown); after the first frame where the browser reports no paints;
 * and after LATEST_MS whatever happened.
 */
function afterPaintOf(title: Element, go: () => void): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', hidden);
    go();
  };
  const hidden = () => {
    if (document.visibilityState === 'hidden') once();
  };
  const timer = setTimeout(once, LATEST_MS);
  document.addEventListener('visibilitychange', hidden);
  hidden();
  const types = (typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes) || [''];
  // The element's own paint where the browser times elements; else its largest paint, which
  // names the title only if nothing larger painted first (the timer covers that).
  const type = types.includes('element')
    ? 'element'
    : types.includes('largest-contentful-paint')
      ? 'largest-contentful-paint'
      : null;
  if (type === null) {
    // The first frame's paint is done when a task queued from its callback runs.
    requestAnimationFrame(() => setTimeout(once, 0));
    return;
  }
  observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const el = (entry as PerformanceEntry & { element?: Element | null }).element;
      if (el && title.contains(el)) once();
    }
  });
  observer.observe({ type, buffered: true });
}

/**
 * Requests the app: the modules its entry imports, the labels of `lang` its first render waits
 * for, the fetches it will make, then the entry.
 */
function requestApp(from: HTMLScriptElement, lang: string): void {
  const words = (value: string | undefined) => (value ?? '').split(' ').filter(Boolean);
  const labels = new Map(
    words(from.dataset.labels).map((pair) => pair.split('=', 2) as [string, string]),
  );
  const modules = [
    ...words(from.dataset.modules),
    ...labelCodesFor(lang, [...labels.keys()]).flatMap((code) => labels.get(code) ?? []),
  ];
  for (const href of modules) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
  for (const href of words(from.dataset.fetches)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.append(link);
  }
  const entry = document.createElement('script');
  entry.type = 'module';
  entry.crossOrigin = '';
  entry.src = from.dataset.entry ?? '';
  // An app that never came holds no lock: another tab that waits for it goes on.
  entry.addEventListener('error', () => {
    // A place already given up has nothing to let go of.
    line.taken.then((held) => held.release()).catch(() => {});
  });
  document.head.append(entry);
}

// The app's first ask of the browser, whose answer is in by the time the app has run.
const line = placeInLine(window);
const start = isStartAddress(new URL(location.href), new URL('..', script?.src ?? location.href));
const { lang, dir, texts } = launchTexts(deviceLocale(navigator), table);
document.documentElement.lang = lang;
document.documentElement.dir = dir;
if (!fillLaunch(start, texts)) {
  const parsed = new MutationObserver(() => {
    if (fillLaunch(start, texts)) parsed.disconnect();
  });
  parsed.observe(document, { childList: true, subtree: true });
}
const whenParsed = (then: () => void) => {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', then);
  else then();
};
whenParsed(() => {
  const title = document.querySelector('[data-launch-title]');
  if (!script?.dataset.entry) return;
  if (start && title) afterPaintOf(title, () => requestApp(script, lang));
  else requestApp(script, lang);
});
