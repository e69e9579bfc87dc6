/**
 * `MyApp`, the root: full screen in portrait, the responsive sizes, one content store for every
 * screen, the translations with `<html lang dir>` following the locale, the dialogs, the page
 * stack with the landing page at its bottom, and the system back chain.
 */

import type { i18n } from 'i18next';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { applicationbloc } from '../catalogue/applicationbloc.ts';
import { followLocale } from '../i18n/i18n.ts';
import type { Platform } from '../platform/ports.ts';
import { DialogProvider } from '../ui/dialogs.tsx';
import { BackChain } from './back.ts';
import { BackContext, PlatformContext, StoreContext, type StoreProvision } from './context.ts';
import { PageStack, type Routes } from './pages.tsx';
import { useSizing } from './sizing.ts';

export interface MyAppProps {
  platform: Platform;
  i18n: i18n;
  /** Makes the content store; called once, on the first lookup. */
  createStore: () => applicationbloc;
  routes: Routes;
  /** Rendered beside the pages, inside every provider (test hooks). */
  extras?: ReactNode;
}

export function MyApp({ platform, i18n, createStore, routes, extras }: MyAppProps) {
  const root = useRef<HTMLDivElement>(null);
  useSizing(root);
  const chain = useMemo(() => new BackChain(), []);
  const provision = useMemo<StoreProvision>(() => {
    let store: applicationbloc | null = null;
    return {
      get: () => {
        store ??= createStore();
        return store;
      },
    };
  }, [createStore]);

  useEffect(() => chain.attach(window), [chain]);
  useEffect(() => followLocale(i18n, document.documentElement), [i18n]);
  useEffect(() => {
    void platform.screen.lockPortrait();
  }, [platform]);

  return (
    <div className="app-root" ref={root}>
      <PlatformContext.Provider value={platform}>
        <BackContext.Provider value={chain}>
          <StoreContext.Provider value={provision}>
            <I18nextProvider i18n={i18n}>
              <DialogProvider>
                <PageStack routes={routes} initial="landingpage" />
                {extras}
              </DialogProvider>
            </I18nextProvider>
          </StoreContext.Provider>
        </BackContext.Provider>
      </PlatformContext.Provider>
    </div>
  );
}
