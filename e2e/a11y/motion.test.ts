/** Reduced motion: the landing animation and the page transitions follow the user's setting. */

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPerFile } from '../harness.ts';
import { top } from './sweep.ts';

const browser = browserPerFile();

describe('reduced motion', () => {
  // Wraps startViewTransition before the app's own code runs and counts its calls. Where the API
  // is missing the script returns early and the count stays undefined, so both tests fail instead
  // of passing on a zero.
  const COUNT_TRANSITIONS = `(() => {
    const start = Document.prototype.startViewTransition;
    if (!start) return;
    window.__transitions = 0;
    Document.prototype.startViewTransition = function (...args) {
      window.__transitions++;
      return start.apply(this, args);
    };
  })();`;
  const dots = (page: Page) => page.locator('.landing-dots svg').innerHTML();
  // Resolves on the n-th animation frame: with n = 2 the first step leaves 1 and asks for another
  // frame, the second reaches 0 and resolves.
  const frames = (page: Page, n: number) =>
    page.evaluate(`new Promise((resolve) => {
      let left = ${n};
      const step = () => (--left > 0 ? requestAnimationFrame(step) : resolve(null));
      requestAnimationFrame(step);
    })`);

  async function openWith(reducedMotion: 'reduce' | 'no-preference') {
    const { page, context } = await browser.open({ reducedMotion });
    await context.addInitScript(COUNT_TRANSITIONS);
    // An init script only reaches documents loaded after it is added, and open has already loaded
    // one, so the reload starts the app with the counter in place.
    await page.reload();
    await page.locator('.landing-dots svg').waitFor();
    return page;
  }

  it('leaves the landing animation on its first frame and pages change without a transition', async () => {
    const page = await openWith('reduce');
    const first = await dots(page);
    // Thirty frames give a running animation time to change the markup; compared at once, the two
    // readings would prove nothing.
    await frames(page, 30);
    expect(await dots(page)).toBe(first);
    await page.locator('.landing-start').click();
    await top(page, 'homepage');
    expect(await page.evaluate('window.__transitions')).toBe(0);
  });

  it('otherwise plays the animation and animates page changes', async () => {
    const page = await openWith('no-preference');
    const first = await dots(page);
    await page.waitForFunction(
      (first) => document.querySelector('.landing-dots svg')?.innerHTML !== first,
      first,
    );
    await page.locator('.landing-start').click();
    await top(page, 'homepage');
    expect(await page.evaluate('window.__transitions')).toBeGreaterThan(0);
  });
});
