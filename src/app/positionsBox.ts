/**
 * Opens the box of video positions beside the playlist's, in the same directory (so on the same
 * storage engine). It never holds the app up and never fails: a box whose file cannot be read
 * is set aside (renamed, kept) and started afresh, and a box that cannot be had at all (another
 * window holds it, storage refuses) yields null, so positions last for this visit only.
 */

import { messageOf } from '../base/errors.ts';
import { asideName, BOX_EXTENSION } from '../boxstore/box.ts';
import { type Box, BoxLockedError, type BoxStore } from '../boxstore/index.ts';
import { POSITIONS_BOX } from '../catalogue/positions.ts';

export async function openPositionsBox(
  boxes: BoxStore,
  log: (line: string) => void,
  now: () => Date = () => new Date(),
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
    await boxes.directory.rename(POSITIONS_BOX + BOX_EXTENSION, asideName(POSITIONS_BOX, now()));
    return await boxes.openBox(POSITIONS_BOX);
  } catch (e) {
    log(`positions: kept for this visit only: ${messageOf(e)}`);
    return null;
  }
}
