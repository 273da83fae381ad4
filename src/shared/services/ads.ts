// The game's advertising: three interstitial and three banner units per platform, loaded ahead of
// need, and the per-tool tap counting that decides when an interstitial is due.

import { effect } from '@preact/signals';
import { isRecord } from '../../lib/guards';
import { platform } from '../../platform/index';
import type { AdLoadError, BannerHandle, InterstitialHandle } from '../../platform/types';
import type { RootNavigator } from '../../toolkit/navigator';
import { rootNavigator } from '../../toolkit/navigator';
import { singleton } from '../../toolkit/singleton';
import { printLog } from '../config/index';
import { settings } from '../config/settings';
import { PreferencesManager } from '../utils/preferences_manager';
import { TextUtils } from '../utils/text_utils';
import { MyAdsCallbacksHandler } from './ads_callback_handler';

/** Ad unit identifiers used on Android (and on the web). An empty identifier switches a unit off. */
export const androidAdUnits: Readonly<Record<string, string>> = settings.androidAdUnits;
/** Ad unit identifiers used on iOS. */
export const iosAdUnits: Readonly<Record<string, string>> = settings.iosAdUnits;

/** After a failed load the unit is asked again at once only while fewer failures than this were counted. */
export const maxFailedLoadAttempts = 3;

const interstitialKeys = ['interstitial', 'interstitial1', 'interstitial2'] as const;
const bannerKeys = ['banner', 'banner1', 'banner2'] as const;
export const bannerSize = { width: 320, height: 50 } as const;

const missingKeyMessage = 'The needed key could not be found!';

const zeroDelay = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * How the last tool tap's interstitial question ended: no ads for this device or this tool, a tap
 * counted towards the next ad, no ad loaded, an ad on screen, an ad that could not be shown, or
 * an ad closed by the player.
 */
export type AdOutcome = 'off' | 'counted' | 'none-loaded' | 'showing' | 'failed' | 'dismissed';

/** Where the ad service is, for the browser tests: nothing on screen marks an ad not shown. */
export interface AdsProgress {
  /** The SDK has started and every unit has been asked for. */
  started: boolean;
  /** Unit loads asked for and not yet answered. */
  loading: number;
  /** Tool taps the service has decided on, and the outcome of the last one. */
  decided: number;
  outcome: AdOutcome | null;
}

class GoogleAdsService {
  /** Unit identifier → loaded interstitial (or none), in the order of first insertion. */
  private readonly _interstitialAds = new Map<string, InterstitialHandle | null>();
  private readonly _bannerAds = new Map<string, BannerHandle | null>();
  private _currentBanner: BannerHandle | null = null;
  private _interstitialFailures = 0;
  private _bannerFailures = 0;
  private readonly _progress: Omit<AdsProgress, 'loading'> = { started: false, decided: 0, outcome: null };
  /** One entry per unit load asked for and not yet answered. */
  private readonly _loading = new Set<object>();
  /** Ends the watch that keeps the banner hidden under dialogs. */
  private _stopCover: (() => void) | null = null;

  /** A copy of where the service is (see `AdsProgress`). */
  get progress(): AdsProgress {
    return { ...this._progress, loading: this._loading.size };
  }

  /** Marks a load as asked for; the function returned marks it answered (once). */
  private _asked(): () => void {
    const load = {};
    this._loading.add(load);
    return () => this._loading.delete(load);
  }

  private _decided(outcome: AdOutcome): void {
    this._progress.decided += 1;
    this._progress.outcome = outcome;
  }

