/**
 * `npm start`: serves the built app with the sample catalogue and prints where. PORT and HOST say
 * where to listen; VITE_FEED_BASE, VITE_THUMBNAIL_HOST and VITE_EMBED_HOST are the origins the
 * app was built with, for its Content-Security-Policy. A problem with any of them, or a port that
 * is taken, is one line on standard error and exit status 1.
 */
import path from 'node:path';
import { cspOriginsFromEnv, portFromEnv } from './env.ts';
import { OriginError } from './headers.ts';
import { startServer } from './server.ts';

function fail(line: string): never {
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

const root = path.resolve(import.meta.dirname, '..');
const port = portFromEnv(process.env);
if (port.kind === 'invalid') fail(port.message);
const host = process.env.HOST?.trim() || '127.0.0.1';

try {
  const server = await startServer({
    appDir: path.join(root, 'dist'),
    catalogueDir: path.join(root, 'catalogue/json'),
    port: port.port,
    host,
    csp: cspOriginsFromEnv(process.env),
  });
  console.log(`Holoreel is running at ${server.url}/`);
} catch (e) {
  if (e instanceof OriginError) fail(e.message);
  const { code, message } = e as NodeJS.ErrnoException;
  if (code === 'EADDRINUSE') {
    const other = port.port === 65535 ? port.port - 1 : port.port + 1;
    fail(
      `Port ${port.port} is already in use; set PORT to another port, e.g. PORT=${other} npm start`,
    );
  }
  if (code === 'EACCES') {
    fail(
      `Port ${port.port} needs privileges to listen on; set PORT to another port, e.g. PORT=8080 npm start`,
    );
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    fail(
      `Cannot listen on HOST ${host}; set HOST to an address of this machine, e.g. HOST=127.0.0.1 npm start`,
    );
  }
  fail(`The server could not start: ${message}`);
}
