/*
 * Runs the real start command in a child process against a port that is already held, and checks
 * from the exit code and the two output streams that it gives up before any build output appears.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/** Runs `npm start` as a newcomer would, until it exits. */
function npmStart(env: Record<string, string>) {
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.setEncoding('utf8').on('data', (c: string) => {
    out += c;
  });
  child.stderr.setEncoding('utf8').on('data', (c: string) => {
    err += c;
  });
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, out, err })),
  );
}

describe('npm start', { timeout: 60_000 }, () => {
  it('finds its port taken before it builds, so the files a running server serves stay as they are', async () => {
    const holder = createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    const port = (holder.address() as { port: number }).port;
    try {
      const { code, out, err } = await npmStart({ PORT: String(port) });
      expect(code).toBe(1);
      expect(err).toContain(`Port ${port} is already in use`);
      // Vite says what it builds on standard output; nothing of it may show.
      expect(out).not.toMatch(/building|modules transformed|built in/i);
    } finally {
      await new Promise((r) => holder.close(r));
    }
  });
});
