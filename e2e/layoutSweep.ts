/**
 * The layout sweep: every screen and dialog at phone, tablet and landscape sizes in a language,
 * each measured in the page in one evaluation. A fault is a text box that overflows or is cut, two
 * texts or controls that overlap, a sideways scroll, a control a finger cannot reach or hit or
 * that is smaller than 44 × 44, an overflowing scroll area that gives no sign it scrolls, a
 * text aligned to the wrong side for the page's direction, or a player video that is not 16:9.
 * Every fault is reported in one message: screen, size, language, element, what.
 */

import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import type { browserPerFile } from './harness.ts';

export const SIZES: [width: number, height: number][] = [
  [320, 568],
  [360, 640],
  [375, 553],
  [390, 844],
  [412, 915],
  [768, 1024],
  [1024, 1366],
  [844, 390],
  [640, 360],
];

/**
 * A language's sweep walks 19 screens at 9 sizes: about half a minute on an idle machine, more
 * while the other browser test files run beside it.
 */
export const SWEEP_TIMEOUT = 180_000;

/**
 * Texts the design ellipsises on purpose: a video's title, which is content of any length (the
 * row shows two lines of it, the player's strip one).
 */
const ELLIPSISED = ['.video-row-title', '.player-title'];

/** The measurement, run in the page: answers the faults of what is on top. */
const MEASURE = `(() => {
  const ELLIPSISED = ${JSON.stringify(ELLIPSISED)};
  const faults = [];
  const vw = document.documentElement.clientWidth;
  const rtl = document.documentElement.dir === 'rtl';
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible' && !el.closest('[inert]');
  const dialogs = [...document.querySelectorAll('dialog[open]')].filter(shown);
  const scope = dialogs.at(-1) ?? document.querySelector('.drawer-open .drawer-panel') ?? document.querySelector('.page-top');
  const describe = (el) => {
    const label = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 40);
    return el.tagName.toLowerCase() + (el.classList.length ? '.' + [...el.classList].join('.') : '') + (label ? ' "' + label + '"' : '');
  };
  const round = (n) => Math.round(n);
  const box = (r) => round(r.left) + ',' + round(r.top) + ' ' + round(r.width) + '×' + round(r.height);
  const intersect = (a, b) => {
    const left = Math.max(a.left, b.left), top = Math.max(a.top, b.top);
    const right = Math.min(a.right, b.right), bottom = Math.min(a.bottom, b.bottom);
    return { left, top, right, bottom, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
  };
  const scrolls = (v) => v === 'auto' || v === 'scroll';
  const clips = (v) => v !== 'visible';
  /** The ancestors that clip el, nearest first, up to the top layer's dialog or the document. */
  const clippers = (el, self) => {
    const out = [];
    for (let a = self ? el : el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (clips(s.overflowX) || clips(s.overflowY)) out.push({ el: a, s });
      if (a.tagName === 'DIALOG' && a.open) break;
    }
    return out;
  };
  const inner = (el) => {
    const r = el.getBoundingClientRect();
    const left = r.left + el.clientLeft, top = r.top + el.clientTop;
    return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
  };
  /**
   * What of r shows through el's clipping ancestors (a scroll area's own scrolling aside); a
   * text's lines are clipped by their own element too.
   */
  const visiblePart = (el, r, keepScrolled, self) => {
    let v = { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    v = intersect(v, { left: 0, top: -1e6, right: vw, bottom: 1e6 });
    for (const { el: a, s } of clippers(el, self)) {
      // What a scroll area holds beyond its edges is reached by scrolling it, whatever clips
      // the area itself.
      if (keepScrolled && (scrolls(s.overflowX) || scrolls(s.overflowY))) break;
      const c = inner(a);
      v = intersect(v, c);
    }
    return v;
  };
  const ellipsised = (el) => ELLIPSISED.some((sel) => el.closest(sel));

  // Sideways scrolling: the document, and every scroll area of what is on top.
  const doc = document.scrollingElement;
  if (doc.scrollWidth > vw + 1) faults.push('the page scrolls sideways: ' + doc.scrollWidth + ' > ' + vw);
  const all = [scope, ...scope.querySelectorAll('*')].filter(shown);
  for (const el of [document.getElementById('root'), ...all]) {
    const s = getComputedStyle(el);
    if (scrolls(s.overflowX) && el.scrollWidth > el.clientWidth + 1)
      faults.push(describe(el).slice(0, 60) + ' scrolls sideways by ' + (el.scrollWidth - el.clientWidth) + ' px');
  }

  // Texts: every element with text of its own, its lines as the page lays them out.
  const texts = [];
  for (const el of all) {
    const own = [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent.trim());
    if (own.length === 0) continue;
    const lines = [];
    for (const n of own) {
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) if (r.width > 0.5 && r.height > 0.5) lines.push(r);
    }
    if (lines.length === 0) continue;
    texts.push({ el, lines });
  }
  for (const { el, lines } of texts) {
    if (ellipsised(el)) continue;
    const s = getComputedStyle(el);
    if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
      faults.push(describe(el) + ' is ellipsised');
      continue;
    }
    for (const line of lines) {
      const v = visiblePart(el, line, true, true);
      if (v.width < line.width - 1 || v.height < line.height - 1) {
        faults.push(describe(el) + ' is cut: its line at ' + box(line) + ' shows ' + round(v.width) + '×' + round(v.height));
        break;
      }
    }
  }

  // Overlaps between texts, controls and the embedded video, as they show on screen.
  const CONTROLS = 'button, a[href], input, select, textarea, [role="radio"], [role="button"], [tabindex="0"]';
  const controls = all.filter((el) => el.matches(CONTROLS) && !el.disabled);
  const items = [];
  for (const { el, lines } of texts)
    for (const line of lines) items.push({ el, r: visiblePart(el, line, false, true), what: 'text' });
  for (const el of [...controls, ...all.filter((el) => el.tagName === 'IFRAME')])
    items.push({ el, r: visiblePart(el, el.getBoundingClientRect(), false, false), what: el.tagName === 'IFRAME' ? 'video' : 'control' });
  const reported = new Set();
  for (let i = 0; i < items.length; i++) {
    const a = items[i];
    if (a.r.width < 1 || a.r.height < 1) continue;
    for (let j = i + 1; j < items.length; j++) {
      const b = items[j];
      if (b.r.width < 1 || b.r.height < 1) continue;
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const o = intersect(a.r, b.r);
      // A line's box is the font's whole height, above and below the letters: a text may
      // reach a little into its neighbour's box without any ink touching.
      const slack = a.what === 'text' || b.what === 'text' ? 3 : 1;
      if (o.width <= slack || o.height <= slack) continue;
      const key = describe(a.el) + ' / ' + describe(b.el);
      if (reported.has(key)) continue;
      reported.add(key);
      faults.push(a.what + ' ' + describe(a.el) + ' overlaps ' + b.what + ' ' + describe(b.el) + ' by ' + round(o.width) + '×' + round(o.height));
    }
  }

  // Texts aligned to the side the page's direction starts from.
  for (const { el, lines } of texts) {
    const s = getComputedStyle(el);
    // A box of one line of text alone: beside a picture, the text's place is the row's.
    if (s.display.includes('inline') || s.textAlign === 'center' || lines.length !== 1 || el.children.length > 0) continue;
    const r = inner(el);
    const line = lines[0];
    const before = rtl ? r.right - line.right : line.left - r.left;
    const after = rtl ? line.left - r.left : r.right - line.right;
    if (before > after + 4) faults.push(describe(el) + ' sits at the ' + (rtl ? 'left' : 'right') + ', away from where the page reads from');
  }
  for (const el of all.filter((el) => el.matches('input, textarea') && !el.value)) {
    if (getComputedStyle(el).direction !== (rtl ? 'rtl' : 'ltr'))
      faults.push(describe(el) + ' lays its hint out ' + getComputedStyle(el).direction + ' on a ' + (rtl ? 'rtl' : 'ltr') + ' page');
  }

  // An overflowing scroll area shows that it scrolls: a scroll bar, a fade at its edge, or
  // something of it standing cut at its edge.
  for (const el of all) {
    const s = getComputedStyle(el);
    if (!scrolls(s.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue;
    if (getComputedStyle(el).maskImage !== 'none' || el.offsetWidth - el.clientWidth > 2) continue;
    const c = inner(el);
    const cut = [...el.querySelectorAll('li, [role="radio"], .video-row, a, button')].some((child) => {
      const r = child.getBoundingClientRect();
      return r.top < c.bottom - 8 && r.bottom > c.bottom + 8;
    });
    if (!cut) faults.push(describe(el).slice(0, 60) + ' overflows with nothing cut at its edge to show it scrolls');
  }

  // The embedded video keeps 16:9 outside full screen.
  for (const frame of all.filter((el) => el.tagName === 'IFRAME')) {
    const r = frame.getBoundingClientRect();
    if (!frame.closest('.playvideo-fullscreen') && Math.abs(r.width / r.height - 16 / 9) > 0.02)
      faults.push('the video is ' + box(r) + ', not 16:9');
  }

  // A control's picture stays legible: 16 × 16 at least.
  for (const el of controls)
    for (const pic of el.querySelectorAll('img, svg')) {
      const r = pic.getBoundingClientRect();
      if (shown(pic) && (r.width < 15.5 || r.height < 15.5))
        faults.push(describe(el) + ' shows its picture at ' + round(r.width) + '×' + round(r.height));
    }

  // Outside full screen, the video takes the player area's width, or its height above the strip.
  for (const area of all.filter((el) => el.matches('.player-area') && !el.closest('.playvideo-fullscreen'))) {
    const a = area.getBoundingClientRect();
    const video = area.querySelector('iframe')?.getBoundingClientRect();
    const strip = area.querySelector('.player-strip')?.getBoundingClientRect();
    if (video && strip && video.width < a.width - 2 && strip.top - video.bottom > 2)
      faults.push('the video (' + box(video) + ') leaves an empty band in the player area (' + box(a) + ')');
  }

  // Every control reached by scrolling as a finger would, then hit at its centre, 44 × 44.
  const scrollers = [document.scrollingElement, ...document.querySelectorAll('*')].filter((el) => el.scrollTop || el.scrollLeft || el.scrollHeight > el.clientHeight);
  const saved = scrollers.map((el) => [el, el.scrollTop, el.scrollLeft]);
  for (const el of controls) {
    el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
    const stuck = clippers(el, false).find(({ el: a, s }) => (a.scrollTop || a.scrollLeft) && !(scrolls(s.overflowX) || scrolls(s.overflowY)));
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2, y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (stuck) faults.push(describe(el) + ' is reached only by scrolling ' + describe(stuck.el).slice(0, 40) + ', which a finger cannot');
    else if (x < 0 || x > vw || y < 0 || y > innerHeight) faults.push(describe(el) + ' cannot be scrolled onto the screen (' + box(r) + ')');
    else if (!hit || !(hit === el || el.contains(hit))) faults.push(describe(el) + ' is covered at its centre by ' + (hit ? describe(hit) : 'nothing'));
    if (r.width + 0.5 < 44 || r.height + 0.5 < 44) faults.push(describe(el) + ' is ' + round(r.width) + '×' + round(r.height) + ', under 44 × 44');
    for (const [s, top, left] of saved) { s.scrollTop = top; s.scrollLeft = left; }
  }
  return faults;
})()`;

