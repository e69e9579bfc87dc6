/**
 * The home page's bottom bar: Home (the page the user is on), Newest and Hottest. Newest and
 * Hottest ask no connectivity question: they mark which of the two was opened last and push
 * its list with the list screens' own bottom bar.
 */

import { useTranslation } from 'react-i18next';
import { useCells, useHelper, useNavigator, useStoreInstance } from '../shell/hooks.ts';
import './HomeBottomBar.css';
import { useStyles } from './styles.ts';

const IMAGES = 'assets/images/';

export function HomeBottomBar() {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  const { feeds } = useHelper();
  const store = useStoreInstance();
  const { whatsNewSelected, whatsHotSelected } = useCells();
  const label = useStyles().bottomstyle();

  const open = (which: 'new' | 'hot') => {
    whatsNewSelected.set(which === 'new');
    whatsHotSelected.set(which === 'hot');
    const feed = which === 'new' ? feeds.whatsNew : feeds.whatsHot;
    // The list's request leaves at the tap, not after the list's first render.
    store.sendAhead(feed);
    navigator.push('videolist', {
      // The title is the label as it reads at the moment of the tap.
      title: i18n.t(which === 'new' ? 'WhatNew' : 'WhatHot'),
      url: feed.url,
      showBottomBar: true,
    });
  };

  return (
    <nav className="home-bottom-bar" aria-label={t('Home')}>
      {/* Home is where the user already is: shown as the current place, not as a control. */}
      <span className="home-bottom-entry" aria-current="page">
        <img src={`${IMAGES}ic_home.png`} alt="" className="fill" fetchPriority="low" />
        <span style={label}>{t('Home')}</span>
      </span>
      <button type="button" className="home-bottom-entry" onClick={() => open('new')}>
        <img src={`${IMAGES}ic_whats_new.png`} alt="" className="fill" fetchPriority="low" />
        <span style={label}>{t('WhatNew')}</span>
      </button>
      <button type="button" className="home-bottom-entry" onClick={() => open('hot')}>
        <img src={`${IMAGES}ic_whats_hot.png`} alt="" className="cover" fetchPriority="low" />
        <span style={label}>{t('WhatHot')}</span>
      </button>
    </nav>
  );
}
