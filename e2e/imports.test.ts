/**
 * Browser tests of importing into the playlist: a text of links with lines that are not links
 * (named before anything is added), ids that only meet once stored, and a long import that shows
 * its progress and leaves the playlist whole.
 */

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hooksOf } from '../testkit/hooks.ts';
import { outputPath } from '../testkit/outputs.ts';
import { browserPerFile } from './harness.ts';

const browser = browserPerFile();
/**
 * Screenshots taken at this size carry it in their file names, so the names below must change with
 * it.
 */
const SMALL = { width: 360, height: 640 };

const notice = (page: Page) => page.locator('.toast');
/**
 * The default name is the English title, so this finds the dialog on English pages alone. The test
 * that also runs in Arabic looks for the dialog by its class instead.
 */
const confirmation = (page: Page, name = 'Import playlist') => page.getByRole('dialog', { name });
/**
 * The ids come in stored order, oldest first, which is the reverse of the order the playlist page
 * shows.
 */
const ids = async (page: Page) => (await hooksOf(page).readAll()).map((e) => e.video_id);

/** A link to video `n`: a well-formed id of its own. */
const linkTo = (n: number) => `https://youtu.be/${`v${n}`.padEnd(11, '_')}`;

/** Opens the playlist and picks `text` as the file to import. */
async function importText(page: Page, name: string, text: string) {
  await hooksOf(page).push('playlist');
  // The options control, by its place: its name is in the current language.
  await page.locator('.page-top .title-bar-icon').click();
  // The wait starts before the click that opens the chooser. Started after it, it could miss the
  // event and hang until the timeout.
  const choosing = page.waitForEvent('filechooser');
  // The second option is the import. It is picked by its place for the same reason as the control
  // above.
  await page.locator('.transfer-option').nth(1).click();
  await (await choosing).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
}

describe('a text of links with lines that are not links', () => {
  const text = [
    'https://youtu.be/dQw4w9WgXcQ',
    'my notes on these',
    'both https://youtu.be/abcdefghijk and https://www.youtube.com/watch?v=ABCDEFGHIJK',
    '',
    '<a href="https://vimeo.com/1">a ride</a>',
    'https://youtu.be/dQw4w9WgXcQ',
  ].join('\n');

  it.each([
    [
      'en-US',
      'New videos in this file: 2 of 3. Add them to your playlist?',
      'Lines that are not YouTube video links, which will be skipped: 2, 5 (2 in all).',
      'Add',
    ],
    ['ar', 'New videos', 'أسطر ليست روابط فيديوهات يوتيوب وسيتم تخطيها: ', 'إضافة'],
  ])(
    'imports the good lines after naming the others in the confirmation (%s)',
    async (locale, news, skipped, add) => {
      const { page } = await browser.open({ locale, viewport: SMALL });
      // One of the three videos is in the playlist beforehand, which is what makes the
      // confirmation say 2 of 3. Its entry must also keep its place at the front.
      await hooksOf(page).addIfAbsent({ video_id: 'abcdefghijk', video_title: 'Kept' });
      await importText(page, 'links.txt', text);
      const dialog = page.locator('dialog.transfer-dialog');
      // Waiting for this text first lets the single read of the dialog below see its finished
      // content.
      await dialog.getByText(skipped).waitFor();
      if (locale === 'en-US') expect(await dialog.textContent()).toContain(news);
      await page.screenshot({ path: outputPath('imports', `bad-lines-${locale}-360x640.png`) });
      // Nothing is added before the user says so.
      expect(await ids(page)).toEqual(['abcdefghijk']);
      await dialog.getByRole('button', { name: add }).click();
      // The new videos follow the stored one in the order of their links in the file.
      await expect.poll(() => ids(page)).toEqual(['abcdefghijk', 'dQw4w9WgXcQ', 'ABCDEFGHIJK']);
    },
  );

  it('names the first ten and counts the rest', async () => {
    const { page } = await browser.open();
    // Twelve bad lines come before one good one: 1 to 10 are named, and the count still says 12.
    // The link at the end is needed, because a text without one is refused and never reaches the
    // confirmation.
    await importText(page, 'links.txt', `${'nothing\n'.repeat(12)}${linkTo(1)}\n`);
    await confirmation(page)
      .getByText(
        'Lines that are not YouTube video links, which will be skipped: 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, … (12 in all).',
      )
      .waitFor();
  });

  it('refuses a text with no link at all, and a 1 MB line of marks does not hang it', async () => {
    const { page } = await browser.open();
    // The first line is 1,048,576 closing brackets and an x. Matching whose work grew with the
    // square of the length would need around a million million steps here, and the poll below
    // would run out of time.
    await importText(page, 'marks.txt', `${')'.repeat(1 << 20)}x\n<b>notes</b>\n`);
    await expect
      .poll(() => notice(page).textContent())
      .toBe('This file is not a playlist or a list of YouTube video links. Nothing was imported.');
    expect(await ids(page)).toEqual([]);
  });
});

