/**
 * `Constants`: the app-wide dialogs (the no-connection alert, the wait dialog, the exit
 * confirmation) and `launch`, the opening of outside links. Screens take them bound to the
 * root's dialogs and platform from `useConstants()`.
 */

import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { Farewell, Platform } from '../platform/ports.ts';
import { type Cell, useCell } from '../shell/cell.ts';
import { usePlatform } from '../shell/hooks.ts';
import { type DialogHandle, type DialogHost, useDialogs } from './dialogs.tsx';
import { FixedEnglish } from './FixedEnglish.tsx';
import { family, useStyles } from './styles.ts';

function AlertContent({ close, titleId }: { close: () => void; titleId: string }) {
  const { t } = useTranslation();
  const poppins = { color: '#fff', fontFamily: family('poppins') };
  return (
    <>
      <h2 className="dialog-title" id={titleId} style={poppins}>
        <FixedEnglish>No Internet Connections!</FixedEnglish>
      </h2>
      <p className="dialog-content" style={poppins}>
        <FixedEnglish>Please Connect to Internet...</FixedEnglish>
      </p>
      <div className="dialog-actions">
        <button
          type="button"
          className="pill alert-button"
          style={{ fontFamily: family('poppins') }}
          onClick={close}
        >
          {t('OK')}
        </button>
      </div>
    </>
  );
}

/** What the wait dialog says of the work it waits for. */
export interface WaitOptions {
  /**
   * Set while the work takes longer than it should: the dialog then says so and offers
   * "Cancel", which closes it; the caller decides what closing means then.
   */
  slow?: Cell<boolean>;
}

function WaitContent({
  titleId,
  slow,
  close,
}: {
  titleId: string;
  slow: Cell<boolean> | undefined;
  close: () => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <h2 className="dialog-title" id={titleId}>
        {t('PleaseWait')}
      </h2>
      <div className="dialog-content">
        <div className="spinner" role="progressbar" aria-labelledby={titleId} />
      </div>
      {slow && <SlowNote slow={slow} close={close} />}
    </>
  );
}

/** "This is taking longer than usual" and "Cancel", while `slow` is set. */
function SlowNote({ slow, close }: { slow: Cell<boolean>; close: () => void }) {
  const { t: label } = useTranslation('labels');
  const shown = useCell(slow);
  return (
    // The live region is there from the start, so its text is announced when it appears.
    <div className="wait-slow" role="status">
      {shown && (
        <>
          <p className="wait-slow-text">{label('LoadSlow')}</p>
          <div className="dialog-actions wait-actions">
            <button type="button" className="pill wait-cancel" onClick={close}>
              {label('Cancel')}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

function ExitContent({
  answer,
  exit,
  titleId,
}: {
  answer: (v: boolean) => void;
  exit: (farewell: Farewell) => void;
  titleId: string;
}) {
  const { t } = useTranslation();
  const { t: label } = useTranslation('labels');
  const text = useStyles().drawerstyle();
  return (
    <>
      <h2 className="dialog-title" id={titleId} style={text}>
        {t('ExitApp')}
      </h2>
      <p className="dialog-content" style={text}>
        {t('alertexit')}
      </p>
      <div className="dialog-actions exit-actions">
        <button
          type="button"
          className="pill exit-button"
          style={text}
          onClick={() => answer(false)}
        >
          {t('no')}
        </button>
        <button
          type="button"
          className="pill exit-button"
          style={text}
          onClick={() => exit({ title: label('AppClosed'), restart: label('StartAgain') })}
        >
          {t('yes')}
        </button>
      </div>
    </>
  );
}

/**
 * The no-connection alert; returns once it is shown, with a promise that settles once it is
 * closed (by OK, a tap beside it, or back).
 */
export function showAlert(host: DialogHost): Promise<void> {
  return host
    .open({
      dismissible: true,
      className: 'alert-dialog',
      render: (close, titleId) => <AlertContent close={() => close()} titleId={titleId} />,
    })
    .result.then(() => {});
}

/**
 * The wait dialog; returns once it is shown. Only its caller, back, or (while `options.slow` is
 * set) its "Cancel" closes it.
 */
export function Show(host: DialogHost, options: WaitOptions = {}): DialogHandle<never> {
  return host.open({
    dismissible: false,
    className: 'wait-dialog',
    render: (close, titleId) => (
      <WaitContent titleId={titleId} slow={options.slow} close={() => close()} />
    ),
  });
}

/**
 * The exit confirmation: false for "no", and false as well when dismissed by a tap beside it or
 * back. "yes" ends the app at once and the returned promise never settles.
 */
export async function showExitPopup(host: DialogHost, platform: Platform): Promise<boolean> {
  const handle = host.open<boolean>({
    dismissible: true,
    // The last stop of the back chain: a burst of presses ends here, with the question asked.
    holdsHastyBack: true,
    className: 'exit-dialog',
    render: (close, titleId) => (
      <ExitContent
        answer={(v) => close(v)}
        exit={(farewell) => void platform.exit(0, farewell)}
        titleId={titleId}
      />
    ),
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

export interface BoundConstants {
  showAlert(): Promise<void>;
  Show(options?: WaitOptions): DialogHandle<never>;
  showExitPopup(): Promise<boolean>;
  launch(url: string): Promise<void>;
}

/** The dialogs and `launch`, bound to the root's dialogs and platform. */
export function useConstants(): BoundConstants {
  const host = useDialogs();
  const platform = usePlatform();
  return useMemo(
    () => ({
      showAlert: () => showAlert(host),
      Show: (options) => Show(host, options),
      showExitPopup: () => showExitPopup(host, platform),
      launch: (url) => launch(platform, url),
    }),
    [host, platform],
  );
}
