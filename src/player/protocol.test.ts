/*
 * Checks the protocol's plain functions without a DOM or an iframe: settings become a URL,
 * commands become JSON text, and incoming data becomes an event or null. URLs are read back
 * through the standard `URL` parser and sent messages through `JSON.parse`, so the assertions hold
 * for the meaning of the text and not for its key order. The parsing cases call
 * `parseEmbedMessage` directly, while the last group goes through `acceptMessage`, which compares
 * source and origin before it parses.
 */
import { describe, expect, it } from 'vitest';
import { startSettings } from './player.ts';
import {
  acceptMessage,
  commandMessage,
  embedUrl,
  listeningMessage,
  loadMessage,
  parseEmbedMessage,
} from './protocol.ts';

/**
 * Without a path or a trailing slash this equals its own URL origin, so it serves both as the
 * embed host and as the origin expected of a message.
 */
const HOST = 'https://embed.example';
const APP = 'https://app.example';

describe('the embed URL', () => {
  it('carries the start settings as player parameters', () => {
    const url = new URL(embedUrl(HOST, startSettings('abc'), APP));
    expect(url.origin).toBe(HOST);
    expect(url.pathname).toBe('/embed/abc');
    // Comparing the whole object fails on an extra parameter as well as on a missing one. `end` is
    // absent because the start settings have `endSeconds` null.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      enablejsapi: '1',
      origin: APP,
      autoplay: '1',
      mute: '0',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      playsinline: '1',
      start: '0',
      loop: '0',
      controls: '1',
      fs: '0',
    });
  });

  // `encodeURIComponent` escapes slashes but leaves dots alone, so `../../x` becomes
  // `..%2F..%2Fx`: one segment, which the URL parser does not resolve as steps up.
  it.each([
    ['a comma', 'abc,def', '/embed/abc%2Cdef'],
    ['a space', 'ab cd', '/embed/ab%20cd'],
    ['non-ASCII', 'vidéo٣', '/embed/vid%C3%A9o%D9%A3'],
    ['a slash and dots', '../../x', '/embed/..%2F..%2Fx'],
    ['a query and a fragment', 'x?autoplay=0#t', '/embed/x%3Fautoplay%3D0%23t'],
  ])('encodes an id with %s as one path segment', (_, id, path) => {
    const url = new URL(embedUrl(HOST, startSettings(id), APP));
    expect(url.pathname).toBe(path);
    expect(decodeURIComponent(url.pathname.slice('/embed/'.length))).toBe(id);
    // Left unencoded, the id `x?autoplay=0#t` would set autoplay to 0 and push the real parameters
    // into the fragment.
    expect(url.searchParams.get('autoplay')).toBe('1');
    expect(url.hash).toBe('');
  });

  // URL parsers take `%2E%2E` for `..`, so the percent sign itself has to be escaped: the id goes
  // out as `%252E%252E` and decodes back to what it was.
  it.each(['%2E%2E', '.%2e', '..,abc', '...', 'a.b'])(
    'keeps the id %s one segment under /embed/, never a step up the path',
    (id) => {
      const url = new URL(embedUrl(HOST, startSettings(id), APP));
      const [root, embed, segment, ...more] = url.pathname.split('/');
      expect([root, embed, more]).toEqual(['', 'embed', []]);
      expect(decodeURIComponent(segment!)).toBe(id);
    },
  );

  // Encoding cannot help `.` and `..`, since dots stay as they are and the parser would then drop
  // the segment or climb. The host here is valid, so the error matched is the one about the id.
  it.each(['', '.', '..', 'a\u0000b'])(
    'builds no embed URL for the id %j, which names no video',
    (id) => {
      expect(() => embedUrl(HOST, startSettings(id), APP)).toThrow(/video/);
    },
  );

  it('starts where the settings say, in whole seconds', () => {
    const url = new URL(embedUrl(HOST, { ...startSettings('abc'), startSeconds: 42.7 }, APP));
    expect(url.searchParams.get('start')).toBe('42');
  });

  it("keeps the embed's full-screen button only when asked to", () => {
    // Called without an argument, `options` is undefined and the parameter's default applies,
    // which must give the same `0` as an explicit false.
    const fs = (options?: { fullscreenButton: boolean }) =>
      new URL(embedUrl(HOST, startSettings('a'), APP, options)).searchParams.get('fs');
    expect([fs(), fs({ fullscreenButton: false }), fs({ fullscreenButton: true })]).toEqual([
      '0',
      '0',
      '1',
    ]);
  });

  it('uses the origin of the host only, and refuses a host that is not http(s)', () => {
    expect(embedUrl('https://embed.example/some/path?q=1', startSettings('a'), APP)).toMatch(
      /^https:\/\/embed\.example\/embed\/a\?/,
    );
    // `javascript:alert(1)` does parse as a URL, so it is the protocol check and not a parse
    // failure that makes `originOf` return null here.
    expect(() => embedUrl('javascript:alert(1)', startSettings('a'), APP)).toThrow(/http/);
  });
});

