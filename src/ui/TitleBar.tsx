/**
 * The title bar every screen but the landing page has: background 0xFF160522, a slot at the
 * start (the back arrow or the menu control), the title in the centre, a slot at the end. In
 * right-to-left layouts the slots swap sides, as the rest of the row does.
 */

import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useClosePage } from '../shell/hooks.ts';
import './TitleBar.css';
// The page transitions' styles travel with the title bar, which every page but the landing page
// has: the first transition is a push onto such a page, whose code (and so these styles) the
// page stack loads before the transition starts, and the landing page's first load stays small.
import './transitions.css';

export interface TitleBarProps {
  start?: ReactNode;
  title?: ReactNode;
  end?: ReactNode;
  /** Overrides of the title's text style (size, family, weight). */
  titleStyle?: React.CSSProperties;
}

export function TitleBar({ start, title, end, titleStyle }: TitleBarProps) {
  return (
    <header className="title-bar">
      <div className="title-bar-start">{start}</div>
      {title !== undefined && (
        <h1 className="title-bar-title" style={titleStyle}>
          {title}
        </h1>
      )}
      <div className="title-bar-end">{end}</div>
    </header>
  );
}

/**
 * The white back arrow (sharp style, 27 sp); it points the other way right to left. It closes
 * its page, once: a second tap while the page leaves, or one that lands on the page below just
 * after, does nothing.
 */
export function BackArrow() {
  const { t: label } = useTranslation('labels');
  const close = useClosePage();
  return (
    <button
      type="button"
      className="back-arrow"
      onClick={(e) => close(e.timeStamp)}
      aria-label={label('Back')}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#fff" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
      </svg>
    </button>
  );
}
