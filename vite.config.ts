import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { LABELS_MODULE, launchScreen } from './src/launch/plugin.ts';
import { ADDRESS_NAMES } from './src/screens/addresses.ts';

/** In the dev server, the sample catalogue at /json/, as the sample server serves it. */
function sampleCatalogue(): Plugin {
  const dir = path.resolve(import.meta.dirname, 'catalogue/json');
  return {
    name: 'sample-catalogue',
    configureServer(server) {
      server.middlewares.use('/json', (req, res, next) => {
        const file = path.join(dir, path.basename(new URL(req.url ?? '/', 'http://x').pathname));
        if (!existsSync(file)) return next();
        res.setHeader('content-type', 'application/json');
        createReadStream(file).pipe(res);
      });
    },
  };
}

/**
 * The box's worker script, asked for by the HTML at once: start-up opens the box before the first
 * screen, and the main script would ask for the worker only once it has arrived and run. The
 * answer is cached as a hashed asset, so the worker's own request finds it there.
 */
function preloadBoxWorker(): Plugin {
  return {
    name: 'preload-box-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const file = Object.keys(context.bundle ?? {}).find((name) =>
          /(^|\/)opfs\.worker-[\w-]+\.js$/.test(name),
        );
        if (!file) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `./${file}`, as: 'fetch', crossorigin: 'anonymous' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The service worker: it precaches the whole app shell (the HTML, scripts, styles, fonts,
 * pictures and animations the build emits), so an installed app starts without a network, and
 * keeps the thumbnails it has shown and could read, cache first, the most recent 2,000. It
 * leaves everything else to the network: the feeds (the content store decides what a failed
 * fetch yields), the embedded player and outside links. A new version waits: the app offers it
 * and, when the user takes it up, asks it to take over (src/offline/updates.ts); else it starts
 * once every window of the app has closed.
 */
function serviceWorker(thumbnailHost: string): Plugin[] {
  const thumbnails = new RegExp(`^${escapeRegExp(new URL(thumbnailHost).origin)}/vi/`);
  return VitePWA({
    // main.tsx registers the worker itself, after the landing page has shown.
    injectRegister: false,
    // public/manifest.webmanifest is the manifest, linked from index.html.
    manifest: false,
    registerType: 'prompt',
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,webp,svg,json,webmanifest}'],
      // The install sheet's screenshots are for the browser's install prompt, never the app.
      globIgnores: ['**/node_modules/**/*', 'screenshots/**'],
      // Every font of the seven languages, the Urdu one included, goes in the precache.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Start-up (including the offline start) opens index.html, on the start address and on
      // each of the app's own addresses; other paths of the app's origin are the feeds and
      // files, which are never answered with the page.
      navigateFallback: 'index.html',
      // The start address may carry what was shared into the app (see the manifest's share target).
      navigateFallbackAllowlist: [
        /\/(index\.html)?$/,
        /\/(index\.html)?\?[^/]*$/,
        new RegExp(`/(${ADDRESS_NAMES.map(escapeRegExp).join('|')})(\\?.*)?$`),
      ],
      // A new version waits until the app asks it to take over (the message SKIP_WAITING),
      // once the box's writes are done: no reload under the user's hands.
      skipWaiting: false,
      // The first installation takes the open page at once (there is no older version to
      // replace), so the thumbnails of that very first visit are kept as well.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: thumbnails,
          handler: 'CacheFirst',
          options: {
            cacheName: 'thumbnails',
            // 200 alone: a picture from a host that does not allow reading it is opaque, and
            // Chromium counts several megabytes of quota for each opaque response, so a few
            // hundred would crowd out everything else the origin keeps (and have the whole cache
            // purged). Those are fetched anew each time they show.
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 2000, purgeOnQuotaError: true },
          },
        },
      ],
    },
  });
}

/**
 * The page and the modules that name other chunks' files: the entry, and those that load the
 * screens, the storage adapters and the storage worker on demand. A change to any of those files
 * changes these modules' bytes.
 */
const NAMES_CHUNKS =
  /\/(index\.html|src\/main\.tsx|src\/screens\/routes\.ts|src\/app\/storage\.ts)$/;

/**
 * Everything the first load runs but the modules above goes into one chunk of its own. Screens
 * import from it, never from the entry; so a change to one screen changes that screen's file and
 * the entry, which names it, and every other file keeps its bytes and its hash.
 */
const stableShared = {
  name: 'shared',
  tags: ['$initial' as const],
  test: (id: string) => !NAMES_CHUNKS.test(id),
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  return {
    // Relative asset paths, so the app runs from any base path (and inside a native shell).
    base: './',
    plugins: [
      react(),
      sampleCatalogue(),
      preloadBoxWorker(),
      serviceWorker(env.VITE_THUMBNAIL_HOST?.trim() || 'https://img.youtube.com'),
      // Last: it takes the scripts the plugins above put in the HTML out of the first paint's way.
      launchScreen({ titleFont: 'orbitron-latin-700-normal' }),
    ],
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      outDir: 'dist',
      emptyOutDir: true,
      rolldownOptions: {
        output: {
          codeSplitting: { groups: [stableShared] },
          // A language's labels are named as such (labels-ar-<hash>.js), not by their language alone.
          chunkFileNames: (chunk) =>
            LABELS_MODULE.test(chunk.facadeModuleId ?? '')
              ? 'assets/labels-[name]-[hash].js'
              : 'assets/[name]-[hash].js',
        },
      },
    },
  };
});
