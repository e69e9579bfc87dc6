/** `npm start`: serves the built app with the sample catalogue and prints where. */
import path from 'node:path';
import { startServer } from './server.ts';

const root = path.resolve(import.meta.dirname, '..');
const server = await startServer({
  appDir: path.join(root, 'dist'),
  catalogueDir: path.join(root, 'catalogue/json'),
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? '127.0.0.1',
});
console.log(`Holoreel is running at ${server.url}/`);
