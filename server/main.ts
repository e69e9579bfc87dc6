/**
 * `npm start`: serves the built app with the sample catalogue and prints where. PORT and HOST say
 * where to listen; VITE_FEED_BASE, VITE_THUMBNAIL_HOST and VITE_EMBED_HOST are the origins the
 * app was built with, for its Content-Security-Policy. A problem with any of them, or a port that
 * is taken, is one line on standard error and exit status 1. With --build it builds the app into
 * dist/ first, once the port is its own: a port that is taken fails before dist/ is touched, so a
 * server already running there goes on serving the files it has.
 */
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { cspOriginsFromEnv, portFromEnv } from './env.ts';
import { cspDirectives, OriginError } from './headers.ts';
import { startServer } from './server.ts';

function fail(line: string): never {
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

const root = path.resolve(import.meta.dirname, '..');
const port = portFromEnv(process.env);
if (port.kind === 'invalid') fail(port.message);
const wanted = port.port;
const host = process.env.HOST?.trim() || '127.0.0.1';
const csp = cspOriginsFromEnv(process.env);

/** The line that says why the server cannot listen, and what to set instead. */
function cannotListen(e: unknown): string {
  const { code, message } = e as NodeJS.ErrnoException;
  if (code === 'EADDRINUSE') {
    const other = wanted === 65535 ? wanted - 1 : wanted + 1;
    return `Port ${wanted} is already in use; set PORT to another port, e.g. PORT=${other} npm start`;
  }
  if (code === 'EACCES') {
    return `Port ${wanted} needs privileges to listen on; set PORT to another port, e.g. PORT=8080 npm start`;
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    return `Cannot listen on HOST ${host}; set HOST to an address of this machine, e.g. HOST=127.0.0.1 npm start`;
  }
  return `The server could not start: ${message}`;
}

/** Listens on the port without answering, so nothing else takes it while the app builds. */
function holdPort(): Promise<Server> {
  return new Promise((resolve, reject) => {
    const held = createServer();
    held.once('error', reject);
    held.listen(wanted, host, () => resolve(held));
  });
}

let listenOn = wanted;
if (process.argv.includes('--build')) {
  try {
    // The origins are checked before the build too, which would otherwise come first.
    cspDirectives(csp);
  } catch (e) {
    if (e instanceof OriginError) fail(e.message);
    throw e;
  }
  const held = await holdPort().catch((e: unknown) => fail(cannotListen(e)));
  // PORT=0 held some free port: the server takes that one.
  listenOn = (held.address() as { port: number }).port;
  const { build } = await import('vite');
  try {
    await build({ root, mode: 'production' });
  } catch {
    // Vite has printed what went wrong.
    fail('The app could not be built; see above.');
  }
  await new Promise((resolve) => held.close(resolve));
}

try {
  const server = await startServer({
    appDir: path.join(root, 'dist'),
    catalogueDir: path.join(root, 'catalogue/json'),
    port: listenOn,
    host,
    csp,
  });
  console.log(`Holoreel is running at ${server.url}/`);
} catch (e) {
  if (e instanceof OriginError) fail(e.message);
  fail(cannotListen(e));
}
