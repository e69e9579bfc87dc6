/**
 * The box of video positions, beside the playlist's in the same directory (so on the same
 * storage engine). It never holds the app up and never fails: a box whose file cannot be read
 * is set aside (renamed, kept) and started afresh, and a box that cannot be had at all (another
 * window holds it, storage refuses) yields null, so positions last for this visit only. A
 * visitor who never plays a video gets no box: it is made for the first position to keep.
 */

import { messageOf } from '../base/errors.ts';
import { type Box, BoxLockedError, type BoxStore, boxFiles, setAside } from '../boxstore/index.ts';
import { POSITIONS_BOX } from '../catalogue/positions.ts';

export interface PositionsBoxSource {
  /** The box, when one was kept before; null when there is none (or it cannot be had). */
  opening: Promise<Box | null>;
  /** Opens the box, making it, for the first position to keep. */
  create: () => Promise<Box | null>;
}

export function positionsBox(
  boxes: BoxStore,
  log: (line: string) => void,
  now: () => Date = () => new Date(),
): PositionsBoxSource {
  const open = () => openOrSetAside(boxes, log, now);
  const opening = boxes.directory.exists(boxFiles(POSITIONS_BOX).box).then(
    (found) => (found ? open() : null),
    (e: unknown) => {
      log(`positions: kept for this visit only: ${messageOf(e)}`);
      return null;
    },
  );
  return { opening, create: open };
}

async function openOrSetAside(
  boxes: BoxStore,
  log: (line: string) => void,
  now: () => Date,
): Promise<Box | null> {
  try {
    return await boxes.openBox(POSITIONS_BOX);
  } catch (e) {
    if (e instanceof BoxLockedError) {
      log(`positions: kept for this visit only: ${messageOf(e)}`);
      return null;
    }
    log(`positions: setting the damaged box aside: ${messageOf(e)}`);
  }
  try {
    await setAside(boxes.directory, POSITIONS_BOX, now());
    return await boxes.openBox(POSITIONS_BOX);
  } catch (e) {
    log(`positions: kept for this visit only: ${messageOf(e)}`);
    return null;
  }
}
