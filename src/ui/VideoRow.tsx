/**
 * One video row: the thumbnail with the VR badge at its lower-right corner, the title (two lines
 * at most, never cut with an ellipsis nor clipped through a line) and the label "Real". The four
 * lists that draw rows differ only in the figures of `ROW_VARIANTS`; the row reads nothing of its
 * record but `video_id` (for the thumbnail) and `video_title` (shown as text, whatever its type,
 * and never as markup).
 */

import { type CSSProperties, memo } from 'react';
import { thumbnailUrl } from '../catalogue/record.ts';
import type { Units } from '../shell/frame.ts';
import { useSettings } from '../shell/hooks.ts';
import { useStyles } from './styles.ts';
import { Thumbnail } from './Thumbnail.tsx';
import { type LabelFn, MUTED, useReportedTitle, videoNameOf } from './videoName.ts';
import './VideoRow.css';

export type RowVariant = 'category' | 'songs' | 'playlist' | 'related';

/** A length as CSS: a multiple of --w, --h or --sp, or fixed CSS pixels. */
type Length = { w: number } | { h: number } | { sp: number } | { px: number };

export interface RowVariantSpec {
  /** Space before and after the strip, along the row (start is left in left-to-right text). */
  marginStart: Length;
  marginEnd: Length;
  /** The strip's height; null when the row is as high as its content (and is measured). */
  height: Length | null;
  /** Corner radius of the thumbnail, and the space around it. */
  thumbnailRadius: Length;
  thumbnailMargin: Length;
  titleWidth: Length;
  gapAboveReal: Length;
  /** A white line under the row, with the gap above it; the list's own gap follows it. */
  divider: boolean;
  /** What reacts to a tap: the whole strip, or the thumbnail alone. */
  tapTarget: 'strip' | 'thumbnail';
}

export const ROW_VARIANTS: Readonly<Record<RowVariant, RowVariantSpec>> = {
  category: {
    marginStart: { w: 6 },
    marginEnd: { px: 0 },
    height: { h: 12 },
    thumbnailRadius: { px: 20 },
    thumbnailMargin: { px: 0 },
    titleWidth: { w: 50 },
    gapAboveReal: { h: 1.5 },
    divider: false,
    tapTarget: 'strip',
  },
  songs: {
    marginStart: { w: 6 },
    marginEnd: { w: 6 },
    height: { h: 12 },
    thumbnailRadius: { px: 0 },
    thumbnailMargin: { px: 0 },
    titleWidth: { w: 47 },
    gapAboveReal: { h: 1.5 },
    divider: false,
    tapTarget: 'strip',
  },
  playlist: {
    marginStart: { px: 0 },
    marginEnd: { px: 0 },
    height: null,
    thumbnailRadius: { px: 20 },
    thumbnailMargin: { px: 8 },
    titleWidth: { w: 50 },
    gapAboveReal: { h: 0.4 },
    divider: true,
    tapTarget: 'thumbnail',
  },
  related: {
    marginStart: { w: 3 },
    marginEnd: { px: 0 },
    height: { h: 12 },
    thumbnailRadius: { px: 15 },
    thumbnailMargin: { px: 0 },
    titleWidth: { w: 50 },
    gapAboveReal: { h: 1 },
    divider: false,
    tapTarget: 'strip',
  },
};

export function css(length: Length): string {
  if ('w' in length) return `calc(${length.w} * var(--w))`;
  if ('h' in length) return `calc(${length.h} * var(--h))`;
  if ('sp' in length) return `calc(${length.sp} * var(--sp))`;
  return `${length.px}px`;
}

/**
 * A size made of lengths, written once and read two ways: as CSS for the page to lay out, and
 * as CSS pixels worked out from the screen's units, for a list that places its rows before the
 * page has been laid out.
 */
export type Size = Length | { max: readonly Size[] } | { sum: readonly Size[] };

export function sizeCss(size: Size): string {
  if ('max' in size) return `max(${size.max.map(sizeCss).join(', ')})`;
  if ('sum' in size) return `calc(${size.sum.map(sizeCss).join(' + ')})`;
  return css(size);
}

/** `size` in CSS pixels on a screen whose --w, --h and --sp are `units`. */
export function sizePx(size: Size, units: Units): number {
  if ('max' in size) return Math.max(...size.max.map((s) => sizePx(s, units)));
  if ('sum' in size) return size.sum.reduce((total, s) => total + sizePx(s, units), 0);
  if ('w' in size) return size.w * units.w;
  if ('h' in size) return size.h * units.h;
  if ('sp' in size) return size.sp * units.sp;
  return size.px;
}

