/** Where tests and tools put what they make for people to look at: screenshots, traces. */

import path from 'node:path';
import { root } from './build.ts';

/**
 * A path under the repository's git-ignored test-results/ folder: `outputPath('player',
 * 'portrait.png')`. Playwright makes the folders a screenshot needs.
 */
export function outputPath(...parts: string[]): string {
  return path.join(root, 'test-results', ...parts);
}
