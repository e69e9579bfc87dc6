/**
 * feedtool: checks a catalogue's feed files before they are published, for the people who run
 * the feed server. Every `*.json` file directly in DIR (the folder served under /json/) is read
 * as the app reads a feed's answer, and the tool prints what the app would list, what it would
 * leave out and which records are faulty, and why.
 *
 *   feedtool check DIR           a few lines per file
 *   feedtool check DIR --json    one JSON array of the files' reports
 *
 * Exits 1 when any file would show no playable video or cannot be read as a feed, 2 on a wrong
 * command line. It reads files only: links are not followed, nothing a feed names is fetched,
 * and a file larger than any feed (or one of binary data) is refused unread or unparsed.
 */

import { type FileHandle, lstat, open, readdir } from 'node:fs/promises';
import path from 'node:path';
import { messageOf } from '../src/base/errors.ts';
import { checkFeed, type FileReport } from './feedcheck.ts';

/** More than any feed holds (100,000 records are some 10 MB); larger files are not read. */
export const MAX_FEED_BYTES = 64 * 1024 * 1024;

function usage(): never {
  process.stderr.write('usage: feedtool check DIR [--json]\n');
  process.exit(2);
}

/** A text from a feed as printed: quoted, with every control character escaped. */
function quote(text: string): string {
  return JSON.stringify(text).replace(
    /[\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The file's bytes, or why it is not read: too large, or not a plain file. */
async function readFeedFile(file: string): Promise<Uint8Array | string> {
  const info = await lstat(file);
  if (info.isSymbolicLink()) return 'a link: not followed';
  if (!info.isFile()) return 'not a plain file';
  if (info.size > MAX_FEED_BYTES)
    return `too large for a feed: ${info.size} bytes (at most ${MAX_FEED_BYTES} are read)`;
  let handle: FileHandle | undefined;
  try {
    handle = await open(file, 'r');
    // One byte more than allowed tells a file that grew since it was looked at.
    const buffer = new Uint8Array(Math.min(info.size, MAX_FEED_BYTES) + 1);
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    if (filled > MAX_FEED_BYTES)
      return `too large for a feed (at most ${MAX_FEED_BYTES} bytes are read)`;
    return buffer.subarray(0, filled);
  } finally {
    await handle?.close();
  }
}

/** A NUL byte never stands in a JSON text in UTF-8 or Latin-1; it marks binary data. */
function binaryAt(bytes: Uint8Array): number {
  return bytes.indexOf(0);
}

/** The report of one file of DIR. */
export async function checkFile(dir: string, name: string): Promise<FileReport> {
  let bytes: Uint8Array | string;
  try {
    bytes = await readFeedFile(path.join(dir, name));
  } catch (e) {
    return { file: name, ok: false, error: `cannot be read: ${messageOf(e)}` };
  }
  if (typeof bytes === 'string') return { file: name, ok: false, error: bytes };
  const nul = binaryAt(bytes);
  if (nul >= 0)
    return { file: name, ok: false, error: `binary data, not a feed (a NUL byte at ${nul})` };
  return checkFeed(name, bytes);
}

/** The reports of every feed file directly in `dir`, by name. */
export async function checkDirectory(dir: string): Promise<FileReport[]> {
  const names = (await readdir(dir)).filter((n) => n.endsWith('.json')).sort();
  const reports: FileReport[] = [];
  for (const name of names) reports.push(await checkFile(dir, name));
  return reports;
}

/** The reports as lines for a person. */
export function describe(reports: readonly FileReport[]): string[] {
  const lines: string[] = [];
  for (const r of reports) {
    const mark = r.ok ? 'ok  ' : 'FAIL';
    if (!('listed' in r)) {
      lines.push(`${mark} ${r.file}: ${r.error}`);
      continue;
    }
    const extras = [r.encoding, ...(r.byteOrderMark ? ['byte-order mark'] : [])].join(', ');
    lines.push(
      `${mark} ${r.file}: ${r.listed} listed, ${r.good} good, ${r.faults.length} faulty, ${r.dropped.length} left out (${extras})${r.error ? `: ${r.error}` : ''}`,
    );
    for (const d of r.dropped)
      lines.push(`     left out #${d.index} ${quote(d.videoId)}: ${d.reason}`);
    for (const f of r.faults) {
      const id = f.videoId === undefined ? '' : ` ${quote(f.videoId)}`;
      lines.push(`     faulty #${f.index}${id}: ${f.fault}: ${f.detail}`);
    }
  }
  const failed = reports.filter((r) => !r.ok).length;
  lines.push(
    reports.length === 0
      ? 'No feed files (*.json) found.'
      : `${reports.length} file${reports.length === 1 ? '' : 's'}, ${failed} would show nothing.`,
  );
  return lines;
}

async function main(argv: string[]): Promise<void> {
  const json = argv.includes('--json');
  const [command, dir, ...rest] = argv.filter((a) => a !== '--json');
  if (command !== 'check' || !dir || rest.length > 0) usage();
  let reports: FileReport[];
  try {
    reports = await checkDirectory(dir);
  } catch (e) {
    process.stderr.write(`feedtool: ${messageOf(e)}\n`);
    process.exitCode = 1;
    return;
  }
  if (json) process.stdout.write(`${JSON.stringify(reports, null, 2)}\n`);
  else process.stdout.write(`${describe(reports).join('\n')}\n`);
  if (reports.length === 0 || reports.some((r) => !r.ok)) process.exitCode = 1;
}

if (import.meta.url === `file://${process.argv[1]}`) await main(process.argv.slice(2));
