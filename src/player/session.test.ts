/*
 * Drives `PlaySession` through a scripted player and a fake screen, and checks what it asks of
 * them. `open` builds and starts a session and returns it with recorders: a test scripts the
 * player (ready, playing, end), then reads the loads, shared texts, refusals and redraws that
 * followed. The first group covers the order of play, sharing, full screen and closing. The second
 * adds kept positions, either real ones in memory or a stub that logs its calls, to check where a
 * video starts and when its time is written.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDisk } from '../boxstore/files/memory.ts';
import { Box } from '../boxstore/index.ts';
import { Positions } from '../catalogue/positions.ts';
import { FakeScreen } from '../platform/fake.ts';
import { type FakePlayer, fakePlayers } from './fake.ts';
import { PlayerState, startSettings } from './player.ts';
import { type KeptPositions, PlaySession } from './session.ts';

/**
 * The number in an id is the record's index, so an expected load of `v3` means that row 3 was
 * chosen.
 */
const list = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ video_id: `v${i}`, video_title: `Video ${i}` }));

/**
 * `videoId` can be given apart from `index`, for lists whose ids do not follow the `v0`, `v1`
 * pattern or an opened video that is not in the list.
 */
function open(
  videos: readonly unknown[],
  index: number,
  videoId = `v${index}`,
  extra: { positions?: KeptPositions; startSeconds?: number } = {},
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
    // Records the video that is current at the moment of the refusal, not the one refused. The
    // closure reads `session`, so it may run only once the constructor has returned.
    cannotPlay: () => refused.push(session.currentVideoId),
    share: async (text) => {
      shared.push(text);
      return 'shared';
    },
    watchHost: 'https://watch.example',
    redraw: () => redraws++,
    ...extra,
  });
  // Bare objects take the place of DOM elements, which is enough as long as nothing calls an
  // element's methods on them.
  const mount = {
    view: {} as HTMLElement,
    fullscreenTarget: { name: 'player area' } as unknown as Element,
    screen,
  };
  session.start(players.create, mount);
  const player = players.made[0]!;
  // When the opened id names no video no player is made, and the helpers below would have nothing
  // to work on. A test of that case may use only the three members returned here.
  if (!player) return { session, players, refused } as never;
  /** The player becomes ready and plays the video it holds. */
  const play = (p: FakePlayer = player) => {
    p.ready();
    p.playing();
  };
  // Holds only the videos asked for after the start. The opened one reaches the player through its
  // settings and so does not appear here.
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
  it('creates one player, with the settings every video starts with, on the opened video', () => {
    const { player, players } = open(list(3), 1, 'v1');
    expect(players.made).toHaveLength(1);
    expect(player.settings).toEqual(startSettings('v1'));
  });

  describe('over records whose id names no video', () => {
    const mixed = [
      { video_id: 'v0' },
      { video_id: '..' },
      { video_id: '' },
      { video_id: 'a\u0000b' },
      { video_id: 'v4' },
    ];

    // The end of `v0` passes over rows 1 to 3 and loads `v4`. The tap on row 1 then adds no load
    // and leaves `v4` current, which is why the refusal is recorded under `v4`.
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

    // `v9` is not in the list, so the load can come only from the video the session was opened
    // with. The search for a playable record must also stop after a full round.
    it('plays the opened video again when no record of its list can be played', () => {
      const { player, play, loads } = open([{ video_id: '.' }, { video_id: '' }], 0, 'v9');
      play();
      player.end();
      expect(loads()).toEqual(['v9']);
    });
  });

  // With 5 records, index 2 leads to 3 and index 4 wraps to 0; with one record, 0 wraps onto
  // itself and the same video is loaded again.
  it.each([
    ['the next record', 5, 2, ['v3']],
    ['the first record after the last', 5, 4, ['v0']],
    ['the same record in a list of one', 1, 0, ['v0']],
  ])('plays %s at the end of a video', (_, n, index, expected) => {
    const { session, player, play, loads } = open(list(n), index);
    play();
    player.end();
    expect(loads()).toEqual(expected);
    // The load alone is not the last step: a play command has to follow it.
    expect(player.commands.at(-1)).toEqual({ func: 'play' });
    expect(session.index).toBe(index + 1 >= n ? 0 : index + 1);
    expect(session.currentVideoId).toBe(expected[0]);
  });

  // The load of `v1` disarms the end, so the second report changes nothing. Once `v1` is seen
  // playing the end is armed again, and the next one loads `v2`.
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

  // Both taps come before the player is ready and both are recorded as loads, but the position
  // follows the last one: the end leads from row 7 to row 8.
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

  // The session opens on row 1 of two, so its end wraps to row 0, the id with the comma. The share
  // text carries that comma unescaped.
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

  // The error belongs to the video that failed, so loading the next one has to clear it.
  it('keeps playing the list after an error: a tap loads the next video', () => {
    const { session, player, loads } = open(list(3), 0);
    player.ready();
    player.fail(150);
    session.tap(1);
    expect(loads()).toEqual(['v1']);
    expect(player.value.error).toBeNull();
  });

  // Follows the redraw count through three phases: none before ready, one for a new title
  // afterwards, and none in full screen, where the title and the state both change. Leaving adds
  // exactly one redraw, and the title that arrived meanwhile is already in the value.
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
    // Entering and the change event it causes both want landscape, yet only one lock may be asked
    // for.
    expect(screen.locks).toEqual(['landscape']);
    expect(session.back()).toBe(true);
    expect(session.back()).toBe(false);
    // `back` ends the mode at once, but the document leaves full screen later. Without this wait
    // the next step could fall into the exit that is still running.
    await vi.waitFor(() => expect(screen.isFullscreen()).toBe(false));
    screen.setFullscreen({} as Element); // the embed's own button
    expect(session.orientation).toBe('landscapeLeft');
    screen.setFullscreen(null); // the Escape key
    expect(session.orientation).toBe('portraitUp');
    screen.setLandscape(true); // the phone turned
    expect(session.orientation).toBe('landscapeLeft');
    // The document is not in full screen at this point: turning the window to landscape is enough
    // to put the mode on.
    expect(player.value.fullscreen).toBe(true);
  });

  // Index 9 does not exist in a list of 3, so the index falls back to 0 while the opened video
  // stays `v9`. The `outside` session is never started; the end reported below goes to the first
  // session, which moves from 0 to 1.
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

  // After the close, neither a tap nor a late end may cause a load, and there is no value left to
  // read.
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

