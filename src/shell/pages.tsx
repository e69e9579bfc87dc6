/**
 * The page stack. Every page stays mounted, so a page's state (a fetched list, a search text)
 * survives what is pushed over it; only the top page is shown, the rest are `inert`. Routes are
 * typed: screens/routes.ts fills `RouteParamsMap`, so `push('videolist', {title, url,
 * showBottomBar})` is checked.
 *
 * A push or a pop slides with a View Transition where the browser has them (the new page in
 * from the end of the line, mirrored right to left; none under reduced motion), and only once
 * the next page's code is loaded, so the transition never shows a page still empty. The stack
 * as the navigator holds it changes at once, ahead of the render: back presses in one task
 * each close the page the one before left on top.
 *
 * The stack opens on the pages it is given (the address's, or a reload's), and reports every
 * change, with what each page noted for a reload (`usePageNote`), so the root can keep the
 * address and the history's state in step with it.
 */

import {
  type ComponentType,
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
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
/** A route's parameters as an argument list: none for a route without. */
export type ParamsArg<R extends RouteName> = [RouteParamsMap[R]] extends [undefined]
  ? []
  : [params: RouteParamsMap[R]];

/** What a screen component receives. */
export interface PageProps<R extends RouteName> {
  params: RouteParamsMap[R];
}

/**
 * A screen whose code is loaded apart: it renders at once when `isLoaded()`, and `preload()`
 * (which never rejects) loads it. The stack waits for it before it shows the page.
 */
export interface Preloadable {
  isLoaded(): boolean;
  preload(): Promise<void>;
}

export type RouteTable = {
  [R in RouteName]: ComponentType<PageProps<R>> & Partial<Preloadable>;
};

export interface Navigator {
  /**
   * Puts the page on top. Settles once it is on the stack: at once, or after its screen's code
   * has come in (or failed to, when the page shows its error view). A route no screen is
   * registered for throws.
   */
  push<R extends RouteName>(route: R, ...params: ParamsArg<R>): Promise<void>;
  /** Replaces the top page, so the stack does not grow. */
  replace<R extends RouteName>(route: R, ...params: ParamsArg<R>): void;
  /** Closes the top page; the bottom page is never closed. */
  pop(): void;
}

/**
 * What a page keeps for a reload beside its route and parameters: a list's search text, the
 * video a player shows now. Small values only; it goes into the history's state.
 */
export type PageNote = Readonly<Record<string, string | number>>;

/** A page of the stack as it is reported: its route, parameters and note. */
export interface StackPage {
  route: RouteName;
  params: unknown;
  note?: PageNote;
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
  isBottom: boolean;
  /** The note the page was opened with (a reload's), if any. */
  note: PageNote | undefined;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageInfo | null>(null);
/**
 * Whether the page is on top, apart from the rest of its information: a push or a pop changes
 * it, and only what reads it renders again, not every screen that asks its page for anything.
 */
const TopPageContext = createContext(false);
/** Back handlers of pages, by page id; a page without one is popped. */
const PageBackContext = createContext<Map<number, () => void> | null>(null);
/**
 * Closes the page of the given id, if it is on top and was not uncovered a moment before `at`
 * (when the tap happened, on the clock of `performance.now()`; now when not given).
 */
const ClosePageContext = createContext<((id: number, at?: number) => void) | null>(null);
/** Sets the note of the page of the given id. */
const NoteContext = createContext<((id: number, note: PageNote) => void) | null>(null);

/**
 * How long a page uncovered by a page that left ignores its back arrow: the second tap of a
 * quick double tap on the leaving page's arrow lands on this page's arrow, in the same place.
 */
const SECOND_TAP_MS = 350;

/** The least time between two reports of notes alone. */
const NOTE_REPORT_MS = 250;

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('The navigator is looked up outside the page stack.');
  return nav;
}

/** Whether the calling page is the top of the stack (false outside a page). */
export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}

/** Whether the calling page is the bottom of the stack, where back asks to leave the app. */
export function useIsBottomPage(): boolean {
  return useContext(PageContext)?.isBottom ?? false;
}

/**
 * The calling page's note: the one it was opened with (a reload's, else undefined), and the
 * setter of the note it keeps from now on. The setter is the same from render to render.
 */
export function usePageNote(): [initial: PageNote | undefined, set: (note: PageNote) => void] {
  const page = useContext(PageContext);
  const setNote = useContext(NoteContext);
  const id = page?.id;
  const set = useCallback(
    (note: PageNote) => {
      if (id !== undefined) setNote?.(id, note);
    },
    [id, setNote],
  );
  return [page?.note, set];
}