/**
 * A fixed row's height: the variant's share of the screen height, and never less than its
 * content needs (the gap above the title, two lines of the title at 12 sp, the gap, "Real"), so
 * on a short screen a row never runs into the next.
 */
export function rowSize(spec: RowVariantSpec): Size | null {
  if (!spec.height) return null;
  const content: Size = {
    sum: [{ h: 2 }, spec.gapAboveReal, { max: [{ h: 5 }, { sp: 30 }] }, { px: 24 }],
  };
  return { max: [spec.height, content] };
}

function rowSizeCss(spec: RowVariantSpec): string {
  const size = rowSize(spec);
  return size ? sizeCss(size) : 'auto';
}

/** The variant's figures as custom properties on the row, which VideoRow.css reads. */
function variantStyle(spec: RowVariantSpec): CSSProperties {
  return {
    '--row-margin-start': css(spec.marginStart),
    '--row-margin-end': css(spec.marginEnd),
    '--row-height': rowSizeCss(spec),
    '--thumb-radius': css(spec.thumbnailRadius),
    '--thumb-margin': css(spec.thumbnailMargin),
    '--title-width': css(spec.titleWidth),
    '--real-gap': css(spec.gapAboveReal),
  } as CSSProperties;
}

/** The variants' styles, made once each: every row of a list shares its object. */
const STYLES = Object.fromEntries(
  Object.entries(ROW_VARIANTS).map(([name, spec]) => [name, variantStyle(spec)]),
) as Record<RowVariant, CSSProperties>;

export interface VideoRowProps {
  record: unknown;
  /** The row's position in its list, handed back to `onTap` and `onDelete`. */
  index: number;
  variant: RowVariant;
  onTap: (index: number) => void;
  /** Shows the delete control (rows of the full playlist). */
  onDelete?: (index: number) => void;
  /** The row of the video playing now (the player's related list): marked, and `aria-current`. */
  current?: boolean;
  /**
   * The labels in the current language: the list's, handed to each row, so that a row costs
   * no hook of its own for them and every row follows a change of language with its list.
   */
  label: LabelFn;
}

/** A row; it renders again only when its record, position, variant or handlers change. */
export const VideoRow = memo(function VideoRow({
  record,
  index,
  variant,
  onTap,
  onDelete,
  current = false,
  label,
}: VideoRowProps) {
  const { thumbnailHost } = useSettings();
  const titleStyle = useStyles().videotitlestyle();
  const spec = ROW_VARIANTS[variant];
  // The row is announced by what it shows.
  const { text: name, placeholder } = videoNameOf(record, useReportedTitle(record), label);
  const thumbnail = (
    <span className="video-row-thumb">
      <Thumbnail url={thumbnailUrl(record, thumbnailHost)} />
      <img
        className="video-row-badge"
        src="assets/images/vricon.png"
        alt=""
        draggable={false}
        fetchPriority="low"
      />
    </span>
  );
  const text = (
    <span className="video-row-text">
      <span className="video-row-title-box">
        <span
          className="video-row-title"
          style={placeholder ? { ...titleStyle, color: MUTED } : titleStyle}
          dir="auto"
        >
          {name}
        </span>
      </span>
      <span className="video-row-real-line">
        {/* The same on every row, so not part of the row's name, which is its title. */}
        <span className="video-row-real" aria-hidden="true">
          Real
        </span>
        {onDelete && spec.tapTarget === 'thumbnail' && <span className="video-row-delete-gap" />}
        {onDelete && spec.tapTarget === 'thumbnail' && (
          <button
            type="button"
            className="video-row-delete"
            onClick={() => onDelete(index)}
            aria-label={label('Delete', { title: name })}
          >
            <img src="assets/images/delete.png" alt="" draggable={false} />
          </button>
        )}
      </span>
    </span>
  );
  const className = `video-row video-row-${variant}${current ? ' video-row-current' : ''}`;
  if (spec.tapTarget === 'strip') {
    return (
      <button
        type="button"
        className={`${className} video-row-strip`}
        style={STYLES[variant]}
        onClick={() => onTap(index)}
        aria-label={name}
        aria-current={current ? 'true' : undefined}
      >
        {thumbnail}
        {text}
      </button>
    );
  }
  return (
    <div className={className} style={STYLES[variant]}>
      <div className="video-row-strip">
        <button
          type="button"
          className="video-row-thumb-button"
          onClick={() => onTap(index)}
          aria-label={name}
        >
          {thumbnail}
        </button>
        {text}
      </div>
      {spec.divider && <hr className="video-row-divider" />}
    </div>
  );
});
