/*
 * Drives chooseStorage with two fake engines and checks which one it settles on, which ones it
 * opened on the way and what it reports. A Fake says how an engine answers, engine turns it into
 * the probe that chooseStorage calls, and choose runs the whole decision under fake timers, so a
 * hang costs no real time. The table covers the kinds of outcome; the tests after it look at the
 * reasons, the full flag, the log line and the edge of the time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseStorage, type Engine, type EngineProbe } from './storageChoice.ts';

/** What a fake engine answers: whether it holds a box, and how its probe goes. */
interface Fake {
  /**
   * Left out, the engine answers that it holds no box, since only 'holds' makes holdsBox resolve
   * with true.
   */
  box?: 'holds' | 'throws' | 'hangs';
  probe: 'works' | 'full' | 'fails' | 'hangs' | 'throws';
}

/**
 * Never settles, so only the time limit inside chooseStorage can end the wait for it.
 */
const never = <T>() => new Promise<T>(() => {});

function engine(name: Engine, fake: Fake, probed: Engine[]): EngineProbe<string> {
  return {
    async holdsBox() {
      if (fake.box === 'throws') throw new Error(`${name} refuses to be looked at`);
      if (fake.box === 'hangs') return never();
      return fake.box === 'holds';
    },
    // Not async, unlike holdsBox: the 'throws' case has to throw in the call itself, before there
    // is a promise to reject, and chooseStorage must still treat it as an ordinary failure.
    open() {
      // Noted before any outcome, so an engine that throws or hangs still counts as probed.
      probed.push(name);
      if (fake.probe === 'throws') throw new TypeError(`${name} is not a function`);
      if (fake.probe === 'hangs') return never();
      if (fake.probe === 'fails') return Promise.reject(new Error(`${name} refused`));
      return Promise.resolve({ directory: `${name} directory`, full: fake.probe === 'full' });
    },
  };
}

