/*
 * Runs tapProtocol against an in-memory playlist, log, player and notices that all append to one
 * events array. Comparing that single array checks the order of steps across them, not just that
 * each step happened. Each test builds its own set, so no entries carry over.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFull } from '../catalogue/playlist.ts';
import { type TapDeps, tapProtocol } from './tapProtocol.ts';

/**
 * Without options the write succeeds; `full` throws the browser's quota error and `failWrite` a
 * plain one.
 */
function deps(options: { failWrite?: boolean; full?: boolean } = {}) {
  const entries: { video_id: unknown; video_title: unknown }[] = [];
  const events: string[] = [];
  // The object has a name because openPlayer pushes into its `opened` array, which keeps the
  // parameters themselves for identity checks.
  const d: TapDeps & { events: string[]; entries: typeof entries; opened: unknown[] } = {
    events,
    entries,
    opened: [],
    log: { write: (line) => events.push(`log ${line}`) },
    addFailed: (e) => events.push(isStorageFull(e) ? 'told: device full' : 'told: not added'),
    cannotPlay: () => events.push('told: cannot play'),
    playlist: {
      readAll: () => entries,
      async addIfAbsent(record) {
        const r = record as { video_id: unknown; video_title: unknown };
        // Returns before any event, so a tap on a kept record leaves only its open event.
        if (entries.some((e) => e.video_id === r.video_id)) return;
        events.push(`add ${String(r.video_id)}`);
        // Puts the end of the write in a later turn: a tapProtocol that did not await it would
        // record "open" before "added", and the first test would fail.
        await Promise.resolve();
        // Both failures are thrown before the push, so a failed write leaves the entries as they
        // were.
        if (options.full)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        if (options.failWrite) throw new Error('The write failed.');
        entries.push({ video_id: r.video_id, video_title: r.video_title });
        events.push(`added ${String(r.video_id)}`);
      },
    },
    openPlayer(params) {
      events.push(`open ${params.videoId} at ${params.index}`);
      d.opened.push(params);
    },
  };
  return d;
}

const list = [
  { video_id: 'a,b', video_title: 'First' },
  { video_id: 'c', video_title: 'Second' },
];

describe('tapProtocol', () => {
  it('adds an absent record, waits for the write, then opens the player on the same list', async () => {
    const d = deps();
    expect(await tapProtocol(d, list, 0)).toBe(true);
    expect(d.events).toEqual(['add a,b', 'added a,b', 'open a,b at 0']);
    // Identity, not equality: the player must get the very array the row came from, since the
    // index counts into it.
    expect((d.opened[0] as { videos: unknown }).videos).toBe(list);
  });

  it('opens a present record again without adding it, and still adds the next one', async () => {
    const d = deps();
    await tapProtocol(d, list, 0);
    await tapProtocol(d, list, 0);
    await tapProtocol(d, list, 1);
    expect(d.entries.map((e) => e.video_id)).toEqual(['a,b', 'c']);
    expect(d.events.filter((e) => e.startsWith('open'))).toEqual([
      'open a,b at 0',
      'open a,b at 0',
      'open c at 1',
    ]);
  });

  it('opens the player all the same when the write fails, after logging why and telling the user', async () => {
    const d = deps({ failWrite: true });
    expect(await tapProtocol(d, list, 1)).toBe(true);
    // The reason is logged before the user is told, and the player opens last; no "added" event
    // appears.
    expect(d.events).toEqual(['add c', 'log The write failed.', 'told: not added', 'open c at 1']);
    expect(d.entries).toEqual([]);
  });

  it('writes the entries to the log first when asked', async () => {
    const d = { ...deps(), logEntries: true };
    await tapProtocol(d, list, 1);
    // The entries are read before the addition, so the log shows an empty array although record c
    // is added right after.
    expect(d.events[0]).toBe('log this is the data: []');
  });

  it.each([
    ['without an id', { video_title: 7 }],
    ['with the id ..', { video_id: '..', video_title: 'x' }],
    ['with a control character in its id', { video_id: 'a\u0001b', video_title: 'x' }],
  ])('says a record %s cannot be played, and neither keeps nor opens it', async (_, record) => {
    const d = deps();
    expect(await tapProtocol(d, [record], 0)).toBe(false);
    // The id is checked before the playlist is touched, so the notice is the sole event: no add,
    // no open.
    expect(d.events).toEqual(['told: cannot play']);
  });

  it('tells a full device apart from another failed write, and still opens the player', async () => {
    const d = deps({ full: true });
    expect(await tapProtocol(d, list, 1)).toBe(true);
    expect(d.events).toEqual([
      'add c',
      'log The quota has been exceeded.',
      'told: device full',
      'open c at 1',
    ]);
  });
});
