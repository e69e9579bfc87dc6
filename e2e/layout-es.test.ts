import { expect, it } from 'vitest';
import { browserPerFile } from './harness.ts';
import { SWEEP_TIMEOUT, sweep } from './layoutSweep.ts';

// One language a file, so the languages' sweeps run side by side.
const browser = browserPerFile();

it(
  'every screen and dialog is whole at every phone, tablet and landscape size in es-ES',
  async () => {
    expect((await sweep(browser, 'es-ES')).join('\n')).toBe('');
  },
  SWEEP_TIMEOUT,
);
