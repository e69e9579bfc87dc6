import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FeedServer, startServer } from './server.ts';
import { rawStatus } from './testing/http.ts';

let server: FeedServer;
const root = path.resolve(import.meta.dirname, '..');
beforeAll(async () => {
  server = await startServer({
    appDir: path.join(root, 'public'),
    catalogueDir: path.join(root, 'catalogue/json'),
  });
});
afterAll(() => server.close());

describe('the sample server', () => {
  it('serves the catalogue as application/json without a charset, and app files beside it', async () => {
    const feed = await fetch(`${server.url}/json/category_cartoon.json`);
    expect(feed.status).toBe(200);
    expect(feed.headers.get('content-type')).toBe('application/json');
    expect(Array.isArray(await feed.json())).toBe(true);
    const manifest = await fetch(`${server.url}/manifest.webmanifest`);
    expect(JSON.parse(await manifest.text())).toMatchObject({ display: 'fullscreen' });
  });

  it.each([
    ['/json/../package.json'],
    ['/json/%2e%2e/package.json'],
    ['/json/..%2Fpackage.json'],
    ['/%2e%2e/package.json'],
    ['/json/missing.json'],
  ])('answers %s with 404 and never a file outside its folders', async (p) => {
    const res = await fetch(server.url + p);
    expect(res.status).toBe(404);
  });

  it('plays a scripted answer: status, body and a content type with a charset', async () => {
    server.script('/json/x.json', {
      status: 503,
      body: 'busy',
      contentType: 'text/plain; charset=utf-8',
    });
    const res = await fetch(`${server.url}/json/x.json`);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      503,
      'text/plain; charset=utf-8',
      'busy',
    ]);
    server.reset();
  });
});

describe('a request the server cannot answer as asked', () => {
  let faulty: FeedServer;
  let appDir: string;
  const log: string[] = [];
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'holoreel-server-'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>ok</title>');
    // Stats as a regular file and fails with EIO on the first read.
    symlinkSync('/proc/self/mem', path.join(appDir, 'unreadable.js'));
    mkdirSync(path.join(appDir, 'folder.js'));
    faulty = await startServer({
      appDir,
      catalogueDir: path.join(root, 'catalogue/json'),
      log: (line) => log.push(line),
    });
  });
  afterAll(async () => {
    await faulty.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([['GET //%zz HTTP/1.1'], ['GET http://[ HTTP/1.1']])(
    'answers %s with 400, logs one line and goes on serving',
    async (line) => {
      log.length = 0;
      expect(await rawStatus(faulty.url, line)).toBe(400);
      expect(log).toHaveLength(1);
      expect((await fetch(`${faulty.url}/index.html`)).status).toBe(200);
    },
  );

  it('answers a file that cannot be read with 500, logs one line naming it and goes on serving', async () => {
    log.length = 0;
    const res = await fetch(`${faulty.url}/unreadable.js`);
    expect(res.status).toBe(500);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain('unreadable.js');
    expect((await fetch(`${faulty.url}/index.html`)).status).toBe(200);
  });

  it('answers a folder named like a file with 404', async () => {
    expect((await fetch(`${faulty.url}/folder.js`)).status).toBe(404);
  });
});

/** Runs `npm start`'s server (without the build) and collects what it prints until it exits. */
function runMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (c: string) => {
    stdout += c;
  });
  child.stderr.setEncoding('utf8').on('data', (c: string) => {
    stderr += c;
  });
  const exited = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stdout, stderr })),
  );
  return { child, exited, stdout: () => stdout };
}

describe('npm start', () => {
  it('on a port that is taken, prints one line naming the port and PORT and exits with 1', async () => {
    const holder = createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    const port = (holder.address() as { port: number }).port;
    try {
      const { code, stderr } = await runMain({ PORT: String(port) }).exited;
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${port} is already in use`);
      expect(lines[0]).toContain('PORT=');
    } finally {
      await new Promise((r) => holder.close(r));
    }
  });
});
