/*
 * Drives the server over real HTTP connections and checks the answers, headers and log lines it
 * gives. Groups that need a server in this process start one in beforeAll and close it in
 * afterAll; the npm start group runs server/main.ts as a child process instead. Tests in a group
 * share that server and, where there is one, a temporary app folder and a log array, so they rely
 * on running one after another. A test that counts log lines empties the array before it sends its
 * request, and a test that scripts an answer resets the server afterwards.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FeedServer, faultsOnly, startServer } from './server.ts';
import { get, rawExchange, rawStatus } from './testing/http.ts';

let server: FeedServer;
const root = path.resolve(import.meta.dirname, '..');
beforeAll(async () => {
  // No port is given, so requests go to whatever server.url reports. With faultsOnly, only the 503
  // scripted below reaches standard error; the 200s and 404s stay quiet.
  server = await startServer({
    appDir: path.join(root, 'public'),
    catalogueDir: path.join(root, 'catalogue/json'),
    log: faultsOnly(),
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
    // fetch resolves dot segments before sending, and counts %2e%2e as one, so three of these
    // paths go out as /package.json. The ..%2F form goes out as written, because an escaped slash
    // does not separate segments in URL parsing.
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
  // Emptied with log.length = 0 rather than replaced, since the server's log callback pushes to
  // this same array.
  const log: string[] = [];
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'holoreel-server-'));
    // The known good page: tests below fetch it after a failed request to show that the server
    // still answers.
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>ok</title>');
    // Stats as a regular file and fails with EIO on the first read.
    symlinkSync('/proc/self/mem', path.join(appDir, 'unreadable.js'));
    // Has a script's extension but is a directory, so a server that went by the name alone would
    // try to read it.
    mkdirSync(path.join(appDir, 'folder.js'));
    faulty = await startServer({
      appDir,
      catalogueDir: path.join(root, 'catalogue/json'),
      // Keeps every line whatever its status. faultsOnly would drop the 400s and 431s that the
      // tests below count.
      log: (line) => log.push(line),
    });
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so no request can find the files half
    // gone.
    await faulty.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Neither target parses as a URL: %zz is not a valid host, and the bracket opens an IPv6 address
  // that never closes. They are sent as raw request lines because fetch would reject them before
  // anything reached the server.
  it.each([['GET //%zz HTTP/1.1'], ['GET http://[ HTTP/1.1']])(
    'answers %s with 400, logs one line and goes on serving',
    async (line) => {
      log.length = 0;
      expect(await rawStatus(faulty.url, line)).toBe(400);
      expect(log).toHaveLength(1);
      expect((await fetch(`${faulty.url}/index.html`)).status).toBe(200);
    },
  );

  // The failure comes only once the file is read, after a stat that looks normal, so it must
  // become a 500 at that point and not a 404. It rests on /proc, which Linux provides.
  it('answers a file that cannot be read with 500, logs one line naming it and goes on serving', async () => {
    log.length = 0;
    const res = await fetch(`${faulty.url}/unreadable.js`);
    expect(res.status).toBe(500);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain('unreadable.js');
    expect((await fetch(`${faulty.url}/index.html`)).status).toBe(200);
  });

  /** One log line per request, with no line break of any kind inside it. */
  const oneLine = () => {
    expect(log).toHaveLength(1);
    // Cc covers the C0 controls, DEL and the C1 range, which includes U+0085. U+2028 and U+2029
    // belong to other categories, so they are named separately.
    expect(log[0]).not.toMatch(/[\p{Cc}\u2028\u2029]/u);
  };

  // The first six targets hold valid escapes that decode to control characters; %c2%85, for
  // example, is the UTF-8 form of U+0085. The last two cannot be decoded: zz is not hexadecimal,
  // and %E2%80 lacks the third byte its sequence needs.
  it.each([
    ['a NUL', '/index.html%00.js'],
    ['a line feed', '/a%0aforged%20line.js'],
    ['a carriage return and a header', '/a%0d%0aX-Forged:%201'],
    ['a DEL', '/a%7f.js'],
    ['a C1 next-line', '/a%c2%85b.js'],
    ['a NUL under /json/', '/json/%00'],
    ['an undecodable escape', '/a%zz.js'],
    ['a cut UTF-8 sequence under /json/', '/json/%E2%80.json'],
  ])('answers a path holding %s with 400 and logs it on one line', async (_what, target) => {
    log.length = 0;
    expect(await rawStatus(faulty.url, `GET ${target} HTTP/1.1`)).toBe(400);
    oneLine();
    expect((await fetch(`${faulty.url}/index.html`)).status).toBe(200);
  });

  it('escapes a line separator in a logged file name', async () => {
    // The link's name holds a real U+2028, which the request spells as its UTF-8 bytes, %E2%80%A8.
    // As it is not a control character, the path is not refused with 400 like those above: the
    // file is found and its read fails, which brings its name into the log line.
    symlinkSync('/proc/self/mem', path.join(appDir, 'a\u2028b.js'));
    log.length = 0;
    expect(await rawStatus(faulty.url, 'GET /a%E2%80%A8b.js HTTP/1.1')).toBe(500);
    oneLine();
    // Expects a backslash followed by u2028, six plain characters. JSON.stringify leaves U+2028 as
    // it is; the replacement in printable writes it as its code, 2028 in hexadecimal, padded to
    // four digits.
    expect(log[0]).toContain('a\\u2028b.js');
  });

  // Node's parser rejects these before there is a request or response object, so the headers and
  // the log line cannot come from the ordinary path of a request. The tests hold such answers to
  // the same rules as the others.
  it.each([
    ['a bad method', 400, 'G@T / HTTP/1.1'],
    ['a raw non-ASCII byte in the target', 400, 'GET /\xff HTTP/1.1'],
    ['a raw control byte in the target', 400, 'GET /a\x01b HTTP/1.1'],
    ['headers over 16 KB', 431, `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(17 * 1024)}`],
    // Node reads such a request in several chunks and reports each chunk's parse failure.
    ['headers over 64 KB', 431, `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(200 * 1024)}`],
  ])(
    'answers a request Node cannot parse (%s) with %i, the security headers and one log line',
    async (_what, status, head) => {
      log.length = 0;
      const answer = await rawExchange(faulty.url, head);
      expect(answer.status).toBe(status);
      expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      // Matters most for the 200 KB header, where several parse failures on one connection must
      // still add up to a single line.
      oneLine();
      expect((await fetch(`${faulty.url}/index.html`)).status).toBe(200);
    },
  );

  it('answers a folder named like a file with 404', async () => {
    expect((await fetch(`${faulty.url}/folder.js`)).status).toBe(404);
  });
});