const hook = (page: Page, call: string) =>
  page.evaluate(`window.__holoreel.${call}`) as Promise<unknown>;
const feed = (name: string) => `${inject('baseUrl')}/json/${name}.json`;
const gone = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ state: 'detached' });
const topIs = (page: Page, route: string) =>
  page.locator(`section[data-route="${route}"].page-top main`).waitFor();
/** A list on top with its rows in, the wait dialog gone. */
async function listOnTop(page: Page, route: string) {
  await topIs(page, route);
  await page.locator('.page-top .video-row').first().waitFor();
  // The wait dialog stays its set time after the list came; the page's clock runs it out.
  const waiting = page.locator('dialog.wait-dialog[open]');
  for (let i = 0; i < 20 && (await waiting.count()) > 0; i++) await page.clock.runFor(250);
  await gone(page, 'dialog.wait-dialog[open]');
}
async function back(page: Page, route: string) {
  await page.goBack();
  await topIs(page, route);
}
/** Escape: the back chain closes what is on top. */
async function pressEscape(page: Page, selector: string) {
  await page.keyboard.press('Escape');
  await gone(page, selector);
}

const videos = (language: string) =>
  Array.from({ length: 12 }, (_, i) => ({
    video_id: `sweepVideo${String(i).padStart(2, '0')}`,
    video_title:
      language === 'ar' || language === 'ur'
        ? `رحلة الواقع الافتراضي رقم ${i} فوق الجبال والبحار`
        : `A 360° ride number ${i} over the mountains and the seas`,
  }));

