/**
 * What the app does beyond its screens' first purpose: a YouTube link shared into the app opens
 * the player and is kept; the playlist goes out as a file and comes back in from one.
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { installClock, waitDialogCloses } from '../testkit/clock.ts';
import { readyEmbed } from '../testkit/embed.ts';
import { hooksOf } from '../testkit/hooks.ts';
import { browserPerFile } from './harness.ts';

const browser = browserPerFile();
/**
 * Resolved from this file's own folder, so the output lands in the same place whatever directory
 * the runner is started from. Nothing creates the folder here; a test that writes into it calls
 * mkdirSync first.
 */
const OUT = path.resolve(import.meta.dirname, '../test-results/beyond');

const hooksReady = (page: Page) => hooksOf(page).ready();
/**
 * Cuts each entry down to its id and title, because toEqual compares whole objects and would fail
 * on any further field an entry carries. The order is kept, and several tests below depend on it.
 */
const readAll = async (page: Page) =>
  (await hooksOf(page).readAll()).map((e) => ({
    video_id: e.video_id,
    video_title: e.video_title,
  }));
const notice = (page: Page) => page.locator('.toast');

/** The player's embed once it has answered, opened on `videoId`. */
async function embedOf(page: Page, videoId: string) {
  const frame = await readyEmbed(page, inject('youtubeUrl'));
  // Only the path is compared, so player parameters in the embed's query do not matter.
  expect(new URL(frame.url()).pathname).toBe(`/embed/${videoId}`);
}

describe('a link shared into the app', () => {
  it('opens the player on the video, keeps it in the playlist, and takes what was shared off the address', async () => {
    const { page } = await browser.open();
    // The link stands at the end of a sentence and has an si parameter of its own; the id has to
    // be picked out of both.
    const shared = 'Look at this ride! https://youtu.be/dQw4w9WgXcQ?si=x1';
    await page.goto(`${inject('baseUrl')}/?title=Ride&text=${encodeURIComponent(shared)}`);
    await embedOf(page, 'dQw4w9WgXcQ');
    await expect.poll(() => page.locator('.playvideo').isVisible()).toBe(true);
    // The goto loaded a new document, so the hooks have to be waited for again before the playlist
    // is read. The same holds after the reload below.
    await hooksReady(page);
    // Kept at once, and given the title the embed reports as soon as it does.
    await expect
      .poll(() => readAll(page))
      .toEqual([{ video_id: 'dQw4w9WgXcQ', video_title: 'Title of dQw4w9WgXcQ' }]);
    // What was shared is off the address, which is the player's own.
    expect(page.url()).toBe(`${inject('baseUrl')}/watch?v=dQw4w9WgXcQ`);

    // A reload comes back to the player; nothing is added twice.
    await page.reload();
    await hooksReady(page);
    // The length below is read once, without polling, so the player is waited for first; a second
    // add made while it opened would then show.
    await embedOf(page, 'dQw4w9WgXcQ');
    expect(await readAll(page)).toHaveLength(1);
  });

  // Each row is a name, the shared address and the notice it must bring. The look-alike begins
  // with youtube.com but belongs to another host, so comparing only the start of the address would
  // let it through. The channel is on YouTube yet names no video, hence its different message.
  it.each([
    ['another site', 'https://vimeo.com/123456', 'Only YouTube video links can be opened here.'],
    [
      'a look-alike host',
      'https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ',
      'Only YouTube video links can be opened here.',
    ],
    [
      'a channel',
      'https://www.youtube.com/@someone',
      'This YouTube link does not lead to a single video.',
    ],
    ['a script', "javascript:alert('x')", 'Only YouTube video links can be opened here.'],
  ])('refuses %s with a notice and opens nothing', async (_name, url, message) => {
    const { page } = await browser.open();
    await page.goto(`${inject('baseUrl')}/?url=${encodeURIComponent(url)}`);
    // The notice comes first because it shows that the link has been dealt with. The two checks
    // that nothing happened are read only once and would pass too early without it.
    await expect.poll(() => notice(page).textContent()).toBe(message);
    await hooksReady(page);
    expect(await page.locator('.playvideo').count()).toBe(0);
    expect(await readAll(page)).toEqual([]);
  });
});

