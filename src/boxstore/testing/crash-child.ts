/**
 * Adds entries to box "playlist" in the directory given, printing each key once its add resolves.
 * The seed given after the directory decides the title lengths and when a scratch entry is added
 * and deleted, so a run's writes can be replayed.
 */
import { Box } from '../box.ts';
import { NodeDirectory } from '../files/node.ts';
import { between, seededRandom } from './random.ts';

const [dir, seedArg] = process.argv.slice(2);
if (!dir || seedArg === undefined) throw new Error('usage: crash-child DIR SEED');
const random = seededRandom(Number(seedArg));
const box = await Box.open(new NodeDirectory(dir), 'playlist');
process.stdout.write('open\n');
for (let i = 0; ; i++) {
  const value = new Map<string, string>([
    ['video_id', `id${i}`],
    ['video_title', 'x'.repeat(between(random, 0, 49))],
  ]);
  const key = await box.add(value);
  process.stdout.write(`${key}\n`);
  // Now and then add and delete a scratch entry, so compactions happen under the killer's hand too.
  if (random() < 1 / 3) await box.delete(await box.add('scratch'));
}
