/**
 * A typed driver of the test build's hooks (`window.__holoreel`): each call waits until the app
 * has installed them, then runs in the page. Code that must run beside a hook in the same page
 * turn (a getter that throws, two pushes in one task) evaluates with `HookWindow` instead.
 */

import type { Page } from 'playwright-core';
import type { KeyedEntry } from '../src/catalogue/playlist.ts';
import type { VideoRecord } from '../src/catalogue/record.ts';
import type { RouteParamsMap } from '../src/shell/pages.tsx';
import type { HookWindow } from '../src/testing/api.ts';

export type { HookWindow, TestHooks } from '../src/testing/api.ts';

// The routes' parameters are declared beside the screens; the driver checks them the same way.
import type {} from '../src/screens/routes.ts';

export type RouteName = keyof RouteParamsMap & string;
/** A route's parameters as an argument list: none for a route without. */
export type ParamsArg<R extends RouteName> = [RouteParamsMap[R]] extends [undefined]
  ? []
  : [params: RouteParamsMap[R]];

export interface HooksDriver {
  /** Settles once the app has installed its hooks. */
  ready(): Promise<void>;
  push<R extends RouteName>(route: R, ...params: ParamsArg<R>): Promise<void>;
  addIfAbsent(record: VideoRecord): Promise<void>;
  readAll(): Promise<KeyedEntry[]>;
  showAlert(): Promise<void>;
  /** Opens the wait dialog, which stays until back closes it. */
  showWait(): Promise<void>;
  /** Opens the exit confirmation without waiting for its answer. */
  showExitPopup(): Promise<void>;
  /** Shows a notice, with a control labelled `action` if given. */
  notify(text: string, action?: string): Promise<void>;
  /** How often a notice's control has been used. */
  actedOn(): Promise<number>;
}

export function hooksOf(page: Page): HooksDriver {
  const ready = async () => {
    await page.waitForFunction(() => '__holoreel' in window);
  };
  return {
    ready,
    async push(route, ...params) {
      await ready();
      await page.evaluate(([r, p]) => (window as unknown as HookWindow).__holoreel.push(r, p), [
        route,
        params[0],
      ] as const);
    },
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
