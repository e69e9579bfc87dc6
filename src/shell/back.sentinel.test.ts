import { describe, expect, it } from 'vitest';
import { BackChain, BackLayer, DEEP } from './back.ts';
import { watchCloseRequests } from './closeWatcher.ts';

/** A window with a history, a user activation flag and events, as far as the chain uses them. */
interface FakeWindow {
  active: boolean;
  history: {
    state: unknown;
    length: number;
    pushState(s: unknown): void;
    replaceState(s: unknown): void;
  };
  navigator: { userActivation: { readonly isActive: boolean } };
  addEventListener(type: string, f: (e: Event) => void): void;
  removeEventListener(type: string, f: (e: Event) => void): void;
  fire(type: string, fields?: Record<string, unknown>, active?: boolean): boolean;
  /** The browser going back `steps` entries at once, with one popstate. */
  back(steps?: number): void;
  /**
   * WebKit's back: to the nearest entry below that a user gesture met (pushed during one, or
   * interacted on) or that a script did not add; past the first entry it leaves the app.
   */
  webkitBack(): 'in the app' | 'left';
  /**
   * `n` back presses quicker than the app: each aimed at the entry below the one the last
   * aimed at, as Chromium does with `history.back()` calls in one task.
   */
  burst(n: number): 'in the app' | 'left';
  listening(): number;
  /**
   * From now on the history refuses every change after `more` more, as WebKit does past 100 in
   * 10 s (a SecurityError); `Infinity` lifts the limit, as the time window passing does.
   */
  limit(more: number): void;
}

/** A tab whose history holds `before` entries of other pages, then the app's at `state`. */
function fakeWindow(state: unknown = null, before = 0) {
  const listeners = new Map<string, Set<(e: Event) => void>>();
  const entries: unknown[] = [...Array.from({ length: before }, () => 'other page'), state];
  /** Whether a gesture met each entry; the loaded ones were reached by a navigation. */
  const met: boolean[] = entries.map(() => true);
  let at = entries.length - 1;
  const pushes: unknown[] = [];
  let allowed = Number.POSITIVE_INFINITY;
  const change = () => {
    if (allowed <= 0)
      throw new DOMException(
        'Attempt to use history.pushState() more than 100 times per 10 seconds',
        'SecurityError',
      );
    allowed--;
  };
  const win: FakeWindow = {
    active: false,
    history: {
      get state() {
        return entries[at];
      },
      get length() {
        return entries.length;
      },
      pushState(s: unknown) {
        change();
        pushes.push(s);
        entries.splice(at + 1, Infinity, s);
        met.splice(at + 1, Infinity, win.active);
        at++;
      },
      replaceState(s: unknown) {
        change();
        entries[at] = s;
      },
    },
    navigator: {
      userActivation: {
        get isActive() {
          return win.active;
        },
      },
    },
    addEventListener(type: string, f: (e: Event) => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(f);
    },
    removeEventListener(type: string, f: (e: Event) => void) {
      listeners.get(type)?.delete(f);
    },
    fire(type: string, fields: Record<string, unknown> = {}, active = win.active) {
      win.active = active;
      if (active) met[at] = true;
      let prevented = false;
      const event = {
        type,
        ...fields,
        preventDefault: () => (prevented = true),
      } as unknown as Event;
      for (const f of listeners.get(type) ?? []) f(event);
      win.active = false;
      return prevented;
    },
    back(steps = 1) {
      at -= steps;
      win.fire('popstate', { state: entries[at] });
    },
    burst(n) {
      const start = at;
      for (let k = 1; k <= n; k++) {
        if (start - k < 0 || entries[start - k] === 'other page') return 'left';
        at = start - k;
        win.fire('popstate', { state: entries[at] });
      }
      return 'in the app';
    },
    webkitBack() {
      let to = at - 1;
      while (to >= 0 && !met[to]) to--;
      if (to < 0 || entries[to] === 'other page') return 'left';
      win.back(at - to);
      return 'in the app';
    },
    listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
    limit(more) {
      allowed = more;
    },
  };
  return { win, pushes, entries, at: () => at };
}

function attached(state: unknown = null, before = 0) {
  const chain = new BackChain();
  const backs: string[] = [];
  chain.register(BackLayer.page, () => {
    backs.push('page');
    return true;
  });
  const tab = fakeWindow(state, before);
  const logged: string[] = [];
  const detach = chain.attach(tab.win as unknown as Window, { write: (l) => logged.push(l) });
  return { ...tab, backs, detach, logged };
}

