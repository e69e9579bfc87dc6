/**
 * Hashing ids ourselves. A fresh string's first use as a `Set` or `Map` key has the engine
 * hash it, which Chromium does slowly enough that an import of a hundred thousand links spent
 * longer hashing its ids than reading them; a hash of our own, kept as a small integer, is a
 * key the engine takes at once.
 */

/** A 30-bit hash of `text`, its bits well mixed (FNV-1a over the UTF-16 codes, then a finaliser). */
export function hashOfText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  // 30 bits: a small integer in every engine, which a Map hashes by its value.
  return (h ^ (h >>> 16)) & 0x3fffffff;
}
