/**
 * A value that arrives once, later: `ready` settles with it, and from that moment `current`
 * holds it for reads that cannot wait. What never arrives leaves `current` null and `ready`
 * pending, and nothing that waits for it is woken.
 */
export interface Arriving<T> {
  readonly current: T | null;
  readonly ready: Promise<T>;
}

/** The value `source` resolves with, as it arrives. */
export function arriving<T>(source: Promise<T>): Arriving<T> {
  let current: T | null = null;
  const ready = source.then((value) => {
    current = value;
    return value;
  });
  return {
    get current() {
      return current;
    },
    ready,
  };
}
