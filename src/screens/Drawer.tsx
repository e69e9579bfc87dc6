/**
 * `drawer`, the home page's side panel: the header with the app's icon, name and version, the
 * language choice, and the links out of the app (the maker's other apps, sharing, rating,
 * feedback by e-mail, the privacy policy). It slides in from the start edge over a dimmed page
 * and closes by a tap beside it, a swipe towards its edge, or the system back action; none of
 * its entries closes it.
 */

import appsIcon from '@material-symbols/svg-400/outlined/apps-fill.svg?raw';
import feedbackIcon from '@material-symbols/svg-400/outlined/feedback.svg?raw';
import languageIcon from '@material-symbols/svg-400/outlined/language-fill.svg?raw';
import privacyIcon from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share-fill.svg?raw';
import thumbUpIcon from '@material-symbols/svg-400/outlined/thumb_up.svg?raw';
import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { messageOf } from '../base/errors.ts';
import { languageList } from '../i18n/languages.ts';
import { BackLayer } from '../shell/back.ts';
import { useBackLayer, usePlatform, useSettings } from '../shell/hooks.ts';
import { useConstants } from '../ui/Constants.tsx';
import { FixedEnglish } from '../ui/FixedEnglish.tsx';
import { sp, useStyles } from '../ui/styles.ts';
import { useShare } from '../ui/useShare.ts';
import { useLanguagePicker } from './LanguagePicker.tsx';
import './Drawer.css';

const IMAGES = 'assets/images/';
const VERSION = 'Version 3.0.46';
const SHARE_TEXT = 'Check Out this Amazing App: ';
const FEEDBACK_SUBJECT = 'Holoreel Collection';

/** A store page with the English, United States listing asked for; its own query is kept. */
export function withStoreLocale(page: string): string {
  const url = new URL(page);
  url.searchParams.set('hl', 'en');
  url.searchParams.set('gl', 'US');
  return url.toString();
}

/** The view box and path of a one-path icon file. */
function iconShape(svg: string): { viewBox: string; d: string } {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const d = /<path d="([^"]+)"/.exec(svg)?.[1];
  if (!viewBox || !d) throw new Error('An icon file holds no single path.');
  return { viewBox, d };
}

