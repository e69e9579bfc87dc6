import { describe, expect, it, vi } from 'vitest';
import { FakeScreen } from '../platform/fake.ts';
import { type FakePlayer, fakePlayers } from './fake.ts';
import { PlaySession } from './session.ts';

const list = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ video_id: `v${i}`, video_title: `Video ${i}` }));

function open(
  videos: readonly unknown[],
  index: number,
  videoId = `v${index}`,
  startSeconds?: number,
) {
  const players = fakePlayers();
  const shared: string[] = [];
  const refused: string[] = [];
  let redraws = 0;
  const screen = new FakeScreen();
  const session = new PlaySession({
    videos,
    videoId,
    index,
    startSeconds,
    cannotPlay: () => refused.push(session.currentVideoId),
    share: async (text) => {
      shared.push(text);
      return 'shared';
    },
    watchHost: 'https://watch.example',
    redraw: () => redraws++,
  });
  const mount = {
    view: {} as HTMLElement,
    fullscreenTarget: { name: 'player area' } as unknown as Element,
    screen,
  };
  session.start(players.create, mount);
  const player = players.made[0]!;
  if (!player) return { session, players, refused } as never;
  /** The player becomes ready and plays the video it holds. */
  const play = (p: FakePlayer = player) => {
    p.ready();
    p.playing();
  };
  const loads = () =>
    player.commands.flatMap((c) => (c.func === 'load' ? [c.videoId] : [])) as string[];
  return {
    session,
    player,
    players,
    shared,
    screen,
    play,
    loads,
    refused,
    redraws: () => redraws,
  };
}

