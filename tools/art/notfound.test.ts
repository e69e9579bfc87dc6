/*
 * Walks the generated animation document as plain data, without playing it. `animated` gathers the
 * keyframed properties wherever they are nested, and the loop test compares the first and last key
 * of those it finds.
 */
import { describe, expect, it } from 'vitest';
import { notFoundAnimation } from './notfound.ts';

interface Keyed {
  a: number;
  k: { t: number; s: number[] }[];
}

/** Every animated property in the document, with where it was found. */
function animated(node: unknown, where = ''): [string, Keyed][] {
  if (Array.isArray(node)) return node.flatMap((n, i) => animated(n, `${where}[${i}]`));
  if (node === null || typeof node !== 'object') return [];
  // A transform's anchor is also called `a`, but it holds an object, so the strict comparison with
  // 1 passes it by.
  const found: [string, Keyed][] =
    (node as { a?: unknown }).a === 1 ? [[where, node as Keyed]] : [];
  for (const [key, value] of Object.entries(node))
    found.push(...animated(value, `${where}.${key}`));
  return found;
}

describe('the not-found animation', () => {
  const doc = notFoundAnimation();
  const text = JSON.stringify(doc);

  it('is shapes only: no images, no expressions, no assets', () => {
    expect(doc.assets).toEqual([]);
    expect(doc.layers.every((l) => l.ty === 4)).toBe(true);
    // An expression would be a string under `x`; the easing handles also use `x`, but with arrays,
    // which this pattern lets through.
    expect(text).not.toMatch(/"x":"/);
  });

  it('moves, and every moving value ends where it starts, inside the loop', () => {
    const moving = animated(doc);
    expect(moving.length).toBeGreaterThan(0);
    for (const [where, { k }] of moving) {
      expect(k[0]!.t, where).toBe(doc.ip);
      expect(k.at(-1)!.t, where).toBe(doc.op);
      expect(k.at(-1)!.s, where).toEqual(k[0]!.s);
    }
  });
});
