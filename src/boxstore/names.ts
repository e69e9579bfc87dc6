/**
 * Every file name a box uses, made in one place: the box file, its compaction and lock files,
 * the copy kept aside of a damaged file, the box that salvage fills, and the scratch files of
 * storage probes. Box names are case-insensitive and stored in lower case.
 */

export const BOX_EXTENSION = '.bxdb';
export const COMPACTION_EXTENSION = '.bxdbc';
export const LOCK_EXTENSION = '.lock';

/** The files of box `name` (any case). */
export function boxFiles(name: string): { box: string; compaction: string; lock: string } {
  const base = name.toLowerCase();
  return {
    box: base + BOX_EXTENSION,
    compaction: base + COMPACTION_EXTENSION,
    lock: base + LOCK_EXTENSION,
  };
}

/**
 * The name a damaged box file is kept under beside the box: the box name, "damaged" and the UTC
 * time to the second, e.g. playlist-damaged-2026-12-20-19-05-00.bxdb; with `n` from 2 on, a
 * "-n" tells copies made in the same second apart. It ends in the box extension and has no
 * capital letter, so tools open the copy as a box of that name.
 */
export function asideName(box: string, now: Date, n = 1): string {
  const when = now.toISOString().slice(0, 19).replace(/[T:]/g, '-');
  return `${box.toLowerCase()}-damaged-${when}${n > 1 ? `-${n}` : ''}${BOX_EXTENSION}`;
}

/** The box that salvage fills from a damaged box `name` unless told another. */
export function salvageTarget(name: string): string {
  return `${name.toLowerCase()}-salvaged`;
}

/**
 * A storage probe's scratch file: a name of its own, so that probes of pages starting together
 * never meet, and never a box's.
 */
export function probeName(): string {
  return `.storage-probe-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
