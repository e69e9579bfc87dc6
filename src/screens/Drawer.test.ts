/*
 * Pins the exact string `withStoreLocale` returns, so parameter order and the fragment count too.
 */
import { describe, expect, it } from 'vitest';
import { withStoreLocale } from './Drawer.tsx';

describe('a store page with the English, United States listing', () => {
  it.each([
    ['https://store.example/details?id=a.b', 'https://store.example/details?id=a.b&hl=en&gl=US'],
    ['https://store.example/dev', 'https://store.example/dev?hl=en&gl=US'],
    // A listing already named is replaced, not repeated.
    [
      'https://store.example/details?hl=fr&id=a.b&gl=FR',
      'https://store.example/details?hl=en&id=a.b&gl=US',
    ],
    [
      'https://store.example/details?id=a.b#reviews',
      'https://store.example/details?id=a.b&hl=en&gl=US#reviews',
    ],
  ])('%s becomes %s', (page, expected) => {
    // `set` overwrites a parameter in place and appends a missing one: `hl=fr&id=a.b&gl=FR` keeps
    // its order, `id=a.b` gains both at its end.
    expect(withStoreLocale(page)).toBe(expected);
  });

  it('rejects a text that is not a URL', () => {
    // Wrapped in a function so `expect` can catch the throw.
    expect(() => withStoreLocale('store page')).toThrow(TypeError);
  });
});
