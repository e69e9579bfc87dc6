/**
 * `MyApp`, the root: full screen in portrait, the responsive sizes, the services every screen
 * takes (store, playlist, cells, platform), the translations with `<html lang dir>` following
 * the locale, the dialogs, the notices, the page stack (the landing page at its bottom on the
 * start address, else the address's pages, or a reload's), the address and history state that
 * follow the stack, and the system back chain.
 */

import type { i18n } from 'i18next';
import {
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { I18nextProvider } from 'react-i18next';
import { followLocale } from '../i18n/i18n.ts';
import { appAddress, readEntry, showPages } from '../platform/appHistory.ts';
import type { NoticeQueue } from '../platform/notices.ts';
import {
  type AddressContext,
  type Opening,
  openingOf,
  openingStack,
  type SavedPage,
  savePage,
} from '../screens/addresses.ts';
import { BackChain } from '../shell/back.ts';
import { PageErrorBoundary } from '../shell/ErrorBoundary.tsx';
import { BackContext, type Services, ServicesContext } from '../shell/hooks.ts';
import type { RouteTable, StackPage } from '../shell/pages.tsx';
import { PageStack } from '../shell/pages.tsx';
import { useSizing } from '../shell/sizing.ts';
import { DialogProvider } from '../ui/dialogs.tsx';

// Loaded at the first notice, so the landing page's first load does not carry it.
const NoticeHost = lazy(() => import('../ui/Notices.tsx').then((m) => ({ default: m.NoticeHost })));

/** The notice host, from the first notice on; notices wait in the queue until it is in. */
function Notices({ queue }: { queue: NoticeQueue }) {
  const [wanted, setWanted] = useState(queue.current !== null);
  useEffect(() => {
    if (wanted) return;
    if (queue.current !== null) setWanted(true);
    return queue.subscribe(() => {
      if (queue.current !== null) setWanted(true);
    });
  }, [queue, wanted]);
  return wanted ? (
    <Suspense>
      <NoticeHost queue={queue} />
    </Suspense>
  ) : null;
}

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
  const [start] = useState(() => openOnAddress(services, i18n));
  const mirror = useCallback(
    (pages: readonly StackPage[]) => {
      const saved = pages
        .map((page) => savePage(page, start.context))
        .filter((page): page is SavedPage => page !== null);
      showPages(window, saved.at(-1)?.at ?? start.context.start, saved);
    },
    [start],
  );

  useEffect(() => chain.attach(window, platform.log), [chain, platform]);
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
                <PageStack routes={routes} initial={start.stack} onChange={mirror} home="homepage">
                  {extras}
                </PageStack>
                <Notices queue={platform.notices} />
              </DialogProvider>
            </PageErrorBoundary>
          </I18nextProvider>
        </BackContext.Provider>
      </ServicesContext.Provider>
    </div>
  );
}

/**
 * The pages to open on the window's address and the history's state, and what the addresses
 * are read against. A What's New or What's Hot list opened this way is the selected one.
 */
function openOnAddress(
  services: Services,
  i18n: i18n,
): { stack: Opening[]; context: AddressContext } {
  const address = appAddress(window);
  const { feeds } = services.helper;
  const context: AddressContext = { feeds, title: (key) => i18n.t(key), start: '' };
  // The landing page keeps the start address the app was opened on, whatever it carries.
  if (openingOf({ at: address }, context, false)?.route === 'landingpage') context.start = address;
  const stack = openingStack(address, readEntry(window.history.state)?.pages, context);
  const lists = stack.flatMap((page) => (page.route === 'videolist' ? [page.params.url] : []));
  const last = lists.findLast((url) => url === feeds.whatsNew.url || url === feeds.whatsHot.url);
  if (last !== undefined) {
    services.cells.whatsNewSelected.set(last === feeds.whatsNew.url);
    services.cells.whatsHotSelected.set(last === feeds.whatsHot.url);
  }
  return { stack, context };
}
