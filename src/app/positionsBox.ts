/**
 * The box of video positions, beside the playlist's in the same directory (so on the same
 * storage engine). It never holds the app up and never fails: a box whose file cannot be read
 * is set aside (renamed, kept) and started afresh, and a box that cannot be had at all (another
 * window holds it, storage refuses) yields null, so positions last for this visit only. A
 * visitor who never plays a video gets no box: it is made for the first position to keep. Like
 * the playlist's, the box is let go while its page is hidden for the back button, so another
 * page of the app can keep positions meanwhile, and taken again when the page comes back.
 */

import { messageOf } from '../base/errors.ts';
import {
  type Box,
  BoxClosedError,
  BoxLockedError,
  type BoxStore,
  boxFiles,
  setAside,
} from '../boxstore/index.ts';

/** The box of video positions: a box of its own beside the playlist's. */
export const POSITIONS_BOX = 'positions';

export interface PositionsBoxSource {
  /** The box, when one was kept before; null when there is none (or it cannot be had). */
  opening: Promise<Box | null>;
  /** Opens the box, making it, for the first position to keep. */
  create: () => Promise<Box | null>;
}

/** The page's own events: `pagehide`, and `pageshow` with `persisted` when it comes back. */
export type PageEvents = Pick<EventTarget, 'addEventListener'>;

export function positionsBox(
  boxes: BoxStore,
  log: (line: string) => void,
  options: { now?: () => Date; pages?: PageEvents } = {},
): PositionsBoxSource {
  const now = options.now ?? (() => new Date());
  const open = async () => {
    const box = await openOrSetAside(boxes, log, now);
    if (box && options.pages) followPage(box, options.pages, log);
    return box;
  };
  const opening = boxes.directory.exists(boxFiles(POSITIONS_BOX).box).then(
    (found) => (found ? open() : null),
    (e: unknown) => {
      log(`positions: kept for this visit only: ${messageOf(e)}`);
      return null;
    },
  );
  return { opening, create: open };
}

/**
 * Lets the box go when the page is hidden for the back button (its last position was written
 * as it went out of view, before), and takes it again when the page comes back from there.
 */
function followPage(box: Box, pages: PageEvents, log: (line: string) => void): void {
  let suspended = false;
  const failed = (e: unknown) => log(`positions: ${messageOf(e)}`);
  pages.addEventListener('pagehide', () => {
    if (suspended || !box.isOpen) return;
    suspended = true;
    void box.suspend().catch(failed);
  });
  pages.addEventListener('pageshow', (event) => {
    if (!suspended || !box.isOpen || !(event as PageTransitionEvent).persisted) return;
    suspended = false;
    void box.resume().catch(failed);
  });
}

async function openOrSetAside(
  boxes: BoxStore,
  log: (line: string) => void,
  now: () => Date,
): Promise<Box | null> {
  try {
    return await boxes.openBox(POSITIONS_BOX);
  } catch (e) {
    // Held by another window, or closed with the app while it opened: nothing is wrong with it.
    if (e instanceof BoxLockedError || e instanceof BoxClosedError) {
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
