/**
 * The player screen in Chromium, with the real embed adapter against the fake embed page on
 * another origin (the fake YouTube hosts): the handshake, the reported title, the advance at a
 * video's end, sharing, full screen by every way in and out, errors, and the origin checks.
 */

import type { Frame, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { readyEmbed } from '../testkit/embed.ts';
import { hooksOf } from '../testkit/hooks.ts';
import { outputPath } from '../testkit/outputs.ts';
import { browserPerFile, type OpenOptions } from './harness.ts';

const browser = browserPerFile();

/**
 * Within this module the name hides TypeScript's built-in Record, so a map type has to be written
 * as an index signature, as params below is.
 */
type Record = {
  video_id: string;
  video_title: string;
};
/**
 * list(3) gives v0 to v2, titled Video 0 to Video 2. The embed reports titles of the form "Title
 * of v0", so a test can tell the record's title from the reported one.
 */
const list = (n: number, prefix = 'v'): Record[] =>
  Array.from({ length: n }, (_, i) => ({ video_id: `${prefix}${i}`, video_title: `Video ${i}` }));

/**
 * What the fake embed page records about itself. The video it was opened with is in openedWith;
 * commands holds what the app sent afterwards, in order, so the first video does not appear there
 * as a load.
 */
interface EmbedState {
  openedWith: string;
  videoId: string;
  params: { [name: string]: string };
  referrer: string;
  commands: { func: string; args: unknown[] }[];
  listeners: string[];
  ready: boolean;
}
/**
 * For casts inside evaluate callbacks, which run in the embed's frame. Besides the record, the
 * fake offers end() to finish the video and fail() to raise a player error.
 */
type EmbedWindow = Window & {
  __embed: { state: EmbedState; end(): void; fail(code: number): void };
};

/** A page on the app with the share sheet recorded: each share's data in `window.__shared`. */
async function openApp(locale = 'en-US', options: OpenOptions = {}) {
  // options is spread last, so a locale inside it wins over the first argument.
  const opened = await browser.open({ locale, ...options });
  const { page } = opened;
  await hooksOf(page).ready();
  // Set up in the document already loaded: violations before this point are not recorded, and a
  // reload would lose both arrays. The tests therefore move between pages within the app.
  await page.evaluate(() => {
    const w = window as unknown as { __shared: ShareData[]; __violations: string[] };
    w.__shared = [];
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
    // Defined on the navigator object itself, which hides the browser's own method or supplies one
    // where there is none. The async function resolves, so the app sees a share that went through.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        w.__shared.push(data);
      },
    });
  });
  return opened;
}

/** Opens the player as a row tap does, and waits until the embed has answered the handshake. */
async function openPlayer(page: Page, videos: Record[], index: number): Promise<Frame> {
  // Id and index must name the same record, so the id is taken from the list. An index outside the
  // list throws here.
  await hooksOf(page).push('playvideo', { videos, videoId: videos[index]!.video_id, index });
  return embed(page);
}

/**
 * Separate from openPlayer for the test that has to act before the embed is ready.
 */
const embed = (page: Page): Promise<Frame> => readyEmbed(page, inject('youtubeUrl'));

/**
 * The result is a copy made at the time of the call. Later commands do not show up in it, so polls
 * have to call this again.
 */
const embedState = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as EmbedWindow).__embed.state);
/**
 * Keeps the ids of loadVideoById commands in the order sent and drops other commands, such as
 * playVideo. An empty array means that no other video was loaded since the opening.
 */
const loads = async (frame: Frame) =>
  (await embedState(frame)).commands
    .filter((c) => c.func === 'loadVideoById')
    .map((c) => (c.args[0] as { videoId: string }).videoId);
/**
 * The ends are fired in one loop without a pause, so with times = 2 the app cannot answer the
 * first before the second is sent.
 */
const end = (frame: Frame, times = 1) =>
  frame.evaluate((times) => {
    for (let i = 0; i < times; i++) (window as unknown as EmbedWindow).__embed.end();
  }, times);
const title = (page: Page) => page.locator('.player-title');
const isFullscreenLayout = (page: Page) =>
  page.locator('.playvideo').evaluate((el) => el.classList.contains('playvideo-fullscreen'));
