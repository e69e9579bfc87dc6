/**
 * The link reader over hostile text in Chromium, Firefox and WebKitGTK: a link wrapped in long
 * runs of each kind of mark the reader looks at, at lengths up to the longest it reads and far
 * beyond. Linear time shows as the time growing as the text does: four times the text, about
 * four times the time, each set against the shorter text's time in the same page. The
 * end-anchored pattern the reader once trimmed marks with is timed beside it for reference; its
 * time grows by the square of a run. A text longer than any link is not read at all.
 *
 * The `links` group of bench/run.ts.
 */

import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { openFirefox } from '../e2e/engines/firefox.ts';
import type { EngineSession, Json } from '../e2e/engines/session.ts';
import { openWebKit } from '../e2e/engines/webkit.ts';
import { launchChromium } from '../testkit/browser.ts';
import { printRows, type Row, runsRow } from './lib.ts';

/** The reader's own source, as plain script a page can run: its exports become locals. */
function readerSource(): string {
  const file = path.resolve(import.meta.dirname, '../src/catalogue/links.ts');
  const js = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;
  return js.replace(/^export /gm, '');
}

/** Runs of these marks, around a link and inside words: what each kind of text tries. */
const RUNS: Record<string, (n: number) => string> = {
  'closing marks after a link': (n) => `https://youtu.be/dQw4w9WgXcQ${')'.repeat(n)}`,
  'opening marks before a link': (n) => `${'('.repeat(n)}https://youtu.be/dQw4w9WgXcQ`,
  'full stops in one word': (n) => `https://youtu.be/${'.'.repeat(n)}x`,
  'marks and spaces': (n) => `${'!? '.repeat(Math.ceil(n / 3))}https://youtu.be/dQw4w9WgXcQ`,
  'slashes and queries': (n) => `https://www.youtube.com/${'/?&='.repeat(Math.ceil(n / 4))}`,
};

/**
 * In the page: the median time per call of the reader and of the old pattern, in ms, each call
 * repeated until a sample has taken 10 ms at least (the engines' clocks tick in tenths of a
 * millisecond or coarser).
 */
const MEASURE = `(text, samples, withOld) => {
  let sink = 0;
  const perCall = (f) => {
    const times = [];
    for (let i = 0; i < samples; i++) {
      let calls = 0;
      const start = performance.now();
      let now = start;
      do {
        f();
        calls++;
        now = performance.now();
      } while (now - start < 10);
      times.push((now - start) / calls);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  };
  const reader = perCall(() => { sink += parseVideoLink(text).kind.length; });
  const old = withOld
    ? perCall(() => { for (const w of text.split(/\\s+/u)) sink += w.replace(/[)\\]}>"'.,;:!?»”’]+$/u, '').length; })
    : null;
  return { reader, old, sink };
}`;

interface Engine {
  name: string;
  run<T extends Json>(source: string, ...args: Json[]): Promise<T>;
  close(): Promise<void>;
}

async function chromium(): Promise<Engine> {
  const browser = await launchChromium();
  const page = await browser.newPage();
  return {
    name: `Chromium ${browser.version()}`,
    run: (source, ...args) =>
      page.evaluate(`(${source})(...${JSON.stringify(args)})`) as Promise<never>,
    close: () => browser.close(),
  };
}

function fromSession(name: string, session: EngineSession): Engine {
  return {
    name: `${name} ${session.version}`,
    run: (source, ...args) => session.run(source, ...args) as Promise<never>,
    close: () => session.close(),
  };
}

const VIEWPORT = { width: 390, height: 844 };
const ENGINES: [string, () => Promise<Engine>][] = [
  ['Chromium', chromium],
  ['Firefox', async () => fromSession('Firefox', await openFirefox(VIEWPORT))],
  [
    'WebKitGTK',
    async () => fromSession('WebKitGTK', await openWebKit({ viewport: VIEWPORT, features: [] })),
  ],
];

const SHORT = 1_000;
const LONG = 4_000;
const REFUSED = 160_000;

async function measure(engine: Engine): Promise<Row[]> {
  // The reader becomes a global of the page, beside which the measure runs.
  await engine.run(
    `() => { ${readerSource()}; globalThis.parseVideoLink = parseVideoLink; return null; }`,
  );
  const timed = async (text: string, withOld: boolean) => {
    const rounds: { reader: number; old: number | null }[] = [];
    for (let round = 0; round < 3; round++)
      rounds.push(await engine.run(MEASURE, text, 5, withOld));
    return rounds;
  };
  const rows: Row[] = [];
  for (const [kind, make] of Object.entries(RUNS)) {
    const short = await timed(make(SHORT), true);
    const long = await timed(make(LONG), true);
    const refused = await timed(make(REFUSED), false);
    const reader = (runs: typeof short) => runs.map((r) => r.reader);
    rows.push(
      runsRow(
        `${kind}: 4× the text`,
        reader(long),
        `${SHORT} chars`,
        reader(short),
        '≤ 6× (linear is 4×)',
      ),
      runsRow(
        `${kind}: the old pattern, 4× the text`,
        long.map((r) => r.old ?? 0),
        `${SHORT} chars`,
        short.map((r) => r.old ?? 0),
        'for reference',
      ),
      runsRow(
        `${kind}: 160× the text, not read`,
        reader(refused),
        `${SHORT} chars`,
        reader(short),
        'below 1×',
      ),
    );
  }
  return rows;
}

export async function runLinkBenchmarks(): Promise<void> {
  for (const [name, open] of ENGINES) {
    let engine: Engine;
    try {
      engine = await open();
    } catch (e) {
      console.log(`\nThe link reader in ${name}: not run, the engine did not start (${String(e)})`);
      continue;
    }
    try {
      printRows(`The link reader over hostile text in ${engine.name}`, await measure(engine));
    } finally {
      await engine.close();
    }
  }
}
