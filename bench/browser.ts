/** Box benchmarks in headless Chromium: the OPFS box beside idb-keyval and a bare worker. */

import { runImportsInPage } from './imports.ts';
import { printRows, runsRow, samplesOf } from './lib.ts';
import { withBenchPage } from './page.ts';

export function runBrowserBenchmarks(): Promise<void> {
  return withBenchPage('browser', async (call) => {
    const ENTRIES = 100_000;
    const ADDS = 10_000;
    // Both stores are filled before timing begins, since the opens and reads below measure
    // whatever these two calls left behind.
    await call('prepareBox', ENTRIES);
    await call('prepareIdb', ENTRIES);
    // Each sample is timed inside the page, so the trip to the browser is not counted. Six opens
    // run here and the first is dropped.
    const open = await samplesOf(5, () => call('openBox'));
    const idbRead = await samplesOf(5, () => call('readIdb'));
    const adds = await samplesOf(3, () => call('adds', ADDS));
    // This has to follow the `readIdb` samples: `idbSets` clears the idb-keyval store first, which
    // wipes the entries `prepareIdb` wrote.
    const idbSets = await samplesOf(3, () => call('idbSets', ADDS));
    const rawWrites = await samplesOf(3, () => call('rawWrites', ADDS));
    // An empty message matches neither branch of the worker's handler, so it is only answered;
    // `rawWrites` beside it shows what the write adds.
    const pings = await samplesOf(3, () => call('pings', ADDS));
    printRows('Box store in Chromium (OPFS worker)', [
      runsRow(
        `open a ${ENTRIES.toLocaleString('en')}-entry box`,
        open,
        'idb-keyval entries()',
        idbRead,
        '≤ 0.4×',
      ),
      runsRow(
        `${ADDS.toLocaleString('en')} awaited adds`,
        adds,
        'idb-keyval set',
        idbSets,
        '≤ 0.25×, i.e. ≥ 4× faster',
      ),
      runsRow(
        `${ADDS.toLocaleString('en')} awaited adds`,
        adds,
        'bare worker round trip',
        rawWrites,
        '≤ 1.5×',
      ),
      runsRow(
        `${ADDS.toLocaleString('en')} bare round trips`,
        rawWrites,
        'the same without the write',
        pings,
        'for reference',
      ),
    ]);
    await runImportsInPage(call);
  });
}
