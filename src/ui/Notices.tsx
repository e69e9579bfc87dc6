/**
 * The app's notices: the one the queue holds first, laid across the bottom of the top page's
 * notice area (the element marked `data-notice-area`: a list screen's list, the player's related
 * list, the landing page's gap above its start control), the area's width less margins and clear
 * of the safe-area insets, so a notice never covers the video, a bottom bar or the start control.
 * An area marked "none" (the player's full-screen layout) or an open dialog makes the notice
 * wait, its time stopped, until it can show. A text longer than three lines is a dialog with OK
 * instead. A notice's action ends it.
 */

import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Notice, NoticeQueue } from '../platform/notices.ts';
import { useDialogs } from './dialogs.tsx';
import './Notices.css';

/** How long a notice stays: long enough to read, longer for longer texts. */
export function noticeDuration(text: string): number {
  return Math.min(8000, Math.max(2500, 60 * text.length));
}

/** The most lines a notice shows; a longer text is a dialog. */
const MAX_LINES = 3;

/** Where a notice lies, in the window's pixels from its left, right and bottom edges. */
interface Place {
  left: number;
  right: number;
  bottom: number;
}

/** The place of a notice now, or null while it must wait. */
function placeIn(doc: Document): Place | null {
  if (doc.querySelector('dialog[open]')) return null;
  const page = doc.querySelector('.page-top');
  if (!page) return null;
  const area = page.querySelector('[data-notice-area]') ?? page;
  if (area.getAttribute('data-notice-area') === 'none') return null;
  const box = area.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  const view = doc.documentElement;
  return {
    left: Math.round(box.left),
    right: Math.round(view.clientWidth - box.right),
    bottom: Math.round(Math.max(0, window.innerHeight - box.bottom)),
  };
}

const samePlace = (a: Place | null, b: Place | null) =>
  a === b ||
  (a !== null && b !== null && a.left === b.left && a.right === b.right && a.bottom === b.bottom);

export function NoticeHost({ queue }: { queue: NoticeQueue }) {
  const [notice, setNotice] = useState(queue.current);
  useEffect(() => {
    setNotice(queue.current);
    return queue.subscribe(() => setNotice(queue.current));
  }, [queue]);
  if (!notice) return null;
  return <NoticeView key={notice.id} notice={notice} done={() => queue.done(notice)} />;
}

function NoticeView({ notice, done }: { notice: Notice; done: () => void }) {
  const { t } = useTranslation();
  const dialogs = useDialogs();
  const text = useRef<HTMLSpanElement>(null);
  const [place, setPlace] = useState<Place | null>(() => placeIn(document));
  const [long, setLong] = useState(false);
  const doneRef = useRef(done);
  doneRef.current = done;

  // The area moves with the page (a push, a turn, a list that grows): the notice follows it.
  useEffect(() => {
    if (long) return;
    let frame = requestAnimationFrame(function follow() {
      const next = placeIn(document);
      setPlace((before) => (samePlace(before, next) ? before : next));
      frame = requestAnimationFrame(follow);
    });
    return () => cancelAnimationFrame(frame);
  }, [long]);

  // Measured once it first shows, at the width it shows at.
  const measured = useRef(false);
  useLayoutEffect(() => {
    const el = text.current;
    if (place === null || measured.current || !el) return;
    measured.current = true;
    const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
    if (el.getBoundingClientRect().height > (MAX_LINES + 0.5) * lineHeight) setLong(true);
  }, [place]);

  // The time runs only while the notice shows.
  const left = useRef(noticeDuration(notice.text));
  const showing = place !== null && !long;
  useEffect(() => {
    if (!showing) return;
    const since = Date.now();
    const timer = setTimeout(() => doneRef.current(), left.current);
    return () => {
      clearTimeout(timer);
      left.current -= Date.now() - since;
    };
  }, [showing]);

  useEffect(() => {
    if (!long) return;
    const dialog = dialogs.open<'act'>({
      dismissible: false,
      className: 'notice-dialog',
      render: (close, titleId) => (
        <>
          <p className="dialog-content" id={titleId}>
            {notice.text}
          </p>
          <div className="dialog-actions">
            {notice.action && (
              <button type="button" className="pill" onClick={() => close('act')}>
                {notice.action.label}
              </button>
            )}
            <button type="button" className="pill notice-ok" onClick={() => close()}>
              {t('OK')}
            </button>
          </div>
        </>
      ),
    });
    void dialog.result.then((answer) => {
      if (answer === 'act') notice.action?.run();
      doneRef.current();
    });
    return () => dialog.close();
  }, [long, dialogs, notice, t]);

  if (long) return null;
  const style = place && {
    '--notice-left': `${place.left}px`,
    '--notice-right': `${place.right}px`,
    '--notice-bottom': `${place.bottom}px`,
  };
  return (
    <div
      className="toast"
      role="status"
      hidden={place === null}
      style={(style ?? undefined) as CSSProperties | undefined}
    >
      <span className="toast-text" ref={text}>
        {notice.text}
      </span>
      {notice.action && (
        <button
          type="button"
          className="toast-action"
          onClick={() => {
            notice.action?.run();
            done();
          }}
        >
          {notice.action.label}
        </button>
      )}
    </div>
  );
}
