/*
 * Sweeps the layout in English and French, one test a language.
 */
import { describe, expect, it } from 'vitest';
import { browserPerFile } from './harness.ts';
import { sweep } from './layoutSweep.ts';

const browser = browserPerFile();

describe('every screen and dialog whole at every phone, tablet and landscape size', () => {
  it.each(['en-US', 'fr-FR'])('in %s', async (locale) => {
    // Joined, so a failure prints the faults as lines.
    expect((await sweep(browser, locale)).join('\n')).toBe('');
  });
});
