import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SearchableList, SearchRun, searchList } from './search.ts';

/** A search of the whole list, from nothing. */
const searchWhole = <T>(records: readonly T[], text: string): T[] =>
  searchList(new SearchableList(records), text).results;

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
    expect(searchWhole([null, 7, ['x'], { video_title: null }, 'text'], ' ')).toEqual([]);
    expect(searchWhole([null, { video_title: 'a b' }], ' ')).toHaveLength(1);
  });
});

describe('the lower-cased titles', () => {
  it('are made once per list and kept beside it', () => {
    const list = new SearchableList([{ video_title: 'ABC' }, { video_title: 7 }, null]);
    const first = list.lowerTitles();
    expect(first).toEqual(['abc', '7', '']);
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
  const searchable = new SearchableList(list);

  it('gives what a search of the whole list gives, at every step of typing and deleting', () => {
    let previous: ReturnType<typeof searchList<(typeof list)[number]>> | undefined;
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

describe('a search run in parts', () => {
  const title = fc.array(fc.constantFrom('a', 'B', 'ab', ' ', 'é', 'É', 'x'), { maxLength: 5 });
  const list = fc.array(
    fc.oneof(
      title.map((t) => ({ video_title: t.join('') })),
      fc.constant(null),
      fc.constant({ video_title: 7 }),
    ),
    { maxLength: 3000 },
  );
  const text = fc.array(fc.constantFrom('a', 'b', 'B', ' ', 'é', 'x'), { maxLength: 3 });

  it('shows a beginning of the final results at every part, and ends with them', () => {
    fc.assert(
      fc.property(
        list,
        fc.array(text, { minLength: 1, maxLength: 4 }),
        fc.array(fc.tuple(fc.nat({ max: 40 }), fc.nat({ max: 3 })), { maxLength: 8 }),
        (records, texts, parts) => {
          const searchable = new SearchableList(records);
          let previous: ReturnType<typeof searchList<(typeof records)[number]>> | undefined;
          for (const typed of texts) {
            const t = typed.join('');
            const expected = searchWhole(records, t);
            const run = new SearchRun(searchable, t, previous);
            for (const [enough, stopAfter] of parts) {
              let asked = 0;
              run.run(run.results.length + enough, () => ++asked > stopAfter);
              expect(run.results).toEqual(expected.slice(0, run.results.length));
            }
            previous = run.outcome();
            expect(run.done).toBe(true);
            expect(previous.results).toEqual(expected);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('finds the first screenful of 100,000 titles without reading the rest', () => {
    let read = 0;
    const records = Array.from({ length: 100_000 }, (_, i) => ({
      get video_title() {
        read++;
        return `Ride ${i}`;
      },
    }));
    const run = new SearchRun(new SearchableList(records), 'RIDE');
    expect(run.run(20)).toBe(false);
    expect(run.results).toEqual(records.slice(0, 20));
    expect(read).toBe(20);
  });
});
