/*
 * Checks which records a search finds, and that starting from the previous outcome gives the same
 * records as starting afresh. `searchWhole` passes no previous outcome and wraps the records anew,
 * so it scans the full list and serves as the reference for the chained searches at the end.
 */
import { describe, expect, it } from 'vitest';
import { SearchableList, searchList } from './search.ts';

/** A search of the whole list, from nothing. */
const searchWhole = <T>(records: readonly T[], text: string): T[] =>
  searchList(new SearchableList(records), text).results;

/**
 * Gives the titles as stored, not as text, so the row for `42` expects a number although the match
 * was made on its text.
 */
const titles = (list: readonly unknown[]) =>
  list.map((r) => (r as { video_title: unknown }).video_title);

const feed = [
  { video_id: 'a', video_title: 'VR Roller Coaster' },
  { video_id: 'b', video_title: 'Shark Dive' },
  { video_id: 'c', video_title: 'vr cartoon world' },
  { video_id: 'd', video_title: 'NoSpace' },
  { video_id: 'e', video_title: 42 },
  { video_id: 'f' },
  { video_id: 'g', video_title: '<b>Bold</b> ride' },
];

describe('a search of a whole list', () => {
  it.each([
    ['vr', ['VR Roller Coaster', 'vr cartoon world']],
    // A capital typed first, as phone keyboards do, still finds the titles.
    ['Vr', ['VR Roller Coaster', 'vr cartoon world']],
    ['VR ROLLER', ['VR Roller Coaster']],
    // Not trimmed: one space finds exactly the titles that hold a space.
    [' ', ['VR Roller Coaster', 'Shark Dive', 'vr cartoon world', '<b>Bold</b> ride']],
    [' shark', []],
    ['42', [42]],
    ['<b>', ['<b>Bold</b> ride']],
    ['r c', ['VR Roller Coaster', 'vr cartoon world']],
    ['zzz', []],
  ])('%j finds %j, in the list order', (text, expected) => {
    expect(titles(searchWhole(feed, text))).toEqual(expected);
  });

  it('gives the same record objects, not copies', () => {
    const [first] = searchWhole(feed, 'shark');
    expect(first).toBe(feed[1]);
  });

  it('finds nothing for the empty text, so the caller shows the full list', () => {
    expect(searchWhole(feed, '')).toEqual([]);
  });

  it('reads elements that are not records as untitled', () => {
    // The list `['x']` and the bare string read as empty titles, so none of these holds the space
    // searched for.
    expect(searchWhole([null, 7, ['x'], { video_title: null }, 'text'], ' ')).toEqual([]);
    expect(searchWhole([null, { video_title: 'a b' }], ' ')).toHaveLength(1);
  });
});

describe('the lower-cased titles', () => {
  it('are made once per list and kept beside it', () => {
    const list = new SearchableList([{ video_title: 'ABC' }, { video_title: 7 }, null]);
    const first = list.lowerTitles();
    expect(first).toEqual(['abc', '7', '']);
    // `toBe` compares identity: an equal array built again would fail.
    expect(list.lowerTitles()).toBe(first);
  });
});

describe('searchList', () => {
  const list = [
    { video_title: 'Shark Dive' },
    { video_title: 'Dive Deep' },
    { video_title: 'Sky Dive' },
    { video_title: 'Reef' },
  ];
  const names = (r: { video_title: string }[]) => r.map((x) => x.video_title);
  // One wrapper serves all the steps, because a search narrows only when the previous outcome
  // holds this same `SearchableList` object.
  const searchable = new SearchableList(list);

  it('gives what a search of the whole list gives, at every step of typing and deleting', () => {
    let previous: ReturnType<typeof searchList<(typeof list)[number]>> | undefined;
    // From `dive ` to `dive d` only the one previous result, Dive Deep, is looked at. Going back
    // to `dive`, then to `iv` and `k d`, scans everything, as none of these contains the text
    // before it. The `e` after the empty text must scan everything too: narrowing from its empty
    // results would find nothing instead of all four titles.
    for (const text of [
      'd',
      'di',
      'Div',
      'dive',
      'dive ',
      'dive d',
      'dive',
      'iv',
      'k d',
      '',
      'e',
    ]) {
      previous = searchList(searchable, text, previous);
      expect(names(previous.results), text).toEqual(names(searchWhole(list, text)));
    }
  });

  it('searches the whole list again after another list, even when the text grew', () => {
    // `di` contains `d`, so the text alone would allow narrowing, and the empty positions kept
    // here would then give no results. The differing list is what forces the full scan.
    const first = searchList(new SearchableList<(typeof list)[number]>([]), 'd');
    expect(first.results).toEqual([]);
    // The list arrived after the first letter: the next letter searches it all.
    expect(names(searchList(searchable, 'di', first).results)).toEqual([
      'Shark Dive',
      'Dive Deep',
      'Sky Dive',
    ]);
  });
});
