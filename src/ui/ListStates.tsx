/**
 * What a list area says when it has no rows to show: a feed that failed, with the control that
 * loads it again, and a search that matched nothing, with the text that was typed. Each in the
 * current language; the list screens choose which applies.
 */

import { useTranslation } from 'react-i18next';
import type { LoadFailure } from './listHooks.ts';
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
