import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseStorage, type Engine, type Probe } from './storageChoice.ts';

/** How a fake engine answers its probe. */
type Answer =
  'works' | 'fails' | 'fails holding a box' | 'hangs' | 'hangs holding a box' | 'throws';

function probe(engine: Engine, answer: Answer, asked: Engine[]): Probe<string> {
  return async (seen) => {
    asked.push(engine);
    if (answer === 'throws') throw new TypeError(`${engine} is not a function`);
    if (answer.endsWith('holding a box')) seen.holdsBox = true;
    if (answer.startsWith('hangs')) return new Promise<string>(() => {});
    if (answer.startsWith('fails')) throw new Error(`${engine} refused`);
    return `${engine} directory`;
  };
}

async function choose(remembered: Engine | null, opfs: Answer, idb: Answer) {
  const asked: Engine[] = [];
  const choosing = chooseStorage({
    remembered,
    timeoutMs: 3000,
    probes: { opfs: probe('opfs', opfs, asked), idb: probe('idb', idb, asked) },
  });
  await vi.advanceTimersByTimeAsync(3000 * 2);
  return { choice: await choosing, asked };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('choosing the playlist storage', () => {
  it.each<{ remembered: Engine | null; opfs: Answer; idb: Answer; kind: string; asked: Engine[] }>([
    { remembered: null, opfs: 'works', idb: 'works', kind: 'opfs', asked: ['opfs'] },
    { remembered: null, opfs: 'fails', idb: 'works', kind: 'idb', asked: ['opfs', 'idb'] },
    { remembered: null, opfs: 'throws', idb: 'works', kind: 'idb', asked: ['opfs', 'idb'] },
    { remembered: null, opfs: 'hangs', idb: 'works', kind: 'idb', asked: ['opfs', 'idb'] },
    { remembered: null, opfs: 'fails', idb: 'fails', kind: 'memory', asked: ['opfs', 'idb'] },
    { remembered: null, opfs: 'hangs', idb: 'hangs', kind: 'memory', asked: ['opfs', 'idb'] },
    // A box found where the probe then failed is never left for an empty one elsewhere.
    {
      remembered: null,
      opfs: 'fails holding a box',
      idb: 'works',
      kind: 'refused',
      asked: ['opfs'],
    },
    {
      remembered: null,
      opfs: 'hangs holding a box',
      idb: 'works',
      kind: 'refused',
      asked: ['opfs'],
    },
    {
      remembered: null,
      opfs: 'fails',
      idb: 'fails holding a box',
      kind: 'refused',
      asked: ['opfs', 'idb'],
    },
    // The engine that held the box before is the only one asked.
    { remembered: 'opfs', opfs: 'works', idb: 'works', kind: 'opfs', asked: ['opfs'] },
    { remembered: 'opfs', opfs: 'fails', idb: 'works', kind: 'refused', asked: ['opfs'] },
    { remembered: 'opfs', opfs: 'hangs', idb: 'works', kind: 'refused', asked: ['opfs'] },
    { remembered: 'idb', opfs: 'works', idb: 'works', kind: 'idb', asked: ['idb'] },
    { remembered: 'idb', opfs: 'works', idb: 'fails', kind: 'refused', asked: ['idb'] },
  ])('remembering $remembered, with OPFS that $opfs and IndexedDB that $idb: $kind', async (c) => {
    const { choice, asked } = await choose(c.remembered, c.opfs, c.idb);
    expect(choice.kind).toBe(c.kind);
    expect(asked).toEqual(c.asked);
    if (choice.kind === 'opfs' || choice.kind === 'idb')
      expect(choice.directory).toBe(`${choice.kind} directory`);
  });

  it('says why each engine failed, a hang as a time that ran out', async () => {
    const { choice } = await choose(null, 'hangs', 'throws');
    expect(choice).toEqual({
      kind: 'memory',
      reasons: ['opfs: no answer within 3 s', 'idb: idb is not a function'],
    });
    expect((await choose('opfs', 'fails', 'works')).choice).toEqual({
      kind: 'refused',
      engine: 'opfs',
      reason: 'opfs refused',
    });
  });

  it('waits for a slow probe up to its time', async () => {
    let answer!: (dir: string) => void;
    const choosing = chooseStorage({
      remembered: null,
      timeoutMs: 3000,
      probes: {
        opfs: () => new Promise<string>((r) => (answer = r)),
        idb: async () => 'idb directory',
      },
    });
    await vi.advanceTimersByTimeAsync(2999);
    answer('opfs directory');
    expect(await choosing).toEqual({ kind: 'opfs', directory: 'opfs directory' });
  });
});
