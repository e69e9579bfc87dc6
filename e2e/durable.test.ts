/**
 * The playlist in a profile on disk, as a user's browser keeps it: storage cleared under the
 * running app, then the browser killed outright. Contexts off the record keep their storage in
 * memory and behave otherwise (a handle on a removed file closes there, and hangs here).
 */

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { labels } from '../src/i18n/labels.ts';
import { type KillableChromium, launchKillable } from '../testkit/browser.ts';
import { hooksOf } from '../testkit/hooks.ts';
import { watch } from './harness.ts';

const OPFS_MISSING = 'delete StorageManager.prototype.getDirectory;';

const record = (id: string) => ({ video_id: id, video_title: `title ${id}` });

const running: KillableChromium[] = [];
const profiles: string[] = [];
afterEach(async () => {
  for (const chromium of running.splice(0)) await chromium.kill();
  // A killed browser's last processes may still be writing into its profile: retry a moment.
  for (const dir of profiles.splice(0))
    await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

async function start(profile: string, scripts: string[]) {
  const chromium = await launchKillable(profile);
  running.push(chromium);
  for (const script of scripts) await chromium.context.addInitScript(script);
  const page = await chromium.context.newPage();
  const log = watch(page);
  await page.clock.install();
  await page.goto(`${inject('baseUrl')}/`);
  await hooksOf(page).ready();
  return { chromium, page, log };
}

/**
 * Adds `id` and says whether the add was acknowledged (resolved) or refused. The page's clock
 * moves on a second at a time while the add is out, so a storage call that never answers meets
 * its time limit; an add that answers at once is not held back by it.
 */
async function add(page: Page, id: string): Promise<'acknowledged' | 'refused'> {
  await hooksOf(page).run((h, r) => {
    const w = window as unknown as { __adding?: string };
    w.__adding = 'pending';
    h.addIfAbsent(r).then(
      () => (w.__adding = 'acknowledged'),
      () => (w.__adding = 'refused'),
    );
  }, record(id));
  const outcome = () => page.evaluate(() => (window as unknown as { __adding: string }).__adding);
  await expect
    .poll(async () => {
      if ((await outcome()) === 'pending') await page.clock.runFor(1000);
      return outcome();
    })
    .not.toBe('pending');
  return (await outcome()) as 'acknowledged' | 'refused';
}

const ids = async (page: Page) => (await hooksOf(page).readAll()).map((e) => e.video_id);

/** Each engine the playlist can be kept in, and the storage type that clears it. */
const ENGINES = [
  { engine: 'the private file system', scripts: [] as string[], cleared: 'file_systems' },
  { engine: 'IndexedDB', scripts: [OPFS_MISSING], cleared: 'indexeddb' },
];

describe('a playlist in a profile on disk', () => {
  it.each(ENGINES)(
    'on $engine, cleared under the running app and then killed, keeps every acknowledged entry',
    async ({ scripts, cleared }) => {
      const profile = await mkdtemp(path.join(tmpdir(), 'holoreel-durable-'));
      profiles.push(profile);
      const { chromium, page, log } = await start(profile, scripts);
      const acknowledged: string[] = [];
      const outcomes: string[] = [];
      const addAll = async (batch: string[]) => {
        for (const id of batch) {
          const outcome = await add(page, id);
          outcomes.push(`${id} ${outcome}`);
          if (outcome === 'acknowledged') acknowledged.push(id);
        }
      };
      await addAll(['a', 'b', 'c']);
      const cdp = await chromium.context.newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', {
        origin: inject('baseUrl'),
        storageTypes: cleared,
      });
      // Past the moment a burst of writes checks its file once.
      await page.clock.runFor(2000);
      await addAll(['d']);
      // Told once, as soon as the playlist is safe again.
      await page.getByRole('status').filter({ hasText: labels.en!.StorageCleared }).waitFor();
      await addAll(['e', 'f']);
      expect(outcomes).toEqual([
        'a acknowledged',
        'b acknowledged',
        'c acknowledged',
        'd acknowledged',
        'e acknowledged',
        'f acknowledged',
      ]);
      expect(
        log.filter((l) => l === 'The box file has gone; writing it again from memory.'),
      ).toHaveLength(1);
      await chromium.kill();

      const again = await start(profile, scripts);
      expect(await ids(again.page)).toEqual(acknowledged);
      expect(again.log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
  );
});

describe('a playlist whose storage is cleared while its page is hidden for the back button', () => {
  it.each(ENGINES)(
    'on $engine, is written again from memory when the page is shown',
    async ({ scripts, cleared }) => {
      const profile = await mkdtemp(path.join(tmpdir(), 'holoreel-hidden-'));
      profiles.push(profile);
      const { chromium, page, log } = await start(profile, scripts);
      for (const id of ['a', 'b', 'c']) expect(await add(page, id)).toBe('acknowledged');
      const transition = (type: 'pagehide' | 'pageshow') =>
        page.evaluate((type) => {
          window.dispatchEvent(new PageTransitionEvent(type, { persisted: true }));
        }, type);
      await transition('pagehide');
      // Let go once the app's lock is, which follows the box's.
      await expect
        .poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.length))
        .toBe(0);
      const cdp = await chromium.context.newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', {
        origin: inject('baseUrl'),
        storageTypes: cleared,
      });
      await transition('pageshow');
      await page.getByRole('status').filter({ hasText: labels.en!.StorageCleared }).waitFor();
      expect(await ids(page)).toEqual(['a', 'b', 'c']);
      expect(await add(page, 'd')).toBe('acknowledged');
      expect(log).toContain('The box file has gone; writing it again from memory.');
      await chromium.kill();

      const again = await start(profile, scripts);
      expect(await ids(again.page)).toEqual(['a', 'b', 'c', 'd']);
      expect(again.log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
  );
});

describe('a device with no room left', () => {
  it('still starts with the playlist it holds, and an add then fails as the device being full', async () => {
    const profile = await mkdtemp(path.join(tmpdir(), 'holoreel-full-'));
    profiles.push(profile);
    const chromium = await launchKillable(profile);
    running.push(chromium);
    // A playlist kept earlier, then a device that fills up.
    const first = await chromium.context.newPage();
    await first.goto(`${inject('baseUrl')}/`);
    await hooksOf(first).addIfAbsent(record('kept'));
    // Closed, not navigated on: a page the browser keeps for its back button could hold on to
    // the playlist for longer than the next one waits for it.
    await first.close();
    const setup = await chromium.context.newPage();
    await setup.goto(`${inject('baseUrl')}/manifest.webmanifest`);
    const { usage } = await setup.evaluate(() => navigator.storage.estimate());
    const cdp = await chromium.context.newCDPSession(setup);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: inject('baseUrl'),
      quotaSize: usage ?? 0,
    });
    const page = await chromium.context.newPage();
    const log = watch(page);
    await page.goto(`${inject('baseUrl')}/`);
    await hooksOf(page)
      .ready()
      .catch(async (e: Error) => {
        // What the page showed instead of the app, for whoever reads the failure.
        const shown = await page.locator('body').innerText();
        throw new Error(`${e.message}\nThe page showed: ${shown}\nIts log: ${log.join(' | ')}`);
      });
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await ids(page)).toEqual(['kept']);
    expect(log).toContain('storage is full');
    const failure = await hooksOf(page).run(
      (h, r) =>
        h.addIfAbsent(r).then(
          () => 'added',
          (e: Error) => e.name,
        ),
      record('a'),
    );
    expect(failure).toBe('QuotaExceededError');
  });
});