interface Step {
  screen: string;
  /** Brings the screen up, from where the previous step left the app. */
  open(page: Page, language: string): Promise<void>;
  /** Leaves it, where the next step needs that. */
  close?(page: Page, language: string): Promise<void>;
}

/** The walk: each screen or dialog comes up from where the previous one left the app. */
const WALK: Step[] = [
  { screen: 'landing page', open: (page) => page.locator('.landing-start').waitFor() },
  {
    screen: 'language picker',
    open: async (page) => {
      await page.locator('.landing-language').click();
      await page.getByRole('radiogroup').waitFor();
    },
    // The user picks the page's language, so the screens after show its own text styles.
    close: async (page, language) => {
      const order = ['en', 'fr', 'ur', 'pt', 'hi', 'ar', 'es'];
      await page.locator('.language-dialog [role="radio"]').nth(order.indexOf(language)).click();
      await gone(page, '.language-dialog[open]');
    },
  },
  {
    screen: 'exit confirmation',
    open: async (page) => {
      // Its answer comes when it closes.
      hook(page, 'showExitPopup()').catch(() => {});
      await page.locator('dialog.exit-dialog[open]').waitFor();
    },
    close: (page) => pressEscape(page, 'dialog.exit-dialog[open]'),
  },
  {
    screen: 'no-connection alert',
    open: async (page) => {
      await hook(page, 'showAlert()');
      await page.locator('dialog.alert-dialog[open]').waitFor();
    },
    close: (page) => pressEscape(page, 'dialog.alert-dialog[open]'),
  },
  {
    screen: 'wait dialog',
    open: async (page) => {
      await page.evaluate('window.__closeWait = window.__holoreel.Show()');
      await page.locator('dialog.wait-dialog[open]').waitFor();
    },
    close: async (page) => {
      await page.evaluate('window.__closeWait()');
      await gone(page, 'dialog.wait-dialog[open]');
    },
  },
  {
    screen: 'empty playlist',
    open: async (page) => {
      await hook(page, "push('playlist')");
      await topIs(page, 'playlist');
    },
  },
  {
    screen: 'home page',
    open: async (page) => {
      await hook(page, "push('homepage')");
      await page.locator('.page-top .home-grid').waitFor();
    },
  },
  {
    screen: 'drawer',
    open: async (page) => {
      await page.locator('.page-top .home-menu').click();
      await page.locator('.drawer-open .drawer-panel').waitFor();
    },
    close: (page) => pressEscape(page, '.drawer-open'),
  },
  {
    screen: "What's New",
    open: async (page) => {
      await page.locator('.page-top .home-bottom-entry').nth(1).click();
      await listOnTop(page, 'videolist');
    },
    close: (page) => back(page, 'homepage'),
  },
  {
    screen: "What's Hot",
    open: async (page) => {
      await page.locator('.page-top .home-bottom-entry').nth(2).click();
      await listOnTop(page, 'videolist');
    },
    close: (page) => back(page, 'homepage'),
  },
  {
    screen: 'category list',
    open: async (page) => {
      await hook(
        page,
        `push('videolist', { title: 'VR Cartoon', url: ${JSON.stringify(feed('category_cartoon'))}, showBottomBar: false })`,
      );
      await listOnTop(page, 'videolist');
    },
  },
  {
    screen: 'category list offering a pasted link',
    open: async (page) => {
      await page.locator('.page-top .search-card-field').fill('https://youtu.be/dQw4w9WgXcQ');
      await page.locator('.page-top .link-row').waitFor();
      // The field gives up the focus, as a tap on the list would.
      await page.locator('.page-top .search-card-field').blur();
    },
  },
  {
    screen: 'category list refusing a pasted link',
    open: async (page) => {
      await page.locator('.page-top .search-card-field').fill('https://youtube.com/@somechannel');
      await page.locator('.page-top .link-row-refused').waitFor();
      await page.locator('.page-top .search-card-field').blur();
    },
  },
  {
    screen: 'English songs',
    open: async (page) => {
      await hook(page, "push('englishsong')");
      await listOnTop(page, 'englishsong');
    },
  },
  {
    screen: 'Hindi songs',
    open: async (page) => {
      await hook(page, "push('hindisongs')");
      await listOnTop(page, 'hindisongs');
    },
  },
  {
    screen: 'playlist',
    open: async (page, language) => {
      for (const r of videos(language).slice(0, 4))
        await hook(page, `addIfAbsent(${JSON.stringify(r)})`);
      await hook(page, "push('playlist')");
      await topIs(page, 'playlist');
      await page.locator('.page-top .video-row').first().waitFor();
    },
  },
  {
    screen: 'playlist options',
    open: async (page) => {
      await page.locator('.page-top .title-bar-icon').click();
      await page.locator('dialog[open] .transfer-options').waitFor();
    },
    close: (page) => pressEscape(page, 'dialog[open] .transfer-options'),
  },
  {
    screen: 'player',
    open: async (page, language) => {
      const list = videos(language);
      await hook(
        page,
        `push('playvideo', { videos: ${JSON.stringify(list)}, videoId: ${JSON.stringify(list[1]!.video_id)}, index: 1 })`,
      );
      await topIs(page, 'playvideo');
      await page.locator('.page-top iframe').waitFor();
    },
  },
  {
    screen: 'player in full screen',
    open: async (page) => {
      // A window wider than high already shows the full-screen layout.
      if (!(await page.locator('.playvideo-fullscreen').count()))
        // Clicked from the page, so a control the list covers (a fault found above) still opens it.
        await page
          .locator('.page-top .player-strip .player-control')
          .last()
          .evaluate((el) => (el as HTMLElement).click());
      await page.locator('.playvideo-fullscreen').waitFor();
    },
  },
];

