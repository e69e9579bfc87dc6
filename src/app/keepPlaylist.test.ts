/*
 * Starts the playlist watch over a real box on an in-memory disk with a fake platform, then reads
 * what the user was told, what was logged and how often persistence was requested. `diskWith`
 * writes entries, closes the box and hands on the restarted disk, which `started` opens. The disk
 * has to be prepared first, because the watch looks at the repair result and the entry count as it
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { Box } from '../boxstore/box.ts';
import { MemoryDisk } from '../boxstore/files/memory.ts';
import { frameOffsets } from '../boxstore/testing/bytes.ts';
import { Playlist } from '../catalogue/playlist.ts';
import { createI18n } from '../i18n/i18n.ts';
import { labels } from '../i18n/labels.ts';
import { type FakeStorage, fakePlatform } from '../platform/fake.ts';
import { keepPlaylist } from './keepPlaylist.ts';

const record = (id: string) => ({ video_id: id, video_title: `title ${id}` });

async function started(disk: MemoryDisk, locale = 'en-US') {
  // A second passes at each look, so every write checks the file.
  let now = 0;
  const box = await Box.open(disk.directory(), 'playlist', { clock: () => (now += 1000) });
  const playlist = new Playlist(box);
  const fake = fakePlatform();
  const i18n = createI18n(locale, labels);
  const stop = keepPlaylist({
    box,
    playlist,
    platform: fake.platform,
    label: (key, values) => i18n.t(key, { ns: 'labels', ...values }),
  });
  return { box, playlist, ...fake, storage: fake.platform.storage as FakeStorage, i18n, stop };
}

/** A disk whose playlist holds `ids`, as the next run finds it. */
async function diskWith(ids: string[]): Promise<MemoryDisk> {
  const disk = new MemoryDisk();
  const box = await Box.open(disk.directory(), 'playlist');
  // Added one after another, so the first id lands in the first frame; the damage test relies on
  // that.
  for (const id of ids) await new Playlist(box).addIfAbsent(record(id));
  await box.close();
  return disk.restart();
}

describe('keepPlaylist', () => {
  it('tells the user once, in the current language, how many entries a repaired playlist kept and lost', async () => {
    const disk = await diskWith(['a', 'b', 'c']);
    // The second frame's offset minus one is the last byte of the first frame, and flipping one
    // bit there is enough to spoil it.
    const bytes = disk.files.get('playlist.bxdb')!;
    // The first frame's checksum: the frame is whole, so it is damage, not a torn write.
    bytes[frameOffsets(bytes)[1]! - 1]! ^= 1;
    const { calls, playlist } = await started(disk, 'ar');
    // Of three entries the damaged first one is lost, so the text carries 2 kept and 1 unreadable.
    expect(calls.notified).toEqual([
      'كانت قائمة التشغيل تالفة وتم إصلاحها. العناصر المحفوظة: 2. ما تعذّرت قراءته: 1. نسخة من الملف التالف محفوظة على هذا الجهاز.',
    ]);
    expect(playlist.readAll().map((e) => e.video_id)).toEqual(['b', 'c']);
  });

  it('says nothing at start for a sound playlist', async () => {
    const { calls } = await started(await diskWith(['a']));
    expect(calls.notified).toEqual([]);
  });

  it('asks to keep the storage when the playlist first gets an entry, once, and logs the answer', async () => {
    const { playlist, storage, log } = await started(new MemoryDisk());
    // Set before the first entry, since that entry triggers the request.
    storage.answer = 'denied';
    await Promise.resolve();
    expect(storage.persistRequests).toBe(0);
    await playlist.addIfAbsent(record('a'));
    await playlist.addIfAbsent(record('b'));
    // The answer is logged in a promise callback, so a timer turn lets it arrive before the log is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.persistRequests).toBe(1);
    expect(log.lines).toContain('persistent storage: denied');
  });

  it('asks at start when the playlist already holds entries', async () => {
    const { storage, log } = await started(await diskWith(['a']));
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.persistRequests).toBe(1);
    expect(log.lines).toContain('persistent storage: granted');
  });

  it('writes a cleared playlist again when the app comes back into view, and tells the user once', async () => {
    const disk = await diskWith(['a', 'b']);
    const { playlist, storage, calls, box } = await started(disk, 'en-US');
    disk.clear();
    storage.becomeVisible();
    await box.checkFile(); // queued behind the check the visibility started
    expect(disk.files.has('playlist.bxdb')).toBe(true);
    // Cleared a second time, now found by the write of `c`. The file is written again, but the
    // notice must stay at one.
    disk.clear();
    await playlist.addIfAbsent(record('c'));
    expect(calls.notified).toEqual([
      "The browser had cleared this app's storage. Your playlist has been saved again.",
    ]);
    // A fresh box on the restarted disk proves the entries are in the file and not just in the
    // first box's memory.
    const after = await Box.open(disk.restart().directory(), 'playlist');
    expect(new Playlist(after).readAll().map((e) => e.video_id)).toEqual(['a', 'b', 'c']);
  });
});
