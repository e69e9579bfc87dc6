/** Cache-Control for the files the server sends. */

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Vite names what it emits assets/<name>-<hash>.<ext>, the hash 8 characters of base64url, directly
// under assets/. Files copied from public/ keep their own names and live in subfolders (assets/images/),
// so they are never taken for hashed ones.
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

/**
 * The Cache-Control of an app file at `pathname`: a year and immutable for hashed assets, whose
 * name changes with their content; `no-cache` (revalidate every time) for everything else, in
 * particular index.html, the manifest and the service worker's scripts, whose names stay fixed
 * while their content changes.
 */
export function appCacheControl(pathname: string): string {
  return HASHED_ASSET.test(pathname) ? IMMUTABLE : REVALIDATE;
}