/**
 * The class name tells who holds full screen: player-area after our control, player-embed after
 * the embed's own button. Both null and undefined come back as null, so this helper cannot tell a
 * missing API from no full screen.
 */
const fullscreenElement = (page: Page) =>
  page.evaluate(() => document.fullscreenElement?.className ?? null);
const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
/**
 * Exact, as Video 1 would otherwise also match Video 10, and limited to the related list so that
 * the title under the video is not found.
 */
const row = (page: Page, text: string) =>
  page.locator('.playvideo-related').getByText(text, { exact: true });

async function shoot(page: Page, name: string) {
  // After the page transition, so the picture is of the page and not of a blend of two.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await page.screenshot({ path: outputPath('player', `${name}.png`) });
}

/**
 * Takes element full screen away before the app's first script, as iPhone Safari has none:
 * no `requestFullscreen`, no `document.fullscreenElement` (it reads `undefined`), no event.
 */
const NO_ELEMENT_FULLSCREEN = `for (const proto of [Element.prototype, Document.prototype]) {
  for (const name of Object.getOwnPropertyNames(proto)) {
    if (/full ?screen/i.test(name)) delete proto[name];
  }
}`;

describe('the player screen', () => {
  it('opens the embed with the start settings and shows the reported title below the video', async () => {
    const { page, log } = await openApp();
    // The id holds a comma, a space and a letter outside ASCII, so the path below shows the
    // encoding at work: the comma becomes %2C, the space %20, and é its two UTF-8 bytes, %C3%A9.
    // openedWith shows that the embed gets the same id back.
    const videos = [{ video_id: 'a,1 é', video_title: 'Comma' }, ...list(2)];
    const frame = await openPlayer(page, videos, 0);
    const state = await embedState(frame);
    expect(new URL(frame.url()).pathname).toBe('/embed/a%2C1%20%C3%A9');
    expect(state.openedWith).toBe('a,1 é');
    // toMatchObject lets further parameters pass. The values are strings because they travel in
    // the address.
    expect(state.params).toMatchObject({
      enablejsapi: '1',
      origin: inject('baseUrl'),
      autoplay: '1',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      playsinline: '1',
      start: '0',
      loop: '0',
    });
    // The embed needs to know who frames it: our origin, and nothing of the path.
    expect(state.referrer).toBe(`${inject('baseUrl')}/`);
    expect(state.listeners).toEqual(['onReady', 'onStateChange', 'onError']);
    // The title arrives by message after the handshake, hence the poll. The record's own title is
    // Comma, so this text can only come from the embed.
    await expect.poll(() => title(page).textContent()).toBe('Title of a,1 é');

    const iframe = page.locator('iframe.player-embed');
    expect(await iframe.getAttribute('allow')).toBe(
      'accelerometer; gyroscope; autoplay; clipboard-write; encrypted-media; fullscreen; picture-in-picture; web-share',
    );
    expect(await iframe.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    // Boxes are measured from the top left of the window, so their edges can be compared with one
    // another.
    const video = (await iframe.boundingBox())!;
    const strip = (await page.locator('.player-strip').boundingBox())!;
    const area = (await page.locator('.player-area').boundingBox())!;
    // One digit allows a difference under 0.05, here about 1.73 to 1.83, which leaves room for
    // rounding to whole pixels.
    expect(video.width / video.height).toBeCloseTo(16 / 9, 1);
    expect(strip.y).toBeGreaterThanOrEqual(video.y + video.height - 0.5);
    expect(strip.y + strip.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
    // The window is 844 high, so the area should be 253.2; zero digits allow a difference under
    // 0.5.
    expect(area.height).toBeCloseTo(0.3 * 844, 0);
    // The related list takes all the height below the player area.
    const related = (await page.locator('.playvideo-related').boundingBox())!;
    expect(related.y + related.height).toBeCloseTo(844, 0);
    expect(
      await page.locator('.player-area').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(0, 0, 0)');
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(await violations(page)).toEqual([]);
  });

  it('plays the next record at the end, advances once for a doubled end, and the first after the last', async () => {
    const { page } = await openApp();
    // Starting at index 1 of three takes in both cases: v1 is followed by v2, and v2, the last, by
    // v0.
    const frame = await openPlayer(page, list(3), 1);
    await end(frame);
    await expect.poll(() => loads(frame)).toEqual(['v2']);
    await expect.poll(() => title(page).textContent()).toBe('Title of v2');
    // Two ends for v2 must count as one step, to v0. If both counted, v1 would be loaded as well.
    await end(frame, 2);
    await expect.poll(() => loads(frame)).toEqual(['v2', 'v0']);
    // A row tap is one more command; a second advance would have come before it.
    await row(page, 'Video 1').click();
    // With a second advance the commands would read v2, v0, v1, v1.
    await expect.poll(() => loads(frame)).toEqual(['v2', 'v0', 'v1']);
    await expect.poll(() => title(page).textContent()).toBe('Title of v1');
    await end(frame);
    // The tap also moved the position in the list: after v1 comes v2, whereas a position still at
    // v0 would give v1 again.
    await expect.poll(() => loads(frame)).toEqual(['v2', 'v0', 'v1', 'v2']);
  });

  it('replays the video of a list of one', async () => {
    const { page } = await openApp();
    const frame = await openPlayer(page, list(1), 0);
    await end(frame);
    // In a list of one, the record after the last is the first again, so the same id is loaded
    // anew. The last command must then be playVideo, so that the replay does not rest on the load
    // alone.
    await expect.poll(() => loads(frame)).toEqual(['v0']);
    await expect
      .poll(async () => (await embedState(frame)).commands.at(-1)?.func)
      .toBe('playVideo');
  });

  it('shares the watch URL of the video now shown, as plain text without a subject', async () => {
    const { page } = await openApp();
    const frame = await openPlayer(page, list(3), 0);
    await page.getByRole('button', { name: 'Share' }).click();
    await end(frame);
    // The second share has to wait until the switch to v1 is through, or it could still carry v0.
    await expect.poll(() => title(page).textContent()).toBe('Title of v1');
    await page.getByRole('button', { name: 'Share' }).click();
    // toEqual fails on an added title or url field that has a value, which is how the missing
    // subject is checked.
    await expect
      .poll(() => shared(page))
      .toEqual([
        { text: 'https://www.youtube.com/watch?v=v0' },
        { text: 'https://www.youtube.com/watch?v=v1' },
      ]);
  });

  it('ignores messages from another window or origin that claim to be the player, and malformed ones', async () => {
    const { page, log } = await openApp();
    const frame = await openPlayer(page, list(3), 0);
    // Our own window, and another window on the embed host's origin.
    await page.evaluate(() => {
      // In the player's messages an info of 0 means that the video ended, so an app that believed
      // this one would move on to v1.
      const ended = JSON.stringify({ event: 'onStateChange', info: 0, channel: 'widget' });
      window.postMessage(ended, '*');
      window.postMessage(
        JSON.stringify({ event: 'infoDelivery', info: { videoData: { title: 'Spoof' } } }),
        '*',
      );
    });
    // This frame has the right origin but is the wrong window, so a check of the origin alone
    // would let its messages through.
    const rogueUrl = `${inject('youtubeUrl')}/embed/rogue`;
    await page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      f.id = 'rogue';
      document.body.append(f);
    }, rogueUrl);
    let rogue: Frame | undefined;
    // The poll also stores the frame it finds in the outer variable, which is why the steps after
    // it may use rogue with a non-null assertion.
    await expect
      .poll(() => {
        rogue = page.frames().find((f) => f.url() === rogueUrl);
        return rogue !== undefined;
      })
      .toBe(true);
    // The frame exists before its document has run; __embed shows that the fake's script is in
    // place.
    await rogue!.waitForFunction(() => '__embed' in window);
    // Sent from inside the frame, so that the app sees the rogue window as the source and the
    // embed host as the origin.
    await rogue!.evaluate(() => {
      window.parent.postMessage(JSON.stringify({ event: 'onStateChange', info: 0 }), '*');
      window.parent.postMessage(
        JSON.stringify({ event: 'infoDelivery', info: { videoData: { title: 'Spoof' } } }),
        '*',
      );
    });
    // The embed's own window, with messages that do not parse.
    await frame.evaluate(() => {
      // Right window and right origin, so only the content is wrong: cut-off JSON, a state given
      // as a string, an array instead of an object, and an object that was not turned into a
      // string.
      window.parent.postMessage('{"event":', '*');
      window.parent.postMessage(JSON.stringify({ event: 'onStateChange', info: '0' }), '*');
      window.parent.postMessage(JSON.stringify([1, 2]), '*');
      window.parent.postMessage({ event: 'onStateChange', info: null }, '*');
    });
    // The genuine end goes last, from the same window as the malformed messages, so these were
    // delivered before its load shows up. From v0, the one load expected is v1.
    await end(frame);
    await expect.poll(() => loads(frame)).toEqual(['v1']);
    expect(await title(page).textContent()).not.toBe('Spoof');
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('shows errors inside the embed and keeps the list usable', async () => {
    const { page } = await openApp();
    // The embed shows its error for this id on opening, so the list has to be usable although no
    // video has played yet.
    const videos = [{ video_id: 'invalid-id', video_title: 'Broken' }, ...list(3)];
    const frame = await openPlayer(page, videos, 0);
    await frame.locator('#error').waitFor();
    await row(page, 'Video 1').click();
    await expect.poll(() => loads(frame)).toEqual(['v1']);
    await frame.locator('#error').waitFor({ state: 'hidden' });
    // Now the error strikes a video that had loaded without one, the second way to get there.
    await frame.evaluate(() => (window as unknown as EmbedWindow).__embed.fail(150));
    await frame.locator('#error').waitFor();
    await row(page, 'Video 2').click();
    await expect.poll(() => loads(frame)).toEqual(['v1', 'v2']);
    await expect.poll(() => title(page).textContent()).toBe('Title of v2');
  });

  it('plays the row tapped last when rows are tapped while a video still loads', async () => {
    const { page } = await openApp();
    // Pushed directly, because openPlayer would wait for the handshake and the taps below have to
    // come before it.
    await hooksOf(page).push('playvideo', {
      videos: Array.from({ length: 5 }, (_, i) => ({
        video_id: `v${i}`,
        video_title: `Video ${i}`,
      })),
      videoId: 'v0',
      index: 0,
    });
    await row(page, 'Video 3').click();
    await row(page, 'Video 4').click();
    const frame = await embed(page);
    // Only the last load is compared. Whether v3 was sent before it depends on how fast the embed
    // gets ready.
    await expect.poll(async () => (await loads(frame)).at(-1)).toBe('v4');
    await expect.poll(() => title(page).textContent()).toBe('Title of v4');
    await end(frame);
    // The position follows the last tap as well: v4 is the last of five, so its end leads to v0.
    await expect.poll(async () => (await loads(frame)).at(-1)).toBe('v0');
  });

  it('enters full screen by our control and leaves it by our control, back, Escape and the embed', async () => {
    const { page } = await openApp();
    const frame = await openPlayer(page, list(3), 0);
    const enter = async () => {
      // Exact, since names otherwise match by part and without regard to case, and Exit full
      // screen contains this one.
      await page.getByRole('button', { name: 'Full screen', exact: true }).click();
      // The browser enters full screen some time after the click, so the state is polled first and
      // the checks below can read at once.
      await expect.poll(() => fullscreenElement(page)).toBe('player-area');
      expect(await isFullscreenLayout(page)).toBe(true);
      expect(await page.locator('.title-bar').count()).toBe(0);
      expect(await page.locator('.playvideo-related').isVisible()).toBe(false);
      // The control to leave is beside the video, and has the focus the other one had.
      const exit = page.getByRole('button', { name: 'Exit full screen' });
      expect(await exit.evaluate((el) => el === document.activeElement)).toBe(true);
      const video = (await page.locator('iframe.player-embed').boundingBox())!;
      const band = (await exit.boundingBox())!;
      // Two boxes overlap when they do so on both axes. The comparisons are strict, so touching
      // edges pass: a video ending at 800 beside a control starting at 800 does not overlap it.
      const overlaps =
        band.x < video.x + video.width &&
        video.x < band.x + band.width &&
        band.y < video.y + video.height &&
        video.y < band.y + band.height;
      expect(overlaps).toBe(false);
    };
    // Shared by the ways out. The route check matters most for the back action, which must leave
    // full screen and keep the player page open.
    const left = async () => {
      await expect.poll(() => fullscreenElement(page)).toBeNull();
      await expect.poll(() => isFullscreenLayout(page)).toBe(false);
      expect(await page.locator('.title-bar').isVisible()).toBe(true);
      expect(await page.locator('.playvideo-related').isVisible()).toBe(true);
      expect(await page.locator('.page-top').getAttribute('data-route')).toBe('playvideo');
    };

    await enter();
    await page.getByRole('button', { name: 'Exit full screen' }).click();
    await left();

    await enter();
    await page.goBack(); // the system back action
    await left();

    await enter();
    await page.keyboard.press('Escape');
    await left();

    // A video that ends in full screen is followed by the next; the strip shows its title after.
    await enter();
    await end(frame);
    await expect.poll(() => loads(frame)).toEqual(['v1']);
    await page.getByRole('button', { name: 'Exit full screen' }).click();
    await left();
    // The title is read after leaving, because the strip that holds it belongs to the portrait
    // layout.
    await expect.poll(() => title(page).textContent()).toBe('Title of v1');

    // The embed's own button puts the iframe itself in full screen, and takes it out again.
    await frame.locator('#fullscreen').click();
    // Here the iframe holds full screen instead of the area around it, yet the page has to take on
    // the same layout.
    await expect.poll(() => fullscreenElement(page)).toBe('player-embed');
    await expect.poll(() => isFullscreenLayout(page)).toBe(true);
    await frame.locator('#fullscreen').click();
    await left();

    // The iframe survived every change: the same player, no other load.
    expect(await loads(frame)).toEqual(['v1']);
    // Outside full screen, one back has to close the page and remove the iframe. A history entry
    // left over from the rounds above would keep the player here.
    await page.goBack();
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
    expect(await page.locator('.page-top').getAttribute('data-route')).not.toBe('playvideo');
  });

  it('follows the window becoming wider than high, and back', async () => {
    const { page } = await openApp();
    await openPlayer(page, list(3), 0);
    // No control is touched: the shape of the window alone switches the layout.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => isFullscreenLayout(page)).toBe(true);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => isFullscreenLayout(page)).toBe(false);
  });

  it('closes with the back arrow, removing the iframe, and a new opening starts afresh', async () => {
    const { page } = await openApp();
    const first = await openPlayer(page, list(3), 0);
    await end(first);
    await expect.poll(() => loads(first)).toEqual(['v1']);
    // The arrow in the page, as opposed to the browser's own back action used in other tests.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
    const second = await openPlayer(page, list(3), 2);
    // The new embed opens with v2 itself and has received no load, so nothing of the first
    // player's state carries over. The count then shows that the old iframe is not left beside it.
    expect((await embedState(second)).openedWith).toBe('v2');
    expect(await loads(second)).toEqual([]);
    expect(await page.locator('iframe').count()).toBe(1);
  });

  it.each([
    ['en-US', 390, 844],
    ['en-US', 360, 640],
    ['ar', 390, 844],
    ['ar', 360, 640],
  ])(
    'lays out portrait and full screen in %s at %i × %i, back leaving full screen first',
    async (locale, width, height) => {
      const { page } = await openApp(locale);
      // Set before the player opens, so that it is laid out at this size from the start.
      await page.setViewportSize({ width, height });
      // The titles are in the script of the locale, so the Arabic pictures show right-to-left text
      // in the list.
      const videos = Array.from({ length: 30 }, (_, i) => ({
        video_id: `shot${i}`,
        video_title:
          locale === 'ar'
            ? `رحلة الواقع الافتراضي رقم ${i} في الفضاء`
            : `A 360° ride number ${i} through space`,
      }));
      const frame = await openPlayer(page, videos, 0);
      await expect.poll(() => title(page).textContent()).toBe('Title of shot0');
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(
        locale === 'ar' ? 'rtl' : 'ltr',
      );
      await shoot(page, `portrait-${locale}-${width}x${height}`);
      // Named in the page's language.
      const fullScreen = locale === 'ar' ? 'ملء الشاشة' : 'Full screen';
      await page.getByRole('button', { name: fullScreen, exact: true }).click();
      await expect.poll(() => fullscreenElement(page)).toBe('player-area');
      await shoot(page, `fullscreen-${locale}-${width}x${height}`);
      // The phone turns, as the landscape lock asks.
      await page.setViewportSize({ width: height, height: width });
      expect(await isFullscreenLayout(page)).toBe(true);
      await shoot(page, `fullscreen-landscape-${locale}-${height}x${width}`);
      await page.goBack();
      // A window wider than high keeps the full-screen layout by itself, so the portrait size has
      // to return before the layout can be expected to go.
      await page.setViewportSize({ width, height });
      await expect.poll(() => isFullscreenLayout(page)).toBe(false);
      expect(await page.locator('.page-top').getAttribute('data-route')).toBe('playvideo');
      await page.goBack();
      await expect.poll(() => page.locator('iframe').count()).toBe(0);
      // Removing the iframe from the page destroys its frame, so a detached frame shows that the
      // player is gone and not just hidden.
      expect(frame.isDetached()).toBe(true);
      expect(await violations(page)).toEqual([]);
    },
  );
});

describe('the player screen without element full screen, as on an iPhone', () => {
  it("opens in portrait, gives the full-window layout by our control, keeps the embed's button and follows turning", async () => {
    const { page } = await openApp('en-US', { initScript: NO_ELEMENT_FULLSCREEN });
    const frame = await openPlayer(page, list(3), 0);
    // Proves that the init script took effect: with the API in place this would read null. Read
    // directly, since fullscreenElement turns undefined into null.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeUndefined();
    // No element can hold full screen here, so the state is judged by the layout class, the
    // visible parts and the control's pressed state.
    const portrait = async () => {
      await expect.poll(() => isFullscreenLayout(page)).toBe(false);
      expect(await page.locator('.title-bar').isVisible()).toBe(true);
      expect(await page.locator('.player-strip').isVisible()).toBe(true);
      expect(await page.locator('.playvideo-related').isVisible()).toBe(true);
      const control = page.getByRole('button', { name: 'Full screen', exact: true });
      expect(await control.getAttribute('aria-pressed')).toBe('false');
      expect(await page.locator('.page-top').getAttribute('data-route')).toBe('playvideo');
    };
    // The counterpart of portrait: the same control, under its other name, now reports itself
    // pressed, and the bar, the strip and the list are out of sight.
    const fullWindow = async () => {
      await expect.poll(() => isFullscreenLayout(page)).toBe(true);
      expect(await page.locator('.title-bar').count()).toBe(0);
      expect(await page.locator('.player-strip').isVisible()).toBe(false);
      expect(await page.locator('.playvideo-related').isVisible()).toBe(false);
      const exit = page.getByRole('button', { name: 'Exit full screen' });
      expect(await exit.getAttribute('aria-pressed')).toBe('true');
      // The video takes the window's whole width (on a portrait window) or height (landscape).
      const video = (await page.locator('iframe.player-embed').boundingBox())!;
      const size = page.viewportSize()!;
      // The shorter side is the one to fill, within a pixel: 390 wide in a window of 390 by 844,
      // and 390 high in one of 844 by 390.
      const fills =
        size.width < size.height
          ? Math.abs(video.width - size.width) < 1
          : Math.abs(video.height - size.height) < 1;
      expect(fills).toBe(true);
    };

    // The missing API reads undefined, which is not strictly equal to null; taken for a
    // full-screen element, it would open the page in the wrong layout.
    await portrait();
    // The embed's own button stays: on an iPhone it is the only way to the video's full screen.
    expect((await embedState(frame)).params.fs).toBe('1');
    await shoot(page, 'no-element-fullscreen-portrait');

    await page.getByRole('button', { name: 'Full screen', exact: true }).click();
    await fullWindow();
    await shoot(page, 'no-element-fullscreen-full-window');
    await page.getByRole('button', { name: 'Exit full screen' }).click();
    await portrait();

    await page.getByRole('button', { name: 'Full screen', exact: true }).click();
    await fullWindow();
    // Back has to undo the full-window layout first, although the browser itself has no full
    // screen to leave.
    await page.goBack(); // the system back action
    await portrait();

    // Turning the phone switches, every time, also after the control has been used.
    for (let turn = 0; turn < 2; turn++) {
      // The layout was last switched off by hand. Turning has to switch it on all the same, so
      // that choice must not outlast a turn.
      await page.setViewportSize({ width: 844, height: 390 });
      await fullWindow();
      await page.setViewportSize({ width: 390, height: 844 });
      await portrait();
    }
    // One player all along.
    expect(await loads(frame)).toEqual([]);
  });
});
