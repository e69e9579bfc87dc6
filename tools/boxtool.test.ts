/*
 * Runs the box tool as a child process, as a user would, and checks its printed output, error text
 * and exit code. Nothing but the box files in a fresh temporary folder carries state from one run
 * to the next, so every command opens the box anew. Some tests also write or damage those files
 * directly, to see how the tool reports, repairs and salvages them.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The promise rejects on a non-zero exit, with `code`, `stdout` and `stderr` on the error, which
 * the failure tests rely on.
 */
const run = promisify(execFile);
const tool = path.resolve(import.meta.dirname, 'boxtool.ts');
const boxtool = (...args: string[]) => run(process.execPath, ['--import', 'tsx', tool, ...args]);

// A hang guard, not a measure: a test here starts the tool up to seventeen times, each start a
// second or more on a busy machine.
describe('boxtool', { timeout: 120_000 }, () => {
  // Filled by `fresh` and emptied from disk once after all the tests, so a failed test's folder is
  // removed too.
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));
  const fresh = async () => {
    const d = await mkdtemp(path.join(tmpdir(), 'boxtool-'));
    dirs.push(d);
    return d;
  };

  it('adds every value form and dumps it back unchanged, in key order', async () => {
    const dir = await fresh();
    // Each entry is already in the exact form that dump prints, so the same list serves as input
    // and as expected output. The doubles are chosen not to be whole, as a whole one would come
    // back as an int.
    const forms = [
      null,
      true,
      'text',
      { int: -3 },
      { double: 1.5 },
      { double: 'NaN' },
      { double: '-Infinity' },
      { bytes: [0, 255] },
      { intlist: [] },
      { doublelist: [1.5, 'Infinity'] },
      { boollist: [true, false] },
      { textlist: ['a', 'ب'] },
      { list: [null, { int: 1 }, 'x'] },
      {
        map: [
          ['video_id', 'abc'],
          [{ int: 2 }, { list: [] }],
        ],
      },
      { datetime: 1700000000000, utc: true },
      { bigint: '-12345678901234567890' },
    ];
    for (const [i, form] of forms.entries()) {
      const { stdout } = await boxtool('add', dir, 'playlist', JSON.stringify(form));
      // `add` prints the key it gave; keys in a new box count up from 0, so they match the index.
      expect(stdout.trim()).toBe(String(i));
    }
    const { stdout } = await boxtool('dump', dir, 'playlist');
    expect(
      stdout
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l)),
    ).toEqual(forms.map((value, key) => ({ key, value })));
  });

  it('reports stat after deletion and compaction, and verify finds a bad frame without changing it', async () => {
    const dir = await fresh();
    for (let i = 0; i < 3; i++) await boxtool('add', dir, 'playlist', '"v"');
    await boxtool('delete', dir, 'playlist', '0');
    // The three adds took keys 0, 1 and 2. Deleting key 0 leaves two live keys and one dead frame,
    // and does not move the next key back from 3.
    expect(JSON.parse((await boxtool('stat', dir, 'playlist')).stdout)).toMatchObject({
      liveKeys: 2,
      deadFrames: 1,
      nextKey: 3,
    });
    await boxtool('compact', dir, 'playlist');
    const stat = JSON.parse((await boxtool('stat', dir, 'playlist')).stdout);
    expect(stat).toMatchObject({ liveKeys: 2, deadFrames: 0 });
    // Two bytes are appended, fewer than the four of a length field, so the frame that would start
    // there is cut short.
    await writeFile(path.join(dir, 'playlist.bxdb'), new Uint8Array([9, 9]), { flag: 'a' });
    // The promise is kept because it is looked at twice: once for the exit code, once for the
    // report, which is printed even though the run fails.
    const verify = boxtool('verify', dir, 'playlist');
    await expect(verify).rejects.toMatchObject({ code: 1 });
    const report = JSON.parse(
      ((await verify.catch((e: { stdout: string }) => e)) as { stdout: string }).stdout,
    );
    // The bad frame starts where the compacted file ended, so its offset is the size that `stat`
    // gave before the append.
    expect(report).toEqual({
      frames: 2,
      deletions: 0,
      bytes: stat.bytes + 2,
      badFrame: { offset: stat.bytes, reason: 'cut short in the length field' },
    });
  });

  it('counts the deletion frames of a box that has not been compacted', async () => {
    const dir = await fresh();
    for (let i = 0; i < 3; i++) await boxtool('add', dir, 'playlist', '"v"');
    await boxtool('delete', dir, 'playlist', '0', '2');
    const { size } = await stat(path.join(dir, 'playlist.bxdb'));
    const { stdout } = await boxtool('verify', dir, 'playlist');
    // A deletion is a frame of its own: three values and two deletions make five. The missing
    // `badFrame` shows that the file is whole.
    expect(JSON.parse(stdout)).toEqual({ frames: 5, deletions: 2, bytes: size });
  });

  it('prints the error and exits 1 when the box cannot be opened', async () => {
    const dir = await fresh();
    // A frame with key type 7 and a correct checksum.
    const body = Buffer.from([13, 0, 0, 0, 7, 0, 0, 0, 0]);
    const { crc32 } = await import('node:zlib');
    const sum = Buffer.alloc(4);
    sum.writeUInt32LE(crc32(body));
    await writeFile(path.join(dir, 'playlist.bxdb'), Buffer.concat([body, sum]));
    await expect(boxtool('dump', dir, 'playlist')).rejects.toMatchObject({
      code: 1,
      stderr: 'Unsupported key type. Frame might be corrupted.\n',
    });
  });

  it('salvages the copy kept beside a repaired box, past its unreadable frame, into a new box', async () => {
    const dir = await fresh();
    for (const id of ['a', 'b', 'c']) await boxtool('add', dir, 'playlist', JSON.stringify(id));
    const file = path.join(dir, 'playlist.bxdb');
    const bytes = await readFile(file);
    // A frame begins with its own length, so the first frame's length is also the offset of the
    // second.
    const second = bytes.readUInt32LE(0);
    // The value follows 4 bytes of length, 1 of key type and 4 of key, hence 9. The length field
    // stays intact, so the next frame can still be found, but the checksum no longer matches.
    bytes[second + 9]! ^= 0xff; // the middle frame's value
    await writeFile(file, bytes);
    // Opening repairs: the box reads on past the damaged frame, the damaged file is kept beside it.
    const dump = await boxtool('dump', dir, 'playlist');
    expect(dump.stdout).toBe('{"key":0,"value":"a"}\n{"key":2,"value":"c"}\n');
    // The rest of the copy's name is not known beforehand, so it is looked up by its prefix.
    const [copy] = (await readdir(dir)).filter((n) => n.startsWith('playlist-damaged-'));
    expect(dump.stderr).toBe(
      `Kept a copy of the damaged box as ${copy}.\nRecovering corrupted box.\nEntries kept: 2; damaged runs that could not be read: 1.\n`,
    );
    // The repaired box holds the readable frames alone, and opens as it is.
    expect(await boxtool('dump', dir, 'playlist')).toEqual({ stdout: dump.stdout, stderr: '' });
    // The copy equals the damaged bytes, not the repaired ones.
    expect(await readFile(path.join(dir, copy!))).toEqual(bytes);
    // The tool takes box names without the extension, so the copy can be addressed like any other
    // box.
    const name = copy!.replace(/\.bxdb$/, '');
    const { stdout } = await boxtool('salvage', dir, name);
    // The flipped byte lies outside the length field, so the damaged frame's length still leads to
    // the third frame. The skipped run is then exactly that one frame, and the entries around it
    // keep their keys 0 and 2.
    const third = second + bytes.readUInt32LE(second);
    expect(JSON.parse(stdout)).toEqual({
      into: `${name}-salvaged`,
      kept: [0, 2],
      skipped: [{ offset: second, length: third - second }],
    });
    expect((await boxtool('dump', dir, `${name}-salvaged`)).stdout).toBe(
      '{"key":0,"value":"a"}\n{"key":2,"value":"c"}\n',
    );
    // The copy is read, never changed; salvaging into a box that holds entries is refused.
    expect(await readFile(path.join(dir, copy!))).toEqual(bytes);
    // Here the optional last argument names the target, a box that already holds the two repaired
    // entries.
    await expect(boxtool('salvage', dir, name, 'playlist')).rejects.toMatchObject({
      code: 1,
      stderr: 'The box "playlist" is not empty.\n',
    });
  });
});
