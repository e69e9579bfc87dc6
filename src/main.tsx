/**
 * Start-up: wait for the app's lock (one page holds the playlist at a time), render the root,
 * and once it is on the page choose the playlist's storage (the engine that holds its box, else
 * the private file system, else IndexedDB, else memory with a notice) and open the box
 * "playlist" on it, which hands the screens their playlist. When the box cannot be opened, a
 * start-up error screen takes the app's place and says why.
 */

import type { i18n } from 'i18next';
import { lazy, type ReactNode, Suspense, useEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { type HeldLock, placeInLine, takeAppLock } from './app/appLock.ts';
import { keepPlaylist } from './app/keepPlaylist.ts';
import { MyApp } from './app/MyApp.tsx';
import type { PositionsBoxSource } from './app/positionsBox.ts';
import { takeSharedText } from './app/sharedStart.ts';
import { createServices } from './app/wiring.ts';
import { messageOf } from './base/errors.ts';
import { BoxLockedError } from './boxstore/errors.ts';
import type { Box, BoxStore } from './boxstore/index.ts';
import { PLAYLIST_BOX } from './catalogue/playlist.ts';
import { addLabels, createI18n } from './i18n/i18n.ts';
import { everyLanguagesLabels, labelsFor } from './i18n/labelChunks.ts';
import type { Label } from './i18n/labels.ts';
import { deviceLocale } from './launch/texts.ts';
import { idleAfterLoad, registerServiceWorker } from './offline/serviceWorker.ts';
import { readEntry } from './platform/appHistory.ts';
import { countRequests } from './platform/requestsOut.ts';
import { appEnded, endAppWork, onExit, webPlatform } from './platform/web.ts';
import { prefetchScreens, routes } from './screens/routes.ts';
import { StartupError } from './screens/StartupError.tsx';
import { settings } from './settings.ts';
import type { Services } from './shell/hooks.ts';
import './ui/tokens.css';
import './ui/fonts.css';
import './ui/app.css';

// Only a test build carries the hooks; elsewhere the import is dropped.
const testing = import.meta.env.VITE_TEST_HOOKS === '1' ? import('./testing/hooks.tsx') : null;
const root = createRoot(document.getElementById('root')!);
// The texts the translation table lacks, in the device's language (else English): each
// language's are a chunk of their own, which the launch screen asks for beside the app.
const labelTable = labelsFor(deviceLocale(navigator));
// The feeds' requests are counted, so that the later screens' code is fetched while none is out.
const requests = countRequests(webPlatform.http);
const platform = { ...webPlatform, http: requests.http };
// Taken off the address before anything else looks at it or history grows.
const sharedText = takeSharedText(location, history);
// The opener (with the link reader) loads only for a start that brought something to open.
const SharedLinkOpener = lazy(() => import('./app/sharedLink.tsx'));
// Shown only while another page holds the playlist.
const alreadyOpen = () => import('./screens/AlreadyOpen.tsx').then((m) => m.AlreadyOpen);

type LabelOf = (key: Label, values?: { count: number }) => string;
let lookupReady: (i18n: i18n) => void = () => {};
/** The app's translation lookup, once the app runs. */
const appLookup = new Promise<i18n>((resolve) => {
  lookupReady = resolve;
});
/** The labels' lookup of `i18n`, in its current language. */
const labelOf =
  (i18n: i18n): LabelOf =>
  (key, values) =>
    i18n.t(key, { ns: 'labels', ...values });
/** The labels' lookup in the current language, once the app runs. */
const appLabels = appLookup.then(labelOf);

/** Calls `then` once, after the render that put it in has been committed to the page. */
function AfterCommit({ then }: { then: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the first commit alone
  useEffect(then, []);
  return null;
}

type TestHooks = typeof import('./testing/hooks.tsx');

/** The app's services, and in a test build its hooks with what they stand in for. */
interface Wired {
  services: Services;
  hooks: TestHooks | null;
  stand: ReturnType<TestHooks['standIns']> | undefined;
}

/**
 * The app's services over `playlistBox`, which has not opened yet: what reads the playlist
 * waits for it.
 */
async function wireApp(
  playlistBox: Promise<Box>,
  positions: () => Promise<PositionsBoxSource>,
): Promise<Wired> {
  // A test build's hooks may stand in for adapters (a scripted player), through the wiring's door.
  const hooks = testing && (await testing);
  const stand = hooks?.standIns(new URL(location.href));
  const services = createServices({
    platform,
    settings,
    playlistBox,
    positionsBox: positions,
    ...stand?.services,
  });
  return { services, hooks, stand };
}

/**
 * Renders the app on its services, before the playlist's box has opened: the landing page
 * answers at once. `committed` is called once the render is on the page. Returns the services.
 */
function renderApp(
  { services, hooks, stand }: Wired,
  i18n: i18n,
  committed: () => void = () => {},
): Services {
  lookupReady(i18n);
  const extras = (
    <>
      <AfterCommit then={committed} />
      {/* The hooks read the playlist: they are in place once it is. */}
      {hooks && stand && (
        <Suspense>
          <hooks.default standIns={stand} />
        </Suspense>
      )}
      {sharedText !== null && (
        <Suspense>
          <SharedLinkOpener text={sharedText} />
        </Suspense>
      )}
    </>
  );
  root.render(<MyApp services={services} i18n={i18n} routes={routes} extras={extras} />);
  return services;
}

/** The watch over the opened playlist, and what the user hears of where it is kept. */
async function playlistOpened(
  box: Box,
  services: Services,
  i18n: i18n,
  storage: { kept: boolean; endsWithWindow: boolean },
): Promise<void> {
  const label = labelOf(i18n);
  keepPlaylist({ box, playlist: await services.playlist.ready, platform, label });
  if (!storage.kept) platform.notify(label('PlaylistNotKept'));
  if (storage.endsWithWindow) platform.notify(label('PlaylistEndsWithWindow'));
}

/**
 * Lets go of the playlist's box and the app's lock when the page is hidden for good or kept for
 * the back button, so that a page that follows in this tab, or another tab, can open the
 * playlist; a page shown again from the back button takes both back, or starts afresh when
 * another holds them now. (The positions box follows the page by itself.)
 */
function holdAcrossPages(box: Box, appLock: HeldLock): void {
  let held: HeldLock | null = appLock;
  window.addEventListener('pagehide', () => {
    if (!held || !box.isOpen) return;
    const lock = held;
    held = null;
    void box.suspend().finally(() => lock.release());
  });
  window.addEventListener('pageshow', (event) => {
    if (!event.persisted || held || !box.isOpen) return;
    void takeAppLock(navigator.locks, () => location.reload(), { view: document }).then(
      async (lock) => {
        held = lock;
        try {
          await box.resume();
        } catch (e) {
          platform.log.write(messageOf(e));
          location.reload();
        }
      },
    );
  });
}

/** Settles when this page waits for another one that has the app open. */
let waitingForTheApp: () => void = () => {};
const waiting = new Promise<void>((resolve) => {
  waitingForTheApp = resolve;
});

async function start(): Promise<void> {
  // One page at a time holds the playlist; the probes below run under it, so that no other
  // page's can meet them. Another page holding it is waited for, never pushed out. The start
  // script has joined the line already (see placeInLine).
  // A page whose app ends while it waits (a new version takes every window along) leaves the line.
  const line = placeInLine(window);
  const leaving = line.leave;
  let running = false;
  onExit(() => {
    if (running) return;
    leaving.abort();
    root.unmount();
  });
  // The device's language for what start-up itself says; the root goes on with the same lookup.
  // It is made while the labels are on their way, which join it once in.
  const lookup = createI18n(deviceLocale(navigator));
  const i18nReady = labelTable.then((labels) => {
    addLabels(lookup, labels);
    return lookup;
  });
  line.whenWaiting(() => {
    waitingForTheApp();
    void Promise.all([i18nReady, alreadyOpen()]).then(([i18n, AlreadyOpen]) => {
      // Only while it still waits: a page given the lock meanwhile shows the app.
      if (!leaving.signal.aborted && !running) root.render(<AlreadyOpen i18n={i18n} />);
    });
  });
  let appLock: HeldLock;
  try {
    appLock = await line.taken;
  } catch (e) {
    if (!leaving.signal.aborted) throw e;
    return;
  }
  running = true;
  // A new version took over while this page waited: the page that took it up opens the box.
  if (appEnded()) return appLock.release();
  const log = (line: string) => platform.log.write(line);
  // The app renders first; the playlist's storage is chosen and its box opens after.
  const playlistBox = settles<Box>();
  const boxStore = settles<BoxStore>();
  // Beside the playlist, on the same storage: loaded and opened once that storage is chosen,
  // outside the first load; the app does not wait for it.
  const positions = () =>
    boxStore.promise.then(async (boxes) => {
      const { positionsBox } = await import('./app/positionsBox.ts');
      return positionsBox(boxes, (line) => platform.log.write(line), { pages: window });
    });
  // The services are made while the labels may still be on their way; the render waits for them.
  const wired = await wireApp(playlistBox.promise, positions);
  const i18n = await i18nReady;
  if (appEnded()) return appLock.release();
  const rendered = settles<void>();
  let services = renderApp(wired, i18n, () => rendered.resolve());
  const reload = () => location.reload();
  try {
    // The playlist's storage and its box load outside the first load, once the first screen is
    // on the page: choosing the storage and opening the box take the main thread for a while,
    // and the landing page's first render comes first.
    await rendered.promise;
    const {
      BoxStore: Boxes,
      choosePlaylistStorage,
      memoryDirectory,
      openPatiently,
      rememberStorage,
      setAside,
    } = await import('./app/playlistStorage.ts');
    const storage = await choosePlaylistStorage(PLAYLIST_BOX, log);
    if (storage.kind === 'refused') {
      storage.dispose();
      const where = storage.engine === 'opfs' ? 'private file system' : 'IndexedDB';
      // Said by the start-up error screen below, as any failure here is.
      throw new Error(
        `The browser’s ${where}, which holds the playlist, refused: ${storage.reason}`,
      );
    }
    const kept = storage.kind !== 'memory';
    if (!kept) log(`playlist in memory: ${storage.reasons.join('; ')}`);
    else if (storage.full) log('storage is full');
    const directory = kept ? storage.directory : await memoryDirectory();
    const boxes = new Boxes(directory, { log });
    onExit(async () => {
      // Stop the screens first, so nothing starts new work while the box closes.
      root.unmount();
      await boxes.closeAll();
      storage.dispose();
      appLock.release();
    });
    if (appEnded()) return;
    boxStore.resolve(boxes);
    const opened = async (box: Box) => {
      if (appEnded()) return box.close();
      if (kept) rememberStorage(storage.kind);
      holdAcrossPages(box, appLock);
      playlistBox.resolve(box);
      // The app runs on the playlist from here: a failure of what watches over it is logged.
      await playlistOpened(box, services, i18n, {
        kept,
        endsWithWindow: storage.endsWithWindow,
      }).catch((e: unknown) => log(`playlist watch: ${messageOf(e)}`));
    };
    let box: Box;
    try {
      box = await openPatiently(boxes, PLAYLIST_BOX);
    } catch (error) {
      // The app ended while the box opened, and closing it closed the box: nothing is left to
      // show.
      if (appEnded()) return;
      if (error instanceof BoxLockedError) {
        // Held outside the app's lock (a page of an older version): only trying again tells.
        const AlreadyOpen = await alreadyOpen();
        showInstead(<AlreadyOpen i18n={i18n} retry={reload} />);
        return;
      }
      showInstead(
        <StartupError
          i18n={i18n}
          error={error}
          reload={reload}
          keepAsideAndRestart={async () => {
            const aside = await setAside(directory, PLAYLIST_BOX, new Date());
            const fresh = await boxes.openBox(PLAYLIST_BOX);
            // What can still be read of the damaged file goes into the fresh box, under its own
            // keys, so in its own order; the file itself stays aside as it was.
            // Loaded only here, as the box's own reading of damage is.
            const { salvageFile } = await import('./boxstore/salvage.ts');
            const { entries, skipped } = await salvageFile(directory, aside);
            if (entries.length > 0) await fresh.put(entries);
            platform.notify(
              i18n.t('PlaylistDamaged', {
                ns: 'labels',
                count: entries.length,
                unreadable: skipped.length,
              }),
            );
            // The app was replaced by this screen: it starts again, on the fresh box.
            services = renderApp(await wireApp(Promise.resolve(fresh), positions), i18n);
            await opened(fresh);
          }}
        />,
      );
      return;
    }
    await opened(box);
  } catch (error) {
    // The app is on screen, and what reads the playlist waits for it: a failure here (the
    // storage code that did not load, a storage call that threw) is said, not left hanging.
    log(`start-up: ${messageOf(error)}`);
    showInstead(
      <StartupError
        error={error}
        i18n={i18n}
        reload={reload}
        keepAsideAndRestart={async () => {}}
      />,
    );
  }
}

/**
 * Shows a start-up screen in the app's place once the app has rendered. The app's sentinel
 * entries above its own go with it (the screen answers no back), so back leaves from there at
 * the first press. Rendered at once, so that the app has stopped listening to history first.
 */
function showInstead(screen: ReactNode): void {
  flushSync(() => root.render(screen));
  const depth = readEntry(history.state)?.depth ?? 0;
  if (depth > 0) history.go(-depth);
}

/** A promise and what resolves it. */
function settles<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Settles once no feed is on its way and the page has been idle after it: a list's rows render
 * once its feed is in, and code arriving then would be evaluated in their way. A page out of
 * view renders nothing and may be given no idle moment for a while: it waits for the feed alone.
 */
async function networkQuiet(): Promise<void> {
  do {
    await requests.whenNoneOut();
    if (document.visibilityState !== 'hidden') await idleAfterLoad(window);
  } while (requests.out() > 0);
}

/**
 * How long the later screens' code waits for a first list's feed. On a slow link that code takes
 * every connection for a good while, and the feed of a tile tapped meanwhile waits behind it.
 */
const FIRST_LIST_WAIT_MS = 3000;

/**
 * Settles once a first feed has come in (the code then comes while its list is read) or, without
 * one, after `FIRST_LIST_WAIT_MS`; at once for a page out of view, where no tap can come.
 */
function firstListOrPause(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return Promise.race([
    requests.firstSettled,
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_LIST_WAIT_MS)),
  ]);
}

