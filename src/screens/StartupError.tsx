/**
 * Shown instead of the app when the playlist cannot be opened at start-up. It says what happened
 * in plain words: the app is open elsewhere, the playlist file is damaged, or the device's
 * storage cannot be used. For a damaged file it offers to keep the file aside (renamed with the
 * date, never deleted) and start with an empty playlist.
 */

import { useState } from 'react';
import { messageOf } from '../base/errors.ts';
import { BoxCorruptError, BoxLockedError } from '../boxstore/errors.ts';
import './StartupError.css';

export interface StartupErrorProps {
  error: unknown;
  /** Moves the damaged file aside and starts again; rejects when that fails too. */
  keepAsideAndRestart: () => Promise<void>;
  reload: () => void;
}

const TEXTS = {
  locked: {
    title: 'Holoreel is already open',
    lines: [
      'The app is already open in another tab or window. Close it there, then try again here.',
    ],
  },
  damaged: {
    title: 'Your playlist could not be opened',
    lines: [
      'The playlist file on this device is damaged, so the app cannot read it.',
      'You can keep the damaged file aside, untouched, and start with an empty playlist.',
    ],
  },
  storage: {
    title: 'Your playlist could not be opened',
    lines: [
      'This browser did not let the app use its storage on this device. Try again, or use a current version of Chrome, Edge or Safari.',
    ],
  },
};

export function StartupError({ error, keepAsideAndRestart, reload }: StartupErrorProps) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const kind =
    error instanceof BoxLockedError
      ? 'locked'
      : error instanceof BoxCorruptError
        ? 'damaged'
        : 'storage';
  const text = TEXTS[kind];
  const message = messageOf(error);
  return (
    <main className="startup-error" role="alert">
      <h1>{text.title}</h1>
      <p>{text.lines[0]}</p>
      {kind !== 'locked' && <p className="startup-error-detail">{message}</p>}
      {text.lines.slice(1).map((line) => (
        <p key={line}>{line}</p>
      ))}
      {failure && <p className="startup-error-detail">{failure}</p>}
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
                setFailure(`That did not work either: ${messageOf(e)}`);
              });
            }}
          >
            Keep the damaged file aside and start with an empty playlist
          </button>
        )}
        <button type="button" className="pill" onClick={reload}>
          Try again
        </button>
      </div>
    </main>
  );
}
