/**
 * `Constants`: the app-wide dialogs (the no-connection alert, the wait dialog, the exit
 * confirmation) and `launch`, the opening of outside links.
 */

import { useTranslation } from 'react-i18next';
import type { Platform } from '../platform/ports.ts';
import type { DialogHandle, DialogHost } from './dialogs.tsx';
import { family, styles } from './styles.ts';

function AlertContent({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const poppins = { color: '#fff', fontFamily: family('poppins') };
  return (
    <>
      <h2 className="dialog-title" style={poppins}>
        No Internet Connections!
      </h2>
      <p className="dialog-content" style={poppins}>
        Please Connect to Internet...
      </p>
      <div className="dialog-actions">
        <button
          type="button"
          className="pill"
          style={{ background: '#7666D0', color: '#fff' }}
          onClick={close}
        >
          {t('OK')}
        </button>
      </div>
    </>
  );
}

function WaitContent() {
  const { t } = useTranslation();
  return (
    <>
      <h2 className="dialog-title">{t('PleaseWait')}</h2>
      <div className="dialog-content">
        <div className="spinner" role="progressbar" aria-label={t('PleaseWait')} />
      </div>
    </>
  );
}

function ExitContent({ answer, exit }: { answer: (v: boolean) => void; exit: () => void }) {
  const { t } = useTranslation();
  const text = styles.drawerstyle();
  return (
    <>
      <h2 className="dialog-title" style={text}>
        {t('ExitApp')}
      </h2>
      <p className="dialog-content" style={text}>
        {t('alertexit')}
      </p>
      <div className="dialog-actions exit-actions">
        <button
          type="button"
          className="pill"
          style={{ ...text, background: '#94BCDD' }}
          onClick={() => answer(false)}
        >
          {t('no')}
        </button>
        <button
          type="button"
          className="pill"
          style={{ ...text, background: '#94BCDD' }}
          onClick={exit}
        >
          {t('yes')}
        </button>
      </div>
    </>
  );
}

/** The no-connection alert; returns once it is shown. A tap beside it closes it. */
export function showAlert(host: DialogHost): void {
  host.open({
    label: 'No Internet Connections!',
    dismissible: true,
    className: 'alert-dialog',
    render: (close) => <AlertContent close={() => close()} />,
  });
}

/** The wait dialog; returns once it is shown. Only its caller (or back) closes it. */
export function Show(host: DialogHost): DialogHandle<never> {
  return host.open({
    label: 'PleaseWait',
    dismissible: false,
    className: 'wait-dialog',
    render: () => <WaitContent />,
  });
}

/**
 * The exit confirmation: false for "no", and false as well when dismissed by a tap beside it or
 * back. "yes" ends the app at once and the returned promise never settles.
 */
export async function showExitPopup(host: DialogHost, platform: Platform): Promise<boolean> {
  const handle = host.open<boolean>({
    label: 'ExitApp',
    dismissible: true,
    className: 'exit-dialog',
    render: (close) => <ExitContent answer={(v) => close(v)} exit={() => void platform.exit(0)} />,
  });
  return (await handle.result) ?? false;
}

/**
 * Opens `url` with its default handler. A refusal by the platform is logged as "Error" and
 * otherwise ignored; a text that is not a URL is the caller's fault and rejects.
 */
export async function launch(platform: Platform, url: string): Promise<void> {
  const parsed = new URL(url);
  try {
    await platform.launch(parsed.toString());
  } catch {
    platform.log.write('Error');
  }
}
