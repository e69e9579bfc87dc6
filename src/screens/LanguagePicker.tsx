/**
 * The language dialog, opened from the landing page and the drawer: the fixed title "Select
 * your language" and one row per language, as a radio group (one Tab stop; the arrow keys move
 * between rows; Enter or Space picks). A pick switches the locale at once (every screen looks
 * its texts up again), sets the current language code and logs it; a tap beside the dialog or
 * back closes it without a pick.
 */

import { type KeyboardEvent, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { messageOf } from '../base/errors.ts';
import { addLabels, hasLabels } from '../i18n/i18n.ts';
import { labelsFor } from '../i18n/labelChunks.ts';
import { type Language, OWN_NAMES } from '../i18n/languages.ts';
import { useCells, usePlatform } from '../shell/hooks.ts';
import { useDialogs } from '../ui/dialogs.tsx';
import { FixedEnglish } from '../ui/FixedEnglish.tsx';
import './LanguagePicker.css';

/**
 * One row: the name, a gap of 8, then the code in brackets, e.g. "English (en)"; then the
 * language's own name in its own script, marked with its language and direction, so a screen
 * reader speaks it in that language. The row's name is its whole text ("French (fr) Français").
 */
export function _buildDialogItem(
  language: Language,
  selected: boolean,
  focusable: boolean,
  pick: () => void,
) {
  const own = OWN_NAMES[language.code];
  return (
    // biome-ignore lint/a11y/useSemanticElements: a whole-row button with the radio role, as single-choice dialogs are built
    <button
      key={language.code}
      type="button"
      role="radio"
      aria-checked={selected}
      className="language-row"
      tabIndex={focusable ? 0 : -1}
      onClick={pick}
    >
      <span className="radio" aria-hidden="true" />
      <span className="language-names">
        {/* English, so "English (en)" reads so on a right-to-left page too. */}
        <span className="language-label" lang="en" dir="ltr">
          <span>{language.name}</span> <span>({language.code})</span>
        </span>
        {own && (
          <>
            {' '}
            <span className="language-own" lang={language.code} dir={own.dir}>
              {own.name}
            </span>
          </>
        )}
      </span>
    </button>
  );
}

const NEXT: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

function LanguageGroup({
  list,
  current,
  pick,
  titleId,
}: {
  list: Language[];
  current: string | null;
  pick: (language: Language) => void;
  titleId: string;
}) {
  const group = useRef<HTMLDivElement>(null);
  const selected = list.findIndex((l) => l.code === current);
  const onKeyDown = (e: KeyboardEvent) => {
    const rows = [...(group.current?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])];
    const at = rows.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    let to: number | null = null;
    if (e.key in NEXT) to = (at + NEXT[e.key]! + rows.length) % rows.length;
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = rows.length - 1;
    if (to === null) return;
    e.preventDefault();
    for (const [i, row] of rows.entries()) row.tabIndex = i === to ? 0 : -1;
    rows[to]?.focus();
  };
  return (
    <div role="radiogroup" aria-labelledby={titleId} ref={group} onKeyDown={onKeyDown}>
      {list.map((language, i) =>
        _buildDialogItem(
          language,
          i === selected,
          // The one Tab stop: the picked language, else the first row.
          i === Math.max(selected, 0),
          () => pick(language),
        ),
      )}
    </div>
  );
}

/** `openLanguagePickerDialog` for the calling screen, over its own language list. */
export function useLanguagePicker(list: Language[]): () => Promise<void> {
  const host = useDialogs();
  const { i18n } = useTranslation();
  const platform = usePlatform();
  const { languageCode } = useCells();
  // The latest pick: a pick whose labels come in after a later pick's changes nothing.
  const latest = useRef('');
  return async () => {
    const handle = host.open<string>({
      dismissible: true,
      className: 'language-dialog',
      render: (close, titleId) => (
        <>
          <h2 className="language-title" id={titleId}>
            <FixedEnglish>Select your language</FixedEnglish>
          </h2>
          <LanguageGroup
            list={list}
            current={languageCode.get()}
            titleId={titleId}
            pick={(language) => {
              platform.log.write(language.code);
              latest.current = language.code;
              const apply = () => {
                if (latest.current !== language.code) return;
                close(language.code);
                void i18n.changeLanguage(language.code);
                languageCode.set(language.code);
              };
              // Each language's labels are a chunk of their own, all loaded soon after start. A
              // pick before that stays on the picker until its language's are in, so that the
              // screens switch whole as it closes.
              if (hasLabels(i18n, language.code)) apply();
              else
                void labelsFor(language.code)
                  .then(
                    (labels) => addLabels(i18n, labels),
                    (e: unknown) => platform.log.write(`labels: ${messageOf(e)}`),
                  )
                  .then(apply);
            }}
          />
        </>
      ),
    });
    await handle.result;
  };
}
