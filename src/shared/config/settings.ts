// Compiled-in settings. Each comes from the build environment (VITE_…) with a safe default: the
// backend on the same origin, the ad network's published test units on Android, no ads on iOS,
// and the studio's details as placeholders to fill. A release build refuses the placeholders
// (tools/release/build_settings.mjs holds the list and what counts as one; docs/native.md).

// Outside Vite (the Node tools) there is no import.meta.env: the process environment stands in.
const env: Record<string, string | undefined> = import.meta.env ?? globalThis.process?.env ?? {};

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

/** A whole number of days from the setting, else the default. */
function days(name: string, fallback: number): number {
  const v = Number(setting(name, String(fallback)));
  return Number.isInteger(v) && v > 0 ? v : fallback;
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
  /**
   * Who runs the game and answers for its data: the privacy note names them and their contact,
   * and the parents' corner shows it. The defaults are placeholders for the studio to fill.
   */
  operator: {
    name: setting('VITE_OPERATOR_NAME', 'Example Studio'),
    postalAddress: setting('VITE_OPERATOR_ADDRESS', '1 Example Street, 00000 Example City, Exampleland'),
    telephone: setting('VITE_OPERATOR_PHONE', '+1 555 0100'),
    email: setting('VITE_OPERATOR_EMAIL', 'privacy@vimbora.example'),
  },
  /** Where the published privacy note (docs/privacy.md) is found; both store listings link to it. */
  privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', 'https://vimbora.example/privacy'),
  /** Days the backend keeps a device registration after its last renewal before deleting it. */
  registrationRetentionDays: days('VITE_REGISTRATION_RETENTION_DAYS', 180),
  /** Days within which a parent's request to see or delete a registration is answered and done. */
  deletionRequestDays: days('VITE_DELETION_REQUEST_DAYS', 30),
  /** Android ad units: the published test units until the studio's own are set. */
  androidAdUnits: {
    interstitial: setting('VITE_ADMOB_ANDROID_INTERSTITIAL', 'ca-app-pub-3940256099942544/1033173712'),
    interstitial1: setting('VITE_ADMOB_ANDROID_INTERSTITIAL1', 'ca-app-pub-3940256099942544/1033173712'),
    interstitial2: setting('VITE_ADMOB_ANDROID_INTERSTITIAL2', 'ca-app-pub-3940256099942544/1033173712'),
    banner: setting('VITE_ADMOB_ANDROID_BANNER', 'ca-app-pub-3940256099942544/6300978111'),
    banner1: setting('VITE_ADMOB_ANDROID_BANNER1', 'ca-app-pub-3940256099942544/6300978111'),
    banner2: setting('VITE_ADMOB_ANDROID_BANNER2', 'ca-app-pub-3940256099942544/6300978111'),
  },
  /**
   * iOS ad units, empty by default: an empty unit is off, and with all six empty the iOS app is
   * built without the ad plugin and its SDK (the Kids Category route; docs/store_declarations.md).
   * Filling them brings the ads back on iOS (Apple's test units: interstitial
   * ca-app-pub-3940256099942544/4411468910, banner ca-app-pub-3940256099942544/2934735716).
   */
  iosAdUnits: {
    interstitial: setting('VITE_ADMOB_IOS_INTERSTITIAL', ''),
    interstitial1: setting('VITE_ADMOB_IOS_INTERSTITIAL1', ''),
    interstitial2: setting('VITE_ADMOB_IOS_INTERSTITIAL2', ''),
    banner: setting('VITE_ADMOB_IOS_BANNER', ''),
    banner1: setting('VITE_ADMOB_IOS_BANNER1', ''),
    banner2: setting('VITE_ADMOB_IOS_BANNER2', ''),
  },
} as const;
