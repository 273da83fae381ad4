// Compiled-in settings. Each comes from the build environment (VITE_…) with a safe default:
// the backend on the same origin and the ad network's published test units.

const env: Record<string, string | undefined> = import.meta.env;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

declare const __APP_VERSION__: string;

/** The backend requests' time-out when no usable one is set (ms). */
export const kDefaultRequestTimeoutMs = 8000;

/** A request time-out as given when it is a positive finite number of ms, else the default. */
export function validTimeoutMs(ms: number | undefined): number {
  return ms !== undefined && Number.isFinite(ms) && ms > 0 ? ms : kDefaultRequestTimeoutMs;
}

export const settings = {
  /** Base URL of the family backend; empty means the origin the game is served from. */
  apiBaseUrl: setting('VITE_API_BASE_URL', ''),
  /**
   * The dev backend answers beside the game (its test ads and web push). `npm start`, `npm run dev`
   * and the tests build with it on; a build for static hosting leaves it off and the web ad and
   * push layers stay silent.
   */
  devBackend: setting('VITE_DEV_BACKEND', 'false') === 'true',
  androidStorePage: setting(
    'VITE_ANDROID_STORE_PAGE',
    'https://play.google.com/store/apps/details?id=com.vimbora.game',
  ),
  iosStorePage: setting('VITE_IOS_STORE_PAGE', 'https://apps.apple.com/app/vimbora/id0000000000'),
  /** Host of the family web site named in the share text. */
  familyWebHost: setting('VITE_FAMILY_WEB_HOST', 'https://vimbora.example'),
  /** Version of this build, shown to the forced-update check on the web. */
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
  /** Time-out for each backend request, in ms (a setting that is not a positive number: the default). */
  requestTimeoutMs: validTimeoutMs(
    Number(setting('VITE_REQUEST_TIMEOUT_MS', String(kDefaultRequestTimeoutMs))),
  ),
  androidAdUnits: {
    interstitial: setting('VITE_ADMOB_ANDROID_INTERSTITIAL', 'ca-app-pub-3940256099942544/1033173712'),
    interstitial1: setting('VITE_ADMOB_ANDROID_INTERSTITIAL1', 'ca-app-pub-3940256099942544/1033173712'),
    interstitial2: setting('VITE_ADMOB_ANDROID_INTERSTITIAL2', 'ca-app-pub-3940256099942544/1033173712'),
    banner: setting('VITE_ADMOB_ANDROID_BANNER', 'ca-app-pub-3940256099942544/6300978111'),
    banner1: setting('VITE_ADMOB_ANDROID_BANNER1', 'ca-app-pub-3940256099942544/6300978111'),
    banner2: setting('VITE_ADMOB_ANDROID_BANNER2', 'ca-app-pub-3940256099942544/6300978111'),
  },
  iosAdUnits: {
    interstitial: setting('VITE_ADMOB_IOS_INTERSTITIAL', 'ca-app-pub-3940256099942544/4411468910'),
    interstitial1: setting('VITE_ADMOB_IOS_INTERSTITIAL1', 'ca-app-pub-3940256099942544/4411468910'),
    interstitial2: setting('VITE_ADMOB_IOS_INTERSTITIAL2', 'ca-app-pub-3940256099942544/4411468910'),
    banner: setting('VITE_ADMOB_IOS_BANNER', 'ca-app-pub-3940256099942544/2934735716'),
    banner1: setting('VITE_ADMOB_IOS_BANNER1', 'ca-app-pub-3940256099942544/2934735716'),
    banner2: setting('VITE_ADMOB_IOS_BANNER2', 'ca-app-pub-3940256099942544/2934735716'),
  },
} as const;
