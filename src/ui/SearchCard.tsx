/**
 * The search card above every searchable list: a search icon, a single-line field with the hint
 * "Search" and no border, and a clear control. Every change of the field by the user calls
 * `onChange` with the whole text; the clear control empties the field and calls it with "".
 */

import cancelIcon from '@material-symbols/svg-400/outlined/cancel-fill.svg?raw';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?raw';
import { useTranslation } from 'react-i18next';
import { SymbolIcon } from './SymbolIcon.tsx';
import './SearchCard.css';

export interface SearchCardProps {
  value: string;
  onChange: (text: string) => void;
}

export function SearchCard({ value, onChange }: SearchCardProps) {
  const { t: label } = useTranslation('labels');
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
      />
      <button
        type="button"
        className="search-card-clear"
        aria-label={label('ClearSearch')}
        onClick={() => onChange('')}
      >
        <SymbolIcon svg={cancelIcon} />
      </button>
    </search>
  );
}
