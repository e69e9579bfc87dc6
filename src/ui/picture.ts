/**
 * Full-screen pictures as CSS background values. They are WebP only: every engine the app runs
 * on reads it, at a quarter of a PNG's bytes.
 */

/** A background-image value for `base`, a path without its extension. */
export function pictureBackground(base: string): string {
  return `url("${base}.webp")`;
}
