/**
 * Shown instead of the app when the playlist cannot be opened at start-up: it says what
 * happened in plain words, and for a damaged playlist file offers to keep the file aside
 * (renamed with the date, never deleted) and start with an empty playlist.
 */

import { useState } from 'react';
import { BoxLockedError } from '../boxstore/index.ts';

export interface StartupErrorProps {
  error: unknown;
  /** Moves the damaged file aside and starts again; rejects when that fails too. */
  keepAsideAndRestart?: () => Promise<void>;
  reload: () => void;
}

export function StartupError({ error, keepAsideAndRestart, reload }: StartupErrorProps) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const locked = error instanceof BoxLockedError;
  const message = error instanceof Error ? error.message : String(error);
  return (
    <main className="startup-error" role="alert">
      <h1>{locked ? 'Holoreel is already open' : 'Your playlist could not be opened'}</h1>
      {locked ? (
        <p>
          The app is already open in another tab or window. Close it there, then try again here.
        </p>
      ) : (
        <>
          <p>The playlist file on this device is damaged, so the app cannot read it.</p>
          <p className="startup-error-detail">{message}</p>
          <p>You can keep the damaged file aside, untouched, and start with an empty playlist.</p>
        </>
      )}
      {failure && <p className="startup-error-detail">{failure}</p>}
      <div className="startup-error-actions">
        {!locked && keepAsideAndRestart && (
          <button
            type="button"
            className="pill primary"
            disabled={busy}
            onClick={() => {
              setBusy(true);
              keepAsideAndRestart().catch((e: unknown) => {
                setBusy(false);
                setFailure(
                  `That did not work either: ${e instanceof Error ? e.message : String(e)}`,
                );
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
