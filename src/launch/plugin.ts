/**
 * The build's side of the launch screen. index.html carries the landing page's picture, name and
 * invitation as markup, and the start script (start.ts) in its head; this plugin:
 *
 * - gives the start script its table of texts (`virtual:launch-texts`: the launch keys of every
 *   language, read from the translation files, nothing else of them);
 * - in a build, compiles the start script on its own into one small classic script
 *   (assets/start-<hash>.js), which runs before the first paint, as a module script would not;
 * - takes the app's entry script, the modules it preloads and the fetches the HTML preloads (the
 *   storage worker) out of the HTML and hands them to the start script, which requests them once
 *   the launch screen's title has painted, so none of them is charged to that paint;
 * - preloads the title's font, so the title paints in its own face at once.
 *
 * The development server keeps the HTML as it is and runs the start script as a module.
 */

import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { LAUNCH_KEYS, type LaunchTable } from './texts.ts';

const TEXTS_ID = 'virtual:launch-texts';
/** A language's labels, a chunk of their own: src/i18n/labels/<code>.ts. */
export const LABELS_MODULE = /\/src\/i18n\/labels\/([a-z]+)\.ts$/;
const RESOLVED_TEXTS_ID = `\0${TEXTS_ID}`;
/** The start script's tag as index.html has it, for the development server. */
const DEV_TAG = /<script type="module" src="\/src\/launch\/start\.ts"><\/script>/;

const here = import.meta.dirname;
const localesDir = path.join(here, '../i18n/locales');

/** The launch keys of every translation file: code → texts. */
async function readTable(): Promise<LaunchTable> {
  const table: Record<string, Partial<Record<string, string>>> = {};
  for (const file of (await readdir(localesDir)).filter((f) => f.endsWith('.json')).sort()) {
    const map = JSON.parse(await readFile(path.join(localesDir, file), 'utf8')) as Record<
      string,
      string
    >;
    table[path.basename(file, '.json')] = Object.fromEntries(
      LAUNCH_KEYS.filter((k) => k in map).map((k) => [k, map[k]]),
    );
  }
  return table;
}

function launchTextsModule(): Plugin {
  return {
    name: 'launch-texts',
    resolveId: (id) => (id === TEXTS_ID ? RESOLVED_TEXTS_ID : undefined),
    async load(id) {
      if (id !== RESOLVED_TEXTS_ID) return undefined;
      for (const file of await readdir(localesDir)) this.addWatchFile(path.join(localesDir, file));
      return `export default ${JSON.stringify(await readTable())};`;
    },
  };
}

/** The start script compiled alone into a classic script: no imports, nothing shared. */
async function compileStartScript(): Promise<string> {
  const result = await build({
    configFile: false,
    root: path.join(here, '../..'),
    logLevel: 'warn',
    publicDir: false,
    plugins: [launchTextsModule()],
    build: {
      write: false,
      emptyOutDir: false,
      target: 'es2022',
      lib: { entry: path.join(here, 'start.ts'), formats: ['iife'], name: 'launchStart' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs
    .flatMap((o) => ('output' in o ? o.output : []))
    .find((f) => f.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('launch screen: no start script built');
  return chunk.code;
}

interface Tag {
  html: string;
  attrs: Record<string, string>;
}

function tagsOf(html: string, pattern: RegExp): Tag[] {
  return [...html.matchAll(pattern)].map((m) => ({
    html: m[0],
    attrs: Object.fromEntries(
      [...m[0].matchAll(/\s([\w-]+)(?:="([^"]*)")?/g)].map((a) => [a[1]!, a[2] ?? '']),
    ),
  }));
}

const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

export interface LaunchScreenOptions {
  /**
   * The start of the file name of the title's font as the build emits it
   * ("orbitron-latin-700-normal" for assets/orbitron-latin-700-normal-<hash>.woff2).
   */
  titleFont: string;
}

/** The launch screen's plugins; to be listed after every plugin that adds tags to the HTML. */
export function launchScreen(options: LaunchScreenOptions): Plugin[] {
  let startFile = '';
  return [
    launchTextsModule(),
    {
      name: 'launch-screen',
      apply: 'build',
      async buildStart() {
        const startCode = await compileStartScript();
        const hash = createHash('sha256').update(startCode).digest('base64url').slice(0, 8);
        startFile = `assets/start-${hash}.js`;
        this.emitFile({ type: 'asset', fileName: startFile, source: startCode });
      },
      transformIndexHtml: {
        // Before the build reads the HTML's scripts: the start script is not one of its modules.
        order: 'pre',
        handler(html) {
          if (!DEV_TAG.test(html)) throw new Error('launch screen: index.html has no start script');
          return html.replace(DEV_TAG, '');
        },
      },
    },
    {
      name: 'launch-screen-requests',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html, context) {
          const entry = tagsOf(html, /<script\b[^>]*\btype="module"[^>]*><\/script>/g);
          const modules = tagsOf(html, /<link\b[^>]*\brel="modulepreload"[^>]*>/g);
          const fetches = tagsOf(html, /<link\b[^>]*\brel="preload"[^>]*\bas="fetch"[^>]*>/g);
          if (entry.length !== 1) throw new Error('launch screen: not one entry script');
          for (const tag of [...entry, ...modules, ...fetches]) html = html.replace(tag.html, '');
          const font = Object.keys(context.bundle ?? {}).find(
            (f) => f.startsWith(`assets/${options.titleFont}-`) && f.endsWith('.woff2'),
          );
          if (!font) throw new Error(`launch screen: no font ${options.titleFont} in the build`);
          const list = (tags: Tag[]) => attr(tags.map((t) => t.attrs.href).join(' '));
          // Each language's labels, a chunk of their own: the start script asks for the device's
          // language's (else the English ones) beside the entry, which would ask only once run.
          const labels = Object.values(context.bundle ?? {}).flatMap((chunk) => {
            const code =
              chunk.type === 'chunk' && LABELS_MODULE.exec(chunk.facadeModuleId ?? '')?.[1];
            return code ? [`${code}=./${chunk.fileName}`] : [];
          });
          if (!labels.some((l) => l.startsWith('en=')))
            throw new Error('launch screen: no chunk of English labels in the build');
          const start =
            `<script src="./${startFile}" data-entry="${attr(entry[0]!.attrs.src ?? '')}"` +
            ` data-modules="${list(modules)}" data-fetches="${list(fetches)}"` +
            ` data-labels="${attr(labels.sort().join(' '))}"></script>`;
          // In the head, after the styles: the start script waits for them, and the parser for it.
          return html.replace(
            '</head>',
            `  <link rel="preload" as="font" type="font/woff2" href="./${font}" crossorigin />\n` +
              `    ${start}\n  </head>`,
          );
        },
      },
    },
  ];
}
