/**
 * The link reader over hostile text in Chromium, Firefox and WebKitGTK: a link wrapped in long
 * runs of each kind of mark the reader looks at, at lengths up to the longest it reads and far
 * beyond. Each figure is set against a plain linear pass over the same text (splitting it at
 * white space) timed in the same page, and, for reference, against the end-anchored pattern the
 * reader once trimmed marks with, which takes time by the square of a run.
 *
 * node --import tsx bench/links.ts (or as the `links` group of bench/run.ts)
 */

import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { openFirefox } from '../e2e/engines/firefox.ts';
import type { EngineSession, Json } from '../e2e/engines/session.ts';
import { openWebKit } from '../e2e/engines/webkit.ts';
import { launchChromium } from '../testkit/browser.ts';
import { middle, printRows, type Row } from './lib.ts';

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
const LENGTHS = [1_000, 4_000, 40_000, 160_000];
/** The old pattern is quadratic: beyond this its runs take seconds, so it is left out there. */
const OLD_PATTERN_UP_TO = 4_000;

/**
 * In the page: the median time per call of each of the three, in ms, each call repeated until
 * a sample has taken 10 ms at least (the engines' clocks tick in tenths of a millisecond or
 * coarser).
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
  const baseline = perCall(() => { sink += text.split(/\\s+/u).length; });
  const old = withOld
    ? perCall(() => { for (const w of text.split(/\\s+/u)) sink += w.replace(/[)\\]}>"'.,;:!?»”’]+$/u, '').length; })
    : null;
  return { reader, baseline, old, sink };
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

async function measure(engine: Engine): Promise<Row[]> {
  // The reader becomes a global of the page, beside which the measure runs.
  await engine.run(
    `() => { ${readerSource()}; globalThis.parseVideoLink = parseVideoLink; return null; }`,
  );
  const rows: Row[] = [];
  for (const [kind, make] of Object.entries(RUNS)) {
    for (const length of LENGTHS) {
      const text = make(length);
      const withOld = length <= OLD_PATTERN_UP_TO;
      const rounds: { reader: number; baseline: number; old: number | null }[] = [];
      for (let round = 0; round < 3; round++)
        rounds.push(await engine.run(MEASURE, text, 5, withOld));
      const reader = middle(rounds.map((r) => r.reader));
      const baseline = middle(rounds.map((r) => r.baseline));
      const ratios = rounds.map((r) => r.reader / r.baseline);
      const old = withOld ? middle(rounds.map((r) => r.old ?? 0)) : null;
      rows.push({
        what: `${kind}, ${text.length.toLocaleString('en')} chars${old === null ? '' : ` (old pattern ${(old / baseline).toFixed(1)}×)`}`,
        value: `${(reader * 1000).toFixed(1)} µs`,
        baseline: `split at spaces ${(baseline * 1000).toFixed(1)} µs`,
        ratio: reader / baseline,
        goal: '≤ 5×',
        spread: [Math.min(...ratios), Math.max(...ratios)],
      });
    }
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

if (import.meta.url === `file://${process.argv[1]}`) await runLinkBenchmarks();