const depths = (entries: unknown[]) =>
  entries
    .map((e) => e as { depth?: number } | string)
    .map((e) => (typeof e === 'string' ? e : e?.depth));

describe('the back sentinels', () => {
  it("are pushed at start above the app's own entry, which counts the pages below it", () => {
    const { pushes, entries } = attached(null, 2);
    expect(pushes).toHaveLength(3);
    expect(depths(entries)).toEqual(['other page', 'other page', 0, 1, 2, 3]);
    expect(entries[2]).toEqual({ holoreelBack: false, depth: 0, before: 2 });
    expect(entries.slice(3).every((e) => (e as { holoreelBack: boolean }).holoreelBack)).toBe(true);
  });

  it('set a guard above the app during the first gesture, which WebKit’s back never skips', () => {
    const { win, entries, pushes, backs } = attached(null, 1);
    // Before any gesture, WebKit's back skips every sentinel: only the app's own entry holds it.
    expect(depths(entries)).toEqual(['other page', 0, 1, 2, 3]);
    win.fire('pointerdown', {}, true);
    expect(depths(entries)).toEqual([
      'other page',
      ...Array.from({ length: DEEP + 1 }, (_, i) => i),
    ]);
    expect(pushes).toHaveLength(DEEP);
    // Back after the tap lands in the app and reaches the chain (the exit confirmation).
    expect(win.webkitBack()).toBe('in the app');
    expect(backs).toEqual(['page']);
    // Answered with a tap, the confirmation leaves a guard for the next back, again and again.
    for (let round = 0; round < 3; round++) {
      win.fire('click', {}, true);
      expect(win.webkitBack()).toBe('in the app');
    }
    expect(backs).toHaveLength(4);
  });

  it('grow to the deep buffer during the first gesture, and not again while armed', () => {
    const { win, pushes } = attached();
    win.fire('pointerdown', {}, true);
    expect(pushes).toHaveLength(DEEP);
    win.fire('pointerup', {}, true);
    win.fire('click', {}, true);
    win.fire('keydown', { key: 'a' }, true);
    expect(pushes).toHaveLength(DEEP);
  });

  it('after a back, put one back above the entry landed on at once, and arm again at the next gesture', () => {
    const { win, pushes, backs, entries, at } = attached();
    win.fire('click', {}, true);
    win.back();
    expect(backs).toEqual(['page']);
    // The entry landed on is the one the click met, so the next back aims at it again rather
    // than at entries no gesture ever met, which a browser may skip.
    expect(pushes).toHaveLength(DEEP + 1);
    expect(depths(entries).at(-1)).toBe(DEEP);
    expect(at()).toBe(DEEP);
    win.fire('pointerdown', {}, true);
    expect(pushes).toHaveLength(DEEP + 2);
    win.back();
    win.back();
    expect(backs).toEqual(['page', 'page', 'page']);
    expect(depths(entries).at(-1)).toBeGreaterThanOrEqual(DEEP);
  });

  it('take a burst of back presses deeper than the first sentinels, once a gesture grew them', () => {
    const { win, backs, entries } = attached(null, 1);
    expect(win.burst(4)).toBe('left');
    const { win: tapped, backs: tappedBacks } = attached(null, 1);
    tapped.fire('click', {}, true);
    expect(tapped.burst(30)).toBe('in the app');
    expect(tappedBacks).toHaveLength(30);
    expect(backs.length).toBeLessThan(4);
    expect(depths(entries)[0]).toBe('other page');
  });

  it.each([1, 2, 3])(
    'take a traversal of %i entries as one back, and stay above the floor',
    (steps) => {
      const { win, backs, entries, at } = attached(null, 1);
      win.back(steps);
      expect(backs).toHaveLength(1);
      expect(at()).toBe(entries.length - 1);
      expect(depths(entries)).toEqual(['other page', 0, 1, 2, 3]);
    },
  );

  it('take two traversals aimed from the same entry (two backs in one task) as two backs', () => {
    const { win, backs, entries, at } = attached(null, 1);
    win.back(1);
    // The second was aimed at the entry below the first one's start, before it was put back.
    win.back(2);
    expect(backs).toHaveLength(2);
    expect(at()).toBe(entries.length - 1);
    expect(depths(entries)).toEqual(['other page', 0, 1, 2, 3]);
  });

  it.each([
    ['an event without user activation (a script)', false, 3],
    ['a gesture', true, DEEP],
  ])('re-arm on %s only', (_what, active, expected) => {
    const { win, pushes } = attached();
    win.fire('pointerdown', {}, active);
    expect(pushes).toHaveLength(expected);
  });

  it('after a reload keep the sentinels on top and arm at the first gesture', () => {
    const { win, pushes } = attached({ holoreelBack: true, depth: 3, before: 0 });
    expect(pushes).toHaveLength(0);
    win.fire('pointerup', {}, true);
    expect(pushes).toHaveLength(DEEP - 3);
  });

  it('count as armed when attached during a gesture, and still grow at the first gesture after', () => {
    const chain = new BackChain();
    const { win, pushes } = fakeWindow();
    win.active = true;
    chain.attach(win as unknown as Window, { write: () => {} });
    win.active = false;
    win.fire('click', {}, true);
    expect(pushes).toHaveLength(DEEP);
    win.fire('click', {}, true);
    expect(pushes).toHaveLength(DEEP);
  });

  it('answer every back while the browser refuses more entries, log it once, and fill up again at the next gesture', () => {
    const { win, backs, entries, at, logged } = attached(null, 1);
    win.fire('click', {}, true);
    win.limit(0);
    for (let k = 0; k < 8; k++) expect(() => win.back()).not.toThrow();
    expect(backs).toHaveLength(8);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/SecurityError/);
    expect(depths(entries).at(at())).toBe(DEEP - 8);
    // The limit's time window passes: the next tap puts back every sentinel the backs used, so a
    // burst as deep as before still stops in the app.
    win.limit(Number.POSITIVE_INFINITY);
    win.fire('pointerdown', {}, true);
    expect(depths(entries).at(-1)).toBe(DEEP);
    expect(win.burst(30)).toBe('in the app');
    expect(backs).toHaveLength(38);
  });

  it('grow as far as the browser lets them during the first gesture, and still answer back', () => {
    const { win, backs, logged } = attached(null, 1);
    win.limit(2);
    expect(() => win.fire('pointerdown', {}, true)).not.toThrow();
    expect(logged).toHaveLength(1);
    // The two pushed during the tap hold WebKit's back in the app.
    expect(win.webkitBack()).toBe('in the app');
    expect(backs).toEqual(['page']);
  });

  it('take Escape as back, cancelling the key, but leave it to a text field, and let go of everything when detached', () => {
    const { win, backs, detach } = attached();
    const field = {
      matches: (s: string) => s.startsWith('textarea, input'),
      isContentEditable: false,
    };
    expect(win.fire('keydown', { key: 'Escape' })).toBe(true);
    expect(win.fire('keydown', { key: 'Enter' })).toBe(false);
    expect(win.fire('keydown', { key: 'Escape', target: field })).toBe(false);
    expect(backs).toEqual(['page']);
    detach();
    expect(win.listening()).toBe(0);
  });
});

