/**
 * The start address of an app opened by a share (the installed app is a share target): what
 * was shared, taken off the address. Kept apart from the opener, which loads only when there is
 * something to open.
 */

/** The share target's parameters, as the manifest names them. */
const SHARE_PARAMS = ['url', 'text', 'title'] as const;

/**
 * What a share brought in the start address, or null for a plain start. The parameters are
 * taken off the address at once, so a reload or a restart from history opens nothing again.
 */
export function takeSharedText(location: Location, history: History): string | null {
  const url = new URL(location.href);
  const parts = SHARE_PARAMS.map((name) => url.searchParams.get(name)).filter(
    (v): v is string => v !== null && v.trim() !== '',
  );
  if (!SHARE_PARAMS.some((name) => url.searchParams.has(name))) return null;
  for (const name of SHARE_PARAMS) url.searchParams.delete(name);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return parts.join(' ');
}
