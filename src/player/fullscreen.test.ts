/*
 * Runs the full-screen mode against a fake screen whose shape and full-screen element the test
 * sets, then reads whether the mode is on. The cases mix the mode's own enter and exit with
 * changes that come from the screen. Together they show that the mode can be on while the document
 * is not in full screen, as in a wide window or after a refusal.
 */
import { describe, expect, it } from 'vitest';
import { FakeScreen } from '../platform/fake.ts';
import { FullscreenMode } from './fullscreen.ts';

function mode(options: { landscape?: boolean; refuse?: boolean; none?: boolean } = {}) {
  const screen = new FakeScreen();
  if (options.none) screen.fullscreen = 'none';
  // Set before the mode is built, so a landscape start is already there when the mode first sees
  // the screen.
  screen.landscape = options.landscape ?? false;
  screen.refuseFullscreen = options.refuse ?? false;
  // A plain object will do as the target, because the test only compares its identity.
  const target = { name: 'player area' } as unknown as Element;
  const fs = new FullscreenMode(screen, target);
  let changes = 0;
  fs.subscribe(() => changes++);
  return { screen, target, fs, changes: () => changes };
}

describe('the full-screen mode', () => {
  it('enters on the target asking for landscape, and leaves asking for portrait', async () => {
    const { screen, target, fs, changes } = mode();
    await fs.enter();
    expect(fs.on).toBe(true);
    expect(screen.fullscreenElement).toBe(target);
    await fs.exit();
    expect(fs.on).toBe(false);
    expect(screen.isFullscreen()).toBe(false);
    expect(screen.locks).toEqual(['landscape', 'portrait']);
    // One change for entering and one for leaving, although the screen itself changes as well.
    expect(changes()).toBe(2);
  });

  it.each([
    ['the browser refuses full screen', { refuse: true }],
    ['the engine has no element full screen', { none: true }],
  ])('is a layout in the window when %s, and turning still switches it', async (_, options) => {
    const { screen, fs } = mode(options);
    await fs.enter();
    expect(fs.on).toBe(true);
    expect(screen.isFullscreen()).toBe(false);
    await fs.exit();
    expect(fs.on).toBe(false);
    screen.setLandscape(true);
    expect(fs.on).toBe(true);
    screen.setLandscape(false);
    expect(fs.on).toBe(false);
  });

  it.each([
    ['the Escape key or the back of the browser', 'ours'],
    ["the embed's own button", 'embed'],
  ])('follows full screen left by %s', async (_, enteredBy) => {
    const { screen, fs } = mode();
    // The other case puts a foreign element in full screen without calling enter, and the mode has
    // to follow that too.
    if (enteredBy === 'ours') await fs.enter();
    else screen.setFullscreen({} as Element);
    expect(fs.on).toBe(true);
    screen.setFullscreen(null);
    expect(fs.on).toBe(false);
    expect(screen.locks.at(-1)).toBe('portrait');
  });

  it('turns on when the window becomes wider than high, and off when it turns back', () => {
    const { screen, fs } = mode();
    screen.setLandscape(true);
    expect(fs.on).toBe(true);
    screen.setLandscape(false);
    expect(fs.on).toBe(false);
  });

  it('does not come back in a window that stays landscape after it was left', async () => {
    const { screen, fs } = mode();
    screen.setLandscape(true);
    await fs.exit();
    // The window was already wide, so this is no turn: without that distinction, any resize would
    // undo the user's exit.
    screen.setLandscape(true); // another resize, same shape
    expect(fs.on).toBe(false);
  });

  it('does not start on in a window that is landscape from the start', () => {
    expect(mode({ landscape: true }).fs.on).toBe(false);
  });

  it('ignores the shape the window takes while the document is in full screen', async () => {
    const { screen, fs } = mode();
    await fs.enter();
    // The window is still wide when full screen ends below, yet that must not switch the mode back
    // on.
    screen.setLandscape(true); // the phone turned, as asked
    screen.setFullscreen(null);
    expect(fs.on).toBe(false);
    screen.setLandscape(false);
    expect(fs.on).toBe(false);
  });

  it('stops listening to the screen once disposed', () => {
    const { screen, fs, changes } = mode();
    fs.dispose();
    screen.setLandscape(true);
    // A mode still listening would have turned on here and made the count 1.
    expect(changes()).toBe(0);
  });
});
