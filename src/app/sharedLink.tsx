/**
 * A YouTube link shared into the app (the installed app is a share target) or opened with one:
 * the player opens on that video, which goes into the playlist if it is not there yet. Anything
 * that is not a YouTube video link opens nothing and says so.
 */

import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { parseVideoLink } from '../catalogue/links.ts';
import { usePlatform } from '../shell/hooks.ts';
import { refusalLabel, useOpenLinkedVideo } from '../ui/LinkRow.tsx';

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

/** Opens the player on the video `text` links to, once, when the app has started. */
export function SharedLinkOpener({ text }: { text: string }) {
  const { t: label } = useTranslation('labels');
  const platform = usePlatform();
  const openLinkedVideo = useOpenLinkedVideo();
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    const result = parseVideoLink(text);
    if (result.kind === 'refused') {
      platform.log.write(`shared text refused (${result.reason})`);
      platform.notify(label(refusalLabel(result)));
      return;
    }
    void openLinkedVideo(result.videoId);
  });

  return null;
}
