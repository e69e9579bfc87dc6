/** The keyboard sweep in English: Tab reaches every control, each with a visible focus ring. */

import { browserPerFile } from '../harness.ts';
import { keyboardSweep } from './sweep.ts';

keyboardSweep(browserPerFile(), 'English', 'en-US');
