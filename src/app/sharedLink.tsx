/**
 * A YouTube link shared into the app (the installed app is a share target) or opened with one:
 * the player opens on that video, at the link's start time, over the home page, and the video
 * goes into the playlist if it is not there yet. Anything that is not a YouTube video link opens
 * nothing and says so.
 */

import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { parseVideoLink } from '../catalogue/links.ts';
import { usePlatform } from '../shell/hooks.ts';
import { refusalLabel, useOpenLinkedVideo } from '../ui/LinkRow.tsx';

/** Opens the player on the video `text` links to, once, when the app has started. */
export default function SharedLinkOpener({ text }: { text: string }) {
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
    void openLinkedVideo(result, { overHome: true });
  });

  return null;
}
