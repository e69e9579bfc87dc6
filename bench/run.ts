/**
 * `npm run bench`: every benchmark, each printing ratios against a baseline measured in the same
 * run. `npm run bench <group>` runs one group; `npm run bench lists <parts>` some of the list
 * benchmarks (hot, search, playlist, heap, comma-separated).
 */
import { runAppBenchmarks } from './app.ts';
import { runBrowserBenchmarks } from './browser.ts';
import { runImportBenchmarks } from './imports.ts';
import { runLinkBenchmarks } from './links.ts';
import { runListBenchmarks } from './lists.ts';
import { runNodeBenchmarks } from './node.ts';
import { runPlayerBenchmarks } from './player.ts';
import { runSlowPhoneBenchmarks } from './slowphone.ts';
import { runStorageBenchmarks } from './storage.ts';

const only = process.argv[2];
if (!only || only === 'app') await runAppBenchmarks();
if (!only || only === 'node') await runNodeBenchmarks();
if (!only || only === 'browser') await runBrowserBenchmarks();
if (!only || only === 'storage') await runStorageBenchmarks();
if (!only || only === 'player') await runPlayerBenchmarks();
if (!only || only === 'lists') await runListBenchmarks(process.argv[3]?.split(','));
if (!only || only === 'imports') await runImportBenchmarks();
if (!only || only === 'links') await runLinkBenchmarks();
if (!only || only === 'slowphone') await runSlowPhoneBenchmarks();
