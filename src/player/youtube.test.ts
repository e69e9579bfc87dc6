/*
 * Drives the YouTube embed adapter through a fake window, iframe and screen, and checks what it
 * posts to the embed and what it makes of the messages that come back. Each test opens its own
 * player on a new page, feeds it messages as the embed would send them, then reads the commands
 * posted, the callbacks called and the player's value. A player counts as not ready until the test
 * delivers the ready message, so what is asked before and after that moment can be told apart.
 * Tests that depend on time swap in fake timers and put the real ones back.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeScreen } from '../platform/fake.ts';
import { type PlayerEvents, startSettings } from './player.ts';
import { youtubePlayer } from './youtube.ts';

const HOST = 'https://embed.example';
const APP = 'https://app.example';

/** The few parts of a window and an iframe the adapter touches, recording what is posted. */
function fakePage() {
  // Messages are kept parsed, so a post that is not valid JSON throws in the fake and fails the
  // test.
  const sent: { message: unknown; targetOrigin: string }[] = [];
  const frameWindow = {
    postMessage: (message: string, targetOrigin: string) =>
      sent.push({ message: JSON.parse(message), targetOrigin }),
  };
  const winListeners = new Set<(e: unknown) => void>();
  const iframe = {
    attributes: {} as Record<string, unknown>,
    contentWindow: frameWindow as unknown,
    loadListeners: new Set<() => void>(),
    removed: false,
    addEventListener(_: 'load', l: () => void) {
      this.loadListeners.add(l);
    },
    removeEventListener(_: 'load', l: () => void) {
      this.loadListeners.delete(l);
    },
    remove() {
      this.removed = true;
    },
  };
  // Sorts what is assigned to the iframe: a key the fake declares is set on it, and any other,
  // such as `src` or `referrerPolicy`, lands in `attributes`, where a test can read it.
  const proxied = new Proxy(iframe, {
    set(target, key, value) {
      if (key in target) (target as Record<string | symbol, unknown>)[key] = value;
      else target.attributes[String(key)] = value;
      // A set trap that returns a falsy value makes the assignment throw in module code.
      return true;
    },
  });
  const win = {
    location: { origin: APP },
    document: { createElement: () => proxied },
    addEventListener: (_: 'message', l: (e: unknown) => void) => winListeners.add(l),
    removeEventListener: (_: 'message', l: (e: unknown) => void) => winListeners.delete(l),
  };
  const view = { appended: [] as unknown[], append: (el: unknown) => view.appended.push(el) };
  return {
    win: win as unknown as Window,
    view: view as unknown as HTMLElement,
    appended: view.appended,
    iframe,
    frameWindow,
    sent,
    /** The iframe finished loading its page. */
    load: () => {
      for (const l of iframe.loadListeners) l();
    },
    /** A message event on our window. */
    receive(data: unknown, from: { source?: unknown; origin?: string } = {}) {
      // `source` is looked up with `in` because a test passes null on purpose; `??` would turn
      // that null back into the iframe's window. String data goes through unchanged, so broken
      // JSON can be delivered too.
      const event = {
        source: 'source' in from ? from.source : frameWindow,
        origin: from.origin ?? HOST,
        data: typeof data === 'string' ? data : JSON.stringify(data),
      };
      // Iterating over a copy keeps a listener added during delivery from receiving the same
      // message.
      for (const l of [...winListeners]) l(event);
    },
    listenerCount: () => winListeners.size,
    // The player commands alone, flattened: func `seekTo` with args `[120, true]` becomes
    // `['seekTo', 120, true]`. Handshakes and event subscriptions are left out, so tests can
    // compare the whole list.
    commands: () =>
      sent
        .map((s) => s.message as { event: string; func?: string; args?: unknown[] })
        .filter((m) => m.event === 'command' && m.func !== 'addEventListener')
        .map((m) => [m.func, ...(m.args ?? [])]),
  };
}

function openPlayer(id = 'first', events: PlayerEvents = {}) {
  const page = fakePage();
  const screen = new FakeScreen();
  const target = { name: 'player area' } as unknown as Element;
  const player = youtubePlayer({ embedHost: HOST, win: page.win })(
    { view: page.view, fullscreenTarget: target, screen },
    startSettings(id),
    events,
  );
  return { page, screen, target, player };
}

const ready = { event: 'onReady', info: {} };
const state = (info: number) => ({ event: 'onStateChange', info });
const info = (i: object) => ({ event: 'infoDelivery', info: i });

