/**
 * The one layout of the list screens: the title bar, an optional row above the search card, the
 * search card, the list area, an optional bar below, all over the list backdrop. What the
 * screens do with it is in their hooks: useListSearch, useFirstLoad and useRowTap.
 */

import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { useNavigator, usePageBack, usePageNote } from '../shell/hooks.ts';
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
  search: {
    text: string;
    onSearchTextChanged: (text: string) => void;
    /** What the list area shows: the whole list until a search runs. */
    shown: readonly unknown[];
    searching: boolean;
  };
  /** The list area's content. */
  children: ReactNode;
  /** What sits below the list area (the bottom bar). */
  below?: ReactNode;
}

/**
 * A list screen's frame; back (the arrow and the system action) closes the screen. The search
 * text is the page's note, so a reload types it again, once the list is there to search.
 */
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
  const [note, setNote] = usePageNote();
  /** The search text a reload brought, until the list it searches is in place. */
  const pending = useRef(typeof note?.search === 'string' ? note.search : '');
  const { text, onSearchTextChanged, shown, searching } = search;
  useEffect(() => {
    if (pending.current === '' || searching || shown.length === 0) return;
    const typed = pending.current;
    pending.current = '';
    onSearchTextChanged(typed);
  }, [shown, searching, onSearchTextChanged]);
  useEffect(() => {
    if (pending.current === '') setNote({ search: text });
  }, [text, setNote]);
  // The parts that do not follow the list are made again only when their own inputs change, so
  // a list coming in renders its rows and little else.
  const bar = useMemo(
    () => <TitleBar start={<BackArrow />} title={title} titleStyle={titleStyle} end={end} />,
    [title, titleStyle, end],
  );
  return (
    <main
      className={`list-screen ${name}`}
      style={{ backgroundImage: pictureBackground('assets/images/bg') }}
    >
      {bar}
      <div className="list-screen-body">
        {above}
        <SearchCard value={search.text} onChange={search.onSearchTextChanged} />
        <LinkRow text={search.text} />
        <div className="list-screen-area" data-notice-area="" data-last={below ? undefined : ''}>
          {children}
        </div>
        {below}
      </div>
    </main>
  );
}
