/*
 * Runs random operations on a Box over a MemoryDisk and compares its entries with what they should
 * be. The first two tests keep a plain Map as the model and change it only for operations the box
 * acknowledged, so a failed write must leave no trace: one runs commands singly with crashes and
 * reopenings, the other overlaps them while writes fail. The third has no model and compares what
 * an open box holds with what a later opening reads back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Box } from './box.ts';
import { MemoryDisk } from './files/memory.ts';
import type { BoxKey, BoxValue } from './values.ts';

/**
 * The first four kinds act on the box. 'reopen' and 'crash' act on the disk beneath it, and a
 * crash is only armed by its command: it strikes in the writes of a later one.
 */
type Command =
  | { kind: 'add'; value: string }
  | { kind: 'put'; key: BoxKey; value: BoxValue }
  | { kind: 'delete'; key: BoxKey }
  | { kind: 'compact' }
  | { kind: 'reopen' }
  | { kind: 'crash'; atWrite: number; keep: number };

/**
 * A small pool, so that puts and deletes often meet a key that is already there. It mixes numbers
 * with texts, one of them outside the basic plane and so two UTF-16 units long.
 */
const key = fc.oneof(fc.integer({ min: 0, max: 30 }), fc.constantFrom('a', 'b', 'é', '\u{1F600}'));
/**
 * fc.double also draws NaN, which toEqual counts as equal to itself, so the comparisons hold for
 * it too.
 */
const value: fc.Arbitrary<BoxValue> = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 4 }),
);
/**
 * The weights add up to 16, so about one command in sixteen arms a crash, and most runs have
 * entries to lose by then.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('add' as const), value: fc.string() }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('put' as const), key, value }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('delete' as const), key }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'compact' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('crash' as const),
      atWrite: fc.integer({ min: 1, max: 4 }),
      keep: fc.integer({ min: 0, max: 80 }),
    }),
  },
);

/**
 * Puts both sides in one order, so that insertion order does not count. The type goes before the
 * key, which keeps kinds apart: 2 sorts as 'number2', 'a' as 'stringa'. The order is textual, 10
 * before 2, which does no harm as both sides use it.
 */
const sortedEntries = (m: Map<BoxKey, BoxValue>) =>
  [...m].sort(([a], [b]) => (String(typeof a) + a < String(typeof b) + b ? -1 : 1));

