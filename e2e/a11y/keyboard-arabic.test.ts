/** The keyboard sweep in Arabic: Tab reaches every control, each with a visible focus ring. */

import { browserPerFile } from '../harness.ts';
import { keyboardSweep } from './sweep.ts';

keyboardSweep(browserPerFile(), 'Arabic', 'ar-EG');