describe('the request log', () => {
  let logged: FeedServer;
  let appDir: string;
  const log: string[] = [];
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'holoreel-log-'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>ok</title>');
    logged = await startServer({
      appDir,
      catalogueDir: path.join(root, 'catalogue/json'),
      collectViolations: true,
      // Takes lines of every status, since the table below counts successes as well as failures.
      log: (line) => log.push(line),
    });
  });
  afterAll(async () => {
    await logged.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Posts to the endpoint that collectViolations turns on; the 204 and 413 rows below depend on
  // that option.
  const report = (body: string) =>
    get(
      `${logged.url}/csp-report`,
      { 'content-type': 'application/csp-report' },
      { method: 'POST', body },
    );

  // Each row holds a function rather than a request because the table is built while tests are
  // being collected, before beforeAll has assigned logged. It also delays sending until the log
  // has been emptied. The revalidation row uses If-None-Match: *, which matches any existing file,
  // so it needs no ETag from an earlier answer.
  it.each([
    ['a file', 200, () => get(`${logged.url}/index.html`)],
    ['a feed', 200, () => get(`${logged.url}/json/category_cartoon.json`)],
    ['a revalidation', 304, () => get(`${logged.url}/`, { 'if-none-match': '*' })],
    ['a missing file', 404, () => get(`${logged.url}/nowhere.js`)],
    ['a refused method', 405, () => get(`${logged.url}/index.html`, {}, { method: 'PUT' })],
    ['a kept report', 204, () => report('{"csp-report":{}}')],
    ['a report over 64 KB', 413, () => report(`{"csp-report":"${'x'.repeat(200_000)}"}`)],
    [
      'a scripted answer',
      503,
      () => {
        logged.script('/json/s.json', { status: 503, body: 'busy' });
        return get(`${logged.url}/json/s.json`);
      },
    ],
  ])('writes one line for %s, starting with its status %i', async (_what, status, send) => {
    log.length = 0;
    expect((await send()).status).toBe(status);
    logged.reset();
    // Comparing the whole array checks the count as well as the text: exactly one line, opening
    // with the status and a space, such as "304 ".
    expect(log).toEqual([expect.stringMatching(new RegExp(`^${status} `))]);
  });

  // The connection closes without an answer, so get rejects instead of returning a status. With no
  // headers sent, requestLine reports status 0 and writes "dropped" in its place, which is why
  // only the path is matched here.
  it('writes one line for a connection scripted to drop, once it is gone', async () => {
    logged.script('/json/gone.json', { drop: true });
    log.length = 0;
    await expect(get(`${logged.url}/json/gone.json`)).rejects.toThrow();
    logged.reset();
    expect(log).toEqual([expect.stringContaining('/json/gone.json')]);
  });
});