describe('the playlist as a file', () => {
  // The titles hold a degree sign and Arabic script, and the last id holds a comma, a space and an
  // accented letter. All of them must come through the file unchanged.
  const entries = [
    { video_id: 'dQw4w9WgXcQ', video_title: 'Roller coaster 360°' },
    { video_id: 'abcdefghijk', video_title: 'رحلة في الفضاء' },
    { video_id: 'a,1 é', video_title: 'An id from a feed' },
  ];

  // Leaves the options menu open, so the caller can press Export or Import straight away.
  async function openPlaylist(page: Page) {
    await hooksOf(page).push('playlist');
    await page.getByRole('button', { name: 'Playlist options' }).click();
  }

  it('goes out as a download and comes back, in order, into an empty playlist', async () => {
    const first = await browser.open();
    await hooksReady(first.page);
    // Added one at a time, each awaited, so that the playlist's order is the order of the array.
    for (const e of entries) await hooksOf(first.page).addIfAbsent(e);
    await openPlaylist(first.page);
    // Listening starts before the click and is awaited after it. A download that began before
    // anyone listened would be missed, and awaiting it here would block the click that causes it.
    const downloading = first.page.waitForEvent('download');
    await first.page.getByRole('button', { name: 'Export playlist' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^holoreel-playlist-\d{4}-\d\d-\d\d\.json$/);
    mkdirSync(OUT, { recursive: true });
    const file = path.join(OUT, download.suggestedFilename());
    await download.saveAs(file);

    // Another device: a context of its own, with an empty playlist.
    const second = await browser.open();
    await hooksReady(second.page);
    // The second entry is already there before the import, so of the three in the file two are
    // new, which is the "2 of 3" the dialog must report.
    await hooksOf(second.page).addIfAbsent(entries[1]!);
    await openPlaylist(second.page);
    const choosing = second.page.waitForEvent('filechooser');
    await second.page.getByRole('button', { name: 'Import playlist' }).click();
    await (await choosing).setFiles(file);
    const dialog = second.page.getByRole('dialog', { name: 'Import playlist' });
    await expect
      .poll(() => dialog.textContent())
      .toContain('New videos in this file: 2 of 3. Add them to your playlist?');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect
      .poll(() => notice(second.page).textContent())
      .toBe('Videos added to your playlist: 2.');
    // The entry that was there keeps its place and the new ones follow in file order: second, then
    // first, then third. The known entry is neither doubled nor moved.
    expect(await readAll(second.page)).toEqual([entries[1], entries[0], entries[2]]);
    // The screen shows what came in, newest first.
    await expect.poll(() => second.page.locator('.video-row').count()).toBe(3);
  });

  // Each row is a name, a file name, the file's content and the notice. The last file has the
  // right format and a good first entry, but its second entry lacks an id, and that refuses the
  // whole file.
  it.each([
    [
      'a picture',
      'picture.png',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
      'This file is not a playlist or a list of YouTube video links. Nothing was imported.',
    ],
    [
      'JSON of another kind',
      'feed.json',
      Buffer.from('[{"video_id":"dQw4w9WgXcQ"}]'),
      'This file is not a playlist or a list of YouTube video links. Nothing was imported.',
    ],
    [
      'entries without ids',
      'broken.json',
      Buffer.from(
        '{"format":"holoreel-playlist","version":1,"entries":[{"video_id":"dQw4w9WgXcQ"},{"video_title":"x"}]}',
      ),
      'An entry of this playlist file has no video id. Nothing was imported.',
    ],
  ])('refuses %s and changes nothing', async (_name, name, buffer, message) => {
    const { page } = await browser.open();
    await hooksReady(page);
    // One entry is stored beforehand, so the last check also catches an import that empties the
    // playlist before it fails.
    await hooksOf(page).addIfAbsent(entries[0]!);
    await openPlaylist(page);
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import playlist' }).click();
    // The content is handed over from memory under the same general type for each row, so the
    // declared type says nothing about what the file holds.
    await (await choosing).setFiles({ name, mimeType: 'application/octet-stream', buffer });
    await expect.poll(() => notice(page).textContent()).toBe(message);
    expect(await readAll(page)).toEqual([entries[0]]);
  });

  it('takes a text file of links', async () => {
    const { page } = await browser.open();
    await hooksReady(page);
    await openPlaylist(page);
    mkdirSync(OUT, { recursive: true });
    const file = path.join(OUT, 'links.txt');
    // Two forms of link, a blank line between them, an extra t parameter and a closing line break:
    // two entries must come of it, with none for the empty lines.
    writeFileSync(
      file,
      'https://youtu.be/dQw4w9WgXcQ\n\nhttps://www.youtube.com/watch?v=abcdefghijk&t=3\n',
    );
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import playlist' }).click();
    await (await choosing).setFiles(file);
    await page
      .getByRole('dialog', { name: 'Import playlist' })
      .getByRole('button', { name: 'Add' })
      .click();
    // Polled because the entries are stored some time after the click. The titles are empty since
    // a list of links carries none.
    await expect
      .poll(() => readAll(page))
      .toEqual([
        { video_id: 'dQw4w9WgXcQ', video_title: '' },
        { video_id: 'abcdefghijk', video_title: '' },
      ]);
  });
});

describe('a video link typed into a list search', () => {
  it('offers to play the video, keeps it, and says why another link plays nothing', async () => {
    const { page } = await browser.open();
    await hooksReady(page);
    // Installed before the list is pushed, as the wait dialog that waitDialogCloses deals with
    // comes up with that list.
    await installClock(page);
    await hooksOf(page).push('videolist', {
      title: 'Cartoons',
      url: `${inject('baseUrl')}/json/category_cartoon.json`,
      showBottomBar: false,
    });
    // Bound to the page on top, so that a search field or button on a page beneath cannot match.
    const list = page.locator('section.page-top[data-route="videolist"]');
    const field = list.getByRole('searchbox', { name: 'Search' });
    const play = list.getByRole('button', { name: 'Play this video' });
    // The wait dialog keeps the list inert while it shows.
    await page.getByRole('dialog', { name: 'PleaseWait' }).waitFor();
    await waitDialogCloses(page);

    // An ordinary search word must not bring the play button.
    await field.fill('ride');
    expect(await play.count()).toBe(0);
    await field.fill('https://www.youtube.com/@someone');
    // The refusal is waited for before the button is counted, so the count is taken after the
    // field's new text has been handled.
    await expect
      .poll(() => list.locator('.link-row-refused').textContent())
      .toBe('This YouTube link does not lead to a single video.');
    expect(await play.count()).toBe(0);

    await field.fill('https://m.youtube.com/watch?v=dQw4w9WgXcQ&feature=share');
    await play.waitFor();
    // The row stands for the link; the list does not also say that nothing matched it.
    expect(await list.getByText(/Nothing matches/).count()).toBe(0);
    await play.click();
    await embedOf(page, 'dQw4w9WgXcQ');
    await expect
      .poll(() => readAll(page))
      .toEqual([{ video_id: 'dQw4w9WgXcQ', video_title: 'Title of dQw4w9WgXcQ' }]);
  });
});

describe('the last lists offline', () => {
  // Opening a cache that does not exist creates an empty one, so this gives 0 before anything is
  // kept. The name has to be the one the app uses.
  const keptCount = (page: Page) =>
    page.evaluate(async () => (await (await caches.open('holoreel-kept-feeds-v1')).keys()).length);
  const openFeed = (page: Page, path: string) =>
    hooksOf(page).push('videolist', {
      title: path,
      url: `${inject('baseUrl')}${path}`,
      showBottomBar: true,
    });
  // The same feed is opened twice, which leaves an earlier list page in the document; only the one
  // on top is meant.
  const top = (page: Page) => page.locator('section.page-top[data-route="videolist"]');
  // The labels of the first three rows stand for the list when the fresh and the kept one are
  // compared.
  const rowNames = (page: Page) =>
    top(page)
      .locator('.video-row')
      .evaluateAll((els) => els.slice(0, 3).map((e) => e.getAttribute('aria-label')));

  it("shows the list saved for that very feed, with the day it was saved, and never another feed's", async () => {
    const { page, context } = await browser.open();
    await hooksReady(page);
    await openFeed(page, '/json/whats_hot.json');
    await expect.poll(() => top(page).locator('.video-row').count()).toBeGreaterThan(0);
    const fresh = await rowNames(page);
    // Rows on screen do not prove that the list has been stored. Going offline before the cache
    // holds it would leave nothing to show.
    await expect.poll(() => keptCount(page)).toBe(1);
    expect(await top(page).locator('.list-kept-notice').count()).toBe(0);

    await context.setOffline(true);
    await openFeed(page, '/json/whats_hot.json');
    await expect
      .poll(() => top(page).locator('.list-kept-text').textContent())
      .toMatch(/^No fresh list could be loaded\. This is the list saved on .*2026.*\.$/);
    // The same rows as online, so the kept list is really this feed's.
    expect(await rowNames(page)).toEqual(fresh);
    // The no-connection alert still comes, as it does for any list opened offline.
    await page.getByRole('dialog', { name: 'No Internet Connections!' }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // The first opening's wait dialog closes on its own two seconds after its list came.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: path.join(OUT, 'kept-list.png') });

    // A feed never kept: the failure, not What's Hot's list.
    await openFeed(page, '/json/whats_new.json');
    // Still offline. The failure text is waited for first, since the zero counts after it would
    // also hold while the page was loading.
    await expect.poll(() => top(page).locator('.list-state-text').textContent()).not.toBe(null);
    expect(await top(page).locator('.video-row').count()).toBe(0);
    expect(await top(page).locator('.list-kept-notice').count()).toBe(0);
  });
});
