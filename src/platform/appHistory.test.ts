/*
 * Runs `showPages` against a fake window with one history entry that can refuse changes, and reads
 * the result back through `readEntry`. The module under test keeps its shown pages and its due
 * retry outside the functions, so the tests share them: each ends with the last write taken and no
 * retry left. Calling `leaveHistory` here would make `showPages` return at once in the tests that
 * follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readEntry, SHOW_RETRY_MS, showPages } from './appHistory.ts';

/**
 * A window on the app's floor entry whose history refuses changes while `refusing` (as WebKit
 * does past 100 in 10 s) and, with `fileDocument`, any change of address.
 */
function tab(options: { fileDocument?: boolean } = {}) {
  const entry = {
    state: { holoreelBack: false, depth: 0, before: 0 } as unknown,
    url: 'https://app.example/',
  };
  // `changes` counts only the writes taken, since a refusal throws before the count.
  const control = { refusing: false, changes: 0 };
  const refuse = (what: string) => {
    throw new DOMException(
      `Attempt to use history.${what}() more than 100 times per 10 seconds`,
      'SecurityError',
    );
  };
  const win = {
    document: { baseURI: 'https://app.example/' },
    location: {
      get href() {
        return entry.url;
      },
    },
    history: {
      get state() {
        return entry.state;
      },
      get length() {
        return 1;
      },
      replaceState(state: unknown, _unused: string, url?: string) {
        // Checked first, so the try with an address and the one without it both fail, and a retry
        // is set.
        if (control.refusing) refuse('replaceState');
        // A refused address leaves the state alone too; `showPages` then tries again without an
        // address, which passes here.
        if (url !== undefined && options.fileDocument)
          throw new DOMException('not here', 'SecurityError');
        control.changes++;
        entry.state = state;
        if (url !== undefined) entry.url = url;
      },
    },
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (id: number) => clearTimeout(id),
  };
  return { win: win as unknown as Window, entry, control };
}

const pagesOf = (state: unknown) => readEntry(state)?.pages;

describe('showing the pages in the history entry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the address and pages into the entry, or only the pages where the address is refused', () => {
    const { win, entry } = tab();
    showPages(win, 'playlist', [{ at: 'home' }, { at: 'playlist' }]);
    expect(entry.url).toBe('https://app.example/playlist');
    expect(pagesOf(entry.state)).toEqual([{ at: 'home' }, { at: 'playlist' }]);
    const file = tab({ fileDocument: true });
    showPages(file.win, 'playlist', [{ at: 'playlist' }]);
    expect(file.entry.url).toBe('https://app.example/');
    expect(pagesOf(file.entry.state)).toEqual([{ at: 'playlist' }]);
  });

  it('writes what the browser refused once it takes changes again, the latest pages only', async () => {
    const { win, entry, control } = tab();
    control.refusing = true;
    expect(() => showPages(win, 'home', [{ at: 'home' }])).not.toThrow();
    showPages(win, 'playlist', [{ at: 'home' }, { at: 'playlist' }]);
    // Tries at 1, 2 and 3 seconds all fail, well under the 20 allowed; the one at 4 seconds is the
    // first after the refusals end. They belong to the second call, which cancelled the retry of
    // the first.
    await vi.advanceTimersByTimeAsync(SHOW_RETRY_MS * 3);
    expect(pagesOf(entry.state)).toBeUndefined();
    control.refusing = false;
    await vi.advanceTimersByTimeAsync(SHOW_RETRY_MS);
    expect(entry.url).toBe('https://app.example/playlist');
    expect(pagesOf(entry.state)).toEqual([{ at: 'home' }, { at: 'playlist' }]);
    // Written once, and not again.
    const changes = control.changes;
    await vi.advanceTimersByTimeAsync(SHOW_RETRY_MS * 5);
    expect(control.changes).toBe(changes);
  });

  it('drops a refused write that a later one has made good', async () => {
    const { win, entry, control } = tab();
    control.refusing = true;
    showPages(win, 'home', [{ at: 'home' }]);
    control.refusing = false;
    // Cancels the retry due from the first call before writing; left alone, it would put the home
    // page back over the playlist a second later.
    showPages(win, 'playlist', [{ at: 'playlist' }]);
    const changes = control.changes;
    await vi.advanceTimersByTimeAsync(SHOW_RETRY_MS * 5);
    expect(control.changes).toBe(changes);
    expect(pagesOf(entry.state)).toEqual([{ at: 'playlist' }]);
  });
});
