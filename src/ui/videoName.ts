/**
 * What a video is called wherever a title shows: its record's own title; for a record without
 * one, the title the player has reported for it this visit; else "YouTube video" and its id, in
 * the current language, drawn muted (the id is all the app knows, and no request is made for a
 * title).
 */

import { useCallback, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { videoId, videoTitle } from '../catalogue/record.ts';
import { useTitles } from '../shell/hooks.ts';

/** A stand-in name (a video nobody has given a title) is drawn in a paler white. */
export const MUTED = 'rgb(255 255 255 / 62%)';

export interface VideoName {
  /** The text to show. */
  text: string;
  /** True when `text` stands in for a title nobody has given. */
  placeholder: boolean;
}

const blank = (text: string) => text.trim() === '';

/** The name of `record`'s video; it changes as soon as the player reports a title for it. */
export function useVideoName(record: unknown): VideoName {
  const own = videoTitle(record);
  const id = videoId(record);
  const titles = useTitles();
  // Only rows without a title of their own listen for one.
  const wanted = blank(own) ? id : '';
  const getReported = useCallback(
    () => (wanted ? titles.get(wanted) : undefined),
    [titles, wanted],
  );
  const reported = useSyncExternalStore(titles.subscribe, getReported);
  const { t: label } = useTranslation('labels');
  if (!blank(own)) return { text: own, placeholder: false };
  if (reported !== undefined) return { text: reported, placeholder: false };
  return {
    text: id === '' ? label('UntitledVideo') : label('YouTubeVideo', { id }),
    placeholder: true,
  };
}
