/**
 * The list of video rows every list screen shows, virtualised: only the rows in view (and a few
 * beside them) are in the document, so a list of 100,000 records scrolls like one of 100. Rows
 * of a fixed height (12 % of the screen height) are laid out from that height alone; the
 * playlist's rows, which are as high as their content, are measured as they appear.
 */

import { type Key, useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { css, ROW_VARIANTS, type RowVariant, VideoRow } from './VideoRow.tsx';
import './VideoList.css';

export type { RowVariant } from './VideoRow.tsx';

export interface VideoListProps {
  records: readonly unknown[];
  variant: RowVariant;
  /** A tap on row `index` (the thumbnail only, on the playlist). */
  onTap: (index: number) => void;
  /** The delete control of row `index`, on rows of the full playlist only. */
  onDelete?: (index: number) => void;
  /** A stable key for row `index`, for lists whose rows can be removed (default: the index). */
  rowKey?: (index: number) => Key;
  /** The list's accessible name. */
  label?: string;
}

/** Rows drawn beyond each edge of the view, so a fast scroll rarely shows an empty strip. */
const OVERSCAN = 4;

export function VideoList({ records, variant, onTap, onDelete, rowKey, label }: VideoListProps) {
  const spec = ROW_VARIANTS[variant];
  const scroller = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  // The row height (or, for measured rows, the first guess) in CSS pixels: the probe carries
  // the same length as the rows, so it follows every change of the screen's size.
  const [rowPx, setRowPx] = useState(0);
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    const read = () => setRowPx(el.getBoundingClientRect().height);
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const measured = spec.height === null;
  const virtualizer = useVirtualizer({
    count: rowPx > 0 ? records.length : 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowPx,
    overscan: OVERSCAN,
    getItemKey: rowKey ?? ((i) => i),
  });
  // A new row height (the screen changed size) lays every fixed row out anew.
  useLayoutEffect(() => {
    if (rowPx > 0 && !measured) virtualizer.measure();
  }, [rowPx, measured, virtualizer]);

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scroller} className={`video-list video-list-${variant}`} data-count={records.length}>
      <div
        ref={probe}
        className="video-list-probe"
        aria-hidden="true"
        style={{ height: spec.height ? css(spec.height) : estimateForMeasured }}
      />
      <ul
        className="video-list-inner"
        aria-label={label}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => (
          <li
            key={item.key}
            className="video-list-row"
            data-index={item.index}
            aria-setsize={records.length}
            aria-posinset={item.index + 1}
            ref={measured ? virtualizer.measureElement : undefined}
            style={{
              transform: `translateY(${item.start}px)`,
              height: measured ? undefined : item.size,
            }}
          >
            <VideoRow
              record={records[item.index]}
              index={item.index}
              variant={variant}
              onTap={onTap}
              onDelete={onDelete}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** A measured row's first guess: the thumbnail, its margins, the divider and the gaps. */
const estimateForMeasured = 'calc(11.4 * var(--h) + 17px)';