describe('messages we send', () => {
  it('are the handshake and commands on the widget channel, with the whole id', () => {
    expect(JSON.parse(listeningMessage(3))).toEqual({
      event: 'listening',
      id: 3,
      channel: 'widget',
    });
    expect(JSON.parse(commandMessage(3, 'playVideo'))).toEqual({
      event: 'command',
      func: 'playVideo',
      args: [],
      id: 3,
      channel: 'widget',
    });
    // The id travels as JSON and not in a URL, so the comma and the space stay unescaped; the
    // omitted start time becomes 0.
    expect(JSON.parse(loadMessage(3, 'a,b c')).args).toEqual([
      { videoId: 'a,b c', startSeconds: 0 },
    ]);
  });
});

describe('parsing what the embed sends', () => {
  const msg = (o: unknown) => JSON.stringify(o);
  // State 0 (ended) is falsy, so the parser must test for a known state and not for truthiness.
  // The last case passes the object itself, which skips the JSON step.
  it.each([
    ['ready', msg({ event: 'onReady', info: null }), { kind: 'ready' }],
    ['a state change', msg({ event: 'onStateChange', info: 0 }), { kind: 'state', state: 0 }],
    ['an error', msg({ event: 'onError', info: 150 }), { kind: 'error', code: 150 }],
    [
      'an info delivery',
      msg({
        event: 'infoDelivery',
        info: { playerState: 1, currentTime: 3.5, duration: 60, videoData: { title: 'Ride' } },
      }),
      { kind: 'info', state: 1, currentTime: 3.5, duration: 60, title: 'Ride' },
    ],
    [
      'an info delivery as an object',
      { event: 'infoDelivery', info: { videoData: { title: 'T' } } },
      { kind: 'info', title: 'T' },
    ],
  ])('reads %s', (_, data, event) => {
    expect(parseEmbedMessage(data)).toEqual(event);
  });

  // The cases stop at different checks: the text of over 70,000 characters exceeds the limit of
  // 65,536 and is refused before parsing, although its event name is valid. In the case with
  // nothing usable, -1 and the numeric title are dropped, which leaves only `kind`, and that
  // counts as no event.
  it.each([
    ['not JSON', '{"event":'],
    ['a number', 42],
    ['null', null],
    ['an array', msg(['onReady'])],
    ['no event name', msg({ info: 1 })],
    ['an unknown event', msg({ event: 'onApiChange' })],
    ['an unknown state', msg({ event: 'onStateChange', info: 9 })],
    ['a state as text', msg({ event: 'onStateChange', info: '0' })],
    ['an error code as text', msg({ event: 'onError', info: 'boom' })],
    ['info that is not an object', msg({ event: 'infoDelivery', info: 'x' })],
    [
      'info with nothing usable',
      msg({ event: 'infoDelivery', info: { currentTime: -1, videoData: { title: 7 } } }),
    ],
    ['a huge text', msg({ event: 'onReady', pad: 'x'.repeat(70_000) })],
  ])('ignores %s', (_, data) => {
    expect(parseEmbedMessage(data)).toBeNull();
  });

  // `JSON.stringify` writes NaN as null, so the parser meets a null `currentTime` here. The array
  // is no record, so of the four fields only the duration of 10 survives.
  it('keeps the well-formed fields of an info delivery and drops the others', () => {
    expect(
      parseEmbedMessage(
        msg({
          event: 'infoDelivery',
          info: { playerState: 'x', currentTime: Number.NaN, duration: 10, videoData: [] },
        }),
      ),
    ).toEqual({ kind: 'info', duration: 10 });
  });
});

describe('accepting a message', () => {
  // The source is compared by identity, so a plain object can play the window, and the separate
  // `{}` below counts as another one.
  const frame = { name: 'the iframe window' };
  const expected = { source: frame, origin: HOST };
  const ready = JSON.stringify({ event: 'onReady' });
  it.each([
    ['another window from the embed host', { source: {}, origin: HOST, data: ready }],
    ['the iframe window with another origin', { source: frame, origin: APP, data: ready }],
    ['no source at all', { source: null, origin: HOST, data: ready }],
    [
      'an origin that only starts like the host',
      { source: frame, origin: `${HOST}.evil.example`, data: ready },
    ],
  ])('ignores %s', (_, message) => {
    expect(acceptMessage(message, expected)).toBeNull();
  });

  it('accepts the iframe window on the embed host', () => {
    expect(acceptMessage({ source: frame, origin: HOST, data: ready }, expected)).toEqual({
      kind: 'ready',
    });
  });

  // Both sources are null and the origin matches, so a bare equality check would let this message
  // through; the explicit null test is what stops it.
  it('does not treat a missing iframe window as a match for a missing source', () => {
    expect(
      acceptMessage({ source: null, origin: HOST, data: ready }, { source: null, origin: HOST }),
    ).toBeNull();
  });
});
