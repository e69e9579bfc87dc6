import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Box } from '../box.ts';
import { frameOffsets } from '../testing/bytes.ts';
import { between, seededRandom, seedFrom } from '../testing/random.ts';
import { NodeDirectory } from './node.ts';

// A short run by default; CRASH_KILLS=1000 for the long one. Every random choice comes from
// CRASH_SEED, printed with a failure, so CRASH_SEED=<seed> replays the same kill points and
// writes (where each kill lands inside a write still depends on timing).
const KILLS = Number(process.env.CRASH_KILLS ?? 8);
const SEED = seedFrom('CRASH_SEED');
const child = path.resolve(import.meta.dirname, '../testing/crash-child.ts');

/**
 * Runs the child (node itself, so the kill reaches the process holding the box) with its own
 * seed until it has printed `afterKeys` keys, then kills it.
 */
function runAndKill(dir: string, childSeed: number, afterKeys: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', child, dir, String(childSeed)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const printed: number[] = [];
    let buffered = '';
    let stderr = '';
    proc.stderr.on('data', (d) => {
      stderr += d;
    });
    proc.stdout.on('data', (d: Buffer) => {
      buffered += d.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) if (line !== 'open') printed.push(Number(line));
      if (printed.length >= afterKeys) proc.kill('SIGKILL');
    });
    proc.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(printed);
      else reject(new Error(`child ended without being killed: ${stderr}`));
    });
  });
}

describe('a process killed while it adds', () => {
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

  it('keeps every key it acknowledged, and the repaired file ends on a frame boundary', {
    timeout: 30_000 + KILLS * 2_000,
  }, async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'box-crash-'));
    dirs.push(dir);
    const acknowledged = new Set<number>();
    const random = seededRandom(SEED);
    let run = 0;
    try {
      for (; run < KILLS; run++) {
        const childSeed = between(random, 0, 2 ** 32 - 1);
        const printed = await runAndKill(dir, childSeed, between(random, 1, 200));
        for (const k of printed) acknowledged.add(k);
        const box = await Box.open(new NodeDirectory(dir), 'playlist');
        const keys = new Set(box.keys());
        for (const k of acknowledged) expect(keys.has(k), `key ${k}`).toBe(true);
        await box.close();
        const bytes = new Uint8Array(await readFile(path.join(dir, 'playlist.bxdb')));
        const offsets = frameOffsets(bytes);
        const last = offsets.at(-1);
        if (last !== undefined)
          expect(last + new DataView(bytes.buffer).getUint32(last, true)).toBe(bytes.length);
      }
    } catch (e) {
      const replay = `replay with CRASH_SEED=${SEED} CRASH_KILLS=${KILLS} (failed in run ${run + 1})`;
      console.error(replay);
      if (e instanceof Error) e.message = `${e.message}\n${replay}`;
      throw e;
    }
  });
});
