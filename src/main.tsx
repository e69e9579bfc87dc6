/**
 * Start-up: choose the playlist's storage (the private file system, else IndexedDB, else memory
 * with a notice), open the box "playlist" on it, then render the root. When the box cannot be
 * opened, a start-up error screen says why instead.
 */

import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { keepPlaylist } from './app/keepPlaylist.ts';
import { MyApp } from './app/MyApp.tsx';
import { type PositionsBoxSource, positionsBox } from './app/positionsBox.ts';
import { takeSharedText } from './app/sharedStart.ts';
import { choosePlaylistStorage, memoryDirectory, rememberStorage } from './app/storage.ts';
import { createServices } from './app/wiring.ts';
import { asideName, BOX_EXTENSION } from './boxstore/box.ts';
import { type Box, BoxStore } from './boxstore/index.ts';
import { PLAYLIST_BOX } from './catalogue/playlist.ts';
import { createI18n } from './i18n/i18n.ts';
import type { Label } from './i18n/labels.ts';
import { idleAfterLoad, registerServiceWorker } from './offline/serviceWorker.ts';
import { endAppWork, onExit, webPlatform } from './platform/web.ts';
import { prefetchScreens, routes } from './screens/routes.ts';
import { StartupError } from './screens/StartupError.tsx';
import { settings } from './settings.ts';
import './ui/tokens.css';
import './ui/fonts.css';
import './ui/app.css';
import './ui/boot.css';

// Only a test build carries the hooks; elsewhere the import is dropped.
const testing = import.meta.env.VITE_TEST_HOOKS === '1' ? import('./testing/hooks.tsx') : null;
const root = createRoot(document.getElementById('root')!);
// The texts the translation table lacks load beside the playlist's opening, outside the first
// load, which the landing page's budget holds small.
const labelTable = import('./i18n/labels.ts');
const platform = webPlatform;
// Taken off the address before anything else looks at it or history grows.
const sharedText = takeSharedText(location, history);
// The opener (with the link reader) loads only for a start that brought something to open.
const SharedLinkOpener = lazy(() => import('./app/sharedLink.tsx'));

type LabelOf = (key: Label, values?: { count: number }) => string;
let labelsReady: (label: LabelOf) => void = () => {};
/** The labels' lookup in the current language, once the app runs. */
const appLabels = new Promise<LabelOf>((resolve) => {
  labelsReady = resolve;
});

function deviceLocale(): string {
  return navigator.language || 'en-US';
}

async function startApp(
  playlistBox: Box,
  options: { kept: boolean; positions: PositionsBoxSource },
): Promise<void> {
  // A test build's hooks may stand in for adapters (a scripted player), through the wiring's door.
  const hooks = testing && (await testing);
  const stand = hooks?.standIns(new URL(location.href));
  const services = createServices({
    platform,
    settings,
    playlistBox,
    positionsBox: options.positions,
    ...stand?.services,
  });
  const i18n = createI18n(deviceLocale(), (await labelTable).labels);
  const label: LabelOf = (key, values) => i18n.t(key, { ns: 'labels', ...values });
  labelsReady(label);
  keepPlaylist({ box: playlistBox, playlist: services.playlist, platform, label });
  const extras = (
    <>
      {hooks && stand && <hooks.default standIns={stand} />}
      {sharedText !== null && (
        <Suspense>
          <SharedLinkOpener text={sharedText} />
        </Suspense>
      )}
    </>
  );
  root.render(<MyApp services={services} i18n={i18n} routes={routes} extras={extras} />);
  if (!options.kept) platform.notify(i18n.t('PlaylistNotKept', { ns: 'labels' }));
}

async function start(): Promise<void> {
  const storage = await choosePlaylistStorage(PLAYLIST_BOX);
  const reload = () => location.reload();
  if (storage.kind === 'refused') {
    storage.dispose();
    const where = storage.engine === 'opfs' ? 'private file system' : 'IndexedDB';
    const error = new Error(
      `The browser’s ${where}, which holds the playlist, refused: ${storage.reason}`,
    );
    root.render(
      <StartupError error={error} reload={reload} keepAsideAndRestart={async () => {}} />,
    );
    return;
  }
  const kept = storage.kind !== 'memory';
  if (!kept) platform.log.write(`playlist in memory: ${storage.reasons.join('; ')}`);
  const directory = kept ? storage.directory : await memoryDirectory();
  const boxes = new BoxStore(directory, { log: (line) => platform.log.write(line) });
  onExit(async () => {
    // Stop the screens first, so nothing starts new work while the box closes.
    root.unmount();
    await boxes.closeAll();
    storage.dispose();
  });
  const opened = (box: Box) => {
    if (kept) rememberStorage(storage.kind);
    // Beside the playlist, on the same storage; the app does not wait for it.
    const positions = positionsBox(boxes, (line) => platform.log.write(line));
    return startApp(box, { kept, positions });
  };
  let playlistBox: Box;
  try {
    playlistBox = await boxes.openBox(PLAYLIST_BOX);
  } catch (error) {
    root.render(
      <StartupError
        error={error}
        reload={reload}
        keepAsideAndRestart={async () => {
          await directory.rename(PLAYLIST_BOX + BOX_EXTENSION, asideName(PLAYLIST_BOX, new Date()));
          await opened(await boxes.openBox(PLAYLIST_BOX));
        }}
      />,
    );
    return;
  }
  await opened(playlistBox);
}

void start();

// While the landing page shows: fetch the later screens' code, then register the service worker,
// whose precache finds those files in the HTTP cache. The development server has no worker; the
// production build emits sw.js beside index.html.
void idleAfterLoad(window).then(async () => {
  await prefetchScreens();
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
      void appLabels.then((label) =>
        platform.notify(label('NewVersion'), { label: label('Update'), run: apply }),
      ),
    // The reload opens the same address, so the new version starts on the same screen.
    settle: endAppWork,
    reload: () => location.reload(),
    log: (line) => platform.log.write(line),
  });
});