function Icon({ svg }: { svg: string }) {
  const { viewBox, d } = useMemo(() => iconShape(svg), [svg]);
  return (
    <svg className="drawer-icon" viewBox={viewBox} aria-hidden="true" focusable="false">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/** How far (in CSS pixels) a pointer moves before a press becomes a swipe rather than a tap. */
const SLOP = 8;
/** The share of the panel's width a swipe must cover to close it. */
const CLOSE_FRACTION = 0.3;

interface Swipe {
  pointer: number;
  startX: number;
  startTime: number;
  /** Whether the pointer has moved beyond the slop, so the press is a swipe. */
  moving: boolean;
}

/**
 * Dragging the panel towards its edge: it follows the pointer, and closes when let go past a
 * third of its width or with a quick flick; otherwise it slides back.
 */
function useSwipeToClose(onClose: () => void) {
  const [offset, setOffset] = useState(0);
  const swipe = useRef<Swipe | null>(null);
  /** Set when a swipe ends, so the click that follows it does not run an entry. */
  const swallowClick = useRef(false);

  /** The pointer's travel towards the panel's edge (negative), the other way clamped to 0. */
  const travel = (e: PointerEvent<HTMLElement>, s: Swipe) => {
    const dx = e.clientX - s.startX;
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    return rtl ? -Math.max(0, dx) : Math.min(0, dx);
  };

  const handlers = {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (e.button !== 0 || swipe.current) return;
      // A touch swipe is followed by no click at all: what it set is stale by the next press.
      swallowClick.current = false;
      swipe.current = {
        pointer: e.pointerId,
        startX: e.clientX,
        startTime: e.timeStamp,
        moving: false,
      };
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const s = swipe.current;
      if (!s || s.pointer !== e.pointerId) return;
      const t = travel(e, s);
      if (!s.moving && Math.abs(e.clientX - s.startX) > SLOP) {
        s.moving = true;
        // From here the panel owns the pointer, so the swipe goes on outside it.
        e.currentTarget.setPointerCapture(e.pointerId);
      }
      if (s.moving) setOffset(t);
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      const s = swipe.current;
      if (!s || s.pointer !== e.pointerId) return;
      swipe.current = null;
      if (!s.moving) return;
      swallowClick.current = true;
      const t = -travel(e, s);
      const width = e.currentTarget.getBoundingClientRect().width;
      const speed = t / Math.max(1, e.timeStamp - s.startTime); // px per ms
      setOffset(0);
      if (t > width * CLOSE_FRACTION || (speed > 0.5 && t > SLOP * 3)) onClose();
    },
    onPointerCancel(e: PointerEvent<HTMLElement>) {
      if (swipe.current?.pointer !== e.pointerId) return;
      swipe.current = null;
      setOffset(0);
    },
    onClickCapture(e: React.MouseEvent) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
  return { offset, handlers };
}

function Entry({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  const text = useStyles().drawerstyle();
  return (
    <li>
      <button type="button" className="drawer-entry" onClick={onClick}>
        <Icon svg={icon} />
        <span style={text}>{label}</span>
      </button>
      <hr className="drawer-divider" />
    </li>
  );
}

export interface DrawerProps {
  id: string;
  open: boolean;
  onClose: () => void;
}

export function Drawer({ id, open, onClose }: DrawerProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const platform = usePlatform();
  const settings = useSettings();
  const constants = useConstants();
  const languages = useMemo(languageList, []);
  const openLanguagePickerDialog = useLanguagePicker(languages);
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const { offset, handlers } = useSwipeToClose(onClose);

  useBackLayer(
    BackLayer.drawer,
    () => {
      onClose();
      return true;
    },
    open,
  );

  // Focus moves into the panel as it opens (onto the panel itself, so nothing looks pressed;
  // Tab then reaches the entries).
  useEffect(() => {
    if (open) panel.current?.focus({ preventScroll: true });
  }, [open]);

  /** An action's failure reaches the user as nothing, and the log as its text. */
  const share = useShare();
  const run = (action: Promise<unknown>) => {
    action.catch((e: unknown) => platform.log.write(messageOf(e)));
  };

  const entries: { key: string; icon: string; label: string; action: () => void }[] = [
    {
      key: 'more',
      icon: appsIcon,
      label: t('MoreApps'),
      action: () => run(constants.launch(withStoreLocale(settings.developerPage))),
    },
    {
      key: 'share',
      icon: shareIcon,
      label: t('ShareApp'),
      action: () => run(share(SHARE_TEXT + settings.appStorePage)),
    },
    {
      key: 'rate',
      icon: thumbUpIcon,
      label: t('RateUs'),
      action: () => run(constants.launch(withStoreLocale(settings.appStorePage))),
    },
    {
      key: 'feedback',
      icon: feedbackIcon,
      label: t('Feedback'),
      action: () =>
        run(
          platform.composeMail({
            to: [settings.feedbackEmail],
            subject: FEEDBACK_SUBJECT,
            body: '',
          }),
        ),
    },
    {
      key: 'languages',
      icon: languageIcon,
      label: t('Languages'),
      action: () => run(openLanguagePickerDialog()),
    },
    {
      key: 'privacy',
      icon: privacyIcon,
      label: t('PrivacyPolicy'),
      action: () => run(constants.launch(settings.privacyPolicy)),
    },
  ];

  const dragging = offset !== 0;
  return (
    <div id={id} className={`drawer${open ? ' drawer-open' : ''}`} inert={!open}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the panel closes it; the keyboard closes it with Escape */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above, Escape is the keyboard's way */}
      <div className="drawer-scrim" onClick={onClose} />
      <div
        ref={panel}
        className={`drawer-panel${dragging ? ' drawer-dragging' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={dragging ? { transform: `translateX(${offset}px)` } : undefined}
        {...handlers}
      >
        <header className="drawer-header">
          <img className="drawer-app-icon" src={`${IMAGES}vr_icon.png`} alt="" loading="lazy" />
          <h2 className="drawer-title" id={titleId} style={styles.bottomstyle()}>
            {t('HoloreelCollections')}
          </h2>
          <p
            className="drawer-version"
            style={{ fontFamily: styles.face('poppins'), fontSize: sp(10) }}
          >
            <FixedEnglish>{VERSION}</FixedEnglish>
          </p>
        </header>
        <Section heading={<span style={styles.drawerstyle()}>{t('Communications')}</span>}>
          {entries.map((e) => (
            <Entry key={e.key} icon={e.icon} label={e.label} onClick={e.action} />
          ))}
        </Section>
      </div>
    </div>
  );
}

function Section({ heading, children }: { heading: ReactNode; children: ReactNode }) {
  const headingId = useId();
  return (
    <section className="drawer-section" aria-labelledby={headingId}>
      <h3 className="drawer-heading" id={headingId}>
        {heading}
      </h3>
      <ul className="drawer-entries">{children}</ul>
    </section>
  );
}