async function choose(remembered: Engine | null, opfs: Fake, idb: Fake) {
  const probed: Engine[] = [];
  const log: string[] = [];
  const choosing = chooseStorage({
    remembered,
    timeoutMs: 3000,
    engines: { opfs: engine('opfs', opfs, probed), idb: engine('idb', idb, probed) },
    log: (l) => log.push(l),
  });
  // The longest run is three limits in a row: 3000 ms for the looks, which go side by side, then
  // 3000 ms for each of the two probes, 9000 ms in all. Time has to advance before the choice is
  // awaited, or a hanging fake would never time out.
  await vi.advanceTimersByTimeAsync(3000 * 3);
  return { choice: await choosing, probed, log };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const works: Fake = { probe: 'works' };
const fails: Fake = { probe: 'fails' };

describe('choosing the playlist storage', () => {
  it.each<{
    why: string;
    remembered?: Engine;
    opfs: Fake;
    idb: Fake;
    kind: string;
    /**
     * The engines opened, in order. One missing here must not have been opened at all, which is
     * how a row shows that the app did not move on to the other engine.
     */
    probed: Engine[];
  }>([
    { why: 'a first start', opfs: works, idb: works, kind: 'opfs', probed: ['opfs'] },
    { why: 'OPFS fails', opfs: fails, idb: works, kind: 'idb', probed: ['opfs', 'idb'] },
    {
      why: 'OPFS throws',
      opfs: { probe: 'throws' },
      idb: works,
      kind: 'idb',
      probed: ['opfs', 'idb'],
    },
    {
      why: 'OPFS hangs',
      opfs: { probe: 'hangs' },
      idb: works,
      kind: 'idb',
      probed: ['opfs', 'idb'],
    },
    { why: 'both fail', opfs: fails, idb: fails, kind: 'memory', probed: ['opfs', 'idb'] },
    // The box's own file decides, whatever the mark says or lost.
    {
      why: 'the box is in IndexedDB and the mark was lost',
      opfs: works,
      idb: { box: 'holds', probe: 'works' },
      kind: 'idb',
      probed: ['idb'],
    },
    {
      why: 'the box is in OPFS, which fails now',
      opfs: { box: 'holds', probe: 'fails' },
      idb: works,
      kind: 'refused',
      probed: ['opfs'],
    },
    {
      why: 'the box is in OPFS, which hangs now',
      opfs: { box: 'holds', probe: 'hangs' },
      idb: works,
      kind: 'refused',
      probed: ['opfs'],
    },
    {
      why: 'the box is in IndexedDB, which fails now',
      opfs: works,
      idb: { box: 'holds', probe: 'fails' },
      kind: 'refused',
      probed: ['idb'],
    },
    {
      why: 'the remembered engine cannot even be looked at',
      remembered: 'opfs',
      opfs: { box: 'throws', probe: 'fails' },
      idb: works,
      kind: 'refused',
      probed: ['opfs'],
    },
    {
      why: 'the box is in IndexedDB, and OPFS is remembered but holds none',
      remembered: 'opfs',
      opfs: works,
      idb: { box: 'holds', probe: 'works' },
      kind: 'idb',
      probed: ['idb'],
    },
    {
      why: 'the box is in IndexedDB, and the remembered OPFS cannot be looked at',
      remembered: 'opfs',
      opfs: { box: 'throws', probe: 'fails' },
      idb: { box: 'holds', probe: 'works' },
      kind: 'refused',
      probed: ['opfs'],
    },
    {
      why: 'a look that hangs, on an engine holding no box',
      opfs: { box: 'hangs', probe: 'works' },
      idb: works,
      kind: 'opfs',
      probed: ['opfs'],
    },
    {
      why: 'boxes in both, IndexedDB remembered',
      remembered: 'idb',
      opfs: { box: 'holds', probe: 'works' },
      idb: { box: 'holds', probe: 'works' },
      kind: 'idb',
      probed: ['idb'],
    },
    {
      why: 'boxes in both, nothing remembered',
      opfs: { box: 'holds', probe: 'works' },
      idb: { box: 'holds', probe: 'works' },
      kind: 'opfs',
      probed: ['opfs'],
    },
  ])('$why: $kind', async (c) => {
    const { choice, probed } = await choose(c.remembered ?? null, c.opfs, c.idb);
    expect(choice.kind).toBe(c.kind);
    expect(probed).toEqual(c.probed);
    if (choice.kind === 'opfs' || choice.kind === 'idb')
      expect(choice.directory).toBe(`${choice.kind} directory`);
  });

  it('says why each engine failed, a hang as a time that ran out', async () => {
    const { choice } = await choose(null, { probe: 'hangs' }, { probe: 'throws' });
    expect(choice).toEqual({
      kind: 'memory',
      reasons: ['opfs: no answer within 3 s', 'idb: idb is not a function'],
    });
    // No box is found anywhere, so the remembered mark stands in for one: OPFS is taken as the
    // holder, and its failure refuses the start although IndexedDB would work.
    expect((await choose('opfs', fails, works)).choice).toEqual({
      kind: 'refused',
      engine: 'opfs',
      reason: 'opfs refused',
    });
  });

  it('starts on a device too full for the probe, and says it is full', async () => {
    // A full device still counts as a working engine, so the choice ends at the first one.
    const { choice } = await choose(null, { probe: 'full' }, works);
    expect(choice).toEqual({ kind: 'opfs', directory: 'opfs directory', full: true });
  });

  it('logs where it found two boxes and which it uses', async () => {
    const both: Fake = { box: 'holds', probe: 'works' };
    expect((await choose(null, both, both)).log).toEqual(['boxes in opfs and idb; using opfs']);
  });

  it('waits for a slow probe up to its time', async () => {
    let answer!: (dir: string) => void;
    const choosing = chooseStorage({
      remembered: null,
      timeoutMs: 3000,
      engines: {
        opfs: {
          holdsBox: async () => false,
          open: () =>
            new Promise<{ directory: string; full: boolean }>((r) => {
              answer = (directory) => r({ directory, full: false });
            }),
        },
        idb: { holdsBox: async () => false, open: async () => ({ directory: 'idb', full: false }) },
      },
    });
    // One millisecond short of the limit. Advancing also lets the looks finish and open run,
    // without which answer would still be unset on the next line.
    await vi.advanceTimersByTimeAsync(2999);
    answer('opfs directory');
    expect(await choosing).toEqual({ kind: 'opfs', directory: 'opfs directory', full: false });
  });
});
