/*
 * Runs the feed checker as a child process, on the sample catalogue and on temporary folders
 * filled from maps of file name to content, and checks its exit code and output. Tests of the
 * findings go through `reports`, which asks for JSON and looks files up by name; those of the
 * printed lines and the usage error call `feedtool` directly.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import type { FileReport } from './feedcheck.ts';

const run = promisify(execFile);
const tool = path.resolve(import.meta.dirname, 'feedtool.ts');
const SAMPLE = path.resolve(import.meta.dirname, '../catalogue/json');

/** The tool's output and exit code (0 when it succeeded). */
async function feedtool(...args: string[]): Promise<{ out: string; code: number }> {
  try {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', tool, ...args]);
    return { out: stdout, code: 0 };
  } catch (e) {
    // A non-zero exit rejects the promise, but the error still carries the output and the exit
    // code, so failing reports can be read too.
    const failed = e as { stdout: string; code: number };
    return { out: failed.stdout, code: failed.code };
  }
}

const reports = async (dir: string) => {
  // A usage error prints nothing to standard output, so the parse below would throw; this suits
  // only folders the tool can read. The map keeps the order of the reports.
  const { out, code } = await feedtool('check', dir, '--json');
  return { byName: new Map((JSON.parse(out) as FileReport[]).map((r) => [r.file, r])), code };
};

const record = (id: unknown, title: unknown = `Title of ${String(id)}`) => ({
  video_id: id,
  video_title: title,
});

