/**
 * The search card above every searchable list: a search icon, a single-line field with the hint
 * "Search" and no border, and a clear control. Every change of the field by the user calls
 * `onChange` with the whole text; the clear control empties the field and calls it with "".
 *
 * The clear control shows only over text and leaves the focus in the field (a phone keeps its
 * keyboard open). Escape in the field clears its text, or, when there is none, leaves the field;
 * it never reaches the back chain from here (see shell/back.ts).
 */

import cancelIcon from '@material-symbols/svg-400/outlined/cancel-fill.svg?raw';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?raw';
import { type KeyboardEvent, memo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { SymbolIcon } from './SymbolIcon.tsx';
import './SearchCard.css';

export interface SearchCardProps {
  value: string;
  onChange: (text: string) => void;
}

export const SearchCard = memo(function SearchCard({ value, onChange }: SearchCardProps) {
  const { t: label } = useTranslation('labels');
  const field = useRef<HTMLInputElement>(null);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Escape') return;
    // The field's own Escape would clear it too, with a second change event.
    e.preventDefault();
    if (e.currentTarget.value !== '') onChange('');
    else e.currentTarget.blur();
  };
  return (
    <search className="search-card">
      <SymbolIcon svg={searchIcon} className="search-card-icon" />
      <input
        className="search-card-field"
        type="search"
        enterKeyHint="search"
        placeholder="Search"
        aria-label={label('Search')}
        autoComplete="off"
        spellCheck={false}
        // Typed text takes its own direction; the empty field (its hint) the page's.
        dir={value ? 'auto' : undefined}
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
        onKeyDown={onKeyDown}
        ref={field}
      />
      <button
        type="button"
        className="search-card-clear"
        aria-label={label('ClearSearch')}
        hidden={value === ''}
        // Pressed, a button would take the focus from the field and close the keyboard.
        onPointerDown={(e) => e.preventDefault()}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          onChange('');
          field.current?.focus({ preventScroll: true });
        }}
      >
        <SymbolIcon svg={cancelIcon} />
      </button>
    </search>
  );
});