/** Runs `npm start`'s server (without the build) and collects what it prints until it exits. */
/** Runs `npm start`'s server with `env` alone of the settings: none leaks in from the runner. */
function runMain(env: Record<string, string>) {
  // The VITE_ origins are taken out so that main.ts sees just those a test passes. PORT is not
  // taken out, so callers pass one of their own.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  // Without --build, main.ts neither holds the port nor loads Vite. In the environment, env is
  // spread last, so a test can override HOST as well as add settings.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...inherited, HOST: '127.0.0.1', ...env },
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
  // code is null when a signal ended the process, as opposed to an exit with a status.
  const exited = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stdout, stderr })),
  );
  // stdout is a function so that a caller polling it reads the text collected so far; a plain
  // property would keep the value it had when runMain returned.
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
      // The text comes from cannotListen, which suggests the next port up: if 40000 is taken, the
      // line ends with PORT=40001 npm start.
      expect(lines[0]).toContain(`Port ${port} is already in use`);
      expect(lines[0]).toContain('PORT=');
    } finally {
      await new Promise((r) => holder.close(r));
    }
  });

  it.each([
    [
      'VITE_EMBED_HOST',
      "https://embed.example; script-src 'unsafe-inline'",
      'VITE_EMBED_HOST must be',
    ],
    ['PORT', 'eighty', 'PORT must be a port number'],
  ])('on a bad %s, prints one line saying so and exits with 1', async (name, value, says) => {
    // The computed key comes after PORT, so the PORT row replaces '0' with 'eighty' and stops at
    // portFromEnv. The embed host row goes on to originOf, where the spaces in the host make URL
    // parsing throw; main.ts prints that OriginError's message alone, with no stack trace.
    const { code, stderr } = await runMain({ PORT: '0', [name]: value }).exited;
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(says)]);
  });

  it('sends the policy for the origins the app was built with', async () => {
    const run = runMain({
      PORT: '0',
      VITE_EMBED_HOST: 'http://127.0.0.1:9',
      VITE_FEED_BASE: 'https://feeds.example',
    });
    try {
      // The child needs time to start, so its output is polled. The pattern ends in a line break,
      // which means the address is matched only once it has been printed in full.
      await expect.poll(run.stdout, { timeout: 20_000 }).toMatch(/running at (\S+)\/\n/);
      const origin = /running at (\S+)\/\n/.exec(run.stdout())![1]!;
      // A feed is requested because it comes from the catalogue folder, so the test does not
      // depend on what dist/ holds.
      const policy = (await fetch(`${origin}/json/category_cartoon.json`)).headers.get(
        'content-security-policy',
      );
      expect(policy).toContain('frame-src http://127.0.0.1:9;');
      expect(policy).toContain("connect-src 'self' https://feeds.example https://img.youtube.com;");
    } finally {
      run.child.kill();
      // Waits for the child to be gone, so that no process outlives the test.
      await run.exited;
    }
  });
});

