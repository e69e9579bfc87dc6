/**
 * `landingpage`, the start screen: the app's name and invitation over a full-screen picture,
 * the language control, the start control (pushes the home page), the privacy control, and back
 * answered with the exit confirmation.
 */

import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import languageIcon from '../../public/assets/images/language.svg?raw';
import privacyIcon from '../../public/assets/images/privacy.svg?raw';
import startIcon from '../../public/assets/images/startbg.svg?raw';
import { languageList } from '../i18n/languages.ts';
import {
  useCell,
  useCells,
  useNavigator,
  usePageBack,
  useSettings,
  useStoreInstance,
} from '../shell/hooks.ts';
import { useConstants } from '../ui/Constants.tsx';
import { Lottie } from '../ui/Lottie.tsx';
import { family, sp } from '../ui/styles.ts';
import { VectorIcon } from '../ui/VectorIcon.tsx';
import { useLanguagePicker } from './LanguagePicker.tsx';
import './LandingPage.css';

const IMAGES = 'assets/images/';

export function LandingPage() {
  useStoreInstance(); // the first lookup is what creates the store
  const { t } = useTranslation();
  const { t: label } = useTranslation('labels');
  const code = useCell(useCells().languageCode);
  const languages = useMemo(languageList, []);
  const openLanguagePickerDialog = useLanguagePicker(languages);
  const navigator = useNavigator();
  const constants = useConstants();
  const settings = useSettings();
  usePageBack(() => void constants.showExitPopup());

  // The picture, the name and the invitation are styled in LandingPage.css alone: index.html's
  // launch screen shows them, in the same boxes, before this renders over it.
  return (
    <>
      <img
        className="landing-picture"
        src={`${IMAGES}landpage.webp`}
        alt=""
        decoding="async"
        fetchPriority="high"
      />
      <main className="landing">
        <div className="landing-strip">
          <button
            type="button"
            className="icon-button landing-language"
            onClick={() => void openLanguagePickerDialog()}
            aria-label={label('SelectLanguage')}
          >
            <VectorIcon svg={languageIcon} name="language" />
          </button>
        </div>
        <div className="landing-title">
          <h1 className="landing-name">
            <span className="landing-green">{t('VR')}</span>
            <span>{code === 'ur' ? '3D' : '3D\n'}</span>
            <span className="landing-green">{t('MOVIES')}</span>
          </h1>
          <p className="landing-para">{t('para')}</p>
        </div>
        {/* Notices lie here, above the start control. */}
        <div className="landing-gap" data-notice-area="" />
        <div className="landing-start-row">
          <Lottie src={`${IMAGES}dots.json`} className="landing-dots" />
          <button
            type="button"
            className="landing-start"
            onClick={() => navigator.push('homepage')}
          >
            <span style={{ fontFamily: family('Nunito-Regular'), fontSize: sp(15) }}>
              {t('STARTHERE')}
            </span>
            <span className="landing-arrow-box">
              <VectorIcon svg={startIcon} name="startbg" className="landing-arrow-ground" />
              <ForwardArrow size={code === 'ur' || code === 'ar' ? 22 : 24} />
            </span>
          </button>
        </div>
        <div className="landing-privacy">
          <button
            type="button"
            className="icon-button"
            onClick={() => void constants.launch(settings.privacyPolicy)}
            aria-label={t('PrivacyPolicy')}
          >
            <VectorIcon svg={privacyIcon} name="privacy" />
          </button>
        </div>
      </main>
    </>
  );
}

/** A forward arrow; it points the other way in right-to-left layouts, as forward does there. */
export function ForwardArrow({ size }: { size: number }) {
  return (
    <svg
      className="forward-arrow"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-size={size}
    >
      <path fill="#fff" d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </svg>
  );
}