describe('close requests', () => {
  class FakeWatcher {
    static all: FakeWatcher[] = [];
    onclose: (() => void) | null = null;
    destroyed = false;
    constructor() {
      FakeWatcher.all.push(this);
    }
    destroy() {
      this.destroyed = true;
    }
    requestClose() {
      if (!this.destroyed) this.onclose?.();
    }
  }

  it('run the handler once per request, watching again after each, until stopped', () => {
    FakeWatcher.all = [];
    const win = { CloseWatcher: FakeWatcher } as unknown as Window;
    let closes = 0;
    const stop = watchCloseRequests(win, () => closes++);
    FakeWatcher.all.at(-1)!.requestClose();
    FakeWatcher.all.at(-1)!.requestClose();
    expect(closes).toBe(2);
    expect(FakeWatcher.all).toHaveLength(3);
    stop();
    expect(FakeWatcher.all.at(-1)!.destroyed).toBe(true);
    FakeWatcher.all.at(-1)!.requestClose();
    expect(closes).toBe(2);
  });

  it('do nothing where the browser has no CloseWatcher, or refuses one', () => {
    expect(() => watchCloseRequests({} as Window, () => {})()).not.toThrow();
    const refusing = {
      CloseWatcher: class {
        constructor() {
          throw new DOMException('not fully active', 'InvalidStateError');
        }
      },
    } as unknown as Window;
    expect(() => watchCloseRequests(refusing, () => {})()).not.toThrow();
  });
});