type Opener = ReturnType<typeof browserPerFile>;

/** Walks every screen at one size in one language; answers its faults, each on its own line. */
async function sweepOne(
  browser: Opener,
  locale: string,
  [width, height]: [number, number],
): Promise<string[]> {
  const language = locale.split('-')[0]!;
  // Reduced motion: no page transitions or slides to wait for.
  const { page, log } = await browser.open({
    viewport: { width, height },
    locale,
    reducedMotion: 'reduce',
  });
  const faults: string[] = [];
  await page.waitForFunction(() => '__holoreel' in window);
  await page.clock.install();
  page.setDefaultTimeout(10_000);
  for (const step of WALK) {
    const where = `${step.screen}, ${width} × ${height}, ${locale}`;
    try {
      const t0 = Date.now();
      await step.open(page, language);
      const t1 = Date.now();
      await page.evaluate(() => document.fonts.ready);
      const found = (await page.evaluate(MEASURE)) as string[];
      for (const f of found) faults.push(`${where}: ${f}`);
      if (process.env.SWEEP_TIMES)
        console.log(`${where}: open ${t1 - t0} ms, measure ${Date.now() - t1} ms`);
      await step.close?.(page, language);
    } catch (e) {
      // The rest of the walk starts from where this step left the app; stop here.
      faults.push(
        `${where}: the walk stopped: ${e instanceof Error ? e.message.split('\n')[0] : e}`,
      );
      break;
    }
  }
  for (const line of log.filter((l) => l.startsWith('pageerror')))
    faults.push(`${width} × ${height}, ${locale}: ${line}`);
  return faults;
}

/** Every size in `locale`, a few pages at a time; answers every fault found. */
export async function sweep(browser: Opener, locale: string): Promise<string[]> {
  const pending = [...SIZES];
  const faults: string[] = [];
  const worker = async () => {
    for (let size = pending.shift(); size; size = pending.shift())
      faults.push(...(await sweepOne(browser, locale, size)));
  };
  await Promise.all([worker(), worker(), worker(), worker(), worker()]);
  return faults;
}
