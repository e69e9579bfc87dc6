/** Finds the system browsers and tools the walk in other engines runs on. */

import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * The executable the variable `variable` names, or the first of `names` on PATH. Throws `missing`
 * (which says how to install it) when there is none: the walk fails rather than skips.
 */
export function findExecutable(variable: string, names: string[], missing: string): string {
  const configured = process.env[variable];
  if (configured) {
    try {
      accessSync(configured, constants.X_OK);
      return configured;
    } catch {
      throw new Error(`${variable} is ${configured}, which is not an executable. ${missing}`);
    }
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this directory
      }
    }
  }
  throw new Error(missing);
}
