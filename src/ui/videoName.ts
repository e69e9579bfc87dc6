/**
 * What a video is called wherever a title shows: its record's own title; for a record without
 * one, the title the player has reported for it this visit; else "YouTube video" and its id, in
 * the current language, drawn muted (the id is all the app knows, and no request is made for a
 * title).
 */

import type { TFunction } from 'i18next';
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

/** The labels table's translation function, as `useTranslation('labels')` gives it. */
export type LabelFn = TFunction<'labels'>;

/**
 * The title the player has reported this visit for `record`'s video, when the record has no
 * title of its own; it changes as soon as one is reported.
 */
export function useReportedTitle(record: unknown): string | undefined {
  const titles = useTitles();
  // Only rows without a title of their own listen for one.
  const wanted = blank(videoTitle(record)) ? videoId(record) : '';
  const getReported = useCallback(
    () => (wanted ? titles.get(wanted) : undefined),
    [titles, wanted],
  );
  return useSyncExternalStore(titles.subscribe, getReported);
}

/** The name of `record`'s video, given the title reported for it and the labels to use. */
export function videoNameOf(
  record: unknown,
  reported: string | undefined,
  label: LabelFn,
): VideoName {
  const own = videoTitle(record);
  if (!blank(own)) return { text: own, placeholder: false };
  if (reported !== undefined) return { text: reported, placeholder: false };
  const id = videoId(record);
  return {
    text: id === '' ? label('UntitledVideo') : label('YouTubeVideo', { id }),
    placeholder: true,
  };
}

/** The name of `record`'s video; it changes as soon as the player reports a title for it. */
export function useVideoName(record: unknown): VideoName {
  const reported = useReportedTitle(record);
  const { t: label } = useTranslation('labels');
  return videoNameOf(record, reported, label);
}
