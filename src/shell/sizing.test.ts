/*
 * Runs two tables of cases, one from a window size to the frame the layout is measured from, the
 * other from the sizes before and now to the one that counts while typing.
 */
import { describe, expect, it } from 'vitest';
import { frameFor } from './frame.ts';
import { viewFor } from './sizing.ts';

describe('the responsive frame', () => {
  // The rows cover each branch and limit. At 768 × 1024 the window is portrait but wider than 600,
  // so the width is 1024 × 390 / 844, rounded to 473; at 1200 × 600 the same sum gives 277, raised
  // to 320.
  it.each([
    ['a phone in portrait fills the window', 390, 844, { width: 390, height: 844 }],
    ['a short phone in portrait fills the window', 375, 553, { width: 375, height: 553 }],
    ['a small phone in portrait fills the window', 320, 568, { width: 320, height: 568 }],
    ['a tablet in portrait: a centred phone column', 768, 1024, { width: 473, height: 1024 }],
    [
      'a large tablet in portrait: a centred phone column',
      1024,
      1366,
      { width: 631, height: 1366 },
    ],
    [
      'a phone in landscape: the sides swap, the window scrolls',
      844,
      390,
      { width: 390, height: 844 },
    ],
    ['a small phone in landscape: the sides swap', 640, 360, { width: 360, height: 640 }],
    ['a wide desktop window: a centred phone column', 1600, 900, { width: 416, height: 900 }],
    [
      'a low desktop window: the column keeps its least width',
      1200,
      600,
      { width: 320, height: 600 },
    ],
    ['a narrow desktop window stays as it is', 500, 900, { width: 500, height: 900 }],
  ])('%s', (_, w, h, frame) => {
    expect(frameFor(w, h)).toEqual(frame);
  });
});

describe('the window size the sizing goes by', () => {
  const phone = { width: 390, height: 844 };
  // Each row gives the size before (null at first), the size now, whether the user is typing, and
  // the size expected. The turn loses height while typing, as a keyboard does, but its width
  // changes too, so the new size counts.
  it.each([
    ['the first size', null, phone, true, phone],
    [
      'a keyboard taking height while typing: the size before',
      phone,
      { width: 390, height: 500 },
      true,
      phone,
    ],
    [
      'the window losing height while not typing',
      phone,
      { width: 390, height: 500 },
      false,
      { width: 390, height: 500 },
    ],
    ['the window growing while typing', { width: 390, height: 500 }, phone, true, phone],
    ['a turn while typing', phone, { width: 844, height: 390 }, true, { width: 844, height: 390 }],
  ])('%s', (_, before, now, typing, view) => {
    expect(viewFor(before, now, typing)).toEqual(view);
  });
});
