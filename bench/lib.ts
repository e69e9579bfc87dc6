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
function middle(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The median of `n` samples after one warm-up sample that is thrown away. A sample is a time in
 * ms that `sample` measures itself, as a benchmark timed inside a browser page does.
 */
export async function medianOf(n: number, sample: () => Promise<number>): Promise<number> {
  await sample();
  const times: number[] = [];
  for (let i = 0; i < n; i++) times.push(await sample());
  return middle(times);
}

/** The median of `n` timed runs, after one warm-up run. */
export function median(n: number, run: () => Promise<unknown> | unknown): Promise<number> {
  return medianOf(n, () => time(run));
}

/**
 * Medians of `n` runs of `a` and of `b`, taken in turns, so that both see the same machine: on a
 * shared machine the speed drifts, and a ratio of two runs taken minutes apart drifts with it.
 */
export async function pairedMedians(
  n: number,
  a: () => Promise<unknown> | unknown,
  b: () => Promise<unknown> | unknown,
): Promise<[number, number]> {
  await a();
  await b();
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < n; i++) {
    ta.push(await time(a));
    tb.push(await time(b));
  }
  return [middle(ta), middle(tb)];
}

export interface Row {
  what: string;
  value: string;
  baseline: string;
  ratio: number;
  goal: string;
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

export function printRows(title: string, rows: Row[]): void {
  console.log(`\n${title}`);
  const w = Math.max(...rows.map((r) => r.what.length));
  const b = Math.max(...rows.map((r) => r.baseline.length));
  for (const r of rows) {
    console.log(
      `  ${r.what.padEnd(w)}  ${r.value.padStart(12)}  vs ${r.baseline.padEnd(b)}  = ${r.ratio.toFixed(2)}×  (goal ${r.goal})`,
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
