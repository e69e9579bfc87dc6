/**
 * The phone's motion inside the embedded player, in Chromium: the embed is framed with the
 * sensors delegated to it, so a 360° video can follow the phone. Orientation changes are
 * emulated over the DevTools protocol and counted by the fake embed page on its own origin.
 */

import type { BrowserContext, Frame, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { readyEmbed } from '../testkit/embed.ts';
import { hooksOf } from '../testkit/hooks.ts';
import { browserPerFile } from './harness.ts';

const browser = browserPerFile();

interface Motion {
  accelerometer: boolean | null;
  gyroscope: boolean | null;
  orientationEvents: number;
  lastOrientation: Angles | null;
}
/** An orientation event's angles, each null where the engine has no reading. */
type Angles = { [K in keyof Orientation]: number | null };
interface Orientation {
  alpha: number;
  beta: number;
  gamma: number;
}
type EmbedWindow = Window & { __embed: { state: { ready: boolean; motion: Motion } } };
type AppWindow = Window & { __lastOrientation: Angles | null };

async function openPlayer(page: Page): Promise<Frame> {
  await hooksOf(page).run((hooks) => {
    const w = window as unknown as AppWindow;
    w.__lastOrientation = null;
    window.addEventListener('deviceorientation', (e) => {
      w.__lastOrientation = { alpha: e.alpha, beta: e.beta, gamma: e.gamma };
    });
    const videos = [{ video_id: 'round', video_title: 'Round' }];
    hooks.push('playvideo', { videos, videoId: 'round', index: 0 });
  });
  return readyEmbed(page, inject('youtubeUrl'));
}

/** What the app delegates to the embed, and a few powerful features it must not. */
const GRANTED = [
  'accelerometer',
  'gyroscope',
  'autoplay',
  'clipboard-write',
  'encrypted-media',
  'fullscreen',
  'picture-in-picture',
  'web-share',
];
const WITHHELD = ['camera', 'microphone', 'geolocation', 'usb', 'payment', 'magnetometer'];
interface FeaturePolicy {
  features(): string[];
  allowedFeatures(): string[];
}

/** Turns of the phone, in degrees (the engine reports them to a tenth). */
const TURNS: Orientation[] = [
  { alpha: 10, beta: 20, gamma: 30 },
  { alpha: 90, beta: -45, gamma: 5 },
  { alpha: 200, beta: 60, gamma: -80 },
];

/**
 * The phone's orientation sensors replaced by virtual ones, which the engine feeds to every frame
 * as it would a phone's readings, subject to each frame's permissions. (The older orientation
 * override of the protocol reaches the top page alone, so it could not tell a framed embed that
 * may read motion from one that may not.) Set before the pages listen, as a phone's sensors are
 * there before any page.
 */
async function virtualOrientation(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const types = ['relative-orientation', 'absolute-orientation'] as const;
  for (const type of types)
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
  return {
    async turn(angles: Orientation) {
      const quaternion = quaternionOf(angles);
      for (const type of types)
        await cdp.send('Emulation.setSensorOverrideReadings', { type, reading: { quaternion } });
    },
  };
}

/** The rotation of `deviceorientation`'s angles (about z, then x, then y) as a unit quaternion. */
function quaternionOf({ alpha, beta, gamma }: Orientation) {
  const half = (deg: number) => (deg * Math.PI) / 360;
  const [cz, sz] = [Math.cos(half(alpha)), Math.sin(half(alpha))];
  const [cx, sx] = [Math.cos(half(beta)), Math.sin(half(beta))];
  const [cy, sy] = [Math.cos(half(gamma)), Math.sin(half(gamma))];
  return {
    x: cz * sx * cy - sz * cx * sy,
    y: cz * cx * sy + sz * sx * cy,
    z: cz * sx * sy + sz * cx * cy,
    w: cz * cx * cy - sz * sx * sy,
  };
}

/** Angles to whole degrees, as the turns are given; null stays null. */
const round = (v: number | null) => (v === null ? null : Math.round(v));
const rounded = (o: Angles | null) =>
  o && { alpha: round(o.alpha), beta: round(o.beta), gamma: round(o.gamma) };

const motion = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as EmbedWindow).__embed.state.motion);

describe('motion in the embedded player', () => {
  it('lets the embed read the motion sensors, and orientation changes reach it', async () => {
    const { page, context } = await browser.open();
    const sensors = await virtualOrientation(context, page);
    const frame = await openPlayer(page);
    expect(await motion(frame)).toMatchObject({ accelerometer: true, gyroscope: true });
    // Every feature it is given that this engine knows is its own; nothing else is.
    const policy = await frame.evaluate(() => {
      const p = (document as unknown as { featurePolicy: FeaturePolicy }).featurePolicy;
      return { known: p.features(), allowed: p.allowedFeatures() };
    });
    const granted = GRANTED.filter((f) => policy.known.includes(f));
    expect(granted).toEqual(expect.arrayContaining(['accelerometer', 'gyroscope', 'autoplay']));
    expect(policy.allowed).toEqual(expect.arrayContaining(granted));
    expect(policy.allowed.filter((f) => WITHHELD.includes(f))).toEqual([]);

    for (const turn of TURNS) {
      await sensors.turn(turn);
      await expect.poll(async () => rounded((await motion(frame)).lastOrientation)).toEqual(turn);
    }
    // The app's own page hears the same phone; the embed is not left out. Its event may come a
    // moment after the embed's.
    await expect
      .poll(async () =>
        rounded(await page.evaluate(() => (window as unknown as AppWindow).__lastOrientation)),
      )
      .toEqual(TURNS.at(-1));
  });
});
