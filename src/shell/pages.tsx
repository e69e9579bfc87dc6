/**
 * The page stack. Every page stays mounted, so a page's state (a fetched list, a search text)
 * survives what is pushed over it; only the top page is shown, the rest are `inert`. Changes
 * animate with View Transitions where the browser has them. Routes are typed: screens/routes.ts
 * fills `RouteParamsMap`, so `push('videolist', {title, url, showBottomBar})` is checked.
 */

import {
  type ComponentType,
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { BackLayer } from './back.ts';
import { useBackChain, usePlatform } from './context.ts';
import { PageErrorBoundary } from './ErrorBoundary.tsx';

/** Route name → its parameters (`undefined` for none). Filled by screens/routes.ts. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in screens/routes.ts
export interface RouteParamsMap {}
export type RouteName = keyof RouteParamsMap & string;
type ParamsArg<R extends RouteName> = [RouteParamsMap[R]] extends [undefined]
  ? []
  : [params: RouteParamsMap[R]];

/** What a screen component receives. */
export interface PageProps<R extends RouteName> {
  params: RouteParamsMap[R];
}

export type RouteTable = { [R in RouteName]: ComponentType<PageProps<R>> };

export interface Navigator {
  push<R extends RouteName>(route: R, ...params: ParamsArg<R>): void;
  /** Replaces the top page, so the stack does not grow. */
  replace<R extends RouteName>(route: R, ...params: ParamsArg<R>): void;
  /** Closes the top page; the bottom page is never closed. */
  pop(): void;
}

interface Page {
  id: number;
  route: RouteName;
  params: unknown;
  /** What had the focus when the page was pushed; it gets it back when the page closes. */
  opener: Element | null;
}

interface PageInfo {
  id: number;
  isTop: boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageInfo | null>(null);
/** Back handlers of pages, by page id; a page without one is popped. */
const PageBackContext = createContext<Map<number, () => void> | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('The navigator is looked up outside the page stack.');
  return nav;
}

/** Whether the calling page is the top of the stack (false outside a page). */
export function useIsTopPage(): boolean {
  return useContext(PageContext)?.isTop ?? false;
}

/** Replaces what back does while the calling page is on top (the default pops it). */
export function usePageBack(handler: () => void): void {
  const page = useContext(PageContext);
  const handlers = useContext(PageBackContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!page || !handlers) return;
    handlers.set(page.id, () => latest.current());
    return () => {
      handlers.delete(page.id);
    };
  }, [page, handlers]);
}

function withTransition(update: () => void): void {
  const doc = document as Document & { startViewTransition?: (cb: () => void) => unknown };
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (doc.startViewTransition && !reduced) doc.startViewTransition(() => flushSync(update));
  else update();
}

export interface PageStackProps {
  routes: RouteTable;
  /** The bottom page, shown first. */
  initial: RouteName;
  /** Where a page that failed to render offers to go. */
  home: RouteName;
  /** Rendered after the pages, with the navigator at hand (test hooks). */
  children?: ReactNode;
}

export function PageStack({ routes, initial, home, children }: PageStackProps) {
  const nextId = useRef(1);
  const [pages, setPages] = useState<Page[]>(() => [
    { id: 0, route: initial, params: undefined, opener: null },
  ]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const handlers = useMemo(() => new Map<number, () => void>(), []);
  const chain = useBackChain();
  /** Set by a pop: where the focus goes once the page is gone. */
  const focusAfter = useRef<{ target: Element | null } | null>(null);

  const { navigator, goHome } = useMemo(() => {
    const make = (route: RouteName, params: unknown): Page => {
      if (!routes[route]) throw new Error(`No page is registered as "${route}".`);
      return { id: nextId.current++, route, params, opener: document.activeElement };
    };
    const change = (update: (pages: Page[]) => Page[]) =>
      withTransition(() => setPages((p) => update(p)));
    // Back to a fresh home page: the pages from its lowest copy up close and a new one is
    // pushed (on top, when the stack holds none).
    const goHome = () => {
      const page = make(home, undefined);
      change((p) => {
        const at = p.findIndex((x) => x.route === home);
        return [...(at < 0 ? p : p.slice(0, at)), { ...page, opener: null }];
      });
    };
    const navigator: Navigator = {
      push: (route, ...params) => {
        const page = make(route, params[0]);
        change((p) => [...p, page]);
      },
      replace: (route, ...params) => {
        const page = make(route, params[0]);
        // The new page inherits the opener of the one it replaces: back leads to the same place.
        change((p) => [...p.slice(0, -1), { ...page, opener: p.at(-1)?.opener ?? null }]);
      },
      pop: () => {
        const current = pagesRef.current;
        if (current.length <= 1) return;
        focusAfter.current = { target: current.at(-1)?.opener ?? null };
        change((p) => (p.length > 1 ? p.slice(0, -1) : p));
      },
    };
    return { navigator, goHome };
  }, [routes, home]);

  useEffect(
    () =>
      chain.register(BackLayer.page, () => {
        const top = pagesRef.current.at(-1)!;
        const own = handlers.get(top.id);
        if (own) own();
        else navigator.pop();
        return true;
      }),
    [chain, handlers, navigator],
  );

  // After a page closes, the control that opened it has the focus again (or, when it is gone,
  // the page now on top), so keyboard and screen-reader users keep their place. It runs after
  // each change of the stack; only a pop leaves something to do.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each change of `pages`
  useLayoutEffect(() => {
    const popped = focusAfter.current;
    focusAfter.current = null;
    if (!popped) return;
    const top = document.querySelector<HTMLElement>('.page-top');
    const { target } = popped;
    if (target instanceof HTMLElement && target.isConnected && top?.contains(target))
      target.focus({ preventScroll: true });
    else top?.focus({ preventScroll: true });
  }, [pages]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <PageBackContext.Provider value={handlers}>
        {pages.map((page, i) => (
          <PageFrame
            key={page.id}
            page={page}
            isTop={i === pages.length - 1}
            component={routes[page.route] as ComponentType<{ params: unknown }>}
            goHome={goHome}
          />
        ))}
        {children}
      </PageBackContext.Provider>
    </NavigatorContext.Provider>
  );
}

function PageFrame({
  page,
  isTop,
  component: Component,
  goHome,
}: {
  page: Page;
  isTop: boolean;
  goHome: () => void;
  // The table is typed per route; a page carries the params pushed with its own route.
  component: ComponentType<{ params: unknown }>;
}) {
  const info = useMemo(() => ({ id: page.id, isTop }), [page.id, isTop]);
  const platform = usePlatform();
  return (
    <PageContext.Provider value={info}>
      <section
        className={`page${isTop ? ' page-top' : ''}`}
        inert={!isTop}
        aria-hidden={!isTop}
        data-route={page.route}
        tabIndex={-1}
      >
        <PageErrorBoundary log={platform.log} goHome={goHome}>
          {/* A screen's chunk may still be loading when it is pushed; the page shows its
              ground until then. */}
          <Suspense fallback={null}>
            <Component params={page.params} />
          </Suspense>
        </PageErrorBoundary>
      </section>
    </PageContext.Provider>
  );
}
