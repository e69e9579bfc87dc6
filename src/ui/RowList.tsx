/**
 * The list of video rows every list screen shows, virtualised: only the rows in view (and a few
 * beside them) are in the document, so a list of 100,000 records scrolls like one of 100. Rows
 * of a fixed height (12 % of the screen height) are placed by arithmetic alone, so a list's
 * length costs nothing, however often it changes (every keystroke of a search); the playlist's
 * rows, which are as high as their content, are measured as they appear (@tanstack/react-virtual).
 */

import {
  elementScroll,
  type Key,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from '@tanstack/react-virtual';
import { type RefObject, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { unitsAt } from '../shell/frame.ts';
import { whenIdle } from './idleSlices.ts';
import {
  ROW_VARIANTS,
  type RowVariant,
  rowSize,
  type Size,
  sizeCss,
  sizePx,
  VideoRow,
} from './VideoRow.tsx';
import './RowList.css';

export type { RowVariant } from './VideoRow.tsx';

export interface RowListProps {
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
  /** The row marked as playing now; it is scrolled into view whenever it changes. */
  current?: number;
  /** Whenever this changes (a new search text), the list starts again from its top. */
  scrollKey?: string;
}

/** Rows drawn beyond each edge of the view, so a fast scroll rarely shows an empty strip. */
const OVERSCAN = 4;

/** A row as placed in the list: its position, its offset from the top, its height if fixed. */
interface Placed {
  key: Key;
  index: number;
  start: number;
  size?: number;
}

interface RowWindow {
  items: Placed[];
  total: number;
  /** The ref each row element takes, for rows that are measured. */
  measure?: (el: Element | null) => void;
}

/** The rows in view of fixed-height rows: found from the scroll offset by division. */
function useFixedWindow(
  scroller: RefObject<HTMLDivElement | null>,
  count: number,
  rowPx: number,
  keyOf: (index: number) => Key,
): RowWindow {
  // The first row in view and how many fit: state changes only when a row enters or leaves.
  const [view, setView] = useState({ first: 0, fit: 0 });
  // The rows beyond the view come once the list has first shown (the first scroll or the first
  // idle moment), so the first rows of a list that has just come in are all there is to draw.
  const [overscan, setOverscan] = useState(0);
  const listed = count > 0;
  useEffect(() => {
    if (listed && overscan === 0) return whenIdle(() => setOverscan(OVERSCAN), 500);
  }, [listed, overscan]);
  // The box is measured as it is first laid out (the observer's first call), not read at once,
  // which would lay the page out inside the render that opens it; only rows that come before
  // that read it at once, as they cannot wait for it.
  const read = useRef<(() => void) | null>(null);
  const measured = useRef(false);
  const listedNow = useRef(listed);
  listedNow.current = listed;
  useLayoutEffect(() => {
    if (listed && !measured.current) read.current?.();
  }, [listed]);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || rowPx <= 0) return;
    const readView = () => {
      measured.current = true;
      const first = Math.floor(el.scrollTop / rowPx);
      const fit = Math.ceil(el.clientHeight / rowPx) + 1;
      setView((v) => (v.first === first && v.fit === fit ? v : { first, fit }));
    };
    read.current = readView;
    if (listedNow.current) readView();
    // Rendered at once, so a scrolled frame never shows rows that are not there yet.
    const onScroll = () =>
      flushSync(() => {
        setOverscan(OVERSCAN);
        readView();
      });
    el.addEventListener('scroll', onScroll, { passive: true });
    const observer = new ResizeObserver(readView);
    observer.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scroller, rowPx]);
  if (rowPx <= 0) return { items: [], total: 0 };
  const from = Math.max(0, Math.min(view.first, count) - overscan);
  const to = Math.min(count, view.first + view.fit + overscan);
  const items: Placed[] = [];
  for (let i = from; i < to; i++)
    items.push({ key: keyOf(i), index: i, start: i * rowPx, size: rowPx });
  return { items, total: count * rowPx };
}

const byIndex = (i: number): Key => i;

/**
 * A measured list's rows: the virtualizer with every row's place and the heights measured, and
 * what the list mounted now gives it. Kept while the list is off the screen, by the very list it
 * showed: a list that comes back unchanged (the playlist opened again over the same box) starts
 * from the places it had, rather than placing every row of a long list anew.
 */
