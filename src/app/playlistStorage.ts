/**
 * What start-up needs to open the playlist, as one module that loads beside the landing page:
 * the storage choice, the box store, and the opening that waits out a predecessor's lock.
 */

import { type Box, BoxLockedError, type BoxStore } from '../boxstore/index.ts';

export { BoxStore, setAside } from '../boxstore/index.ts';
export { choosePlaylistStorage, memoryDirectory, rememberStorage } from './storage.ts';

/** How often, and how far apart, an opening tries again while a predecessor lets go of the box. */
const LOCKED_TRIES = 20;
const LOCKED_PAUSE_MS = 100;

/**
 * Opens box `name`. The box's own lock may still be held for a moment by the page this one
 * follows in the same tab (its worker letting go after the app's lock), so a locked box is tried
 * again for about two seconds before it counts as open elsewhere.
 */
export async function openPatiently(boxes: BoxStore, name: string): Promise<Box> {
  for (let tries = 1; ; tries++) {
    try {
      return await boxes.openBox(name);
    } catch (e) {
      if (!(e instanceof BoxLockedError) || tries === LOCKED_TRIES) throw e;
      await new Promise((r) => setTimeout(r, LOCKED_PAUSE_MS));
    }
  }
}