describe('ids that meet only in the form the box stores', () => {
  it('are one new video, stored once, and nothing new on the next import', async () => {
    const { page } = await browser.open();
    // The doubled backslashes leave JSON escapes in the text, so parsing gives two different
    // strings, each ending in half of a surrogate pair. Neither half can be written as UTF-8, and
    // both become U+FFFD. The ids are therefore different in memory and equal once stored, and the
    // count has to be made on the stored form: 1 of 1, not 2 of 2.
    const json = `{"format":"holoreel-playlist","version":1,"entries":[{"video_id":"a\\ud800","video_title":"one"},{"video_id":"a\\udc00","video_title":"two"}]}`;
    await importText(page, 'odd.json', json);
    const dialog = confirmation(page);
    await expect
      .poll(() => dialog.textContent())
      .toContain('New videos in this file: 1 of 1. Add them to your playlist?');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => notice(page).textContent()).toBe('Videos added to your playlist: 1.');
    expect(await ids(page)).toEqual(['a\ufffd']);
    // The playlist page is already on top, so the second import goes through its control directly;
    // importText would push the page again.
    await page.getByRole('button', { name: 'Playlist options' }).click();
    const choosing = page.waitForEvent('filechooser');
    await page.locator('.transfer-option').nth(1).click();
    await (await choosing).setFiles({
      name: 'odd.json',
      mimeType: 'application/json',
      buffer: Buffer.from(json),
    });
    // The notice of the first import may still be showing, so this polls until the text has
    // changed.
    await expect
      .poll(() => notice(page).textContent())
      .toContain('Every video in this file is already in your playlist.');
    expect(await ids(page)).toEqual(['a\ufffd']);
  });
});

describe('a long import', () => {
  it('shows its progress with the count, and adds every video once', async () => {
    const { page } = await browser.open();
    const n = 5000;
    // The ids run from v0 to v4999, each padded with underscores to 11 characters, so no two are
    // alike.
    const links = Array.from({ length: n }, (_, i) => linkTo(i)).join('\n');
    // What the progress bar said, recorded in the page as it changes.
    await page.evaluate(() => {
      // The array is shared: the observer fills it, and the test reads it through the window at
      // the end. Recording inside the page catches texts too short-lived for polling from outside,
      // so it has to start before the import.
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      // The observer watches the whole body because the bar does not exist yet. It follows text
      // changed in place as well as added nodes, and drops empty texts and immediate repeats.
      new MutationObserver(() => {
        const bar = document.querySelector('.import-progress');
        const said = bar?.textContent ?? '';
        if (said !== '' && seen.at(-1) !== said) seen.push(said);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await importText(page, 'many.txt', links);
    await confirmation(page).getByRole('button', { name: 'Add' }).click();
    await expect
      .poll(() => notice(page).textContent())
      .toBe(`Videos added to your playlist: ${n}.`);
    const seen = await page.evaluate(
      () => (window as unknown as { progressSeen: string[] }).progressSeen,
    );
    // An empty list would pass the pattern check below without proving anything, so at least one
    // text must have been seen.
    expect(seen.length).toBeGreaterThan(0);
    // The progress groups its digits, as in 5,000, while the closing notice writes the plain 5000.
    expect(seen.every((s) => /^Adding videos: [\d,]+ of 5,000$/.test(s))).toBe(true);
    expect(new Set(await ids(page)).size).toBe(n);
    expect(await page.locator('.import-progress').count()).toBe(0);
  });
});

describe('a deleted playlist entry', () => {
  // Each id comes to 11 characters: "one" gets five underscores, its index and two zeros, giving
  // one_____000.
  const entries = ['one', 'two', 'three'].map((t, i) => ({
    video_id: `${t}${'_'.repeat(8 - t.length)}${i}00`.slice(0, 11),
    video_title: `Video ${t}`,
  }));
  const titles = (page: Page) =>
    page.locator('.page-top .video-row-title').evaluateAll((els) => els.map((e) => e.textContent));

  it.each([
    ['en-US', 'Removed', 'Undo'],
    ['ar', 'تمت الإزالة', 'تراجع'],
  ])(
    'says "Removed" with "Undo", which puts it back in its place (%s)',
    async (locale, said, undo) => {
      const { page } = await browser.open({ locale, viewport: SMALL });
      // Each add is awaited, so the stored order is one, two, three, and the page shows it
      // reversed.
      for (const e of entries) await hooksOf(page).addIfAbsent(e);
      const before = await hooksOf(page).readAll();
      await hooksOf(page).push('playlist');
      await expect.poll(() => titles(page)).toEqual(['Video three', 'Video two', 'Video one']);
      // The middle row is deleted on purpose: an entry put back at either end would show up as a
      // wrong order.
      await page.locator('.page-top .video-row-delete').nth(1).click();
      await expect.poll(() => titles(page)).toEqual(['Video three', 'Video one']);
      await expect.poll(() => notice(page).textContent()).toContain(said);
      await page.screenshot({ path: outputPath('imports', `undo-${locale}-360x640.png`) });
      await notice(page).getByRole('button', { name: undo }).click();
      await expect.poll(() => titles(page)).toEqual(['Video three', 'Video two', 'Video one']);
      expect(await hooksOf(page).readAll()).toEqual(before);
      await page.reload();
      // After the reload the entries come from storage, so this proves that the undo was written
      // and not just shown.
      expect(await hooksOf(page).readAll()).toEqual(before);
    },
  );

  it('stays deleted once the notice has gone', async () => {
    const { page } = await browser.open();
    await page.clock.install();
    // The app has to start again under the installed clock for its timers to be ones that runFor
    // can move.
    await page.reload();
    for (const e of entries) await hooksOf(page).addIfAbsent(e);
    await hooksOf(page).push('playlist');
    // The first row is the newest, "Video three", so the two older entries remain.
    await page.locator('.page-top .video-row-delete').first().click();
    await notice(page).getByRole('button', { name: 'Undo' }).waitFor();
    // Ten seconds of page time pass without a real wait, enough for the notice to close by itself.
    await page.clock.runFor(10_000);
    await expect.poll(() => notice(page).count()).toBe(0);
    expect((await hooksOf(page).readAll()).map((e) => e.video_title)).toEqual([
      'Video one',
      'Video two',
    ]);
  });
});
