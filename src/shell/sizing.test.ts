import { describe, expect, it } from 'vitest';
import { frameFor } from './sizing.ts';

describe('the responsive frame', () => {
  it.each([
    [
      'a phone in portrait',
      390,
      844,
      false,
      { width: 390, height: 844, screenWidth: 390, screenHeight: 844 },
    ],
    [
      'a phone in landscape: the sizes swap',
      844,
      390,
      false,
      { width: 844, height: 390, screenWidth: 390, screenHeight: 844 },
    ],
    [
      'a wide desktop window: a centred portrait column',
      1600,
      900,
      true,
      { width: 416, height: 900, screenWidth: 416, screenHeight: 900 },
    ],
    [
      'a narrow desktop window stays as it is',
      500,
      900,
      true,
      { width: 500, height: 900, screenWidth: 500, screenHeight: 900 },
    ],
  ])('%s', (_, w, h, fine, frame) => {
    expect(frameFor(w, h, fine)).toEqual(frame);
  });
});
