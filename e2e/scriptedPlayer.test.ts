/**
 * The player screen over the scripted fake player, which a test build puts in place of the
 * YouTube embed through the wiring's own door when the start address asks (`?player=fake`):
 * no embed is created, and what the fake reports reaches the screen as the embed's would.
 */

import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { hooksOf } from '../testkit/hooks.ts';
import { browserPerFile } from './harness.ts';

const browser = browserPerFile();

const videos = [
  { video_id: 'v0', video_title: 'First' },
  { video_id: 'v1', video_title: 'Second' },
];

async function openPlayer(search: string): Promise<Page> {
  const { page } = await browser.open();
  await page.goto(`${inject('baseUrl')}/${search}`);
  await hooksOf(page).push('playvideo', { videos, videoId: videos[0]!.video_id, index: 0 });
  await page.locator('section.page-top .playvideo').waitFor();
  return page;
}

const players = (page: Page) =>
  hooksOf(page).run((h) => h.players().map((p) => ({ videoId: p.videoId, commands: p.commands })));

/** Calls `method` of the last fake player made, as a test scripts it. */
const script = (page: Page, method: 'ready' | 'playing' | 'end', ...args: string[]) =>
  hooksOf(page).run(
    (h, { method, args }) => {
      const fake = h.players().at(-1)!;
      (fake[method] as (...a: string[]) => void).apply(fake, args);
    },
    { method, args },
  );

describe('the player screen over the scripted player', () => {
  it('makes no embed, shows the reported title, and runs on to the next video at the end', async () => {
    const page = await openPlayer('?player=fake');
    expect(await players(page)).toEqual([{ videoId: 'v0', commands: [] }]);
    expect(await page.locator('iframe').count()).toBe(0);
    await script(page, 'ready');
    await script(page, 'playing', 'Reported by the fake');
    await expect.poll(() => page.locator('.player-title').innerText()).toBe('Reported by the fake');
    await script(page, 'end');
    await expect
      .poll(() => players(page))
      .toEqual([
        {
          videoId: 'v1',
          commands: [{ func: 'load', videoId: 'v1', startSeconds: 0 }, { func: 'play' }],
        },
      ]);
  });

  it('keeps the YouTube embed without the request', async () => {
    const page = await openPlayer('');
    await expect.poll(() => page.locator('iframe').count()).toBe(1);
    expect(await players(page)).toEqual([]);
  });
});
