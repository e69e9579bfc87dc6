/**
 * Shown while another tab or window holds the playlist: it says so in the device's language, and
 * gives way to the app by itself once the other one has closed (start-up waits for the app's
 * lock behind it). Where only the box's own lock tells (no Web Locks), it offers to try again.
 */

import type { i18n } from 'i18next';
import { useEffect } from 'react';
import { followLocale } from '../i18n/i18n.ts';
import './StartupError.css';

export function AlreadyOpen({ i18n, retry }: { i18n: i18n; retry?: () => void }) {
  useEffect(() => followLocale(i18n, document.documentElement), [i18n]);
  const t = (key: 'AlreadyOpenTitle' | 'AlreadyOpen' | 'TryAgain') => i18n.t(key, { ns: 'labels' });
  return (
    <main className="startup-error" role="alert">
      <h1>{t('AlreadyOpenTitle')}</h1>
      <p>{t('AlreadyOpen')}</p>
      {retry && (
        <div className="startup-error-actions">
          <button type="button" className="pill" onClick={retry}>
            {t('TryAgain')}
          </button>
        </div>
      )}
    </main>
  );
}