class MeasuredRows {
  readonly virtualizer = new Virtualizer<HTMLDivElement, Element>({
    count: 0,
    getScrollElement: () => null,
    estimateSize: () => 0,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
  });
  /** The row guess the places were made with; 0 until the list has one. */
  estimatePx = 0;
  /** Set once every row is placed, not only the first ones (see `FIRST_ROWS`). */
  placedAll = false;
  /** The mounted list's key function, its re-render, and whether one of its rows is measuring. */
  keyOf: (index: number) => Key = byIndex;
  rerender: () => void = () => {};
  measuring = false;
  /**
   * The virtualizer's key function: one per list, so the places made for a list are used again
   * while it is the same list, and made anew for any other.
   */
  getItemKey: (index: number) => Key = (i) => this.keyOf(i);

  constructor(public records: readonly unknown[]) {}

  /** Shows `records` from now on. */
  show(records: readonly unknown[]): void {
    if (records === this.records) return;
    this.records = records;
    this.getItemKey = (i) => this.keyOf(i);
  }

  /** The ref each row takes. A measure does not render at once: the adapter's rule, kept. */
  readonly measure = (el: Element | null): void => {
    this.measuring = true;
    try {
      this.virtualizer.measureElement(el);
    } finally {
      this.measuring = false;
    }
  };

  readonly onChange = (_: unknown, sync: boolean): void => {
    if (sync && !this.measuring) flushSync(this.rerender);
    else this.rerender();
  };
}

/**
 * Rows a measured list places before its first rows show, more than any screen holds: placing
 * every row of a long list takes a few passes over all of them, so a list of 100,000 would show
 * its first rows later than a list of ten. The rest are placed a moment later (the list's length
 * and the scroll bar follow then).
 */
const FIRST_ROWS = 50;

/** Measured rows of lists off the screen (see `MeasuredRows`). */
const keptRows = new WeakMap<readonly unknown[], MeasuredRows>();

/** The rows in view of rows that are as high as their content, measured as they appear. */
function useMeasuredWindow(
  scroller: RefObject<HTMLDivElement | null>,
  rows: MeasuredRows,
  records: readonly unknown[],
  estimatePx: number,
  keyOf: (index: number) => Key,
): RowWindow {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const placeAll = rows.placedAll || records.length <= FIRST_ROWS;
  rows.show(records);
  rows.keyOf = keyOf;
  rows.rerender = rerender;
  const { virtualizer } = rows;
  virtualizer.setOptions({
    count: estimatePx > 0 ? (placeAll ? records.length : FIRST_ROWS) : 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatePx,
    overscan: OVERSCAN,
    getItemKey: rows.getItemKey,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: rows.onChange,
  });
  // Attached to the scroll box and let go of it as the library's own React adapter does.
  useLayoutEffect(() => {
    // Another list on the same records (a second page of the stack) makes rows of its own.
    if (keptRows.get(rows.records) === rows) keptRows.delete(rows.records);
    const detach = rows.virtualizer._didMount();
    return () => {
      detach();
      keptRows.set(rows.records, rows);
    };
  }, [rows]);
  useLayoutEffect(() => {
    rows.virtualizer._willUpdate();
  });
  // The rest of a long list is placed in the first idle moment after its first rows showed.
  useEffect(() => {
    if (placeAll || estimatePx <= 0) return;
    return whenIdle(() => {
      rows.placedAll = true;
      rerender();
    }, 100);
  }, [rows, placeAll, estimatePx]);
  // A new guess (the screen changed size) places every row anew, measuring them as they appear.
  useLayoutEffect(() => {
    if (estimatePx <= 0 || estimatePx === rows.estimatePx) return;
    if (rows.estimatePx > 0) rows.virtualizer.measure();
    rows.estimatePx = estimatePx;
  }, [rows, estimatePx]);
  return {
    items: virtualizer.getVirtualItems(),
    total: virtualizer.getTotalSize(),
    measure: rows.measure,
  };
}

