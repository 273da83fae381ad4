import { useEffect, useState } from 'preact/hooks';
import { AppController, kAppControllerTag, kAudioControllerTag } from './controllers/app';
import { MyAudioPlayer } from './controllers/player';
import { AppLifecycleState, platform } from './platform/index';
import { printLog } from './shared/config/index';
import { Strings } from './shared/strings';
import { addTranslations, setFallbackLocale, tr } from './toolkit/i18n';
import { lifecycle } from './toolkit/lifecycle';
import { NavigatorHost, rootNavigator } from './toolkit/navigator';
import { Registry } from './toolkit/registry';
import { kOfflinePage } from './view/no_internet_connection';
import { Splash } from './view/splash';

export const kAppTitle = 'Vimbora';

let translationsAdded = false;

/** The translations go into the lookup once per process, however often the root rebuilds. */
function addTranslationsOnce(): void {
  if (translationsAdded) return;
  translationsAdded = true;
  addTranslations(new Strings().keys);
  setFallbackLocale({ languageCode: 'ar' });
}

type AdsHandlerModule = typeof import('./shared/services/ads_callback_handler');
let adsHandlerModule: AdsHandlerModule | null = null;

/**
 * Tells the ad completion handler that the application is in front again. Its code comes with the
 * ad service, after the first script: once loaded the call is made at once, in order.
 */
function tellAdsHandlerResumed(): void {
  const resumed = (m: AdsHandlerModule) => void m.MyAdsCallbacksHandler().setAppIsResumed();
  if (adsHandlerModule) {
    resumed(adsHandlerModule);
    return;
  }
  import('./shared/services/ads_callback_handler').then((m) => {
    adsHandlerModule = m;
    resumed(m);
  }, logLoadFailure);
}

function logLoadFailure(error: unknown): void {
  printLog(`module load failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** Orientation back to landscape-left, then the system bars hidden again; nobody waits for it. */
function relock(): void {
  const display = platform().display;
  void display
    .lockLandscapeLeft()
    .then(() => display.hideSystemBars())
    .catch(() => {});
}

/** The root's state: the two process-wide controllers and the reaction to the application life cycle. */
export class _MyAppState {
  readonly audioPlayer: MyAudioPlayer;
  readonly appController: AppController;
  private _unsubscribe: (() => void)[] = [];

  constructor() {
    this.audioPlayer = Registry.put(new MyAudioPlayer(), kAudioControllerTag);
    // Putting the app controller runs its start hook, which applies the stored language: the
    // first frame is already in that language.
    this.appController = Registry.put(new AppController(kOfflinePage), kAppControllerTag);
    addTranslationsOnce();
  }

  /** The root entered the view tree. */
  initState(): void {
    lifecycle.start(platform().lifecycle);
    this._unsubscribe.push(() => lifecycle.stop());
    this._unsubscribe.push(lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state)));
    this._unsubscribe.push(platform().app.onBack(() => rootNavigator.back()));
    // The push service's code is fetched now, not in the first script; creating it starts it.
    import('./shared/services/notifications/fcm').then(({ FCM }) => void FCM(), logLoadFailure);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case AppLifecycleState.resumed:
        tellAdsHandlerResumed();
        this.audioPlayer.resume();
        relock();
        break;
      case AppLifecycleState.inactive:
      case AppLifecycleState.paused:
      case AppLifecycleState.detached:
        this.audioPlayer.pause();
        relock();
        break;
      case AppLifecycleState.hidden:
        break;
    }
  }

  dispose(): void {
    for (const off of this._unsubscribe.splice(0)) off();
  }
}

/** A phone held upright on the web: the game is landscape only, so ask for a turn. */
function RotateCover() {
  return (
    <div class="rotate-cover">
      <svg class="rotate-cover__icon" aria-hidden="true" viewBox="0 0 160 160" width="160" height="160">
        <path
          d="M 128 52 A 56 56 0 0 1 112 124"
          fill="none"
          stroke="#ff6fa8"
          stroke-width="8"
          stroke-linecap="round"
        />
        <path
          d="M 98 116 L 112 126 L 120 110"
          fill="none"
          stroke="#ff6fa8"
          stroke-width="8"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
        <g class="rotate-cover__phone">
          <rect
            x="52"
            y="28"
            width="56"
            height="104"
            rx="10"
            fill="#8e5cf0"
            stroke="#5a3d2b"
            stroke-width="5"
          />
          <rect x="60" y="40" width="40" height="76" rx="4" fill="#bfe9ff" />
          <circle cx="80" cy="124" r="3.5" fill="#fff8ec" />
        </g>
      </svg>
      <div class="rotate-cover__text text-title-large">{tr('rotate_device')}</div>
    </div>
  );
}

/** The application root: the navigator in the current language, the splash as its first page. */
export function MyApp() {
  const [state] = useState(() => new _MyAppState());
  useEffect(() => {
    document.title = kAppTitle;
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Reading the language subscribes the root: a change rebuilds it in the new language (the
  // document's own `lang` and `dir` are the app controller's to write).
  void state.appController.lang;
  return (
    <div class="app-root">
      <NavigatorHost home={() => <Splash />} />
      <RotateCover />
    </div>
  );
}
