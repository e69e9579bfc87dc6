/**
 * `englishsong` and `hindisongs`: one screen in two variants, which differ only in the figures
 * of `SONGS_VARIANTS`. The inactive language button replaces this screen by the other variant,
 * so back always returns to the screen that opened the first one. Each variant fetches its feed
 * behind the wait dialog, which closes a fixed time after the list is in place.
 */

import { useLayoutEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { Feed, FeedTable } from '../catalogue/feeds.ts';
import { useHelper, useNavigator, useStore, useStoreInstance } from '../shell/hooks.ts';
import { ListFrame } from '../ui/ListFrame.tsx';
import { FeedListArea } from '../ui/ListStates.tsx';
import { RowList } from '../ui/RowList.tsx';
import { Spinner } from '../ui/Spinner.tsx';
import { family, titleSp, useStyles } from '../ui/styles.ts';
import { useFirstLoad } from '../ui/useFirstLoad.ts';
import { useListSearch } from '../ui/useListSearch.ts';
import { useRowTap } from '../ui/useRowTap.ts';
import type { ListName } from './addresses.ts';
import './SongsScreen.css';

type SongsRoute = 'englishsong' | 'hindisongs';

interface SongsVariant {
  /** The variant's feed in the feed table. */
  feed: (feeds: FeedTable) => Feed;
  /** How long the wait dialog stays after the list is in place. */
  waitMs: number;
  /** The active button's label key; the other button leads to `other`. */
  active: 'EnglishSongs' | 'HindiSongs';
  other: SongsRoute;
  /** Fixed space above the button row, in CSS pixels. */
  spaceAbove: number;
  /** The variant's name in addresses. */
  list: ListName;
}

export const SONGS_VARIANTS: Readonly<Record<SongsRoute, SongsVariant>> = {
  englishsong: {
    feed: (feeds) => feeds.englishSongs,
    waitMs: 1000,
    active: 'EnglishSongs',
    other: 'hindisongs',
    spaceAbove: 0,
    list: 'english-songs',
  },
  hindisongs: {
    feed: (feeds) => feeds.hindiSongs,
    waitMs: 2000,
    active: 'HindiSongs',
    other: 'englishsong',
    spaceAbove: 8,
    list: 'hindi-songs',
  },
};

function Songs({ route }: { route: SongsRoute }) {
  const variant = SONGS_VARIANTS[route];
  const { t } = useTranslation();
  const store = useStoreInstance();
  const navigator = useNavigator();
  const { feeds } = useHelper();
  const loading = useStore((s) => s.loading);
  // The songs screens make no connectivity check of their own: the dialog ends after its delay.
  const load = useFirstLoad(
    (signal, onLoaded) => store.load(variant.feed(feeds), { signal, onLoaded }),
    {
      waitMs: variant.waitMs,
      alertOffline: false,
    },
  );
  const search = useListSearch(load.list);
  const { shown } = search;
  const from = useMemo(
    () => ({ list: variant.list, search: search.text }),
    [variant.list, search.text],
  );
  const onTap = useRowTap(shown, { from });
  const buttonText = useStyles().songsbtnstyle();
  const switchVariant = () => {
    // The other variant's request leaves at the tap, not after its first render.
    store.sendAhead(SONGS_VARIANTS[variant.other].feed(feeds));
    navigator.replace(variant.other);
  };

  const button = (key: 'EnglishSongs' | 'HindiSongs') => {
    const active = key === variant.active;
    const label = t(key);
    return (
      <button
        type="button"
        className={`songs-button ${active ? 'songs-button-active' : 'songs-button-inactive'}`}
        aria-current={active ? 'page' : undefined}
        onClick={active ? undefined : switchVariant}
      >
        {/* Both labels scale down to fit: a long language's Hindi label is as long as its
            English one. */}
        <FitText style={buttonText}>{label}</FitText>
      </button>
    );
  };

  return (
    <ListFrame
      name={`songs ${route}`}
      title={t('VRSongs')}
      titleStyle={{ fontSize: titleSp(15), fontFamily: family('poppins'), fontWeight: 'normal' }}
      search={search}
      above={
        <div className="songs-buttons" style={{ marginTop: variant.spaceAbove }}>
          {button('EnglishSongs')}
          {button('HindiSongs')}
        </div>
      }
    >
      <FeedListArea
        load={load}
        loading={loading}
        search={search}
        progress={
          <div className="list-screen-centre songs-progress">
            <Spinner label="Loading" />
          </div>
        }
      >
        <RowList
          records={shown}
          variant="songs"
          onTap={onTap}
          label={t('VRSongs')}
          scrollKey={search.text}
        />
      </FeedListArea>
    </ListFrame>
  );
}

/**
 * A one-line label scaled down (never up) to fit the width of its box, as the text's own size
 * would otherwise overflow a narrow button in a long language.
 */
function FitText({ style, children }: { style: React.CSSProperties; children: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const scaleToFit = () => {
      inner.style.transform = '';
      // Fractions count: a text a pixel wider than its box loses its last letter's edge.
      const room = outer.getBoundingClientRect().width;
      const need = inner.getBoundingClientRect().width;
      const scale = need > room && need > 0 ? room / need : 1;
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
      inner.dataset.scale = scale.toFixed(3);
    };
    scaleToFit();
    // A web font that arrives later changes the text's width.
    void document.fonts.ready.then(scaleToFit);
    const observer = new ResizeObserver(scaleToFit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  });
  return (
    <span ref={box} className="songs-button-fit">
      <span ref={text} className="songs-button-label songs-button-fit-text" style={style}>
        {children}
      </span>
    </span>
  );
}

export function EnglishSong() {
  return <Songs route="englishsong" />;
}

export function HindiSongs() {
  return <Songs route="hindisongs" />;
}
