/** Small helpers shared by the benchmarks: timing, medians, and a printed table of ratios. */

const gc = (globalThis as { gc?: () => void }).gc;

/** One timed run, after a collection when the process allows it, so earlier garbage is not billed. */
export async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  gc?.();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The middle of `times` once sorted (the upper one of the middle two for an even count). */
export function middle(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * `n` samples after one warm-up sample that is thrown away. A sample is a time in ms that
 * `sample` measures itself, as a benchmark timed inside a browser page does.
 */
export async function samplesOf(n: number, sample: () => Promise<number>): Promise<number[]> {
  await sample();
  const times: number[] = [];
  for (let i = 0; i < n; i++) times.push(await sample());
  return times;
}

/** The median of `n` samples after one warm-up sample (see `samplesOf`). */
export async function medianOf(n: number, sample: () => Promise<number>): Promise<number> {
  return middle(await samplesOf(n, sample));
}

/** `n` timed runs, after one warm-up run. */
export function timedRuns(n: number, run: () => Promise<unknown> | unknown): Promise<number[]> {
  return samplesOf(n, () => time(run));
}

/** The median of `n` timed runs, after one warm-up run. */
export async function median(n: number, run: () => Promise<unknown> | unknown): Promise<number> {
  return middle(await timedRuns(n, run));
}

/**
 * `n` runs of `a` and of `b`, taken in turns, so that both see the same machine: on a shared
 * machine the speed drifts, and a ratio of two runs taken minutes apart drifts with it.
 */
export function pairedRuns(
  n: number,
  a: () => Promise<unknown> | unknown,
  b: () => Promise<unknown> | unknown,
): Promise<[number[], number[]]> {
  return pairedSamples(
    n,
    () => time(a),
    () => time(b),
  );
}

/**
 * `n` samples of `a` and of `b` taken in turns, after one of each thrown away, where a sample
 * is a time that the sampler measures itself (as a page does); see `pairedRuns`.
 */
export async function pairedSamples(
  n: number,
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<[number[], number[]]> {
  await a();
  await b();
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < n; i++) {
    ta.push(await a());
    tb.push(await b());
  }
  return [ta, tb];
}

/** Medians of `n` runs of `a` and of `b` taken in turns (see `pairedRuns`). */
export async function pairedMedians(
  n: number,
  a: () => Promise<unknown> | unknown,
  b: () => Promise<unknown> | unknown,
): Promise<[number, number]> {
  const [ta, tb] = await pairedRuns(n, a, b);
  return [middle(ta), middle(tb)];
}

export interface Row {
  what: string;
  value: string;
  baseline: string;
  ratio: number;
  goal: string;
  /** The lowest and highest ratio over the runs, when there were several. */
  spread?: [number, number];
}

export function ratioRow(
  what: string,
  ms: number,
  baselineName: string,
  baselineMs: number,
  goal: string,
): Row {
  return {
    what,
    value: `${ms.toFixed(1)} ms`,
    baseline: `${baselineName} ${baselineMs.toFixed(1)} ms`,
    ratio: ms / baselineMs,
    goal,
  };
}

/**
 * A figure over several runs beside its baseline's runs: the ratio of the medians, and the
 * spread of the runs' ratios. Runs taken in turns (as many of each) are paired run by run;
 * otherwise each run is set against the baseline's median.
 */
export function runsRow(
  what: string,
  runs: readonly number[],
  baselineName: string,
  baselineRuns: readonly number[],
  goal: string,
): Row {
  const base = middle(baselineRuns);
  const ratios =
    runs.length === baselineRuns.length
      ? runs.map((r, i) => r / baselineRuns[i]!)
      : runs.map((r) => r / base);
  return {
    ...ratioRow(what, middle(runs), baselineName, base, goal),
    spread: [Math.min(...ratios), Math.max(...ratios)],
  };
}

/**
 * Whether the median ratio keeps to the goal: "≤ 1.5×" and "below 1×" are goals, anything else
 * ("for reference") is not judged.
 */
export function verdict(goal: string, ratio: number): string {
  const limit = /^(≤|below)\s*([\d.]+)×/.exec(goal.trim());
  if (!limit) return '';
  const bound = Number(limit[2]);
  const meets = limit[1] === '≤' ? ratio <= bound : ratio < bound;
  return meets ? 'meets' : 'MISSES';
}

export function printRows(title: string, rows: Row[]): void {
  console.log(`\n${title}`);
  const w = Math.max(...rows.map((r) => r.what.length));
  const b = Math.max(...rows.map((r) => r.baseline.length));
  for (const r of rows) {
    const spread = r.spread
      ? `(${r.spread[0].toFixed(2)}–${r.spread[1].toFixed(2)})`.padEnd(13)
      : 'one run'.padEnd(13);
    console.log(
      `  ${r.what.padEnd(w)}  ${r.value.padStart(12)}  vs ${r.baseline.padEnd(b)}  = ${r.ratio.toFixed(2)}× ${spread} goal ${r.goal.padEnd(9)} ${verdict(r.goal, r.ratio)}`,
    );
  }
}

/** A playlist entry like the app stores: an 11-character id and a title of varying length. */
export function sampleEntry(i: number): Map<string, string> {
  const id = `id${i.toString(36).padStart(9, '0')}`;
  const title = `Video number ${i}: ${'a 360° ride '.repeat(1 + (i % 4))}`.trim();
  return new Map([
    ['video_id', id],
    ['video_title', title],
  ]);
}

/** Video `i`'s link, as a phone's share sheet writes it: a distinct, well-formed id. */
export function linkTo(i: number): string {
  return `https://youtu.be/${i.toString(36).padStart(11, '0')}?si=shared`;
}

/** A text file of `n` such links, one a line, as the file picker hands it over. */
export function linksFile(n: number): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(Array.from({ length: n }, (_, i) => linkTo(i)).join('\n'));
}
