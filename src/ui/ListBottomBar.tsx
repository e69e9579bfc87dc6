/**
 * The bottom bar of the What's New and What's Hot lists: Home (only its icon reacts; it closes
 * the list, back to the home page below), What's New and What's Hot (icon and label react; each
 * marks itself selected and replaces the list by its own, so the stack stays flat however often
 * the user moves between them). The selected list's icon is the filled one.
 */

import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { useCell, useCells, useHelper, useNavigator, useStoreInstance } from '../shell/hooks.ts';
import { useStyles } from './styles.ts';
import './ListBottomBar.css';

const IMAGES = 'assets/images/';

export const ListBottomBar = memo(function ListBottomBar() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { feeds } = useHelper();
  const store = useStoreInstance();
  const cells = useCells();
  const newSelected = useCell(cells.whatsNewSelected);
  const hotSelected = useCell(cells.whatsHotSelected);
  const label = useStyles().bottomstyle();

  const openNew = () => {
    cells.whatsNewSelected.set(true);
    cells.whatsHotSelected.set(false);
    // The list's request leaves at the tap, not after the list's first render.
    store.sendAhead(feeds.whatsNew);
    navigator.replace('videolist', {
      title: t('WhatNew'),
      url: feeds.whatsNew.url,
      showBottomBar: true,
    });
  };
  const openHot = () => {
    cells.whatsHotSelected.set(true);
    cells.whatsNewSelected.set(false);
    store.sendAhead(feeds.whatsHot);
    navigator.replace('videolist', {
      title: t('WhatHot'),
      url: feeds.whatsHot.url,
      showBottomBar: true,
    });
  };

  return (
    <nav className="list-bottom-bar">
      <div className="list-bottom-entry">
        <button
          type="button"
          className="list-bottom-icon"
          onClick={() => navigator.pop()}
          aria-label={t('Home')}
        >
          <img
            src={`${IMAGES}homeout.png`}
            alt=""
            className="list-bottom-fill"
            fetchPriority="low"
          />
        </button>
        <span style={label} aria-hidden="true">
          {t('Home')}
        </span>
      </div>
      <button
        type="button"
        className="list-bottom-entry"
        onClick={openNew}
        aria-pressed={newSelected}
      >
        <span className="list-bottom-icon">
          <img
            src={`${IMAGES}${newSelected ? 'newfill.png' : 'ic_whats_new.png'}`}
            alt=""
            className="list-bottom-fill"
            fetchPriority="low"
          />
        </span>
        <span style={label}>{t('WhatNew')}</span>
      </button>
      <button
        type="button"
        className="list-bottom-entry"
        onClick={openHot}
        aria-pressed={hotSelected}
      >
        <span className="list-bottom-icon">
          <img
            src={`${IMAGES}${hotSelected ? 'hotfill.png' : 'ic_whats_hot.png'}`}
            alt=""
            className="list-bottom-cover"
            fetchPriority="low"
          />
        </span>
        <span style={label}>{t('WhatHot')}</span>
      </button>
    </nav>
  );
});
