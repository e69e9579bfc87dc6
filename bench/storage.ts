/**
 * The playlist's two browser storages side by side in headless Chromium: the box on IndexedDB
 * pages beside the box on the private file system, and both beside idb-keyval, the baseline of
 * the OPFS box's own benchmark (bench/browser.ts).
 */

import { medianOf, printRows, ratioRow } from './lib.ts';
import { withBenchPage } from './page.ts';

export function runStorageBenchmarks(): Promise<void> {
  return withBenchPage('browser', async (call) => {
    const ENTRIES = 100_000;
    const ADDS = 10_000;
    await call('prepareBox', ENTRIES);
    await call('prepareIdbBox', ENTRIES);
    await call('prepareIdb', ENTRIES);
    const opened = `open a ${ENTRIES.toLocaleString('en')}-entry box`;
    const added = `${ADDS.toLocaleString('en')} awaited adds`;
    const openIdb = await medianOf(5, () => call('openIdbBox'));
    const openOpfs = await medianOf(5, () => call('openBox'));
    const keyvalRead = await medianOf(5, () => call('readIdb'));
    const addsIdb = await medianOf(3, () => call('idbBoxAdds', ADDS));
    const addsOpfs = await medianOf(3, () => call('adds', ADDS));
    const keyvalSets = await medianOf(3, () => call('idbSets', ADDS));
    printRows('Box store in Chromium: IndexedDB pages beside the OPFS worker', [
      ratioRow(`${opened} on IndexedDB`, openIdb, 'the same on OPFS', openOpfs, 'for reference'),
      ratioRow(`${opened} on IndexedDB`, openIdb, 'idb-keyval entries()', keyvalRead, '≤ 1×'),
      ratioRow(`${opened} on OPFS`, openOpfs, 'idb-keyval entries()', keyvalRead, 'for reference'),
      ratioRow(`${added} on IndexedDB`, addsIdb, 'the same on OPFS', addsOpfs, 'for reference'),
      ratioRow(`${added} on IndexedDB`, addsIdb, 'idb-keyval set', keyvalSets, '≤ 1.5×'),
      ratioRow(`${added} on OPFS`, addsOpfs, 'idb-keyval set', keyvalSets, 'for reference'),
    ]);
  });
}
