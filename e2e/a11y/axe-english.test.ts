/** The accessibility sweep in English: axe and the touch targets on every screen and dialog. */

import { browserPerFile } from '../harness.ts';
import { axeSweep } from './sweep.ts';

axeSweep(browserPerFile(), 'English', 'en-US');
