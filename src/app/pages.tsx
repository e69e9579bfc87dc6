/**
 * The page stack. Every page stays mounted, so a page's state (a fetched list, a search text)
 * survives what is pushed over it; only the top page is shown, the rest are `inert`. Changes
 * animate with View Transitions where the browser has them.
 */

import {
  type ComponentType,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { BackLayer } from './back.ts';
import { useBackChain } from './context.ts';

export type RouteParams = Record<string, unknown>;
export type Routes = Record<string, ComponentType<{ params: RouteParams }>>;

export interface Navigator {
  /**
   * Throws, leaving the stack as it was, when the route is not registered; `replace` does the
   * same.
   */
  push(route: string, params?: RouteParams): void;
  /**
   * The page replaced is unmounted, so its state is lost.
   */
  replace(route: string, params?: RouteParams): void;
  /**
   * Does nothing when one page is left.
   */
  pop(): void;
}

interface Page {
  /**
   * Unique to each entry of the stack, so one route pushed twice gives two pages with separate
   * state and back handlers.
   */
  id: number;
  route: string;
  params: RouteParams;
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

/** Replaces what back does while the calling page is on top (the default pops it). */
export function usePageBack(handler: () => void): void {
  const page = useContext(PageContext);
  const handlers = useContext(PageBackContext);
  // Holds the handler of the latest render, so the registered function stays valid without
  // registering again each time the caller passes a new closure.
  const latest = useRef(handler);
  latest.current = handler;
  // Runs again when the page gains or loses the top. A page has one slot, so a second call within
  // the same page takes the place of the first.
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
  // The browser captures the new view once the callback is done, so `flushSync` makes React change
  // the DOM inside it; a deferred render would animate nothing.
  if (doc.startViewTransition && !reduced) doc.startViewTransition(() => flushSync(update));
  else update();
}

export function PageStack({ routes, initial }: { routes: Routes; initial: string }) {
  const nextId = useRef(1);
  const [pages, setPages] = useState<Page[]>(() => [{ id: 0, route: initial, params: {} }]);
  // Lets the memoized navigator and the registered back handler read the current stack instead of
  // the one they closed over.
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const handlers = useMemo(() => new Map<number, () => void>(), []);
  const chain = useBackChain();

  const navigator = useMemo<Navigator>(() => {
    const make = (route: string, params: RouteParams = {}): Page => {
      // Checked before any state changes; rendering relies on every page in the stack having a
      // component.
      if (!routes[route]) throw new Error(`No page is registered as "${route}".`);
      return { id: nextId.current++, route, params };
    };
    return {
      push: (route, params) => {
        // Made outside the state updater, which React may run twice, so one push uses up one id.
        const page = make(route, params);
        withTransition(() => setPages((p) => [...p, page]));
      },
      replace: (route, params) => {
        const page = make(route, params);
        withTransition(() => setPages((p) => [...p.slice(0, -1), page]));
      },
      pop: () => {
        // Avoids a transition that changes nothing. The updater checks the length again because
        // two quick pops on a stack of two can both pass here; the second then finds one page and
        // keeps it.
        if (pagesRef.current.length <= 1) return;
        withTransition(() => setPages((p) => (p.length > 1 ? p.slice(0, -1) : p)));
      },
    };
  }, [routes]);

  useEffect(
    () =>
      chain.register(BackLayer.page, () => {
        // The stack is never empty: it starts with one page, `replace` puts one back and `pop`
        // keeps the last.
        const top = pagesRef.current.at(-1)!;
        const own = handlers.get(top.id);
        if (own) own();
        else navigator.pop();
        return true;
      }),
    [chain, handlers, navigator],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <PageBackContext.Provider value={handlers}>
        {pages.map((page, i) => (
          <PageFrame
            key={page.id}
            page={page}
            isTop={i === pages.length - 1}
            component={routes[page.route]!}
          />
        ))}
      </PageBackContext.Provider>
    </NavigatorContext.Provider>
  );
}

function PageFrame({
  page,
  isTop,
  component: Component,
}: {
  page: Page;
  isTop: boolean;
  component: Routes[string];
}) {
  // Kept the same object until the id or the top position changes, so effects depending on it,
  // such as the one in `usePageBack`, do not rerun on every render.
  const info = useMemo(() => ({ id: page.id, isTop }), [page.id, isTop]);
  return (
    <PageContext.Provider value={info}>
      <section
        className={`page${isTop ? ' page-top' : ''}`}
        inert={!isTop}
        aria-hidden={!isTop}
        data-route={page.route}
      >
        <Component params={page.params} />
      </section>
    </PageContext.Provider>
  );
}
