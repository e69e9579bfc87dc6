/**
 * Which storage holds the playlist, decided once at start-up. First every engine is asked whether
 * it holds a box: the box's own file is the lasting record of where the playlist lives, so a
 * remembered mark that was lost (or never written) cannot send the app to an empty engine. An
 * engine that holds a box is the one used, and when it fails now the start-up stops with the
 * reason. Only where no engine holds one are the engines probed in order, the private file system
 * first, then IndexedDB, else memory.
 */

import { messageOf } from '../base/errors.ts';

export type Engine = 'opfs' | 'idb';

/** What an engine answers when probed: its adapter, and whether the device is too full to write. */
export interface Probed<T> {
  directory: T;
  /** The engine works, but the probe's few bytes found no room: the device is full. */
  full: boolean;
}

export interface EngineProbe<T> {
  /**
   * Whether the engine holds a box, found without creating anything; it may throw (an engine that
   * refuses even to be looked at), which counts as holding none unless the engine is remembered.
   */
  holdsBox(): Promise<boolean>;
  /** Resolves with the engine's adapter when it works here, rejects with why not. */
  open(): Promise<Probed<T>>;
}

export type StorageChoice<T> =
  | ({ kind: Engine } & Probed<T>)
  /** Neither engine works and neither holds a box: the playlist lives for this visit only. */
  | { kind: 'memory'; reasons: string[] }
  /** The engine that holds the box does not work now. */
  | { kind: 'refused'; engine: Engine; reason: string };

export interface ChoiceOptions<T> {
  /** The engine that held the box when it was last opened, if the app remembers one. */
  remembered: Engine | null;
  engines: Record<Engine, EngineProbe<T>>;
  /** A look or a probe that has not answered by then has failed. */
  timeoutMs: number;
  /** Receives a line when boxes are found in both engines. */
  log?: (line: string) => void;
}

const ORDER: Engine[] = ['opfs', 'idb'];

export async function chooseStorage<T>(options: ChoiceOptions<T>): Promise<StorageChoice<T>> {
  const { remembered, engines, timeoutMs } = options;
  const looks = await Promise.all(
    ORDER.map((engine) => within(timeoutMs, () => engines[engine].holdsBox())),
  );
  const found = ORDER.filter((_, i) => {
    const look = looks[i]!;
    return look.ok && look.value;
  });
  // A box found is the record of where the playlist lives. The mark stands in only where no
  // look could tell: its engine could not be looked at, or no box was found anywhere (a look
  // that finds nothing on an engine that fails now proves nothing).
  const markStands =
    remembered !== null && (!looks[ORDER.indexOf(remembered)]!.ok || found.length === 0);
  const holding = ORDER.filter((e) => found.includes(e) || (markStands && e === remembered));
  if (holding.length > 1)
    options.log?.(`boxes in ${holding.join(' and ')}; using ${remembered ?? holding[0]}`);
  const holder = holding.length > 1 && remembered ? remembered : holding[0];
  if (holder) {
    const outcome = await within(timeoutMs, () => engines[holder].open());
    if (outcome.ok) return { kind: holder, ...outcome.value };
    return { kind: 'refused', engine: holder, reason: outcome.reason };
  }
  const reasons: string[] = [];
  for (const engine of ORDER) {
    const outcome = await within(timeoutMs, () => engines[engine].open());
    if (outcome.ok) return { kind: engine, ...outcome.value };
    reasons.push(`${engine}: ${outcome.reason}`);
  }
  return { kind: 'memory', reasons };
}

type Outcome<T> = { ok: true; value: T } | { ok: false; reason: string };

/**
 * The outcome of `run`, or a failure once `ms` have passed without one. A function that throws
 * before its first await fails like one that rejects.
 */
function within<T>(ms: number, run: () => Promise<T>): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(
      () => resolve({ ok: false, reason: `no answer within ${ms / 1000} s` }),
      ms,
    );
    Promise.resolve()
      .then(run)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve({ ok: true, value });
        },
        (e: unknown) => {
          clearTimeout(timer);
          resolve({ ok: false, reason: messageOf(e) });
        },
      );
  });
}
