/**
 * boxtool: inspect, check, change and compact box files, for people supporting users and for
 * files written elsewhere. Values are printed and read in a JSON form that keeps every tag apart.
 *
 *   boxtool dump DIR NAME            one {"key": K, "value": V} line per live key, in key order
 *   boxtool stat DIR NAME            {"liveKeys", "deadFrames", "bytes", "nextKey"}
 *   boxtool add DIR NAME V           adds V and prints its key
 *   boxtool delete DIR NAME K...     deletes the keys (integers, or JSON strings for text keys)
 *   boxtool compact DIR NAME
 *   boxtool verify DIR NAME          reads without changing anything and reports the frames
 *   boxtool salvage DIR NAME [INTO]  reads what it can of a damaged box file (such as the copy
 *                                    the app keeps beside a box it repaired), reading on past
 *                                    unreadable frames, and writes the entries it recovers into
 *                                    the new box INTO (NAME-salvaged by default), under their
 *                                    keys; prints the keys kept and the byte runs skipped
 */

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { messageOf } from '../src/base/errors.ts';
import { NodeDirectory } from '../src/boxstore/files/node.ts';
import { Box, type BoxKey, boxFiles, salvageTarget } from '../src/boxstore/index.ts';
import { salvage } from '../src/boxstore/salvage.ts';
import { fromJson, toJson, verifyBytes } from './boxjson.ts';

function usage(): never {
  process.stderr.write(
    'usage: boxtool dump|stat|verify|compact DIR NAME\n       boxtool add DIR NAME VALUE\n       boxtool delete DIR NAME KEY...\n       boxtool salvage DIR NAME [INTO]\n',
  );
  process.exit(2);
}

const parseKey = (arg: string): BoxKey =>
  /^\d+$/.test(arg) ? Number(arg) : (JSON.parse(arg) as string);

async function main(argv: string[]): Promise<void> {
  const [command, dir, name, ...rest] = argv;
  if (!command || !dir || !name) usage();
  const file = path.join(dir.replace(/[\\/]+$/, ''), boxFiles(name).box);
  if (command === 'verify') {
    const report = verifyBytes(new Uint8Array(await readFile(file)));
    process.stdout.write(`${JSON.stringify(report)}\n`);
    if (report.badFrame) process.exitCode = 1;
    return;
  }
  if (command === 'salvage') {
    if (rest.length > 1) usage();
    await salvageInto(dir, file, rest[0] ?? salvageTarget(name));
    return;
  }
  const box = await Box.open(new NodeDirectory(dir), name, {
    log: (line) => process.stderr.write(`${line}\n`),
  });
  try {
    switch (command) {
      case 'dump':
        for (const [key, value] of box.entries())
          process.stdout.write(`${JSON.stringify({ key, value: toJson(value) })}\n`);
        break;
      case 'stat':
        process.stdout.write(`${JSON.stringify(box.stats())}\n`);
        break;
      case 'add': {
        if (rest.length !== 1) usage();
        process.stdout.write(`${await box.add(fromJson(JSON.parse(rest[0]!)))}\n`);
        break;
      }
      case 'delete':
        if (rest.length === 0) usage();
        await box.delete(...rest.map(parseKey));
        break;
      case 'compact':
        await box.compact();
        break;
      default:
        usage();
    }
  } finally {
    await box.close();
  }
}

/** Reads the damaged `file` without changing it and puts what it recovers into the new box `into`. */
async function salvageInto(dir: string, file: string, into: string): Promise<void> {
  const { entries, skipped } = salvage(new Uint8Array(await readFile(file)));
  const box = await Box.open(new NodeDirectory(dir), into, {
    log: (line) => process.stderr.write(`${line}\n`),
  });
  try {
    // Keys are kept, so a box that holds entries already could have some of them replaced.
    if (box.keys().length > 0) throw new Error(`The box "${into}" is not empty.`);
    await box.put(entries);
  } finally {
    await box.close();
  }
  const kept = entries.map(([key]) => key);
  process.stdout.write(`${JSON.stringify({ into: into.toLowerCase(), kept, skipped })}\n`);
}

main(process.argv.slice(2)).catch((e: unknown) => {
  process.stderr.write(`${messageOf(e)}\n`);
  process.exit(1);
});