describe('the player session and where videos were left', () => {
  /** Eleven-character ids, as kept positions need. */
  const ids = ['aaaaaaaaaa0', 'aaaaaaaaaa1', 'aaaaaaaaaa2'];
  const videos = ids.map((id) => ({ video_id: id, video_title: id }));
  /** Positions in memory (no box), once they count as loaded. */
  async function kept(seed: readonly (readonly [string, number])[] = []) {
    // With a null box these positions live in memory only. Loading is awaited before the seed is
    // noted, so a test starts from positions that already count as loaded; the seeded videos are
    // all 600 seconds long.
    const positions = new Positions(Promise.resolve(null), { log: () => {} });
    await positions.whenLoaded();
    for (const [id, seconds] of seed) positions.note(id, seconds, 600);
    return { positions };
  }
  const loadsOf = (player: FakePlayer) =>
    player.commands.flatMap((c) => (c.func === 'load' ? [[c.videoId, c.startSeconds]] : []));

  // The columns are the kept seed, the link's time, the expected start and the expected
  // `resumedAt`. A link's 0 is a real time and beats the kept 120, so testing it for truthiness
  // would be wrong, whereas NaN counts as no time and 120 applies. `resumedAt` is set only when
  // the start came from a kept position.
  it.each([
    ['where it was left', [[ids[0]!, 120]], undefined, 120, 120],
    ['at its beginning when nothing was kept', [], undefined, 0, null],
    ['at its beginning when it was left in its first 30 s', [[ids[0]!, 20]], undefined, 0, null],
    ['where a link says, over a kept position', [[ids[0]!, 120]], 45, 45, null],
    ['at 0 when a link says so', [[ids[0]!, 120]], 0, 0, null],
    ["where it was left when a link's time is no time", [[ids[0]!, 120]], Number.NaN, 120, 120],
  ] as const)('starts a video %s', async (_, seed, startSeconds, start, resumedAt) => {
    const { positions } = await kept([...seed]);
    const { player, session } = open(videos, 0, ids[0], { positions, startSeconds });
    expect(player.settings.startSeconds).toBe(start);
    expect(session.resumedAt).toBe(resumedAt);
  });

  // Once row 1 is tapped, the reports of 400 and 300 still name the first video: taking them would
  // overwrite its 95 or credit the second video with them. The report with an empty id is dropped
  // too, and 80 is the first one kept for the second video.
  it('keeps the times the player reports for the video shown, and none of the one before', async () => {
    const { positions } = await kept();
    const { player, session, play } = open(videos, 0, ids[0], { positions });
    play();
    player.at(95, 600);
    expect(positions.resumeAt(ids[0]!)).toBe(95);
    session.tap(1);
    // A late report of the first video, after the second was asked for.
    player.at(400, 600, ids[0]);
    player.at(300, 600, ids[0]);
    // One without an id says nothing of which video it is about.
    player.at(200, 600, '');
    expect(positions.resumeAt(ids[0]!)).toBe(95);
    expect(positions.resumeAt(ids[1]!)).toBeNull();
    player.at(80, 600);
    expect(positions.resumeAt(ids[1]!)).toBe(80);
  });

  // The second video is loaded at its kept 200. The first was at 599 of 600 when it ended, and its
  // position has to be gone, or it would next open a second before its end.
  it('advances to the next video where it was left, and starts the one that ended over next time', async () => {
    const { positions } = await kept([
      [ids[0]!, 500],
      [ids[1]!, 200],
    ]);
    const { player, session } = open(videos, 0, ids[0], { positions });
    expect(player.settings.startSeconds).toBe(500);
    player.ready();
    player.playing();
    player.at(599, 600);
    player.end();
    expect(loadsOf(player)).toEqual([[ids[1], 200]]);
    expect(session.resumedAt).toBe(200);
    expect(positions.resumeAt(ids[0]!)).toBeNull();
    // A row tapped afterwards starts where it was left too (here: nothing kept).
    session.tap(2);
    expect(loadsOf(player).at(-1)).toEqual([ids[2], 0]);
    expect(session.resumedAt).toBeNull();
  });

  // The report of 122 names the right video, so its id cannot show that it predates the seek to 0;
  // taking it would bring back the position just forgotten. After the report of 2, times count
  // again. The last one is 45 because a position within the first 30 seconds would read as null
  // anyway.
  it('starts over at 0, forgets the kept position, and takes no report from before the seek', async () => {
    const { positions } = await kept([[ids[0]!, 120]]);
    const { player, session, play } = open(videos, 0, ids[0], { positions });
    play();
    player.at(121, 600);
    session.startOver();
    expect(player.commands.slice(-2)).toEqual([{ func: 'seekTo', seconds: 0 }, { func: 'play' }]);
    expect(session.resumedAt).toBeNull();
    player.at(122, 600);
    expect(positions.resumeAt(ids[0]!)).toBeNull();
    player.at(2, 600);
    player.at(45, 600);
    expect(positions.resumeAt(ids[0]!)).toBe(45);
  });

  it('writes the position at a pause, when the page is hidden and when the player is left', () => {
    // One log for the different calls shows their order, which matters here: the time has to be
    // noted before the flush that writes it.
    const calls: string[] = [];
    const positions: KeptPositions = {
      resumeAt: () => null,
      note: (_, seconds) => calls.push(`note ${seconds}`),
      forget: () => calls.push('forget'),
      flush: async () => {
        calls.push('flush');
      },
      loaded: true,
      whenLoaded: async () => {},
    };
    const { player, session, play } = open(videos, 0, ids[0], { positions });
    const flushes = () => calls.filter((c) => c === 'flush').length;
    play();
    player.at(50, 600);
    // Playing on must not write by itself; the pause, the hidden page and the close account for
    // the three flushes counted below.
    expect(flushes()).toBe(0);
    player.state(PlayerState.paused);
    expect(calls.slice(-2)).toEqual(['note 50', 'flush']);
    session.hidden();
    expect(flushes()).toBe(2);
    player.at(70, 600);
    session.close();
    // 70 was reported after the last flush, so closing without noting and flushing it would lose
    // it.
    expect(calls.slice(-2)).toEqual(['note 70', 'flush']);
    expect(flushes()).toBe(3);
  });

  // The kept position is 120 in both cases, and only how far the video has played differs: at 3
  // seconds it jumps to 120, at 40 it is left alone.
  it.each([
    ['moves to where it was left when the kept positions come in a moment late', 3, 120],
    ['stays where it is when it has played on by then', 40, null],
  ])('%s', async (_, playedTo, resumedAt) => {
    const disk = new MemoryDisk();
    const earlier = await Box.open(disk.directory(), 'positions');
    await earlier.put([[ids[0]!, [120, 600, 1]]]);
    // The promise's executor runs at once, so `opened` is assigned before the next statement.
    // Calling it later decides when the box arrives, here after the video has started at 0 and
    // played a little.
    let opened!: (box: Box) => void;
    const positions = new Positions(new Promise((r) => (opened = r)), { log: () => {} });
    const { player, session, play } = open(videos, 0, ids[0], { positions });
    expect(player.settings.startSeconds).toBe(0);
    play();
    player.at(playedTo, 600);
    opened(earlier);
    await positions.whenLoaded();
    expect(session.resumedAt).toBe(resumedAt);
    // The seek and `resumedAt` must agree: a seek is sent exactly when the session says that it
    // resumed.
    expect(player.commands.some((c) => c.func === 'seekTo')).toBe(resumedAt !== null);
  });

  it('does not draw again for reports of the time alone', async () => {
    const { player, play, redraws } = open(videos, 0, ids[0], {
      positions: (await kept()).positions,
    });
    play();
    const before = redraws();
    // These five reports move the time on and none of them may add a redraw, while the new title
    // that follows adds exactly one.
    for (let t = 1; t <= 5; t++) player.at(t, 600);
    expect(redraws()).toBe(before);
    player.reportTitle('Another title');
    expect(redraws()).toBe(before + 1);
  });
});
