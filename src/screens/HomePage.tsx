/**
 * `homepage`, the hub: the title bar (the drawer's menu control, the title, the playlist
 * control), the grid of nine category tiles over the list backdrop, and the bottom bar with What's
 * New and What's Hot. Every tile asks the connectivity probe first; the drawer belongs to this
 * page and lives as long as it does.
 */

import { type KeyboardEvent, memo, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import c0 from '../../public/assets/images/c0.svg?raw';
import c1 from '../../public/assets/images/c1.svg?raw';
import c2 from '../../public/assets/images/c2.svg?raw';
import c3 from '../../public/assets/images/c3.svg?raw';
import c4 from '../../public/assets/images/c4.svg?raw';
import c5 from '../../public/assets/images/c5.svg?raw';
import c6 from '../../public/assets/images/c6.svg?raw';
import c7 from '../../public/assets/images/c7.svg?raw';
import menuIcon from '../../public/assets/images/menu.svg?raw';
import { messageOf } from '../base/errors.ts';
import {
  useHelper,
  useIsBottomPage,
  useIsTopPage,
  useNavigator,
  usePageBack,
  usePlatform,
  useSettings,
  useStoreInstance,
} from '../shell/hooks.ts';
import { useConstants } from '../ui/Constants.tsx';
import { HomeBottomBar } from '../ui/HomeBottomBar.tsx';
import { useStyles } from '../ui/styles.ts';
import { TitleBar } from '../ui/TitleBar.tsx';
import { usePressAhead } from '../ui/usePressAhead.ts';
import { VectorIcon } from '../ui/VectorIcon.tsx';
import { Drawer } from './Drawer.tsx';
import './HomePage.css';
import { pictureBackground } from '../ui/picture.ts';

const IMAGES = 'assets/images/';

/**
 * The tiles' label keys in grid order (rows left to right, top to bottom). The grid shows the
 * first nine; the tenth is kept with them but has no tile.
 */
export const gridtext = [
  'VRRides',
  'VRSongs',
  'VR360Videos',
  'VRVideos',
  'VRCartoon',
  'VRGamePlay',
  'VRTechnology',
  'VRDiscovery',
  'Prismoplay',
  'VR Stories',
] as const;

const TILES = 9;
const COLUMNS = 3;
const SONGS_TILE = 1;
const COMPANION_TILE = 8;

/** The companion tile's raster icon; the tiles before it have vector ones (`TILE_ICONS`). */
const COMPANION_ICON = `${IMAGES}c${COMPANION_TILE}.png`;

// The vector pictures, drawn inline: an <img> of each would be an SVG document of its own.
const TILE_ICONS = [c0, c1, c2, c3, c4, c5, c6, c7];

export function HomePage() {
  const { t, i18n } = useTranslation();
  const { t: label } = useTranslation('labels');
  const navigator = useNavigator();
  const constants = useConstants();
  const platform = usePlatform();
  const settings = useSettings();
  const { feeds } = useHelper();
  const store = useStoreInstance();
  const grid = useStyles().gridstyle();
  // Opened on an address of its own (or under one), the home page is the bottom of the stack,
  // and back there asks to leave the app, as on the landing page.
  const isBottom = useIsBottomPage();
  usePageBack(() => (isBottom ? void constants.showExitPopup() : navigator.pop()));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const menuControl = useRef<HTMLButtonElement>(null);
  /**
   * A tile's page on its way (the connection probe in flight, or the page's code still coming
   * in): taps meanwhile are ignored, so a double tap opens one list.
   */
  const opening = useRef(false);
  const ahead = usePressAhead();
  /** The list feed tile `position` opens; null for the companion tile. */
  const feedOf = (position: number) =>
    position === SONGS_TILE ? feeds.englishSongs : feeds.tileFeed(position);

  // Once the drawer has closed (and the page is no longer inert), the menu control has the
  // focus again, so keyboard and screen-reader users are back where they were.
  const wasOpen = useRef(false);
  useLayoutEffect(() => {
    if (wasOpen.current && !drawerOpen) menuControl.current?.focus({ preventScroll: true });
    wasOpen.current = drawerOpen;
  }, [drawerOpen]);

  const openTile = async (position: number) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openTileOnce(position);
    } finally {
      opening.current = false;
    }
  };
  const openTileOnce = async (position: number) => {
    // The title is the label as it reads at the moment of the tap.
    const title = i18n.t(gridtext[position]!);
    const feed = feedOf(position);
    // The list's request left as the finger went down, or leaves now, beside the probe; never
    // after the list's first render.
    if (feed) ahead.sendAtTap(feed);
    let connected: boolean;
    try {
      connected = await platform.connectivity.isConnected();
    } catch (e) {
      // A probe that cannot answer counts as no connection, as the user can do nothing else.
      platform.log.write(messageOf(e));
      connected = false;
    }
    if (!connected) {
      // Offline, a list kept for the tile's feed is still worth opening, once the alert is read.
      const [kept] = await Promise.all([feed ? store.keptList(feed) : null, constants.showAlert()]);
      if (!kept || !feed) return;
      if (position === SONGS_TILE) await navigator.push('englishsong');
      else
        await navigator.push('videolist', {
          title,
          url: feed.url,
          showBottomBar: false,
          alerted: true,
        });
      return;
    }
    if (position === SONGS_TILE) await navigator.push('englishsong');
    else if (position === COMPANION_TILE) await constants.launch(settings.companionStorePage);
    else if (feed)
      await navigator.push('videolist', { title, url: feed.url, showBottomBar: false });
  };

  return (
    <main className="home">
      <div className="home-content" inert={drawerOpen}>
        <TitleBar
          start={
            <button
              ref={menuControl}
              type="button"
              className="home-menu"
              aria-label={label('Menu')}
              aria-haspopup="dialog"
              aria-expanded={drawerOpen}
              aria-controls="home-drawer"
              onClick={() => setDrawerOpen(true)}
            >
              <VectorIcon svg={menuIcon} name="menu" />
            </button>
          }
          title={t('VRVideosCategories')}
          end={
            <button
              type="button"
              className="home-playlist"
              aria-label={t('PlayList')}
              onClick={() => navigator.push('playlist')}
            >
              <img src={`${IMAGES}play.png`} alt="" fetchPriority="low" />
            </button>
          }
        />
        <div className="home-body" style={{ backgroundImage: pictureBackground(`${IMAGES}bg`) }}>
          <div className="home-gap" />
          <div className="home-grid-scroll" data-notice-area="">
            <ul className="home-grid" onKeyDown={moveInGrid}>
              {gridtext.slice(0, TILES).map((key, position) => (
                <li key={key}>
                  <button
                    type="button"
                    className="home-tile"
                    data-position={position}
                    {...ahead.pressProps(feedOf(position), () => !opening.current)}
                    onClick={() => void openTile(position)}
                  >
                    <span className="home-tile-icon">
                      {position < COMPANION_TILE ? (
                        <VectorIcon svg={TILE_ICONS[position]!} name={`c${position}`} fit="cover" />
                      ) : (
                        <img src={COMPANION_ICON} alt="" fetchPriority="low" />
                      )}
                    </span>
                    <span className="home-tile-label" style={grid}>
                      {t(key)}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </div>
          <HomeBottomBar />
        </div>
      </div>
      <PageDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </main>
  );
}

/**
 * The home page's drawer, open only while the page is on top: a screen opened from it covers
 * it. It alone reads whether the page is on top, so a push or a pop over the home page does not
 * render the whole page again.
 */
function PageDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const isTop = useIsTopPage();
  return <ShownDrawer id="home-drawer" open={open && isTop} onClose={onClose} />;
}

/** The drawer renders again only when it opens or closes. */
const ShownDrawer = memo(Drawer);

/**
 * Arrow keys move between tiles as they are laid out: left and right along a row (mirrored
 * right to left), up and down a column; Home and End go to the first and last tile.
 */
function moveInGrid(e: KeyboardEvent<HTMLUListElement>) {
  const tiles = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('.home-tile')];
  const at = tiles.indexOf(document.activeElement as HTMLButtonElement);
  if (at < 0) return;
  const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
  const step: Record<string, number> = {
    ArrowRight: rtl ? -1 : 1,
    ArrowLeft: rtl ? 1 : -1,
    ArrowDown: COLUMNS,
    ArrowUp: -COLUMNS,
  };
  let to: number;
  if (e.key === 'Home') to = 0;
  else if (e.key === 'End') to = tiles.length - 1;
  else if (e.key in step) to = at + step[e.key]!;
  else return;
  e.preventDefault();
  tiles[Math.max(0, Math.min(tiles.length - 1, to))]?.focus();
}
