import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hashOfText } from './textHash.ts';
import { TextSet } from './textSet.ts';

describe('a set of texts by their hashes', () => {
  // Hashes of a few values only, so that texts share slots and probes run past removed ones,
  // and the real hash, over enough texts that the tables grow several times.
  const hashes: [string, (text: string) => number][] = [
    ['a hash of four values', (text) => text.length % 4],
    ['hashOfText', hashOfText],
  ];

  it.each(hashes)(
    'answers as a Set does after any additions, removals and reservations, by %s',
    (_, hash) => {
      const op = fc.record({
        add: fc.boolean(),
        text: fc.oneof(
          fc.constantFrom('', 'a', 'b', 'ab', 'ba', 'abc'),
          fc.string({ maxLength: 3 }),
        ),
        // Room made ahead for a few texts now and then, as an import makes it for its ids.
        reserve: fc.option(fc.nat({ max: 100 }), { freq: 8 }),
      });
      fc.assert(
        fc.property(fc.array(op, { maxLength: 300 }), (ops) => {
          const set = new TextSet(16);
          const model = new Set<string>();
          for (const { add, text, reserve } of ops) {
            if (reserve !== null) set.reserve(reserve);
            if (add) expect(set.addIfNew(text, hash(text))).toBe(!model.has(text));
            else expect(set.delete(text, hash(text))).toBe(model.has(text));
            if (add) model.add(text);
            else model.delete(text);
            expect(set.size).toBe(model.size);
          }
          for (const { text } of ops) expect(set.has(text, hash(text))).toBe(model.has(text));
        }),
      );
    },
  );

  it('keeps every one of many texts through its growth, and lets removed ones go', () => {
    const set = new TextSet();
    const texts = Array.from({ length: 50_000 }, (_, i) => `id${i}`);
    for (const t of texts) set.addIfNew(t, hashOfText(t));
    for (const t of texts.slice(0, 25_000)) set.delete(t, hashOfText(t));
    // Adding and removing over and over leaves no removed slots to fill the tables.
    for (let round = 0; round < 20; round++) {
      for (const t of texts.slice(0, 2000)) set.addIfNew(t, hashOfText(t));
      for (const t of texts.slice(0, 2000)) set.delete(t, hashOfText(t));
    }
    expect(set.size).toBe(25_000);
    expect(texts.filter((t) => set.has(t, hashOfText(t)))).toEqual(texts.slice(25_000));
  });
});
