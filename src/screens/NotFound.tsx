/**
 * `notfound`: an address that names no page of the app, or no video, gets a short page that
 * says so in the current language, over the home page; its button (and back) goes there.
 */

import { useTranslation } from 'react-i18next';
import { useNavigator } from '../shell/hooks.ts';
import { pictureBackground } from '../ui/picture.ts';
import { BackArrow, TitleBar } from '../ui/TitleBar.tsx';
import '../ui/ListStates.css';
import './NotFound.css';

export function NotFound() {
  const { t } = useTranslation();
  const { t: label } = useTranslation('labels');
  const navigator = useNavigator();
  return (
    <main className="not-found" style={{ backgroundImage: pictureBackground('assets/images/bg') }}>
      <TitleBar start={<BackArrow />} />
      <div className="not-found-body">
        <div className="list-state">
          <p className="list-state-text">{label('NotFound')}</p>
          <button type="button" className="pill list-state-retry" onClick={() => navigator.pop()}>
            {t('Home')}
          </button>
        </div>
      </div>
    </main>
  );
}
