/**
 * A video opened again starts where it was left, across a reload, with a line below the player
 * that says so and starts it over on request.
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { crc32 } from '../src/boxstore/crc32.ts';
import { readyEmbed } from '../testkit/embed.ts';
import { hooksOf } from '../testkit/hooks.ts';
import { browserPerFile } from './harness.ts';
import { push, settled } from './screens.ts';

const browser = browserPerFile();
const OUT = path.resolve(import.meta.dirname, '../test-results/resume');

const RIDE = { video_id: 'dQw4w9WgXcQ', video_title: 'A ride' };
const NEXT = { video_id: 'aaaaaaaaaaB', video_title: 'The next ride' };

interface EmbedWindow {
  __embed: {
    state: { commands: { func: string; args: unknown[] }[] };
    currentTime(): number;
    seek(seconds: number): void;
    pause(): void;
    end(): void;
  };
}
const embedOf = (frame: Frame) => frame.evaluate.bind(frame);

/** Opens the player on the ride and answers its embed frame. */
async function openRide(page: Page, index = 0): Promise<Frame> {
  const before = new Set(page.frames());
  await push(page, 'playvideo', {
    videos: [RIDE, NEXT],
    videoId: [RIDE, NEXT][index]!.video_id,
    index,
  });
  // The embed of this opening, not one of a player that is being closed.
  await expect
    .poll(() => page.frames().some((f) => !before.has(f) && f.url().includes('/embed/')))
    .toBe(true);
  return readyEmbed(page, inject('youtubeUrl'));
}

/** The system back action closes the player. */
const leave = async (page: Page) => {
  await page.evaluate(() => history.back());
  await page.locator('.playvideo').waitFor({ state: 'detached' });
};

/** The line below the player, without the marks that isolate the time. */
const resumedLine = (page: Page) =>
  page
    .locator('.player-resumed-text')
    .evaluate((el) => el.textContent?.replace(/[\u2066\u2069]/g, ''));