/**
 * The list's scrolling box, and its row height: worked out from the screen's units as the list
 * mounts (or `knownPx`, the height a list kept from its last showing found), then measured from
 * a probe of the same length, which follows every change of the screen's size. Reading the probe
 * at once would lay the page out inside the render that opens it.
 */
function useListBox(variant: RowVariant, knownPx = 0) {
  const size = rowSize(ROW_VARIANTS[variant]) ?? estimateForMeasured;
  const scroller = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  // The row height (or, for measured rows, the first guess) in CSS pixels.
  const [rowPx, setRowPx] = useState(knownPx);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the list mounts
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    const units = rowPx > 0 ? null : unitsAt(el);
    if (units) setRowPx(sizePx(size, units));
    // A page covered while the screen changed size is not laid out: its probe reads nothing.
    const observer = new ResizeObserver(([entry]) => {
      if (entry && entry.contentRect.height > 0) setRowPx(entry.contentRect.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { scroller, probe, rowPx, probeHeight: sizeCss(size) };
}

export function RowList(props: RowListProps) {
  return ROW_VARIANTS[props.variant].height === null ? (
    <MeasuredList {...props} />
  ) : (
    <FixedList {...props} />
  );
}

function FixedList(props: RowListProps) {
  const box = useListBox(props.variant);
  const rows = useFixedWindow(
    box.scroller,
    props.records.length,
    box.rowPx,
    props.rowKey ?? byIndex,
  );
  const { current } = props;
  const { scroller, rowPx } = box;
  // The row playing now is brought into view by the least scroll that shows it whole.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || current === undefined || rowPx <= 0) return;
    const top = current * rowPx;
    if (top < el.scrollTop) el.scrollTop = top;
    else if (top + rowPx > el.scrollTop + el.clientHeight)
      el.scrollTop = top + rowPx - el.clientHeight;
  }, [scroller, current, rowPx]);
  return <ListBody {...props} box={box} rows={rows} />;
}

function MeasuredList(props: RowListProps) {
  // The rows kept for this very list, if any, are taken with the guess they were placed with,
  // so that the first render places none anew.
  const [measured] = useState(() => {
    const kept = keptRows.get(props.records);
    if (kept) keptRows.delete(props.records);
    return kept ?? new MeasuredRows(props.records);
  });
  const box = useListBox(props.variant, measured.estimatePx);
  const rows = useMeasuredWindow(
    box.scroller,
    measured,
    props.records,
    box.rowPx,
    props.rowKey ?? byIndex,
  );
  return <ListBody {...props} box={box} rows={rows} />;
}

function ListBody({
  records,
  variant,
  onTap,
  onDelete,
  label,
  current,
  scrollKey,
  box,
  rows,
}: RowListProps & { box: ReturnType<typeof useListBox>; rows: RowWindow }) {
  const { scroller } = box;
  const { t: labels } = useTranslation('labels');
  // A new search's first results belong at the top, not at the old results' offset. A list
  // just made is at its top already: setting it there would lay the page out for nothing.
  const madeAt = useRef(scrollKey);
  useLayoutEffect(() => {
    if (madeAt.current === scrollKey) return;
    madeAt.current = undefined;
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [scroller, scrollKey]);
  return (
    <div
      ref={box.scroller}
      className={`video-list video-list-${variant}`}
      data-count={records.length}
    >
      <div
        ref={box.probe}
        className="video-list-probe"
        aria-hidden="true"
        style={{ height: box.probeHeight }}
      />
      <ul className="video-list-inner" aria-label={label} style={{ height: rows.total }}>
        {rows.items.map((item) => (
          <li
            key={item.key}
            className="video-list-row"
            data-index={item.index}
            aria-setsize={records.length}
            aria-posinset={item.index + 1}
            ref={rows.measure}
            style={{ transform: `translateY(${item.start}px)`, height: item.size }}
          >
            <VideoRow
              record={records[item.index]}
              index={item.index}
              variant={variant}
              onTap={onTap}
              onDelete={onDelete}
              current={item.index === current}
              label={labels}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** A measured row's first guess: the thumbnail, its margins, the divider and the gaps. */
const estimateForMeasured: Size = { sum: [{ h: 11.4 }, { px: 17 }] };
