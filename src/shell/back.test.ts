/*
 * Checks the order in which a `BackChain` asks its handlers, without a window: each handler
 * records its name in one shared array, compared after `back()`.
 */
import { describe, expect, it } from 'vitest';
import { BackChain, BackLayer } from './back.ts';

describe('the back chain', () => {
  it('asks the topmost layer first, the latest handler of a layer first, and stops at the first taker', () => {
    const chain = new BackChain();
    const calls: string[] = [];
    const handler = (name: string, takes: boolean) => () => {
      calls.push(name);
      return takes;
    };
    chain.register(BackLayer.page, handler('page', true));
    chain.register(BackLayer.dialog, handler('first dialog', true));
    // It declines, so the older dialog handler is asked next and takes the action.
    const removeTop = chain.register(BackLayer.dialog, handler('top dialog', false));
    chain.register(BackLayer.drawer, handler('drawer', true));
    expect(chain.back()).toBe(true);
    expect(calls).toEqual(['top dialog', 'first dialog']);
    // Emptied in place, since the handlers push to this same array.
    calls.length = 0;
    removeTop();
    chain.back();
    expect(calls).toEqual(['first dialog']);
  });
});