describe('what a deployment should send', () => {
  let app: FeedServer;
  let appDir: string;
  // Repeats unit until the text has at least 4096 characters: the 12 characters of a{color:red}
  // are repeated 342 times, giving 4104. That makes a body large enough for the server to
  // compress.
  const big = (unit: string) => unit.repeat(Math.ceil(4096 / unit.length));
  // Both the files written to the app folder and the bodies the tests expect back. The names
  // matter too: the caching test tells hashed files under assets/ from the rest.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><title>x</title>${big('<p>hello</p>')}`,
    'manifest.webmanifest': JSON.stringify({ name: big('n') }),
    'sw.js': big('self.x=1;'),
    'registerSW.js': 'navigator.serviceWorker.register("./sw.js")',
    'workbox-3f2a1b4c.js': big('w();'),
    'assets/index-D6FTv_-X.js': big('console.log(1);'),
    'assets/index-55IViTQN.css': big('a{color:red}'),
    'assets/small-AbCd1234.css': 'a{}',
    'assets/images/plain-backdrop.svg': big('<g/>'),
    'assets/images/photo.png': big('\u0001\u0002'),
  };
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'holoreel-app-'));
    for (const [name, body] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
      writeFileSync(path.join(appDir, name), body);
    }
    app = await startServer({
      appDir,
      catalogueDir: path.join(root, 'catalogue/json'),
      csp: {
        feedBase: 'https://feeds.example',
        thumbnailHost: 'https://thumbs.example',
        embedHost: 'https://embed.example',
      },
      log: faultsOnly(),
    });
  });
  afterAll(async () => {
    await app.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Undoes the encoding the answer names; a body with no encoding is returned as it is.
  const decode = (encoding: unknown, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  // The rows show that br wins even when listed last, that q=0 rules an encoding out, and that the
  // three-byte stylesheet goes uncompressed although br is accepted.
  it.each([
    ['/', 'br, gzip', 'br', 'index.html'],
    ['/assets/index-D6FTv_-X.js', 'gzip, deflate, br', 'br', 'assets/index-D6FTv_-X.js'],
    ['/assets/index-55IViTQN.css', 'gzip', 'gzip', 'assets/index-55IViTQN.css'],
    ['/manifest.webmanifest', 'br;q=0, gzip', 'gzip', 'manifest.webmanifest'],
    ['/assets/images/plain-backdrop.svg', 'br', 'br', 'assets/images/plain-backdrop.svg'],
    ['/sw.js', '', undefined, 'sw.js'],
    ['/assets/small-AbCd1234.css', 'br', undefined, 'assets/small-AbCd1234.css'],
  ])(
    'sends %s for Accept-Encoding %j as %s, varying by Accept-Encoding',
    async (p, accept, encoding, name) => {
      const res = await get(app.url + p, { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed answers too: a shared cache must know that the same address
      // can have another body for another client.
      expect(res.headers.vary).toBe('Accept-Encoding');
      // The length must count the bytes sent, after compression, not the size of the file.
      expect(Number(res.headers['content-length'])).toBe(res.body.byteLength);
      expect(decode(encoding, res.body).toString()).toBe(files[name]);
      if (encoding) expect(res.body.byteLength).toBeLessThan(Buffer.byteLength(files[name]!));
    },
  );

  // These paths have a single segment and no file extension, and even an unknown one gets
  // index.html, leaving the app to decide what to show. The next test covers the other side: with
  // an extension or a further segment, a path that has no file is a 404.
  it.each(['/home', '/whats-hot', '/watch?v=dQw4w9WgXcQ&list=whats-hot&t=42', '/not-a-page'])(
    'answers the app address %s with the app, revalidated as the start address is',
    async (p) => {
      const res = await get(app.url + p);
      const start = await get(`${app.url}/`);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe(start.headers['cache-control']);
      expect(res.body.toString()).toBe(files['index.html']);
    },
  );

  it.each(['/assets/missing.js', '/missing.png', '/home/more', '/json/missing.json'])(
    'answers %s, a missing file or a path below an address, with 404',
    async (p) => {
      expect((await get(app.url + p)).status).toBe(404);
    },
  );

  // The picture is about 4 KB of two repeating bytes, which would shrink well, so it is its type
  // and not its size or content that keeps it uncompressed.
  it('sends pictures and fonts as they are, with no Vary', async () => {
    const res = await get(`${app.url}/assets/images/photo.png`, { 'accept-encoding': 'br' });
    expect([res.headers['content-encoding'], res.headers.vary]).toEqual([undefined, undefined]);
    expect(res.body.toString()).toBe(files['assets/images/photo.png']);
  });

  it('compresses the catalogue feeds too', async () => {
    const res = await get(`${app.url}/json/category_cartoon.json`, { 'accept-encoding': 'br' });
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.headers['content-encoding']).toBe('br');
    expect(Array.isArray(JSON.parse(decode('br', res.body).toString()))).toBe(true);
  });

  it('sends a changed file anew, not the bytes compressed before', async () => {
    const file = path.join(appDir, 'changing.js');
    writeFileSync(file, big('one();'));
    const first = await get(`${app.url}/changing.js`, { 'accept-encoding': 'br' });
    expect(decode('br', first.body).toString()).toBe(big('one();'));
    writeFileSync(file, big('two();'));
    // Both bodies are 4098 bytes long, so the size does not give the change away. Moving the
    // modification time five seconds ahead makes it differ for certain, even if both writes fall
    // within one tick of the file system's clock.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const second = await get(`${app.url}/changing.js`, { 'accept-encoding': 'br' });
    expect(decode('br', second.body).toString()).toBe(big('two();'));
    expect(second.headers.etag).not.toBe(first.headers.etag);
  });

  it('keeps scripted answers byte for byte, uncompressed, with their own content type', async () => {
    // 4102 bytes, so a lack of compression cannot be put down to a small body.
    const body = big('{"a":1}');
    app.script('/json/scripted.json', { body, contentType: 'application/json; charset=latin1' });
    const res = await get(`${app.url}/json/scripted.json`, { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('application/json; charset=latin1');
    expect(res.body.toString()).toBe(body);
    app.reset();
  });

  // Only the two names with a hash under assets/ may be kept for a year (31536000 seconds) without
  // asking again. The workbox file has a hash too but sits at the root, and like the others it is
  // stored but checked with the server before each use.
  it.each([
    ['/assets/index-D6FTv_-X.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-55IViTQN.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/workbox-3f2a1b4c.js', 'no-cache'],
    ['/assets/images/plain-backdrop.svg', 'no-cache'],
    ['/json/category_cartoon.json', 'no-cache'],
  ])('caches %s with %s', async (p, cacheControl) => {
    const res = await get(app.url + p);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidation of an unchanged file with 304 and no body', async () => {
    const first = await get(`${app.url}/index.html`, { 'accept-encoding': 'br' });
    const again = await get(`${app.url}/index.html`, {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.byteLength).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
    // The counterpart of the 304: a tag that does not match gets the full page.
    expect((await get(`${app.url}/index.html`, { 'if-none-match': 'W/"other"' })).status).toBe(200);
  });

  // Rows without a fourth entry leave method undefined, so it defaults to GET.
  it.each([
    ['the page', '/', 200],
    ['a hashed script', '/assets/index-D6FTv_-X.js', 200],
    ['a feed', '/json/category_cartoon.json', 200],
    ['a missing file', '/nowhere.js', 404],
    ['a refused method', '/index.html', 405, 'DELETE'],
    ['a scripted answer', '/json/s.json', 503],
  ])('sends the security headers with %s', async (_, p, status, method = 'GET') => {
    // Scripted for each row though only the last one asks for it, then reset so that the next row
    // starts without it.
    app.script('/json/s.json', { status: 503, body: 'busy', contentType: 'text/plain' });
    const res = await get(app.url + p, {}, { method });
    app.reset();
    expect(res.status).toBe(status);
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain('frame-src https://embed.example;');
    expect(policy).toContain("connect-src 'self' https://feeds.example https://thumbs.example;");
    expect(policy).not.toContain('report-uri');
  });

  it('has no report endpoint unless asked to collect violations', async () => {
    const res = await get(
      `${app.url}/csp-report`,
      { 'content-type': 'application/csp-report' },
      {
        method: 'POST',
        body: '{"csp-report":{}}',
      },
    );
    // A 405 and not a 404: with no endpoint there, the POST is refused for its method, as the
    // DELETE above is.
    expect(res.status).toBe(405);
    expect(app.violations).toEqual([]);
  });

  // cspDirectives checks the thumbnail host before the embed host, so the error names the setting
  // at fault. The promise rejects, so there is no server to close.
  it('refuses origins that are not http(s) origins', async () => {
    await expect(
      startServer({
        catalogueDir: path.join(root, 'catalogue/json'),
        csp: {
          thumbnailHost: "https://x.example; script-src 'unsafe-inline'",
          embedHost: 'https://e.example',
        },
      }),
    ).rejects.toThrow(/VITE_THUMBNAIL_HOST/);
  });
});

describe('collecting violations', () => {
  let collecting: FeedServer;
  beforeAll(async () => {
    // No appDir is given: these tests use only the catalogue and the report endpoint.
    collecting = await startServer({
      catalogueDir: path.join(root, 'catalogue/json'),
      collectViolations: true,
      log: () => {},
    });
  });
  afterAll(() => collecting.close());

  const post = (type: string, body: string) =>
    get(`${collecting.url}/csp-report`, { 'content-type': type }, { method: 'POST', body });

  it('keeps the reports of both forms, lists them at GET /csp-report and names the endpoint in the policy', async () => {
    const policy = String(
      (await get(`${collecting.url}/json/category_cartoon.json`)).headers[
        'content-security-policy'
      ],
    );
    // cspDirectives adds report-uri after all the other directives, so it ends the policy, with no
    // semicolon behind it.
    expect(policy.endsWith('; report-uri /csp-report')).toBe(true);
    // The older form, one object with hyphenated keys. The second report is the Reporting API's
    // form, an array of typed entries with camel-case keys. Both must come out in the same shape,
    // in the order they arrived.
    const one = {
      'csp-report': {
        'document-uri': 'http://a/',
        'blocked-uri': 'inline',
        'effective-directive': 'script-src-elem',
      },
    };
    const two = [
      {
        type: 'csp-violation',
        body: { documentURL: 'http://a/', blockedURL: 'http://b/', effectiveDirective: 'img-src' },
      },
    ];
    expect((await post('application/csp-report', JSON.stringify(one))).status).toBe(204);
    expect((await post('application/reports+json', JSON.stringify(two))).status).toBe(204);
    const expected = [
      { documentURL: 'http://a/', blockedURL: 'inline', effectiveDirective: 'script-src-elem' },
      { documentURL: 'http://a/', blockedURL: 'http://b/', effectiveDirective: 'img-src' },
    ];
    expect(collecting.violations).toEqual(expected);
    expect(await (await fetch(`${collecting.url}/csp-report`)).json()).toEqual(expected);
    // Also leaves the store empty for the tests below, which expect to find nothing in it.
    collecting.reset();
    expect(collecting.violations).toEqual([]);
  });

  // Each row fails at a different step of the store's answer. The content type is checked before
  // the body is read, so text/plain gets 415 despite a well-formed report; 70,000 characters
  // exceed the limit of 65,536 bytes; and a lone brace passes both checks but does not parse.
  it.each([
    ['a body that is no report', 'application/csp-report', '{', 400],
    ['another content type', 'text/plain', '{"csp-report":{}}', 415],
    [
      'a body too big for a report',
      'application/csp-report',
      `{"csp-report":"${'x'.repeat(70_000)}"}`,
      413,
    ],
  ])('refuses %s and keeps nothing', async (_, type, body, status) => {
    expect((await post(type, body)).status).toBe(status);
    expect(collecting.violations).toEqual([]);
  });
});
