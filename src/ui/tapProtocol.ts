/**
 * The row tap of the category and songs lists, apart from React so it can be tested alone: the
 * record is added to the playlist unless an entry has its `video_id`, the addition is awaited,
 * then the player opens on the very list the row belongs to, at the row's index. A failed
 * addition (the box leaves nothing of it behind) still opens the player: the user is told the
 * video could not be kept, and the reason goes to the log. A record whose id names no video is
 * neither kept nor opened; the user is told it cannot be played.
 */

import { messageOf } from '../base/errors.ts';
import { canNameVideo, type VideoRecord, videoId } from '../catalogue/record.ts';

export interface TapDeps {
  playlist: { addIfAbsent(record: unknown): Promise<void>; readAll(): unknown[] };
  openPlayer(params: { videos: readonly VideoRecord[]; videoId: string; index: number }): void;
  log: { write(line: string): void };
  /** Tells the user, in the current language, that the video could not be added, and why. */
  addFailed(error: unknown): void;
  /** Tells the user that the record's id names no video: it is neither kept nor played. */
  cannotPlay(): void;
  /** Writes the playlist's entries to the log before the test (the category list does). */
  logEntries?: boolean;
}

/** Whether the player was opened. */
export async function tapProtocol(
  deps: TapDeps,
  list: readonly VideoRecord[],
  index: number,
): Promise<boolean> {
  const record = list[index];
  if (record === undefined) return false;
  if (!canNameVideo(videoId(record))) {
    deps.cannotPlay();
    return false;
  }
  try {
    if (deps.logEntries)
      deps.log.write(`this is the data: ${JSON.stringify(deps.playlist.readAll())}`);
    await deps.playlist.addIfAbsent(record);
  } catch (e) {
    deps.log.write(messageOf(e));
    deps.addFailed(e);
  }
  deps.openPlayer({ videos: list, videoId: videoId(record), index });
  return true;
}
