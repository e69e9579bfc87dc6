/** The box store's failures. Each is a distinct class so callers can tell them apart. */

export class BoxError extends Error {
  override name = 'BoxError';
}

/** A frame passed its checksum but its key or value cannot be decoded; the opening fails. */
export class BoxCorruptError extends BoxError {
  override name = 'BoxCorruptError';
}

/** An operation on a box that has been closed. */
export class BoxClosedError extends BoxError {
  override name = 'BoxClosedError';
  constructor() {
    super('Box has already been closed.');
  }
}

/** Another process (or browser tab) holds the box's lock. */
export class BoxLockedError extends BoxError {
  override name = 'BoxLockedError';
}

/** A key or value the format has no room for; refused before anything is written. */
export class BoxValueError extends BoxError {
  override name = 'BoxValueError';
}

/**
 * A file handle that can no longer be used: the storage behind it stopped answering (its worker
 * was replaced) or went away. The box writes its file afresh from memory before the next write.
 */
export class BoxFileLostError extends BoxError {
  override name = 'BoxFileLostError';
}

/**
 * Whether a failed write failed because the device (or the storage the browser grants the app)
 * is full: the engines say so by the error's name, whichever adapter passed it on.
 */
export function isStorageFull(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'QuotaExceededError';
}