describe('the box against a model map', () => {
  it('equals the model up to the last acknowledged write after every reopening', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 60 }), async (commands) => {
        let disk = new MemoryDisk();
        let box = await Box.open(disk.directory(), 'playlist');
        const model = new Map<BoxKey, BoxValue>();
        // Replaces both the disk and the box, so later commands run on the new pair. The old box
        // is not closed first: whatever was acknowledged has to be on the disk already.
        const reopen = async () => {
          disk = disk.restart();
          box = await Box.open(disk.directory(), 'playlist');
          expect(sortedEntries(new Map(box.entries()))).toEqual(sortedEntries(model));
        };
        for (const c of commands) {
          try {
            switch (c.kind) {
              case 'add': {
                // The box picks the key, so the model can only learn it from the answer. As in the
                // other cases, the model changes after the await: an operation that throws skips
                // it.
                const k = await box.add(c.value);
                model.set(k, c.value);
                break;
              }
              case 'put':
                await box.put([[c.key, c.value]]);
                model.set(c.key, c.value);
                break;
              case 'delete':
                await box.delete(c.key);
                model.delete(c.key);
                break;
              case 'compact':
                await box.compact();
                break;
              case 'reopen':
                await reopen();
                break;
              case 'crash':
                disk.crashAtWrite(c.atWrite, c.keep);
                break;
            }
          } catch {
            // Only a crash makes an operation fail here; the next process starts from the disk.
            expect(disk.crashed).toBe(true);
            // The failed command is not tried again; the reopened box must match the model without
            // it.
            await reopen();
          }
        }
        // Checks the final state even when the commands held no reopening of their own.
        await reopen();
      }),
      { numRuns: 300 },
    );
  });

  it('keeps overlapping batches in call order when some of their writes fail', async () => {
    type Op = Exclude<Command, { kind: 'reopen' } | { kind: 'crash' }>;
    // Reopening and crashing are left out because they would replace or end the disk while other
    // calls of the group are still under way.
    const op: fc.Arbitrary<Op> = command.filter(
      (c): c is Op => c.kind !== 'reopen' && c.kind !== 'crash',
    );
    // An undefined failAt gives a group in which no failure is armed.
    const group = fc.record({
      ops: fc.array(op, { minLength: 1, maxLength: 6 }),
      failAt: fc.option(fc.integer({ min: 1, max: 6 }), { nil: undefined }),
      keep: fc.integer({ min: 0, max: 200 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(group, { maxLength: 12 }), async (groups) => {
        let disk = new MemoryDisk();
        let box = await Box.open(disk.directory(), 'playlist');
        const model = new Map<BoxKey, BoxValue>();
        for (const g of groups) {
          if (g.failAt !== undefined) disk.failWrite(g.failAt, g.keep);
          // Every operation of the group is called before any of them is awaited.
          const calls = g.ops.map((c) => {
            // Each call resolves with a function that makes its change to the model, run only
            // after the whole group has settled. If a put of 'a' succeeds and the delete after it
            // fails, only the put's function runs, and the model keeps 'a'.
            switch (c.kind) {
              case 'add':
                return box.add(c.value).then((k) => () => model.set(k, c.value));
              case 'put':
                return box.put([[c.key, c.value]]).then(() => () => model.set(c.key, c.value));
              case 'delete':
                return box.delete(c.key).then(() => () => model.delete(c.key));
              default:
                return box.compact().then(() => () => {});
            }
          });
          const settled = await Promise.allSettled(calls);
          // Writes land in call order, so the acknowledged ones apply to the model in that order.
          for (const r of settled) if (r.status === 'fulfilled') r.value();
          // Compares the box while it is still open; the reopening after the last group then
          // checks that the disk tells the same.
          expect(sortedEntries(new Map(box.entries()))).toEqual(sortedEntries(model));
        }
        await box.close();
        disk = disk.restart();
        box = await Box.open(disk.directory(), 'playlist');
        expect(sortedEntries(new Map(box.entries()))).toEqual(sortedEntries(model));
      }),
      { numRuns: 300 },
    );
  });

  // The pool also holds U+FFFD, the character that UTF-8 encoders commonly write for a lone
  // surrogate, so a real one can turn up beside the halves.
  it('holds what a later opening reads back, lone surrogates in texts and keys included', async () => {
    // Halves of a surrogate pair side by side make a pair; apart, each is lone.
    const text = fc.string({
      unit: fc.constantFrom('a', 'é', '\uD83D', '\uDE00', '\uDBFF', '\uFFFD'),
      maxLength: 6,
    });
    // Ties back to itself for arrays and for map values, while the small depth size keeps the
    // nesting shallow. Map keys are texts or integers only.
    const nested: fc.Arbitrary<BoxValue> = fc.letrec<{ v: BoxValue }>((tie) => ({
      v: fc.oneof(
        { depthSize: 'small' },
        text,
        fc.integer(),
        fc.array(text, { maxLength: 3 }),
        fc.array(tie('v'), { maxLength: 3 }),
        fc
          .array(fc.tuple(fc.oneof(text, fc.integer()), tie('v')), { maxLength: 3 })
          .map((pairs) => new Map<BoxValue, BoxValue>(pairs)),
      ),
    })).v;
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.oneof(fc.integer({ min: 0, max: 5 }), text), nested), {
          maxLength: 12,
        }),
        async (pairs) => {
          const disk = new MemoryDisk();
          const box = await Box.open(disk.directory(), 'playlist');
          // One at a time, so a later pair with the same key replaces the earlier one.
          for (const pair of pairs) await box.put([pair]);
          // Taken before closing and used as the expected value in place of the pairs put in: the
          // open box and the reopened one have to agree with each other.
          const held = box.entries();
          await box.close();
          const reopened = await Box.open(disk.restart().directory(), 'playlist');
          expect(reopened.entries()).toEqual(held);
        },
      ),
      { numRuns: 300 },
    );
  });
});
