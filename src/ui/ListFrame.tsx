/**
 * The one layout of the list screens: the title bar, an optional row above the search card, the
 * search card, the list area, an optional bar below, all over the list backdrop. What the
 * screens do with it is in their hooks: useListSearch, useFirstLoad and useRowTap.
 */

import type { CSSProperties, ReactNode } from 'react';
import { useNavigator, usePageBack } from '../shell/hooks.ts';
import { LinkRow } from './LinkRow.tsx';
import { pictureBackground } from './picture.ts';
import { SearchCard } from './SearchCard.tsx';
import { BackArrow, TitleBar } from './TitleBar.tsx';
import './ListFrame.css';

export interface ListFrameProps {
  /** The route name, as a class for the screen's own CSS. */
  name: string;
  title: ReactNode;
  titleStyle?: CSSProperties;
  /** What sits at the title bar's end (the playlist's options). */
  end?: ReactNode;
  /** What sits between the title bar and the search card (the songs' buttons). */
  above?: ReactNode;
  search: { text: string; onSearchTextChanged: (text: string) => void };
  /** The list area's content. */
  children: ReactNode;
  /** What sits below the list area (the bottom bar). */
  below?: ReactNode;
}

/** A list screen's frame; back (the arrow and the system action) closes the screen. */
export function ListFrame({
  name,
  title,
  titleStyle,
  end,
  above,
  search,
  children,
  below,
}: ListFrameProps) {
  const navigator = useNavigator();
  usePageBack(() => navigator.pop());
  return (
    <main
      className={`list-screen ${name}`}
      style={{ backgroundImage: pictureBackground('assets/images/bg') }}
    >
      <TitleBar start={<BackArrow />} title={title} titleStyle={titleStyle} end={end} />
      <div className="list-screen-body">
        {above}
        <SearchCard value={search.text} onChange={search.onSearchTextChanged} />
        <LinkRow text={search.text} />
        <div className="list-screen-area" data-notice-area="">
          {children}
        </div>
        {below}
      </div>
    </main>
  );
}
