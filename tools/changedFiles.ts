/**
 * What a one-line change costs an installed app: builds the app as it is and again with the
 * drawer's version line changed, and lists the files of the second build that are new or differ,
 * which is what an updating service worker downloads, with their bytes raw and gzipped.
 *
 *   node --import tsx tools/changedFiles.ts
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildForProduction, drawerVersionChange, root } from '../testkit/build.ts';

export interface BuiltFile {
  /** The path under the build's folder, with forward slashes. */
  name: string;
  bytes: number;
  gzipBytes: number;
}

async function filesOf(dir: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    files.set(path.relative(dir, full).split(path.sep).join('/'), await readFile(full));
  }
  return files;
}

const described = (name: string, bytes: Buffer): BuiltFile => ({
  name,
  bytes: bytes.length,
  gzipBytes: gzipSync(bytes).length,
});

/** The files of build `after` that build `before` lacks or holds with other bytes, by name. */
export async function changedFiles(before: string, after: string): Promise<BuiltFile[]> {
  const old = await filesOf(before);
  const changed: BuiltFile[] = [];
  for (const [name, bytes] of await filesOf(after)) {
    if (!old.get(name)?.equals(bytes)) changed.push(described(name, bytes));
  }
  return changed.sort((a, b) => a.name.localeCompare(b.name));
}

/** The files the service worker of the build in `dir` precaches. */
export async function precachedFiles(dir: string): Promise<BuiltFile[]> {
  const sw = await readFile(path.join(dir, 'sw.js'), 'utf8');
  const names = [...sw.matchAll(/\burl:"([^"]+)"/g)].map((m) => m[1] ?? '');
  return Promise.all(
    names.map(async (name) => described(name, await readFile(path.join(dir, name)))),
  );
}

/**
 * Two production builds in fresh temporary folders, the second with the drawer's version line
 * changed. `dispose` removes both.
 */
export async function buildTwiceWithDrawerChange(): Promise<{
  before: string;
  after: string;
  dispose(): Promise<void>;
}> {
  const before = await mkdtemp(path.join(tmpdir(), 'holoreel-before-'));
  const after = await mkdtemp(path.join(tmpdir(), 'holoreel-after-'));
  const dispose = async () => {
    await rm(before, { recursive: true, force: true });
    await rm(after, { recursive: true, force: true });
  };
  try {
    await buildForProduction(root, before);
    await buildForProduction(root, after, {}, [drawerVersionChange()]);
  } catch (e) {
    await dispose();
    throw e;
  }
  return { before, after, dispose };
}

const total = (files: BuiltFile[], key: 'bytes' | 'gzipBytes') =>
  files.reduce((sum, f) => sum + f[key], 0);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

if (process.argv[1] && import.meta.filename === path.resolve(process.argv[1])) {
  const builds = await buildTwiceWithDrawerChange();
  try {
    const changed = await changedFiles(builds.before, builds.after);
    const precache = await precachedFiles(builds.after);
    for (const f of changed) console.log(`${kb(f.bytes).padStart(10)}  ${f.name}`);
    console.log(
      `changed: ${changed.length} files, ${kb(total(changed, 'bytes'))} (${kb(total(changed, 'gzipBytes'))} gzip)`,
    );
    console.log(
      `precache: ${precache.length} files, ${kb(total(precache, 'bytes'))} (${kb(total(precache, 'gzipBytes'))} gzip)`,
    );
  } finally {
    await builds.dispose();
  }
}
