import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FeedServer, startServer } from './server.ts';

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
