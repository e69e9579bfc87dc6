/** The accessibility sweep in Arabic: axe and the touch targets on every screen and dialog. */

import { browserPerFile } from '../harness.ts';
import { axeSweep } from './sweep.ts';

axeSweep(browserPerFile(), 'Arabic', 'ar-EG');
