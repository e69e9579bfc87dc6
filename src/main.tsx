/**
 * Start-up: open the box "playlist" in the Origin Private File System, then render the root.
 * When the box cannot be opened, a start-up error screen says why instead.
 */

import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp.tsx';
import { BOX_EXTENSION } from './boxstore/box.ts';
import { OpfsDirectory } from './boxstore/files/opfs.ts';
import { BoxStore } from './boxstore/index.ts';
import { applicationbloc } from './catalogue/applicationbloc.ts';
import { controller } from './catalogue/controller.ts';
import { CARTOON_PATH, feedUrl } from './catalogue/feeds.ts';
import { helper } from './catalogue/helper.ts';
import { PLAYLIST_BOX } from './catalogue/playlist.ts';
import { createI18n } from './i18n/i18n.ts';
import { onExit, webPlatform } from './platform/web.ts';
import { HomePage } from './screens/HomePage.tsx';
import { LandingPage } from './screens/LandingPage.tsx';
import { StartupError } from './screens/StartupError.tsx';
import { settings } from './settings.ts';
import './ui/fonts.css';
import './ui/app.css';

const routes = { landingpage: LandingPage, homepage: HomePage };
// Only a test build carries the hooks; elsewhere the import is dropped.
const TestHooks =
  import.meta.env.VITE_TEST_HOOKS === '1' ? lazy(() => import('./testing/hooks.tsx')) : null;
const root = createRoot(document.getElementById('root')!);
const platform = webPlatform;

function deviceLocale(): string {
  return navigator.language || 'en-US';
}

function startApp(): void {
  const i18n = createI18n(deviceLocale());
  const createStore = () =>
    new applicationbloc({
      controller: new controller({
        http: platform.http,
        log: platform.log,
        feedBase: settings.feedBase,
        timeoutMs: settings.feedTimeoutMs,
        lastCategory: helper.allvideolist,
      }),
      connectivity: platform.connectivity,
      log: platform.log,
      cartoonUrl: feedUrl(settings.feedBase, CARTOON_PATH),
    });
  const extras = TestHooks && (
    <Suspense>
      <TestHooks />
    </Suspense>
  );
  root.render(
    <MyApp
      platform={platform}
      i18n={i18n}
      createStore={createStore}
      routes={routes}
      extras={extras}
    />,
  );
}

/** A name for a damaged file kept aside: the box name, "damaged" and the time, e.g. playlist-damaged-2026-12-20T19-05-00. */
function asideName(now: Date): string {
  return `${PLAYLIST_BOX}-damaged-${now.toISOString().slice(0, 19).replace(/:/g, '-')}${BOX_EXTENSION}`;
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
  try {
    await boxes.openBox(PLAYLIST_BOX);
  } catch (error) {
    root.render(
      <StartupError
        error={error}
        reload={() => location.reload()}
        keepAsideAndRestart={async () => {
          await directory.rename(PLAYLIST_BOX + BOX_EXTENSION, asideName(new Date()));
          await boxes.openBox(PLAYLIST_BOX);
          helper.setBoxStore(boxes);
          startApp();
        }}
      />,
    );
    return;
  }
  helper.setBoxStore(boxes);
  startApp();
}

void start();