describe('the player session', () => {
  it('creates one player with the start settings on the opened video', () => {
    const { player, players } = open(list(3), 1, 'v1');
    expect(players.made).toHaveLength(1);
    expect(player.settings).toMatchObject({
      videoId: 'v1',
      autoPlay: true,
      mute: false,
      captions: true,
      captionLanguage: 'en',
      startSeconds: 0,
      endSeconds: null,
      loop: false,
    });
  });

  it.each([
    [undefined, 0],
    [42, 42],
  ])('starts the opened video at a link start of %s as second %i', (start, seconds) => {
    const { player } = open(list(3), 1, 'v1', start);
    expect(player.settings.startSeconds).toBe(seconds);
  });

  describe('over records whose id names no video', () => {
    const mixed = [
      { video_id: 'v0' },
      { video_id: '..' },
      { video_id: '' },
      { video_id: 'a\u0000b' },
      { video_id: 'v4' },
    ];

    it('passes over them at the end of a video, and says so for a tapped one', () => {
      const { session, player, play, loads, refused } = open(mixed, 0);
      play();
      player.end();
      expect(loads()).toEqual(['v4']);
      session.tap(1);
      expect(loads()).toEqual(['v4']);
      expect(refused).toEqual(['v4']);
      expect(session.currentVideoId).toBe('v4');
    });

    it('makes no player for an opened one, and says so', () => {
      const { players, refused } = open(mixed, 1, '..');
      expect(players.made).toHaveLength(0);
      expect(refused).toEqual(['..']);
    });

    it('plays the opened video again when no record of its list can be played', () => {
      const { player, play, loads } = open([{ video_id: '.' }, { video_id: '' }], 0, 'v9');
      play();
      player.end();
      expect(loads()).toEqual(['v9']);
    });
  });

  it.each([
    ['the next record', 5, 2, ['v3']],
    ['the first record after the last', 5, 4, ['v0']],
    ['the same record in a list of one', 1, 0, ['v0']],
  ])('plays %s at the end of a video', (_, n, index, expected) => {
    const { session, player, play, loads } = open(list(n), index);
    play();
    player.end();
    expect(loads()).toEqual(expected);
    expect(player.commands.at(-1)).toEqual({ func: 'play' });
    expect(session.index).toBe(index + 1 >= n ? 0 : index + 1);
    expect(session.currentVideoId).toBe(expected[0]);
  });

  it('advances once when the end is reported twice', () => {
    const { player, play, loads } = open(list(4), 0);
    play();
    player.end();
    player.end();
    expect(loads()).toEqual(['v1']);
    player.playing();
    player.end();
    expect(loads()).toEqual(['v1', 'v2']);
  });

  it('after a tap on row 5, the end of that video plays row 6', () => {
    const { session, player, play, loads } = open(list(10), 0);
    play();
    session.tap(5);
    expect(session.currentVideoId).toBe('v5');
    player.playing();
    player.end();
    expect(loads()).toEqual(['v5', 'v6']);
    expect(session.index).toBe(6);
  });

  it('plays the last tapped row when rows are tapped while a video is still loading', () => {
    const { session, player, loads } = open(list(10), 0);
    session.tap(3);
    session.tap(7);
    player.ready();
    player.playing();
    player.end();
    expect(loads()).toEqual(['v3', 'v7', 'v8']);
  });

  it('shares the watch URL of the video now shown, after an advance and after a tap', async () => {
    const { session, player, play, shared } = open(list(3), 0);
    await session.share();
    play();
    player.end();
    await session.share();
    session.tap(2);
    await session.share();
    expect(shared).toEqual([
      'https://watch.example/watch?v=v0',
      'https://watch.example/watch?v=v1',
      'https://watch.example/watch?v=v2',
    ]);
  });

  it('hands the player and the share text the whole id, comma included', async () => {
    const videos = [{ video_id: 'abc,def', video_title: 't' }, ...list(1)];
    const { session, player, players, play, shared, loads } = open(videos, 1, 'v0');
    play();
    player.end();
    expect(loads()).toEqual(['abc,def']);
    await session.share();
    expect(shared).toEqual(['https://watch.example/watch?v=abc,def']);
    expect(players.made[0]!.settings.videoId).toBe('v0');
  });

  it('keeps playing the list after an error: a tap loads the next video', () => {
    const { session, player, loads } = open(list(3), 0);
    player.ready();
    player.fail(150);
    session.tap(1);
    expect(loads()).toEqual(['v1']);
    expect(player.value.error).toBeNull();
  });

  it('redraws on player changes once ready and not in full screen', async () => {
    const { session, player, redraws } = open(list(3), 0);
    player.reportTitle('before ready');
    expect(redraws()).toBe(0);
    player.ready();
    const afterReady = redraws();
    player.reportTitle('A ride');
    expect(redraws()).toBe(afterReady + 1);
    await session.toggleFullscreen();
    expect(session.orientation).toBe('landscapeLeft');
    const inFullscreen = redraws();
    player.reportTitle('Another title');
    player.state(2);
    expect(redraws()).toBe(inFullscreen);
    expect(session.back()).toBe(true);
    expect(session.orientation).toBe('portraitUp');
    expect(redraws()).toBe(inFullscreen + 1);
    expect(player.value.title).toBe('Another title');
  });

  it('takes the back action only in full screen, entered by any way', async () => {
    const { session, screen, player } = open(list(3), 0);
    expect(session.back()).toBe(false);
    await session.toggleFullscreen();
    expect(screen.locks).toEqual(['landscape']);
    expect(session.back()).toBe(true);
    expect(session.back()).toBe(false);
    await vi.waitFor(() => expect(screen.isFullscreen()).toBe(false));
    screen.setFullscreen({} as Element); // the embed's own button
    expect(session.orientation).toBe('landscapeLeft');
    screen.setFullscreen(null); // the Escape key
    expect(session.orientation).toBe('portraitUp');
    screen.setLandscape(true); // the phone turned
    expect(session.orientation).toBe('landscapeLeft');
    expect(player.value.fullscreen).toBe(true);
  });

  it('starts at the first record when the opener gives a position outside the list', () => {
    const { session, player, play, loads } = open(list(3), 0);
    play();
    const outside = new PlaySession({
      videos: list(3),
      videoId: 'v9',
      index: 9,
      share: async () => 'shared',
      watchHost: 'https://watch.example',
      redraw: () => {},
      cannotPlay: () => {},
    });
    expect(outside.index).toBe(0);
    expect(outside.currentVideoId).toBe('v9');
    player.end();
    expect(loads()).toEqual(['v1']);
    expect(session.index).toBe(1);
  });

  it('disposes its player on close and ignores what comes afterwards', () => {
    const { session, player, loads } = open(list(3), 0);
    session.close();
    expect(player.disposed).toBe(true);
    session.tap(1);
    player.end();
    expect(loads()).toEqual([]);
    expect(session.value).toBeNull();
  });
});
