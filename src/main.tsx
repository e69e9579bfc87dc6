/**
 * Start-up: open the box "playlist" in the Origin Private File System, then render the root.
 * When the box cannot be opened, a start-up error screen says why instead.
 */

import { createRoot } from 'react-dom/client';
import { keepPlaylist } from './app/keepPlaylist.ts';
import { MyApp } from './app/MyApp.tsx';
import { SharedLinkOpener, takeSharedText } from './app/sharedLink.tsx';
import { createServices } from './app/wiring.ts';
import { asideName, BOX_EXTENSION } from './boxstore/box.ts';
import { OpfsDirectory } from './boxstore/files/opfs.ts';
import { type Box, BoxStore } from './boxstore/index.ts';
import { PLAYLIST_BOX } from './catalogue/playlist.ts';
import { createI18n } from './i18n/i18n.ts';
import { idleAfterLoad, registerServiceWorker } from './offline/serviceWorker.ts';
import { onExit, webPlatform } from './platform/web.ts';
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
const platform = webPlatform;
// Taken off the address before anything else looks at it or history grows.
const sharedText = takeSharedText(location, history);

function deviceLocale(): string {
  return navigator.language || 'en-US';
}

async function startApp(playlistBox: Box): Promise<void> {
  // A test build's hooks may stand in for adapters (a scripted player), through the wiring's door.
  const hooks = testing && (await testing);
  const stand = hooks?.standIns(new URL(location.href));
  const services = createServices({ platform, settings, playlistBox, ...stand?.services });
  const i18n = createI18n(deviceLocale());
  keepPlaylist({
    box: playlistBox,
    playlist: services.playlist,
    platform,
    label: (key, values) => i18n.t(key, { ns: 'labels', ...values }),
  });
  const extras = (
    <>
      {hooks && stand && <hooks.default standIns={stand} />}
      {sharedText !== null && <SharedLinkOpener text={sharedText} />}
    </>
  );
  root.render(<MyApp services={services} i18n={i18n} routes={routes} extras={extras} />);
}

async function start(): Promise<void> {
  const worker = new Worker(new URL('./boxstore/files/opfs.worker.ts', import.meta.url), {
    type: 'module',
  });
  const directory = new OpfsDirectory(worker);
  const boxes = new BoxStore(directory, { log: (line) => platform.log.write(line) });
  onExit(async () => {
    // Stop the screens first, so nothing starts new work while the box closes.
    root.unmount();
    await boxes.closeAll();
    worker.terminate();
  });
  let playlistBox: Box;
  try {
    playlistBox = await boxes.openBox(PLAYLIST_BOX);
  } catch (error) {
    root.render(
      <StartupError
        error={error}
        reload={() => location.reload()}
        keepAsideAndRestart={async () => {
          await directory.rename(PLAYLIST_BOX + BOX_EXTENSION, asideName(PLAYLIST_BOX, new Date()));
          await startApp(await boxes.openBox(PLAYLIST_BOX));
        }}
      />,
    );
    return;
  }
  await startApp(playlistBox);
}

void start();

// While the landing page shows: fetch the later screens' code, then register the service worker,
// whose precache finds those files in the HTTP cache. The development server has no worker; the
// production build emits sw.js beside index.html.
void idleAfterLoad(window).then(async () => {
  await prefetchScreens();
  if (!import.meta.env.PROD) return;
  const registration = await registerServiceWorker(window, 'sw.js');
  if (registration.kind === 'failed') platform.log.write(`service worker: ${registration.reason}`);
});
