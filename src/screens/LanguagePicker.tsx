/**
 * The language dialog, opened from the landing page and the drawer: the fixed title "Select
 * your language" and one row per language. A pick switches the locale at once (every screen
 * looks its texts up again), sets the current language code and logs it; a tap beside the
 * dialog or back closes it without a pick.
 */

import { useTranslation } from 'react-i18next';
import { usePlatform } from '../app/context.ts';
import { type Language, languageCode } from '../i18n/languages.ts';
import { useDialogs } from '../ui/dialogs.tsx';

/** One row: the name, a gap of 8, then the code in brackets, e.g. "English (en)". */
export function _buildDialogItem(language: Language, selected: boolean, pick: () => void) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a whole-row button with the radio role, as single-choice dialogs are built
    <button
      key={language.code}
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={`${language.name} (${language.code})`}
      className="language-row"
      onClick={pick}
    >
      <span className="radio" aria-hidden="true" />
      <span className="language-label">
        <span>{language.name}</span>
        <span>({language.code})</span>
      </span>
    </button>
  );
}

/** `openLanguagePickerDialog` for the calling screen, over its own language list. */
export function useLanguagePicker(list: Language[]): () => Promise<void> {
  const host = useDialogs();
  const { i18n } = useTranslation();
  const platform = usePlatform();
  return async () => {
    const handle = host.open<string>({
      label: 'Select your language',
      dismissible: true,
      className: 'language-dialog',
      render: (close) => (
        <>
          <h2 className="language-title">Select your language</h2>
          <div role="radiogroup" aria-label="Select your language">
            {list.map((language) =>
              _buildDialogItem(language, languageCode.get() === language.code, () => {
                void i18n.changeLanguage(language.code);
                languageCode.set(language.code);
                platform.log.write(language.code);
                close(language.code);
              }),
            )}
          </div>
        </>
      ),
    });
    await handle.result;
  };
}
