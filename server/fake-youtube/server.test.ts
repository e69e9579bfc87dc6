/*
 * Starts the fake host once on a free local port and drives it with real HTTP requests, then
 * closes it after the last test. The tests share that server and its request log, so each uses
 * paths of its own or waits for the next match.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeYoutube, startFakeYoutube } from './server.ts';

let yt: FakeYoutube;
beforeAll(async () => {
  // Parts of a slow thumbnail go out 200 / 10 = 20 ms apart, instead of 300 ms with the default.
  yt = await startFakeYoutube({ slowMs: 200 });
});
afterAll(() => yt.close());

describe('the fake YouTube hosts', () => {
  it('serve a PNG thumbnail any page may read, in a colour of its own per id', async () => {
    const a = await fetch(`${yt.url}/vi/abc/0.jpg`);
    expect(a.status).toBe(200);
    expect(a.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = new Uint8Array(await a.arrayBuffer());
    expect(Number(a.headers.get('content-length'))).toBe(bytes.length);
    expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // A PNG chunk is a four-byte length, a four-byte type and its data, hence the offsets of 4
    // around 'IDAT'. Byte 0 of the inflated data is the first row's filter type, so bytes 1 to 3
    // are the top left pixel's colour.
    const pixel = (png: Uint8Array) => {
      const idat = Buffer.from(png).indexOf('IDAT');
      const len = Buffer.from(png).readUInt32BE(idat - 4);
      return [...inflateSync(png.subarray(idat + 4, idat + 4 + len)).subarray(1, 4)];
    };
    const b = new Uint8Array(await (await fetch(`${yt.url}/vi/xyz/0.jpg`)).arrayBuffer());
    expect(pixel(bytes)).not.toEqual(pixel(b));
  });

  it('answer 404 for a missing thumbnail and stream a slow one in parts', async () => {
    expect((await fetch(`${yt.url}/vi/missing-1/0.jpg`)).status).toBe(404);
    const slow = await fetch(`${yt.url}/vi/slow-1/0.jpg`);
    const reader = slow.body!.getReader();
    let parts = 0;
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts++;
      bytes += value.length;
    }
    // The network may merge writes, so the exact number of parts is not fixed.
    expect(parts).toBeGreaterThan(1);
    expect(bytes).toBe(Number(slow.headers.get('content-length')));
  });

  it('serve the embed page for any id and record each request with its referrer', async () => {
    // Must come before the fetch: nextRequest resolves only for requests arriving after it is
    // called.
    const waited = yt.nextRequest('/embed/');
    const page = await fetch(`${yt.url}/embed/a%2Cb?enablejsapi=1`, {
      headers: { referer: 'http://127.0.0.1:1/' },
    });
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(await page.text()).toContain('/fake-embed.js');
    const request = await waited;
    expect(request).toMatchObject({ path: '/embed/a%2Cb', referer: 'http://127.0.0.1:1/' });
    expect((await fetch(`${yt.url}/fake-embed.js`)).status).toBe(200);
    expect((await fetch(`${yt.url}/embed/`)).status).toBe(404);
  });
});
