/*
 * Builds the app twice, the second time with the drawer's version line changed, and compares the
 * two output folders. The builds are made once before the test, which picks out the drawer's chunk
 * by its text, as hashed names cannot be written down beforehand.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstLoadOf } from '../testkit/firstLoad.ts';
import { buildTwiceWithDrawerChange, changedFiles } from './changedFiles.ts';

// Two production builds; a busy machine takes several seconds for each.
describe('a change to one screen', { timeout: 120_000 }, () => {
  let builds: Awaited<ReturnType<typeof buildTwiceWithDrawerChange>>;
  beforeAll(async () => {
    builds = await buildTwiceWithDrawerChange();
  }, 120_000);
  // When a build throws, its folders are already removed and `builds` stays unset.
  afterAll(() => builds?.dispose());

  it("changes that screen's chunk, the entry that names it, the page and the precache list, and no other file", async () => {
    const changed = (await changedFiles(builds.before, builds.after)).map((f) => f.name);
    const html = await readFile(path.join(builds.after, 'index.html'), 'utf8');
    const { entry } = firstLoadOf(html);
    let drawerChunk: string | undefined;
    for (const name of changed.filter((n) => n.endsWith('.js'))) {
      const text = await readFile(path.join(builds.after, name), 'utf8');
      if (/Version [\d.]+\.1'|`Version [\d.]+\.1`/.test(text)) drawerChunk = name;
    }
    expect(drawerChunk, 'the chunk with the changed version line').toBeDefined();
    // Both sides are sorted alike here, because `changedFiles` orders names by locale.
    expect(changed.sort()).toEqual([drawerChunk, entry, 'index.html', 'sw.js'].sort());
  });
});
