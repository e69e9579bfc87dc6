/** `npm run bench`: every benchmark, each printing ratios against a baseline measured in the same run. */
import { runNodeBenchmarks } from './node.ts';

await runNodeBenchmarks();
