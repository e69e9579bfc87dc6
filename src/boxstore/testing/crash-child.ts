/** Adds entries to box "playlist" in the directory given, printing each key once its add resolves. */
import { Box } from '../box.ts';
import { NodeDirectory } from '../files/node.ts';

const dir = process.argv[2];
if (!dir) throw new Error('usage: crash-child DIR');
const box = await Box.open(new NodeDirectory(dir), 'playlist');
process.stdout.write('open\n');
for (let i = 0; ; i++) {
  const value = new Map<string, string>([
    ['video_id', `id${i}`],
    ['video_title', 'x'.repeat(i % 50)],
  ]);
  const key = await box.add(value);
  process.stdout.write(`${key}\n`);
  // Now and then add and delete a scratch entry, so compactions happen under the killer's hand too.
  if (i % 3 === 2) await box.delete(await box.add('scratch'));
}
