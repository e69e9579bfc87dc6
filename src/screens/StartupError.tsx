/**
 * Shown instead of the app when the playlist cannot be opened at start-up. It says what happened
 * in plain words: the app is open elsewhere, the playlist file is damaged, or the device's
 * storage cannot be used. For a damaged file it offers to keep the file aside (renamed with the
 * date, never deleted) and start with an empty playlist.
 */

import type { i18n } from 'i18next';
import { useEffect, useState } from 'react';
import { messageOf } from '../base/errors.ts';
import { BoxCorruptError, BoxLockedError } from '../boxstore/errors.ts';
import { followLocale } from '../i18n/i18n.ts';
import type { Label } from '../i18n/labels.ts';
import { FixedEnglish } from '../ui/FixedEnglish.tsx';
import './StartupError.css';

export interface StartupErrorProps {
  error: unknown;
  /** The app's texts, in its language: the screen takes the app's place, and its direction. */
  i18n: i18n;
  /** Moves the damaged file aside and starts again; rejects when that fails too. */
  keepAsideAndRestart: () => Promise<void>;
  reload: () => void;
}

const TEXTS: Record<'locked' | 'damaged' | 'storage', { title: Label; lines: Label[] }> = {
  locked: { title: 'AlreadyOpenTitle', lines: ['StartupLocked'] },
  damaged: { title: 'StartupTitle', lines: ['StartupDamaged', 'StartupKeepAside'] },
  storage: { title: 'StartupTitle', lines: ['StartupStorage'] },
};

export function StartupError({ error, i18n, keepAsideAndRestart, reload }: StartupErrorProps) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => followLocale(i18n, document.documentElement), [i18n]);
  const t = (key: Label, values?: Record<string, string>) =>
    i18n.t(key, { ns: 'labels', ...values });
  const kind =
    error instanceof BoxLockedError
      ? 'locked'
      : error instanceof BoxCorruptError
        ? 'damaged'
        : 'storage';
  const text = TEXTS[kind];
  // The browser's own words, which come in English: they keep their order on a right-to-left page.
  const message = <FixedEnglish>{messageOf(error)}</FixedEnglish>;
  return (
    <main className="startup-error" role="alert">
      <h1>{t(text.title)}</h1>
      <p>{t(text.lines[0]!)}</p>
      {kind !== 'locked' && <p className="startup-error-detail">{message}</p>}
      {text.lines.slice(1).map((line) => (
        <p key={line}>{t(line)}</p>
      ))}
      {failure && (
        <p className="startup-error-detail">
          {t('KeepAsideFailed', { reason: `\u2068${failure}\u2069` })}
        </p>
      )}
      <div className="startup-error-actions">
        {kind === 'damaged' && (
          <button
            type="button"
            className="pill primary"
            disabled={busy}
            onClick={() => {
              setBusy(true);
              keepAsideAndRestart().catch((e: unknown) => {
                setBusy(false);
                setFailure(messageOf(e));
              });
            }}
          >
            {t('KeepAside')}
          </button>
        )}
        <button type="button" className="pill" onClick={reload}>
          {t('TryAgain')}
        </button>
      </div>
    </main>
  );
}
