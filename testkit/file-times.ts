/**
 * A Vitest reporter that prints, after the run, how long each test file took (its set-up file,
 * its import and its tests and hooks), slowest first, so the files that hold the run up stay in
 * sight. The default reporter still prints everything else.
 */

import type { Reporter, TestModule } from 'vitest/node';

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`.padStart(8);

export default class FileTimes implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const rows = modules
      .map((m) => {
        const d = m.diagnostic();
        return {
          name: `${m.project.name} ${m.relativeModuleId}`,
          ms: d.setupDuration + d.collectDuration + d.duration,
        };
      })
      .sort((a, b) => b.ms - a.ms);
    if (rows.length === 0) return;
    const lines = rows.map((r) => `${seconds(r.ms)}  ${r.name}`);
    process.stdout.write(`\nTime per test file, slowest first:\n${lines.join('\n')}\n`);
  }
}