describe('the YouTube embed adapter', () => {
  it('creates the embed iframe with the referrer and permissions it needs', () => {
    const { page } = openPlayer('a,b');
    // `toEqual` compares by structure, which is needed here: what was appended is the proxy, a
    // different object from `page.iframe`, so an identity check would fail.
    expect(page.appended).toEqual([page.iframe]);
    expect(page.iframe.attributes).toMatchObject({
      referrerPolicy: 'strict-origin-when-cross-origin',
      allow:
        'accelerometer; gyroscope; autoplay; clipboard-write; encrypted-media; fullscreen; picture-in-picture; web-share',
      allowFullscreen: true,
    });
    const src = new URL(String(page.iframe.attributes.src));
    // URL parsing leaves a comma in a path as it is, so `%2C` shows that the id was escaped before
    // it was put into the address.
    expect(src.pathname).toBe('/embed/a%2Cb');
    expect(src.searchParams.get('origin')).toBe(APP);
  });

  it('repeats the handshake, addressed to the embed host only, until the embed answers', () => {
    // Fake timers go in before the player is opened, so that the timers it sets are the ones
    // advanced below.
    vi.useFakeTimers();
    try {
      const { page } = openPlayer();
      page.load();
      vi.advanceTimersByTime(600);
      const listening = () =>
        page.sent.filter((s) => (s.message as { event: string }).event === 'listening').length;
      expect(listening()).toBe(3);
      expect(new Set(page.sent.map((s) => s.targetOrigin))).toEqual(new Set([HOST]));
      page.receive(ready);
      // The count staying at three through another second shows that the answer stopped the
      // repetition.
      vi.advanceTimersByTime(1000);
      expect(listening()).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports ready once and the title the embed delivers', () => {
    const onReady = vi.fn();
    const { page, player } = openPlayer('a', { onReady });
    const changes = vi.fn();
    player.subscribe(changes);
    page.receive(ready);
    page.receive(ready);
    page.receive(info({ playerState: 1, videoData: { title: 'A ride' }, currentTime: 2 }));
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(player.value).toMatchObject({ ready: true, title: 'A ride', state: 1, currentTime: 2 });
    expect(changes).toHaveBeenCalled();
  });

  // Each case spoils one property and leaves the other at its valid default, so the window check
  // and the origin check are each tested alone. Even the page's own origin is refused.
  it.each([
    ['another window', { source: {} }],
    ['another origin', { origin: APP }],
    ['no window', { source: null }],
  ])('ignores a message from %s that claims to be the player', (_, from) => {
    const onReady = vi.fn();
    const onEnded = vi.fn();
    const { page, player } = openPlayer('a', { onReady, onEnded });
    page.receive(ready, from);
    page.receive(info({ playerState: 1, videoData: { title: 'Spoofed' } }), from);
    page.receive(state(0), from);
    expect(onReady).not.toHaveBeenCalled();
    expect(onEnded).not.toHaveBeenCalled();
    expect(player.value).toMatchObject({ ready: false, title: '' });
  });

  it('ignores malformed messages and keeps working', () => {
    const onReady = vi.fn();
    const { page } = openPlayer('a', { onReady });
    // Three kinds of bad input: text that does not parse, a state given as a string, and JSON that
    // is not an event object. The fake calls listeners directly, so an exception in one would fail
    // the test here.
    page.receive('not json {');
    page.receive('{"event":"onStateChange","info":"0"}');
    page.receive('[]');
    page.receive(ready);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('ends once per video: a second end, or a late end of the previous video, advances nothing', () => {
    const onEnded = vi.fn();
    const { page, player } = openPlayer('a', { onEnded });
    page.receive(ready);
    page.receive(state(1));
    page.receive(state(0));
    // The same end told again through the other kind of message.
    page.receive(info({ playerState: 0 }));
    expect(onEnded).toHaveBeenCalledTimes(1);
    player.load('b');
    page.receive(state(0)); // the end of "a", arriving late
    expect(onEnded).toHaveBeenCalledTimes(1);
    // Reports of other states after the load mark the new video as under way, so the next end
    // counts as its own.
    page.receive(state(-1));
    page.receive(state(1));
    page.receive(state(0));
    expect(onEnded).toHaveBeenCalledTimes(2);
  });

  it('sends loads and plays once ready; asked earlier, only the last load is sent', () => {
    const { page, player } = openPlayer('a');
    player.load('b');
    player.load('c d,e');
    player.play();
    expect(page.commands()).toEqual([]);
    page.receive(ready);
    // The load of `b` was replaced before it could be sent, and the play follows the load. The id
    // goes out unescaped here, as it is not part of an address.
    expect(page.commands()).toEqual([
      ['loadVideoById', { videoId: 'c d,e', startSeconds: 0 }],
      ['playVideo'],
    ]);
    player.load('f');
    player.play();
    player.pause();
    expect(page.commands().slice(2)).toEqual([
      ['loadVideoById', { videoId: 'f', startSeconds: 0 }],
      ['playVideo'],
      ['pauseVideo'],
    ]);
  });

  it('sends start times and seeks; a seek asked before ready is sent once ready, onto a load asked too', () => {
    const early = openPlayer('a');
    early.player.seekTo(120.7);
    early.page.receive(ready);
    // Fractions of a second are dropped: 120.7 is sent as 120.
    expect(early.page.commands()).toEqual([['seekTo', 120, true]]);

    const { page, player } = openPlayer('a');
    player.load('b', 30);
    player.seekTo(75);
    page.receive(ready);
    // The seek to 75 replaces the load's start of 30, so one command goes out instead of two.
    expect(page.commands()).toEqual([['loadVideoById', { videoId: 'b', startSeconds: 75 }]]);
    // A negative start is sent as 0, and a seek to 0 is still sent, although 0 is falsy.
    player.load('c', -4);
    player.seekTo(0);
    expect(page.commands().slice(1)).toEqual([
      ['loadVideoById', { videoId: 'c', startSeconds: 0 }],
      ['seekTo', 0, true],
    ]);
  });

  it('takes the time it reports for the video it names, and forgets it on a load', () => {
    const { page, player } = openPlayer('a');
    page.receive(ready);
    page.receive(
      info({ currentTime: 12, duration: 600, videoData: { video_id: 'a', title: 'A' } }),
    );
    expect(player.value).toMatchObject({ reportedVideoId: 'a', currentTime: 12, duration: 600 });
    player.load('b');
    expect(player.value).toMatchObject({ reportedVideoId: '', currentTime: 0, duration: 0 });
    // A time without a video id is taken, but the reported id stays empty. The session notes a
    // position only when that id matches its current video, so this time is not kept for `b`.
    page.receive(info({ currentTime: 13 }));
    expect(player.value).toMatchObject({ reportedVideoId: '', currentTime: 13 });
  });

  it('forgets the title and error of the previous video on a load', () => {
    const { page, player } = openPlayer('a');
    page.receive(ready);
    page.receive(info({ videoData: { title: 'Old' } }));
    page.receive({ event: 'onError', info: 150 });
    expect(player.value).toMatchObject({ title: 'Old', error: 150 });
    player.load('b');
    expect(player.value).toMatchObject({ title: '', error: null });
  });

  it('reports errors to the screen', () => {
    const onError = vi.fn();
    const { page } = openPlayer('a', { onError });
    page.receive({ event: 'onError', info: 101 });
    expect(onError).toHaveBeenCalledWith(101);
  });

  it('follows full screen, entered by the player or by another way', async () => {
    const { screen, target, player } = openPlayer('a');
    await player.enterFullscreen();
    expect(screen.fullscreenElement).toBe(target);
    expect(player.value.fullscreen).toBe(true);
    screen.setFullscreen(null); // the Escape key
    expect(player.value.fullscreen).toBe(false);
    // An element other than the player's own target counts as full screen too.
    screen.setFullscreen({} as Element); // the embed's own button
    expect(player.value.fullscreen).toBe(true);
  });

  it('removes the iframe and every listener on dispose, and leaves full screen', async () => {
    vi.useFakeTimers();
    try {
      const { page, screen, player } = openPlayer('a');
      // Full screen and the handshake are both started first, so that dispose has something to
      // leave and something to stop.
      await player.enterFullscreen();
      page.load();
      player.dispose();
      // Advancing by zero lets pending promise callbacks run before the checks.
      await vi.advanceTimersByTimeAsync(0);
      expect(page.iframe.removed).toBe(true);
      expect(page.listenerCount()).toBe(0);
      expect(page.iframe.loadListeners.size).toBe(0);
      expect(screen.isFullscreen()).toBe(false);
      const sentBefore = page.sent.length;
      vi.advanceTimersByTime(2000);
      player.load('b');
      expect(page.sent.length).toBe(sentBefore);
    } finally {
      vi.useRealTimers();
    }
  });
});