describe('a video opened again', () => {
  it('starts where it was left, says so below the player, and starts over at 0', async () => {
    const { page } = await browser.open({ viewport: { width: 360, height: 640 } });
    let frame = await openRide(page);
    // Played to 2:00, then paused there.
    await embedOf(frame)(() => (window as unknown as EmbedWindow).__embed.seek(120));
    await embedOf(frame)(() => (window as unknown as EmbedWindow).__embed.pause());
    await hooksOf(page).run((hooks) => hooks.positionsWritten());
    await leave(page);

    // A new visit: the position was kept in its box.
    await page.reload();
    frame = await openRide(page);
    // Asked for in the embed's address, or a moment later when the box opens after the player.
    await expect
      .poll(() => embedOf(frame)(() => (window as unknown as EmbedWindow).__embed.currentTime()))
      .toBeGreaterThanOrEqual(120);
    await expect.poll(() => resumedLine(page)).toBe('Resumed at 2:00');
    // Below the video, never over it.
    const video = (await page.locator('.player-video').boundingBox())!;
    const line = (await page.locator('.player-resumed').boundingBox())!;
    expect(line.y).toBeGreaterThanOrEqual(video.y + video.height);
    await settled(page);
    mkdirSync(OUT, { recursive: true });
    writeFileSync(path.join(OUT, 'resumed-en-360x640.png'), await page.screenshot());

    await page.getByRole('button', { name: 'Start over' }).click();
    await expect
      .poll(() =>
        embedOf(frame)(
          () =>
            (window as unknown as EmbedWindow).__embed.state.commands
              .filter((c) => c.func === 'seekTo')
              .at(-1)?.args,
        ),
      )
      .toEqual([0, true]);
    expect(
      await embedOf(frame)(() => (window as unknown as EmbedWindow).__embed.currentTime()),
    ).toBeLessThan(30);
    await page.locator('.player-resumed').waitFor({ state: 'detached' });

    // Started over and left at once: the next opening starts at 0 too.
    await leave(page);
    frame = await openRide(page);
    expect(new URL(frame.url()).searchParams.get('start')).toBe('0');
    expect(await page.locator('.player-resumed').count()).toBe(0);
  });

  it('runs on to the next video where that one was left', async () => {
    const { page } = await browser.open({ locale: 'ar', viewport: { width: 360, height: 640 } });
    let frame = await openRide(page, 1);
    await embedOf(frame)(() => (window as unknown as EmbedWindow).__embed.seek(75));
    await embedOf(frame)(() => (window as unknown as EmbedWindow).__embed.pause());
    await leave(page);
    frame = await openRide(page, 0);
    await embedOf(frame)(() => (window as unknown as EmbedWindow).__embed.end());
    await expect
      .poll(() =>
        embedOf(frame)(() =>
          (window as unknown as EmbedWindow).__embed.state.commands
            .filter((c) => c.func === 'loadVideoById')
            .map((c) => c.args),
        ),
      )
      .toEqual([[{ videoId: NEXT.video_id, startSeconds: 75 }]]);
    await expect.poll(() => resumedLine(page)).toBe('استُؤنف عند 1:15');
    await settled(page);
    mkdirSync(OUT, { recursive: true });
    writeFileSync(path.join(OUT, 'resumed-ar-360x640.png'), await page.screenshot());
  });

  it("starts where a link's start time says, over a kept position, with no line", async () => {
    const { page } = await browser.open();
    const frame = await openRide(page);
    await embedOf(frame)(() => (window as unknown as EmbedWindow).__embed.seek(120));
    await embedOf(frame)(() => (window as unknown as EmbedWindow).__embed.pause());
    await hooksOf(page).run((hooks) => hooks.positionsWritten());
    await page.goto(`${inject('baseUrl')}/watch?v=${RIDE.video_id}&t=45`);
    const linked = await readyEmbed(page, inject('youtubeUrl'));
    expect(new URL(linked.url()).searchParams.get('start')).toBe('45');
    await page.locator('.player-title').waitFor();
    expect(await page.locator('.player-resumed').count()).toBe(0);
    // Nor does the kept position move it once the positions are in.
    await hooksOf(page).run((hooks) => hooks.positionsWritten());
    expect(
      await embedOf(linked)(() =>
        (window as unknown as EmbedWindow).__embed.state.commands.filter(
          (c) => c.func === 'seekTo',
        ),
      ),
    ).toEqual([]);
  });

  it('sets a positions file it cannot read aside, plays as ever, and keeps positions afresh', async () => {
    const { page } = await browser.open();
    await hooksOf(page).ready();
    // A frame with a good checksum whose key type (7) no reader knows: written wrongly.
    const files = () =>
      page.evaluate(async () => {
        const out: Record<string, number[]> = {};
        const root = await navigator.storage.getDirectory();
        for await (const [name, handle] of root as unknown as AsyncIterable<
          [string, FileSystemHandle]
        >)
          if (name.startsWith('positions') && handle.kind === 'file')
            out[name] = [
              ...new Uint8Array(
                await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
              ),
            ];
        return out;
      });
    await page.evaluate(async (bytes) => {
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle('positions.bxdb', { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }, UNDECODABLE);
    await page.reload();
    const frame = await openRide(page);
    await embedOf(frame)(() => (window as unknown as EmbedWindow).__embed.seek(150));
    await embedOf(frame)(() => (window as unknown as EmbedWindow).__embed.pause());
    await hooksOf(page).run((hooks) => hooks.positionsWritten());
    const kept = await files();
    const aside = Object.keys(kept).filter((n) => n.startsWith('positions-damaged-'));
    expect(aside).toHaveLength(1);
    expect(kept[aside[0]!]).toEqual(UNDECODABLE);
    await leave(page);
    await openRide(page);
    await expect.poll(() => resumedLine(page)).toBe('Resumed at 2:30');
  });
});

/** A box frame with a correct checksum and a key type no reader knows. */
const UNDECODABLE = (() => {
  const frame = new Uint8Array([13, 0, 0, 0, 7, 0, 0, 0, 0, 0, 0, 0, 0]);
  new DataView(frame.buffer).setUint32(9, crc32(frame, 0, 9), true);
  return [...frame];
})();
