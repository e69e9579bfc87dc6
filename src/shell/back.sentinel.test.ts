import { describe, expect, it } from 'vitest';
import { BackChain, BackLayer } from './back.ts';
import { watchCloseRequests } from './closeWatcher.ts';

/** A window with a history, a user activation flag and events, as far as the chain uses them. */
interface FakeWindow {
  active: boolean;
  history: { state: unknown; pushState(s: unknown): void };
  navigator: { userActivation: { readonly isActive: boolean } };
  addEventListener(type: string, f: (e: Event) => void): void;
  removeEventListener(type: string, f: (e: Event) => void): void;
  fire(type: string, fields?: Record<string, unknown>, active?: boolean): boolean;
  listening(): number;
}

function fakeWindow(state: unknown = null) {
  const listeners = new Map<string, Set<(e: Event) => void>>();
  const pushes: unknown[] = [];
  const win: FakeWindow = {
    active: false,
    history: {
      state,
      pushState(s: unknown) {
        pushes.push(s);
        win.history.state = s;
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
    listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
  return { win, pushes };
}

function attached(state: unknown = null) {
  const chain = new BackChain();
  const backs: string[] = [];
  chain.register(BackLayer.page, () => {
    backs.push('page');
    return true;
  });
  const { win, pushes } = fakeWindow(state);
  const detach = chain.attach(win as unknown as Window);
  return { win, pushes, backs, detach };
}

describe('the back sentinel', () => {
  it('is pushed at start, pushed again during the first gesture, and not again while armed', () => {
    const { win, pushes } = attached();
    expect(pushes).toHaveLength(1);
    win.fire('pointerdown', {}, true);
    expect(pushes).toHaveLength(2);
    win.fire('pointerup', {}, true);
    win.fire('click', {}, true);
    win.fire('keydown', { key: 'a' }, true);
    expect(pushes).toHaveLength(2);
  });

  it('after a back, is put back at once and armed again at the next gesture', () => {
    const { win, pushes, backs } = attached();
    win.fire('click', {}, true);
    win.fire('popstate');
    expect(backs).toEqual(['page']);
    expect(pushes).toHaveLength(3);
    win.fire('pointerdown', {}, true);
    expect(pushes).toHaveLength(4);
    win.fire('popstate');
    win.fire('popstate');
    expect(backs).toEqual(['page', 'page', 'page']);
  });

  it.each([
    ['an event without user activation (a script)', false, 1],
    ['a gesture', true, 2],
  ])('re-arms on %s only', (_what, active, expected) => {
    const { win, pushes } = attached();
    win.fire('pointerdown', {}, active);
    expect(pushes).toHaveLength(expected);
  });

  it('after a reload keeps the sentinel on top and arms it at the first gesture', () => {
    const { win, pushes } = attached({ holoreelBack: true });
    expect(pushes).toHaveLength(0);
    win.fire('pointerup', {}, true);
    expect(pushes).toHaveLength(1);
  });

  it('counts as armed when attached during a gesture', () => {
    const chain = new BackChain();
    const { win, pushes } = fakeWindow();
    win.active = true;
    chain.attach(win as unknown as Window);
    win.active = false;
    win.fire('click', {}, true);
    expect(pushes).toHaveLength(1);
  });

  it('takes Escape as back, cancelling the key, and lets go of everything when detached', () => {
    const { win, backs, detach } = attached();
    expect(win.fire('keydown', { key: 'Escape' })).toBe(true);
    expect(win.fire('keydown', { key: 'Enter' })).toBe(false);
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
