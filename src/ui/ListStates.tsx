/**
 * What a list area says when it has no rows to show: a feed that failed, with the control that
 * loads it again, and a search that matched nothing, with the text that was typed. Each in the
 * current language; the list screens choose which applies.
 */

import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { FirstLoad, LoadFailure } from './useFirstLoad.ts';
import './ListStates.css';

/** The failed feed's message, announced as it appears, and "Try again". */
export function FeedFailure({ failure, onRetry }: { failure: LoadFailure; onRetry: () => void }) {
  const { t: label } = useTranslation('labels');
  return (
    <div className="list-state">
      <p className="list-state-text" role="alert">
        {label(failure === 'offline' ? 'FeedOffline' : 'FeedFailed')}
      </p>
      <button type="button" className="pill list-state-retry" onClick={onRetry}>
        {label('TryAgain')}
      </button>
    </div>
  );
}

/** A feed that answered with no videos: it says so, and "Try again". */
export function EmptyFeed({ onRetry }: { onRetry: () => void }) {
  const { t: label } = useTranslation('labels');
  return (
    <div className="list-state">
      <p className="list-state-text" role="status">
        {label('FeedEmpty')}
      </p>
      <button type="button" className="pill list-state-retry" onClick={onRetry}>
        {label('TryAgain')}
      </button>
    </div>
  );
}

/**
 * The line over a list kept on the device, shown because a fresh one could not be loaded: when
 * it was saved, in the current language, and "Try again".
 */
export function KeptNotice({ savedAt, onRetry }: { savedAt: Date; onRetry: () => void }) {
  const { t: label, i18n } = useTranslation('labels');
  const when = new Intl.DateTimeFormat(i18n.language, {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(savedAt);
  return (
    <div className="list-kept-notice">
      <p className="list-kept-text" role="status">
        {label('KeptList', { when })}
      </p>
      <button type="button" className="pill list-state-retry list-kept-retry" onClick={onRetry}>
        {label('TryAgain')}
      </button>
    </div>
  );
}

/**
 * The list area's content, under the kept list's line when `savedAt` says it is the list kept
 * on the device (the rows below it in what is left of the area); as it is otherwise.
 */
export function Kept({
  savedAt,
  onRetry,
  children,
}: {
  savedAt: Date | null;
  onRetry: () => void;
  children: ReactNode;
}) {
  if (savedAt === null) return children;
  return (
    <div className="list-kept">
      <KeptNotice savedAt={savedAt} onRetry={onRetry} />
      <div className="list-kept-rows">{children}</div>
    </div>
  );
}

/** Placeholder for the typed text inside the translated sentence. */
const TYPED = '\u2063';

/**
 * "Nothing matches" with the typed text, isolated from the sentence around it, so a text that
 * reads the other way (Latin letters in Arabic, say) keeps its own order and its quotes.
 */
export function NoMatch({ text }: { text: string }) {
  const { t: label } = useTranslation('labels');
  const [before, after] = label('NoMatch', { text: TYPED }).split(TYPED);
  return (
    <div className="list-state">
      <p className="list-state-text" role="status">
        {before}
        <bdi>{text}</bdi>
        {after}
      </p>
    </div>
  );
}

/**
 * A fetched list's area, as the category and songs screens show it: the failure with "Try
 * again", else `progress` while the store loads, else an empty feed's line with "Try again",
 * else the rows (`children`) or a search's
 * "nothing matches", under the kept list's line when the list is the one kept on the device.
 *
 * While the store loads, the list (empty then) is already in place under `progress`, hidden:
 * its box is laid out and measured while the feed is on its way, so the rows that come with
 * the feed are the only work left when it arrives.
 */
export function FeedListArea({
  load,
  loading,
  search,
  progress,
  children,
}: {
  load: Pick<FirstLoad<unknown>, 'failure' | 'empty' | 'keptAt' | 'retry'>;
  loading: boolean;
  search: { text: string; nothingFound: boolean };
  progress: ReactNode;
  children: ReactNode;
}) {
  if (load.failure) return <FeedFailure failure={load.failure} onRetry={load.retry} />;
  if (!loading && load.empty) return <EmptyFeed onRetry={load.retry} />;
  // The list keeps its place in the tree whether or not `progress` stands before it.
  return (
    <>
      {loading && progress}
      <div className="list-area-rows" data-waiting={loading ? '' : undefined}>
        <Kept savedAt={load.keptAt} onRetry={load.retry}>
          {search.nothingFound ? <NoMatch text={search.text} /> : children}
        </Kept>
      </div>
    </>
  );
}
