/**
 * The list of video rows every list screen shows. Interim: plain rows with their titles, until
 * the virtualised list with thumbnails lands; its props are the ones that list keeps.
 */

import { videoTitle } from '../catalogue/record.ts';

export type RowVariant = 'category' | 'songs' | 'playlist' | 'related';

export interface VideoListProps {
  records: readonly unknown[];
  variant: RowVariant;
  /** A tap on row `index` (the thumbnail only, on the playlist). */
  onTap: (index: number) => void;
  /** The delete control of row `index`, on rows of the full playlist only. */
  onDelete?: (index: number) => void;
}

export function VideoList({ records, onTap }: VideoListProps) {
  return (
    <ul className="video-list">
      {records.map((record, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in a list that does not reorder
        <li key={i}>
          <button type="button" onClick={() => onTap(i)}>
            {videoTitle(record)}
          </button>
        </li>
      ))}
    </ul>
  );
}