// Once the first screen has rendered (or start-up has failed, or waits for another page that has
// the app open) and the page is idle: fetch the code of the home page and a list, then the other
// screens' all together once a first list's feed is in (or a while has passed without one), never
// while a feed is on its way, then register the service worker, whose precache finds those files
// in the HTTP cache. Neither comes before the landing page's own requests. The development server
// has no worker; the production build emits sw.js beside index.html. A start that fails before the
// app renders stays an unhandled rejection; later failures show the start-up error screen.
void Promise.race([start(), waiting]).finally(async () => {
  await idleAfterLoad(window);
  await prefetchScreens(networkQuiet, () => firstListOrPause().then(networkQuiet));
  // Every language's labels, so that a pick in the language picker switches at once.
  void networkQuiet()
    .then(() => appLookup)
    .then(async (i18n) => {
      try {
        addLabels(i18n, await everyLanguagesLabels());
      } catch (e) {
        platform.log.write(`labels: ${messageOf(e)}`);
      }
    });
  if (!import.meta.env.PROD) return;
  const registered = await registerServiceWorker(window, 'sw.js');
  if (registered.kind === 'failed') platform.log.write(`service worker: ${registered.reason}`);
  if (registered.kind !== 'registered') return;
  // Outside the first load: nothing looks for a new version before the landing page has shown.
  const { watchForUpdates } = await import('./offline/updates.ts');
  watchForUpdates({
    registration: registered.registration,
    container: navigator.serviceWorker,
    document,
    announce: (apply) =>
      appLabels.then(
        (label) =>
          new Promise<void>((ended) =>
            platform.notify(label('NewVersion'), { label: label('Update'), run: apply, ended }),
          ),
      ),
    // The reload opens the same address, so the new version starts on the same screen.
    settle: endAppWork,
    reload: () => location.reload(),
    log: (line) => platform.log.write(line),
  });
});
