/**
 * Full-screen pictures as CSS background values: the WebP copy where the browser can choose it
 * by type (a quarter of the PNG's bytes), the PNG otherwise.
 */

let imageSetByType: boolean | undefined;

function supportsImageSet(): boolean {
  imageSetByType ??=
    typeof CSS !== 'undefined' &&
    CSS.supports('background-image', 'image-set(url("x.webp") type("image/webp"))');
  return imageSetByType;
}

/** A background-image value for `base` (a path without extension) with .webp and .png copies. */
export function pictureBackground(base: string): string {
  return supportsImageSet()
    ? `image-set(url("${base}.webp") type("image/webp"), url("${base}.png") type("image/png"))`
    : `url("${base}.png")`;
}