  /**
   * Starts the ads SDK, then requests every interstitial and banner unit. With every unit of this
   * platform empty there is nothing to load and the SDK is not started: an iOS build with no units
   * carries no ad plugin at all (capacitor.config.ts), so there is nothing to start either.
   */
  async initialize(): Promise<void> {
    if (![...interstitialKeys, ...bannerKeys].some((key) => TextUtils.isNotEmpty(this._unitOrBlank(key)))) {
      printLog('[ADs] no ad unit is set for this platform: ads are off');
      this._progress.started = true;
      return;
    }
    this._stopCover ??= hideBannerUnderDialogs(rootNavigator);
    await platform().ads.start();
    // A broken unit table stops the loads of its own kind only; the other kind still loads.
    for (const load of [() => this._loadInterstitials(), () => this._loadBanners()]) {
      try {
        load();
      } catch (e) {
        printLog(`[ADs] ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    this._progress.started = true;
  }

  /** The newest loaded banner while the remote switch "show-banner" allows banners (default on). */
  get loadedBanner(): BannerHandle | null {
    return PreferencesManager.getBool('show-banner', true) ? this._currentBanner : null;
  }

  /**
   * Whether a banner may come while the game runs: "show-banner" allows banners, at least one
   * banner unit is set for this platform and the ad layer fills units. The game screen keeps the
   * banner's room from its first build on exactly then, whether or not a banner has loaded yet.
   */
  get bannerExpected(): boolean {
    if (!PreferencesManager.getBool('show-banner', true)) return false;
    const ads = platform().ads;
    if (ads.fillsUnits === false) return false;
    const table = platform().app.platform === 'ios' ? iosAdUnits : androidAdUnits;
    return bannerKeys.some((key) => TextUtils.isNotEmpty(table[key]));
  }

  /**
   * Counts a tap of the tool `key` ("vimbo-fruit1" …) and shows an interstitial when the count has
   * reached the tool's frequency. When an ad is shown it completes once the ad is over.
   */
  async showInterstitialAd(key: string): Promise<void> {
    const handler = MyAdsCallbacksHandler();
    if (!PreferencesManager.getBool('showAdsDeviceID', false)) {
      await zeroDelay();
      this._decided('off');
      void handler.complete();
      return;
    }
    if (TextUtils.isEmpty(key)) {
      this._decided('off');
      return;
    }

    // Text that is no JSON ends the call with the decoding error; JSON that is no table holds no tool.
    const frequencies: unknown = JSON.parse(PreferencesManager.getString('ads-to-show'));
    const storedCounters: unknown = JSON.parse(PreferencesManager.getString('ads-counter'));
    const counters: Record<string, unknown> = isRecord(storedCounters) ? storedCounters : {};
    const frequency = isRecord(frequencies) ? frequencies[key] : undefined;
    if (frequency === undefined || frequency === null || frequency === 0) {
      await zeroDelay();
      this._decided('off');
      void handler.complete();
      return;
    }

    // A tool missing from the counter table counts as freshly reset.
    const stored = counters[key];
    const counter = typeof stored === 'number' ? stored : 1;
    if (counter !== frequency) {
      counters[key] = counter + 1;
      void PreferencesManager.setString('ads-counter', JSON.stringify(counters));
      this._decided('counted');
      void handler.complete();
      return;
    }

    let unit: string | null = null;
    let ad: InterstitialHandle | null = null;
    for (const [id, loaded] of this._interstitialAds) {
      if (loaded) {
        unit = id;
        ad = loaded;
        break;
      }
    }
    if (!unit || !ad) {
      this._decided('none-loaded');
      void handler.complete();
      this._loadInterstitials();
      return;
    }

    const shownUnit = unit;
    const shownAd = ad;
    let ended = false;
    const failedToShow = () => {
      if (ended) return;
      ended = true;
      this._progress.outcome = 'failed';
      shownAd.dispose();
      void handler.complete();
      this._createInterstitialAd(shownUnit);
    };
    handler.setAppStatusPausedForAd();
    shownAd.setCallbacks({
      onDismissed: () => {
        if (ended) return;
        ended = true;
        this._progress.outcome = 'dismissed';
        shownAd.dispose();
        counters[key] = 1;
        void PreferencesManager.setString('ads-counter', JSON.stringify(counters));
        void handler.complete();
        this._createInterstitialAd(shownUnit);
      },
      onFailedToShow: failedToShow,
    });
    this._decided('showing');
    try {
      await shownAd.show();
    } catch {
      // An SDK that refuses the request without reporting it still ends the ad flow.
      failedToShow();
    }
    this._interstitialAds.set(shownUnit, null);
    await handler.wait();
  }

  /** The unit for `key` on this platform; blank when the table lacks the key. */
  private _unitOrBlank(key: string): string {
    const table = platform().app.platform === 'ios' ? iosAdUnits : androidAdUnits;
    return Object.hasOwn(androidAdUnits, key) ? (table[key] ?? '') : '';
  }

  private _unitFor(key: string): string {
    if (!Object.hasOwn(androidAdUnits, key)) throw new Error(missingKeyMessage);
    const table = platform().app.platform === 'ios' ? iosAdUnits : androidAdUnits;
    return table[key] ?? '';
  }

  private _loadInterstitials(): void {
    for (const key of interstitialKeys) {
      const unit = this._unitFor(key);
      if (TextUtils.isNotEmpty(unit)) this._createInterstitialAd(unit);
    }
  }

  private _createInterstitialAd(unit: string): void {
    if (TextUtils.isEmpty(unit)) return;
    const answered = this._asked();
    platform().ads.loadInterstitial(unit, {
      onLoaded: (ad: InterstitialHandle) => {
        answered();
        printLog(`[ADs] ${unit} LOADED SUCCESSFULLY`);
        ad.setImmersiveMode(true);
        this._interstitialAds.set(unit, ad);
        this._interstitialFailures = 0;
      },
      onFailed: (error: AdLoadError) => {
        answered();
        printLog(`[ADs] ${unit} FAILED TO LOAD ${error.message}`);
        this._interstitialFailures += 1;
        this._interstitialAds.set(unit, null);
        if (this._interstitialFailures < maxFailedLoadAttempts) this._createInterstitialAd(unit);
      },
    });
  }

  private _loadBanners(): void {
    for (const key of bannerKeys) {
      const unit = this._unitFor(key);
      if (TextUtils.isNotEmpty(unit)) this._createBannerAd(unit);
    }
  }

  private _createBannerAd(unit: string): void {
    if (TextUtils.isEmpty(unit)) return;
    const answered = this._asked();
    const banner = platform().ads.createBanner(unit, bannerSize, {
      onLoaded: (loaded: BannerHandle) => {
        answered();
        this._bannerAds.set(unit, loaded);
        this._bannerFailures = 0;
        this._currentBanner = this._bannerAds.get(unit) ?? null;
      },
      onFailed: () => {
        answered();
        this._bannerFailures += 1;
        this._bannerAds.set(unit, null);
        if (this._bannerFailures < maxFailedLoadAttempts) this._createBannerAd(unit);
      },
    });
    banner.load();
  }

  /** Stops following the dialogs (the service is being forgotten). */
  _stop(): void {
    this._stopCover?.();
    this._stopCover = null;
  }
}

/**
 * Keeps the banner hidden while any dialog of `navigator` is open, from the moment the first one
 * opens until the last one has closed. On the devices the banner is a view above the whole web
 * view, so it would otherwise lie over the dialog's lower part, and a tap there would leave the
 * game from under the grown-up's gate. Returns the function that stops watching.
 */
export function hideBannerUnderDialogs(navigator: RootNavigator, ads = platform().ads): () => void {
  let covered = false;
  return effect(() => {
    const open = navigator.routes.value.some((route) => route.kind === 'dialog');
    if (open === covered) return;
    covered = open;
    ads.coverBanner(open);
  });
}

export type MyGoogleAdsService = GoogleAdsService;
/** The single ad service of the process, created on the first call (`new` gives the same one). */
export const MyGoogleAdsService = singleton(() => new GoogleAdsService(), {
  onReset: (service) => service?._stop(),
});
