/**
 * What keeps the user's playlist while the app runs, beyond the box's own guarantees: the user
 * hears once that a damaged playlist was repaired (and a copy kept), the browser is asked to keep
 * the app's storage as soon as the playlist holds an entry, and when the app comes back into view
 * the box checks that its file is still there, writing it again from memory if the browser
 * cleared it, which the user also hears of once.
 */

import { messageOf } from '../base/errors.ts';
import type { Box } from '../boxstore/index.ts';
import type { Playlist } from '../catalogue/playlist.ts';
import type { Platform } from '../platform/ports.ts';

/** A text of `labels` in the current language. */
export type LabelText = (
  key: 'PlaylistDamaged' | 'StorageCleared',
  values?: { count: number; unreadable: number },
) => string;

/** Starts the watch over `box`, the playlist's box; returns what stops it. */
export function keepPlaylist(options: {
  box: Box;
  playlist: Playlist;
  platform: Platform;
  label: LabelText;
}): () => void {
  const { box, playlist, platform, label } = options;
  const { log, notify, storage } = platform;
  const stops: (() => void)[] = [];
  const fail = (e: unknown) => log.write(messageOf(e));

  const { repaired } = box;
  if (repaired)
    notify(label('PlaylistDamaged', { count: repaired.kept, unreadable: repaired.unreadable }));

  // Asked once per run: an origin that holds a playlist is worth keeping, one without is not.
  const askToPersist = () =>
    storage.persist().then((answer) => log.write(`persistent storage: ${answer}`), fail);
  if (box.stats().liveKeys > 0) void askToPersist();
  else {
    const stop = playlist.subscribe(() => {
      if (box.stats().liveKeys === 0) return;
      stop();
      void askToPersist();
    });
    stops.push(stop);
  }

  let toldCleared = false;
  stops.push(
    box.onRewritten(() => {
      if (toldCleared) return;
      toldCleared = true;
      notify(label('StorageCleared'));
    }),
  );
  stops.push(
    storage.onVisible(() => {
      // The app closes its box on exit; a window shown again after that has nothing to check.
      if (box.isOpen) void box.checkFile().catch(fail);
    }),
  );

  return () => {
    for (const stop of stops.splice(0)) stop();
  };
}