/**
 * Closes the calling page, as its back arrow does: nothing while the page is not on top (it is
 * leaving, or covered), nor in the moment after the page above it left. `at` is when the tap
 * happened (an event's `timeStamp`): on a busy phone a tap can be handled long after it came,
 * and a double tap's second tap still belongs to the first.
 */
export function useClosePage(): (at?: number) => void {
  const page = useContext(PageContext);
  const close = useContext(ClosePageContext);
  return useCallback(
    (at?: number) => {
      if (page && close) close(page.id, at);
    },
    [page, close],
  );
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

type Move = 'push' | 'pop' | 'replace';

/** The transition running, so one that ends late does not take the mark of a later one. */
let moving = 0;

/**
 * Runs `update` inside a View Transition that slides the way `move` goes: ui/transitions.css
 * reads the move from `data-transition` on the root element. A replace (one page for its
 * sibling) swaps at once, as a tab does.
 */
function withTransition(move: Move, update: () => void): void {
  const doc = document as Document & {
    startViewTransition?: (cb: () => void) => {
      finished: Promise<unknown>;
      ready: Promise<unknown>;
    };
  };
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (!doc.startViewTransition || reduced || move === 'replace') {
    update();
    return;
  }
  const root = doc.documentElement;
  const mine = ++moving;
  root.dataset.transition = move;
  const transition = doc.startViewTransition(() => flushSync(update));
  const unmark = () => {
    if (moving === mine) delete root.dataset.transition;
  };
  transition.finished.then(unmark, unmark);
  // A transition that a newer one (a quick second back) skips rejects `ready` with an
  // AbortError: the change itself is made all the same, so there is nothing to report.
  transition.ready.catch(() => {});
}

export interface PageStackProps {
  routes: RouteTable;
  /** The pages the stack opens on, bottom first (at least one; the top one shows). */
  initial: readonly StackPage[];
  /** Called with the whole stack, bottom first, when it opens and after each change. */
  onChange?: (pages: readonly StackPage[]) => void;
  /** Where a page that failed to render offers to go. */
  home: RouteName;
  /** Rendered after the pages, with the navigator at hand (test hooks). */
  children?: ReactNode;
}

export function PageStack({ routes, initial, onChange, home, children }: PageStackProps) {
  const platform = usePlatform();
  const nextId = useRef(initial.length);
  const [opened] = useState(() => ({
    pages: initial.map((page, id): Page => ({ ...page, id, opener: null })),
    notes: new Map(initial.flatMap((page, id) => (page.note ? [[id, page.note] as const] : []))),
  }));
  const [pages, setPages] = useState<Page[]>(opened.pages);
  // The stack as the navigator holds it: changed at once, rendered after.
  const pagesRef = useRef(pages);
  /** Each page's note, by page id. */
  const notes = useRef(new Map<number, PageNote>(opened.notes));
  const reportTo = useRef(onChange);
  reportTo.current = onChange;
  /**
   * Reports of notes alone come at most one a moment, the last change always among them, so a
   * word typed into a search is not a report a keystroke (WebKit allows a page 100 history
   * changes in 30 s).
   */
  const noteTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastReport = useRef(Number.NEGATIVE_INFINITY);
  const report = useCallback(() => {
    clearTimeout(noteTimer.current);
    noteTimer.current = undefined;
    lastReport.current = performance.now();
    reportTo.current?.(
      pagesRef.current.map(({ id, route, params }) => ({
        route,
        params,
        note: notes.current.get(id),
      })),
    );
  }, []);
  const setNote = useCallback(
    (id: number, note: PageNote) => {
      if (!pagesRef.current.some((page) => page.id === id)) return;
      notes.current.set(id, note);
      if (noteTimer.current !== undefined) return;
      const wait = lastReport.current + NOTE_REPORT_MS - performance.now();
      if (wait <= 0) report();
      else noteTimer.current = setTimeout(report, wait);
    },
    [report],
  );
  // Reported as the stack opens; a note still waiting is reported before the page goes away
  // or out of view (a reload, a phone discarding the tab in the background).
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the stack opens
  useEffect(() => {
    report();
    const stop = platform.storage.onHidden(() => {
      if (noteTimer.current !== undefined) report();
    });
    return () => {
      stop();
      clearTimeout(noteTimer.current);
    };
  }, []);
  const handlers = useMemo(() => new Map<number, () => void>(), []);
  const chain = useBackChain();
  /** Set by a pop: where the focus goes once the page is gone. */
  const focusAfter = useRef<{ target: Element | null } | null>(null);

  const { navigator, goHome, closePage } = useMemo(() => {
    /** When each page was uncovered by a page that left, for its back arrow's second tap. */
    const onTopSince = new Map<number, number>();
    const make = (route: RouteName, params: unknown): Page => {
      if (!routes[route]) throw new Error(`No page is registered as "${route}".`);
      return { id: nextId.current++, route, params, opener: document.activeElement };
    };
    const change = (move: Move, update: (pages: Page[]) => Page[]) => {
      const before = pagesRef.current;
      const after = update(before);
      if (after === before) return;
      pagesRef.current = after;
      for (const id of notes.current.keys())
        if (!after.some((page) => page.id === id)) notes.current.delete(id);
      report();
      const top = after.at(-1)!;
      // Uncovered by a page that left, a page's arrow waits out a double tap's second tap.
      if (move === 'pop') onTopSince.set(top.id, performance.now());
      withTransition(move, () => setPages(after));
    };
    // Changes run in call order; one that opens a screen whose code is still loading waits for
    // it, and those after it wait their turn.
    let queue: Promise<void> | null = null;
    let waiting = 0;
    const inOrder = (route: RouteName | null, run: () => void): Promise<void> => {
      const screen = route ? routes[route] : undefined;
      // A screen's preload never rejects: a chunk that fails to load shows the page's error view.
      const loading = screen?.isLoaded?.() === false ? screen.preload?.() : undefined;
      if (!loading && queue === null) {
        run();
        return Promise.resolve();
      }
      waiting++;
      const done = (queue ?? Promise.resolve())
        .then(() => loading)
        .then(run)
        .finally(() => {
          if (--waiting === 0) queue = null;
        });
      queue = done;
      return done;
    };
    // Back to a fresh home page: the pages from its lowest copy up close and a new one is
    // pushed (on top, when the stack holds none).
    const goHome = () =>
      inOrder(home, () => {
        const page = { ...make(home, undefined), opener: null };
        change('pop', (p) => {
          const at = p.findIndex((x) => x.route === home);
          return [...(at < 0 ? p : p.slice(0, at)), page];
        });
      });
    const pop = () =>
      inOrder(null, () => {
        const current = pagesRef.current;
        if (current.length <= 1) return;
        focusAfter.current = { target: current.at(-1)?.opener ?? null };
        change('pop', (p) => p.slice(0, -1));
      });
    const navigator: Navigator = {
      push: (route, ...params) => {
        const opener = document.activeElement;
        return inOrder(route, () => {
          const page = { ...make(route, params[0]), opener };
          change('push', (p) => [...p, page]);
        });
      },
      replace: (route, ...params) =>
        inOrder(route, () => {
          const page = make(route, params[0]);
          // The new page inherits the opener of the one it replaces: back leads to the same place.
          change('replace', (p) => [
            ...p.slice(0, -1),
            { ...page, opener: p.at(-1)?.opener ?? null },
          ]);
        }),
      pop,
    };
    const closePage = (id: number, at?: number) => {
      const top = pagesRef.current.at(-1);
      if (top?.id !== id) return;
      const now = performance.now();
      // A time from an older origin or from the future is no tap time: now stands in.
      const tapped = at !== undefined && at > 0 && at <= now ? at : now;
      if (tapped - (onTopSince.get(id) ?? -Infinity) < SECOND_TAP_MS) return;
      pop();
    };
    return { navigator, goHome, closePage };
  }, [routes, home, report]);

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
        <ClosePageContext.Provider value={closePage}>
          <NoteContext.Provider value={setNote}>
            {pages.map((page, i) => (
              <PageFrame
                key={page.id}
                page={page}
                isTop={i === pages.length - 1}
                isBottom={i === 0}
                openedWith={opened.notes.get(page.id)}
                component={routes[page.route] as ComponentType<{ params: unknown }>}
                goHome={goHome}
              />
            ))}
            {children}
          </NoteContext.Provider>
        </ClosePageContext.Provider>
      </PageBackContext.Provider>
    </NavigatorContext.Provider>
  );
}

function PageFrame({
  page,
  isTop,
  isBottom,
  openedWith,
  component: Component,
  goHome,
}: {
  page: Page;
  isTop: boolean;
  isBottom: boolean;
  openedWith: PageNote | undefined;
  goHome: () => void;
  // The table is typed per route; a page carries the params pushed with its own route.
  component: ComponentType<{ params: unknown }>;
}) {
  const info = useMemo(
    () => ({ id: page.id, isBottom, note: openedWith }),
    [page.id, isBottom, openedWith],
  );
  const platform = usePlatform();
  // The screen renders again for its own reasons (its parameters, the contexts it reads), not
  // each time the stack changes above or below it.
  const screen = useMemo(() => <Component params={page.params} />, [Component, page.params]);
  return (
    <PageContext.Provider value={info}>
      <TopPageContext.Provider value={isTop}>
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
            <Suspense fallback={null}>{screen}</Suspense>
          </PageErrorBoundary>
        </section>
      </TopPageContext.Provider>
    </PageContext.Provider>
  );
}
