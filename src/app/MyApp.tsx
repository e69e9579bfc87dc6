/**
 * `MyApp`, the root: full screen in portrait, the responsive sizes, the services every screen
 * takes (store, playlist, cells, platform), the translations with `<html lang dir>` following
 * the locale, the dialogs, the notices, the page stack with the landing page at its bottom, and the system
 * back chain.
 */

import type { i18n } from 'i18next';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { I18nextProvider } from 'react-i18next';
import { followLocale } from '../i18n/i18n.ts';
import { BackChain } from '../shell/back.ts';
import { PageErrorBoundary } from '../shell/ErrorBoundary.tsx';
import { BackContext, type Services, ServicesContext } from '../shell/hooks.ts';
import type { RouteTable } from '../shell/pages.tsx';
import { PageStack } from '../shell/pages.tsx';
import { useSizing } from '../shell/sizing.ts';
import { DialogProvider } from '../ui/dialogs.tsx';
import { NoticeHost } from '../ui/Notices.tsx';

export interface MyAppProps {
  services: Services;
  i18n: i18n;
  routes: RouteTable;
  /** Rendered beside the pages, inside every provider and the page stack (test hooks). */
  extras?: ReactNode;
}

export function MyApp({ services, i18n, routes, extras }: MyAppProps) {
  const root = useRef<HTMLDivElement>(null);
  useSizing(root);
  const chain = useMemo(() => new BackChain(), []);
  const { platform } = services;

  useEffect(() => chain.attach(window), [chain]);
  // Loaded apart, so the landing page's first load does not carry it; it is in place long
  // before a finger can reach a control.
  useEffect(() => {
    let remove: (() => void) | undefined;
    let gone = false;
    void import('../ui/feedback.ts').then(({ installFeedback }) => {
      if (!gone) remove = installFeedback(document);
    });
    return () => {
      gone = true;
      remove?.();
    };
  }, []);
  useEffect(() => followLocale(i18n, document.documentElement), [i18n]);
  useEffect(() => {
    void platform.screen.lockPortrait();
  }, [platform]);

  return (
    <div className="app-root" ref={root}>
      <ServicesContext.Provider value={services}>
        <BackContext.Provider value={chain}>
          <I18nextProvider i18n={i18n}>
            {/* The last resort, for a failure outside every page: start the app again. */}
            <PageErrorBoundary log={platform.log} goHome={() => location.reload()}>
              <DialogProvider>
                <PageStack routes={routes} initial="landingpage" home="homepage">
                  {extras}
                </PageStack>
                <NoticeHost queue={platform.notices} />
              </DialogProvider>
            </PageErrorBoundary>
          </I18nextProvider>
        </BackContext.Provider>
      </ServicesContext.Provider>
    </div>
  );
}
