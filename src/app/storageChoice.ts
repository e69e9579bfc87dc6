/**
 * Which storage holds the playlist, decided once at start-up from probes of each engine: the
 * private file system first, then IndexedDB, else memory. The engine that held the box before
 * is the only one tried, so a box is never left behind for an empty one elsewhere; when that
 * engine fails now, the start-up stops with the reason.
 */

import { messageOf } from '../base/errors.ts';

export type Engine = 'opfs' | 'idb';

/**
 * Resolves with the engine's adapter when it works here, rejects with why not. It sets
 * `seen.holdsBox` as soon as it finds a box of its own, even if it fails after that.
 */
export type Probe<T> = (seen: { holdsBox: boolean }) => Promise<T>;

export type StorageChoice<T> =
  | { kind: Engine; directory: T }
  /** Neither engine works and neither holds a box: the playlist lives for this visit only. */
  | { kind: 'memory'; reasons: string[] }
  /** The engine that holds the box does not work now. */
  | { kind: 'refused'; engine: Engine; reason: string };

export interface ChoiceOptions<T> {
  /** The engine that held the box when it was last opened, if the app remembers one. */
  remembered: Engine | null;
  probes: Record<Engine, Probe<T>>;
  /** A probe that has not answered by then has failed. */
  timeoutMs: number;
}

const ORDER: Engine[] = ['opfs', 'idb'];

export async function chooseStorage<T>(options: ChoiceOptions<T>): Promise<StorageChoice<T>> {
  const { remembered, probes, timeoutMs } = options;
  const reasons: string[] = [];
  for (const engine of remembered ? [remembered] : ORDER) {
    const seen = { holdsBox: engine === remembered };
    // A probe that throws before its first await fails like one that rejects.
    const outcome = await within(
      timeoutMs,
      Promise.resolve().then(() => probes[engine](seen)),
    );
    if (outcome.ok) return { kind: engine, directory: outcome.value };
    if (seen.holdsBox) return { kind: 'refused', engine, reason: outcome.reason };
    reasons.push(`${engine}: ${outcome.reason}`);
  }
  return { kind: 'memory', reasons };
}

type Outcome<T> = { ok: true; value: T } | { ok: false; reason: string };

/** The probe's outcome, or a failure once `ms` have passed without one. */
function within<T>(ms: number, probe: Promise<T>): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(
      () => resolve({ ok: false, reason: `no answer within ${ms / 1000} s` }),
      ms,
    );
    probe.then(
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