describe('feedtool check', { timeout: 30_000 }, () => {
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));
  const catalogue = async (files: Record<string, string | Uint8Array>) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'feedtool-'));
    dirs.push(dir);
    for (const [name, body] of Object.entries(files)) await writeFile(path.join(dir, name), body);
    return dir;
  };

  it('passes the sample catalogue, telling what the app leaves out of it and why', async () => {
    const { byName, code } = await reports(SAMPLE);
    expect(code).toBe(0);
    expect(byName.size).toBe(11);
    expect([...byName.values()].every((r) => r.ok)).toBe(true);
    const cartoon = byName.get('category_cartoon.json')!;
    // The `in` check narrows the union, as a file that could not be read as a feed has no
    // `dropped`. The id appears twice because the filter drops every occurrence.
    expect('dropped' in cartoon && cartoon.dropped.map((d) => d.videoId)).toEqual([
      'IuB2y25H-vU',
      'IuB2y25H-vU',
    ]);
  });

  it('reports each fault of a bad catalogue, by record, and fails where a file shows nothing', async () => {
    const good = record('dQw4w9WgXcQ');
    const dir = await catalogue({
      'category_cartoon.json': JSON.stringify([
        good,
        record('IuB2y25H-vU'),
        42,
        record('short'),
        record('abcdefghijk,xyz'),
        record('aaaaaaaaaaB', '  '),
        record('aaaaaaaaaaC', 7),
        record('dQw4w9WgXcQ', 'again'),
        { video_title: 'no id' },
      ]),
      'whats_new.json': '[]',
      'whats_hot.json': '{"video_id": "dQw4w9WgXcQ"}',
      'category_videos.json': '[{"video_id": "dQw4w9WgXcQ",',
      'category_technology.json': JSON.stringify([record('IuB2y25H-vU')]),
      'notes.txt': 'not a feed, not looked at',
    });
    const { byName, code } = await reports(dir);
    // The three files with no usable list cause the 1; faulty records alone do not, as the cartoon
    // file is still ok with seven of them.
    expect(code).toBe(1);
    // Names come back sorted, and `notes.txt` is passed over for its ending.
    expect([...byName.keys()]).toEqual([
      'category_cartoon.json',
      'category_technology.json',
      'category_videos.json',
      'whats_hot.json',
      'whats_new.json',
    ]);
    const cartoon = byName.get('category_cartoon.json')!;
    // Nine records less the one the filter drops are 8 listed; only record 0 has no fault.
    expect(cartoon).toMatchObject({ ok: true, listed: 8, good: 1 });
    // Positions count the dropped record 1, so they match the file. Record 7 has a title of its
    // own, but its id was first seen at record 0.
    expect('faults' in cartoon && cartoon.faults.map((f) => [f.index, f.fault])).toEqual([
      [2, 'not a record'],
      [3, 'not a YouTube video id'],
      [4, 'not a YouTube video id'],
      [5, 'empty title'],
      [6, 'title not text'],
      [7, 'duplicate'],
      [8, 'no video id'],
    ]);
    expect('dropped' in cartoon && cartoon.dropped.map((d) => d.index)).toEqual([1]);
    // The filter belongs to the cartoon feed alone.
    expect(byName.get('category_technology.json')).toMatchObject({ ok: true, good: 1 });
    // An empty array parses well; it fails because no record is good.
    expect(byName.get('whats_new.json')).toMatchObject({
      ok: false,
      error: 'the app would show an empty list',
    });
    expect(byName.get('whats_hot.json')).toMatchObject({ ok: false });
    expect(byName.get('whats_hot.json')!.error).toMatch(/^not a JSON array/);
    expect(byName.get('category_videos.json')!.error).toMatch(/^not JSON: /);
  });

  it('reads a file as the app does: a byte-order mark, and Latin-1 where the bytes are not UTF-8', async () => {
    // In Latin-1, 0xe9 is "é". In UTF-8 it would need continuation bytes, but a quote mark
    // follows, so strict decoding throws and Latin-1 is chosen.
    const latin = new Uint8Array([
      ...new TextEncoder().encode('[{"video_id":"dQw4w9WgXcQ","video_title":"Caf'),
      0xe9,
      ...new TextEncoder().encode('"}]'),
    ]);
    // `JSON.parse` rejects a leading byte-order mark, so an ok report also shows that decoding
    // removed it.
    const bom = new Uint8Array([
      0xef,
      0xbb,
      0xbf,
      ...new TextEncoder().encode(JSON.stringify([record('dQw4w9WgXcQ')])),
    ]);
    const dir = await catalogue({ 'whats_new.json': latin, 'whats_hot.json': bom });
    const { byName, code } = await reports(dir);
    expect(code).toBe(0);
    expect(byName.get('whats_new.json')).toMatchObject({ ok: true, encoding: 'latin-1' });
    expect(byName.get('whats_hot.json')).toMatchObject({
      ok: true,
      encoding: 'utf-8',
      byteOrderMark: true,
    });
  });

  it('refuses a huge file unread and a binary one unparsed, at once', async () => {
    // Eight non-zero bytes come first, so the first NUL is at index 8. The second file starts
    // empty because `truncate` needs an existing file to extend.
    const dir = await catalogue({
      'whats_new.json': new Uint8Array([
        0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13,
      ]),
      'whats_hot.json': '',
    });
    // A sparse gigabyte: nothing is written to disk, and nothing of it may be read.
    await truncate(path.join(dir, 'whats_hot.json'), 1024 ** 3);
    const { byName, code } = await reports(dir);
    expect(code).toBe(1);
    // 1024 ** 3 is 1073741824, above the limit of 67108864. The size in the message comes from
    // `lstat`, before the file is opened.
    expect(byName.get('whats_hot.json')!.error).toMatch(/^too large for a feed: 1073741824 bytes/);
    expect(byName.get('whats_new.json')!.error).toBe('binary data, not a feed (a NUL byte at 8)');
  });

  it('prints a line per file and one per fault, with what a feed holds escaped', async () => {
    // The second id holds an escape character, which would colour a terminal if printed raw.
    const dir = await catalogue({
      'whats_new.json': JSON.stringify([record('dQw4w9WgXcQ'), record('\u001b[31mred')]),
    });
    const { out, code } = await feedtool('check', dir);
    expect(code).toBe(0);
    // The doubled backslash stands for one printed backslash, so the escape arrives as plain text.
    // The last empty string comes from the final newline.
    expect(out.split('\n')).toEqual([
      'ok   whats_new.json: 2 listed, 1 good, 1 faulty, 0 left out (utf-8)',
      '     faulty #1 "\\u001b[31mred": not a YouTube video id: not 11 characters of letters, digits, "-" and "_": the player cannot play it',
      '1 file, 0 would show nothing.',
      '',
    ]);
  });

  it('says how it is used on a wrong command line', async () => {
    // An unknown command and a missing folder both exit with 2 before any file is read.
    expect((await feedtool('verify', SAMPLE)).code).toBe(2);
    expect((await feedtool('check')).code).toBe(2);
  });
});
