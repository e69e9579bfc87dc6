/**
 * Importing a text file of links into the playlist, in Node on the box's file adapter: the whole
 * import (reading the file, finding the new videos, the batched writes), and the batched writes
 * alone (what runs after the confirmation), each against one write of the very same entries as
 * a single batch, on a fresh box each run.
 */

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Box } from '../src/boxstore/box.ts';
import { NodeDirectory } from '../src/boxstore/files/node.ts';
import { entryOf, Playlist } from '../src/catalogue/playlist.ts';
import { readPlaylistFile } from '../src/catalogue/playlistFile.ts';
import { linksFile, pairedRuns, pairedSamples, printRows, type Row, runsRow } from './lib.ts';
import type { BenchCall } from './page.ts';

/** Runs of each side, taken in turns; the figure is their median, with the spread of the ratios. */
const RUNS = 5;

export async function runImportBenchmarks(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'import-bench-'));
  try {
    const directory = new NodeDirectory(dir);
    let run = 0;
    /** A fresh, empty box for one run; closed by the caller. */
    const freshBox = () => Box.open(directory, `playlist-${run++}`);
    const rows: Row[] = [];
    for (const n of [20_000, 100_000]) {
      const bytes = linksFile(n);
      const read = readPlaylistFile(bytes);
      if (!read.ok) throw new Error(`The benchmark's file was refused: ${read.reason}`);
      const [importMs, batchMs] = await pairedRuns(
        RUNS,
        async () => {
          const box = await freshBox();
          const playlist = new Playlist(box);
          const file = readPlaylistFile(bytes);
          if (!file.ok) throw new Error(file.reason);
          // The new ones, as the confirmation counts them, then the batched writes.
          await playlist.addAllAbsent(
            playlist.absentOf({ records: file.entries, idHashes: file.idHashes }),
          );
          if (box.stats().liveKeys !== n) throw new Error('The import lost entries.');
          await box.close();
        },
        async () => {
          const box = await freshBox();
          await box.addAll(read.entries.map(entryOf));
          await box.close();
        },
      );
      // What runs once the user has said "Add": the file was read for the confirmation.
      const [addsMs, batchAgainMs] = await pairedRuns(
        RUNS,
        async () => {
          const box = await freshBox();
          await new Playlist(box).addAllAbsent({ records: read.entries, idHashes: read.idHashes });
          await box.close();
        },
        async () => {
          const box = await freshBox();
          await box.addAll(read.entries.map(entryOf));
          await box.close();
        },
      );
      rows.push(...importRows(n, [importMs, batchMs], [addsMs, batchAgainMs]));
    }
    printRows('Importing a text of links into the playlist (Node, file adapter)', rows);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The rows of `n` links: the whole import, and the adds alone, each beside its batch write. */
function importRows(n: number, whole: [number[], number[]], adds: [number[], number[]]): Row[] {
  const what = `${n.toLocaleString('en')} links`;
  const baseline = 'one batch write of the same entries';
  return [
    runsRow(`import ${what}, file read included`, whole[0], baseline, whole[1], '≤ 1.5×'),
    runsRow(`batched adds of ${what} after "Add"`, adds[0], baseline, adds[1], '≤ 1.5×'),
  ];
}

if (process.argv[1] && import.meta.filename === path.resolve(process.argv[1]))
  await runImportBenchmarks();

/**
 * The same import in Chromium's page, on the OPFS worker the app writes its box through, against
 * one batch write of the same entries there; for the `browser` group's page (bench/browser.ts).
 */
export async function runImportsInPage(call: BenchCall): Promise<void> {
  const rows: Row[] = [];
  for (const n of [20_000, 100_000]) {
    const batch = () => call('batchLinks', n);
    const whole = await pairedSamples(RUNS, () => call('importLinks', n), batch);
    const adds = await pairedSamples(RUNS, () => call('addLinks', n), batch);
    rows.push(...importRows(n, whole, adds));
  }
  printRows('Importing a text of links into the playlist (Chromium, OPFS worker)', rows);
}
