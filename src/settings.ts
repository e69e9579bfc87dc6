/**
 * Every address the app needs. Deployments and tests override them at build time through
 * environment variables (VITE_FEED_BASE and the others below, read by Vite when it builds);
 * nothing changes them at run time.
 */

const env: Record<string, string | undefined> = import.meta.env ?? {};
const pick = (name: string, fallback: string): string => env[name]?.trim() || fallback;

/** The app's own origin in a browser; the sample server's default address elsewhere. */
const ownOrigin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;

/** Every address the app needs, as the wiring hands them to the store and the screens. */
export interface AppSettings {
  readonly feedBase: string;
  readonly thumbnailHost: string;
  readonly watchHost: string;
  readonly embedHost: string;
  readonly appStorePage: string;
  readonly developerPage: string;
  readonly companionStorePage: string;
  readonly privacyPolicy: string;
  readonly feedbackEmail: string;
  readonly feedTimeoutMs: number;
}

export const settings: AppSettings = {
  /** The feed server; the eleven feeds live under its /json/. */
  feedBase: pick('VITE_FEED_BASE', ownOrigin),
  /** YouTube's thumbnail host: thumbnails are this + "/vi/" + id + "/0.jpg". */
  thumbnailHost: pick('VITE_THUMBNAIL_HOST', 'https://img.youtube.com'),
  /** YouTube's watch page host: this + "/watch?v=" + id. */
  watchHost: pick('VITE_WATCH_HOST', 'https://www.youtube.com'),
  /** The host of the embedded player. */
  embedHost: pick('VITE_EMBED_HOST', 'https://www.youtube-nocookie.com'),
  /** The app's own page in the app store, without query parameters. */
  appStorePage: pick(
    'VITE_APP_STORE_PAGE',
    'https://play.google.com/store/apps/details?id=com.holoreel.vrvideos',
  ),
  /** The maker's developer page in the same store. */
  developerPage: pick('VITE_DEVELOPER_PAGE', 'https://play.google.com/store/apps/dev?id=holoreel'),
  /** The companion player app's store page. */
  companionStorePage: pick(
    'VITE_COMPANION_STORE_PAGE',
    'https://play.google.com/store/apps/details?id=com.holoreel.prismoplay',
  ),
  privacyPolicy: pick('VITE_PRIVACY_POLICY', 'https://holoreel.example/privacy-policy'),
  feedbackEmail: pick('VITE_FEEDBACK_EMAIL', 'feedback@holoreel.example'),
  /** How long a feed request may take before it counts as failed. */
  feedTimeoutMs: Number(pick('VITE_FEED_TIMEOUT_MS', '20000')),
};
