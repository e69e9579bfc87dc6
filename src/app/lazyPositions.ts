/**
 * Where videos were left, for the player screen, with the code that keeps them and opens their
 * box out of the landing page's first load: it is fetched as the app starts and takes over once
 * it is in.
 * Until then nothing is kept or resumed (`loaded` is false), which the player screen already
 * meets when the positions box opens after it.
 */

import { messageOf } from '../base/errors.ts';
import type { Box } from '../boxstore/index.ts';
import type { Positions } from '../catalogue/positions.ts';
import type { KeptPositions } from '../player/session.ts';
import type { PositionsBoxSource } from './positionsBox.ts';

export function lazyPositions(
  openBox: (() => Promise<PositionsBoxSource>) | undefined,
  log: (line: string) => void,
): KeptPositions {
  let real: Positions | null = null;
  // The code is asked for once the box's source is there (the app's storage, chosen after the
  // first screen is on the page), so that nothing of it weighs on the landing page's start.
  const made = Promise.resolve(openBox?.())
    .then(async (source) => ({ source, code: await import('../catalogue/positions.ts') }))
    .then(
      ({ source, code: { Positions } }) => {
        const opening: Promise<Box | null> = source?.opening ?? Promise.resolve(null);
        real = new Positions(opening, { log, create: source?.create });
        return real.whenLoaded();
      },
      (e: unknown) => {
        // Without the code (a failed fetch offline before the service worker has it) positions
        // are not kept this visit; videos play from their beginning.
        log(`positions: ${messageOf(e)}`);
      },
    );
  return {
    resumeAt: (videoId) => real?.resumeAt(videoId) ?? null,
    note: (videoId, seconds, duration) => real?.note(videoId, seconds, duration),
    forget: (videoId) => real?.forget(videoId),
    flush: () => real?.flush() ?? Promise.resolve(),
    get loaded() {
      return real?.loaded ?? false;
    },
    whenLoaded: () => made,
  };
}
