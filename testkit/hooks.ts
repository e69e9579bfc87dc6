/**
 * A typed driver of the test build's hooks (`window.__holoreel`): each call waits until the app
 * has installed them, then runs in the page. The one way browser tests, benchmarks and tools
 * drive the hooks: code that must run beside a hook in the same page turn (a getter that
 * throws, two pushes in one task) goes through `run`, typed against the same hooks.
 */

import type { Page } from 'playwright-core';
import type { KeyedEntry } from '../src/catalogue/playlist.ts';
import type { VideoRecord } from '../src/catalogue/record.ts';
import type { ParamsArg, RouteName } from '../src/shell/pages.tsx';
import type { HookWindow, TestHooks } from '../src/testing/api.ts';

export type { HookWindow, TestHooks } from '../src/testing/api.ts';

// The routes' parameters are declared beside the screens; the driver checks them the same way.
import type {} from '../src/screens/routes.ts';

export type { ParamsArg, RouteName };

export interface HooksDriver {
  /** Settles once the app has installed its hooks. */
  ready(): Promise<void>;
  push<R extends RouteName>(route: R, ...params: ParamsArg<R>): Promise<void>;
  /**
   * Pushes a route whose parameters the test makes up as it runs, or gets wrong on purpose;
   * `push` checks them against the route.
   */
  pushAny(route: RouteName, params?: unknown): Promise<void>;
  addIfAbsent(record: VideoRecord): Promise<void>;
  readAll(): Promise<KeyedEntry[]>;
  showAlert(): Promise<void>;
  /** Opens the wait dialog, which stays until back closes it. */
  showWait(): Promise<void>;
  /** Opens the exit confirmation without waiting for its answer. */
  showExitPopup(): Promise<void>;
  /**
   * Runs `fn` in the page with the hooks and `arg`, in one page turn, and settles with what it
   * returns: for whatever must happen beside a hook in the same task (two pushes at once, a
   * parameter that throws when read, the fake players' scripting). Like any function a page
   * evaluates, `fn` travels as its source: it sees its two arguments and the page's globals,
   * never the test's variables; `arg` travels as JSON, the result as structured data. Under tsx
   * (the benchmarks, the tools) a function named inside `fn` calls esbuild's `__name`, which the
   * page lacks: keep the functions inside `fn` anonymous.
   */
  run<A, R>(fn: (hooks: TestHooks, arg: A) => R, arg: A): Promise<Awaited<R>>;
  run<R>(fn: (hooks: TestHooks) => R): Promise<Awaited<R>>;
  /** Shows a notice, with a control labelled `action` if given. */
  notify(text: string, action?: string): Promise<void>;
  /** How often a notice's control has been used. */
  actedOn(): Promise<number>;
}

export function hooksOf(page: Page): HooksDriver {
  const ready = async () => {
    await page.waitForFunction(() => '__holoreel' in window);
  };
  async function pushAny(route: RouteName, params?: unknown) {
    await ready();
    await page.evaluate(([r, p]) => (window as unknown as HookWindow).__holoreel.pushAny(r, p), [
      route,
      params,
    ] as const);
  }
  return {
    ready,
    push: (route, ...params) => pushAny(route, params[0]),
    pushAny,
    async addIfAbsent(record) {
      await ready();
      await page.evaluate(
        (r) => (window as unknown as HookWindow).__holoreel.addIfAbsent(r),
        record,
      );
    },
    async readAll() {
      await ready();
      return page.evaluate(() => (window as unknown as HookWindow).__holoreel.readAll());
    },
    async showAlert() {
      await ready();
      await page.evaluate(() => (window as unknown as HookWindow).__holoreel.showAlert());
    },
    async showWait() {
      await ready();
      await page.evaluate(() => {
        (window as unknown as HookWindow).__holoreel.Show();
      });
    },
    async run<A, R>(fn: (hooks: TestHooks, arg?: A) => R, arg?: A): Promise<Awaited<R>> {
      await ready();
      // One expression, evaluated as it stands: nothing runs eval under the app's policy.
      const data = arg === undefined ? 'undefined' : JSON.stringify(arg);
      const result = page.evaluate(`(${fn.toString()})(window.__holoreel, ${data})`);
      return result as Promise<Awaited<R>>;
    },
    async showExitPopup() {
      await ready();
      await page.evaluate(() => {
        void (window as unknown as HookWindow).__holoreel.showExitPopup();
      });
    },
    async notify(text, action) {
      await ready();
      await page.evaluate(([t, a]) => (window as unknown as HookWindow).__holoreel.notify(t, a), [
        text,
        action,
      ] as const);
    },
    async actedOn() {
      await ready();
      return page.evaluate(() => (window as unknown as HookWindow).__holoreel.actedOn());
    },
  };
}
