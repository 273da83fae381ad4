// Ads on Android and iOS through `@capacitor-community/admob`. The plugin keeps prepared
// interstitials by unit and one banner view at a time; requests are run one after another and
// each outcome is credited to the request that caused it. The banner is a native overlay placed where the slot
// element is on screen; with no slot on screen it is kept out of sight.
//
// What the plugin's native code does with a banner (docs/native.md has the whole table):
// - Android (banner/BannerExecutor.java): showBanner adds the view at once, at the position and
//   margin given, and starts the load; a later showBanner while a view exists only reloads it,
//   keeping its place, its unit and its visibility. removeBanner takes the view away on the UI
//   thread after it has answered, and reports it with a size of 0 × 0. A top margin moves down.
// - iOS (Banner/BannerExecutor.swift): every showBanner makes a new view, added to the screen only
//   when the ad has loaded; hideBanner finds nothing to hide before that. The margin is subtracted
//   from the anchor, so BOTTOM_CENTER with a margin moves up, and TOP_CENTER with a margin moves
//   above the top edge.
// A banner with no slot on screen is therefore asked for at TOP_CENTER with a margin larger than
// any screen (below it on Android, above it on iOS), loads out of sight, and is hidden once its
// outcome is in.
// The view lies above the whole web view, dialogs included, so while one is up the banner over the
// slot is hidden with hideBanner and shown again with resumeBanner, which keeps the loaded ad
// (Android: VISIBLE and resumed, answers even with no view; iOS: un-hides the view in the
// hierarchy, rejects when there is none). An iOS view that loads while hidden comes in visible,
// so it is hidden once its load is in; on Android the view is there at once and is hidden before
// it loads.

import { Capacitor } from '@capacitor/core';
import type * as AdMobPackage from '@capacitor-community/admob';
import type { AdMobPlugin, BannerAdOptions } from '@capacitor-community/admob';
import { withinTime } from '../../lib/async';
import type {
  AdLoadError,
  AdsPlatform,
  BannerCallbacks,
  BannerHandle,
  InterstitialCallbacks,
  InterstitialHandle,
} from '../types';

/** The plugin and the plugin's own enums, taken from the module when it is loaded. */
export type AdMobModule = Pick<
  typeof AdMobPackage,
  | 'AdMob'
  | 'BannerAdPluginEvents'
  | 'BannerAdPosition'
  | 'BannerAdSize'
  | 'InterstitialAdPluginEvents'
  | 'MaxAdContentRating'
>;

export interface NativeAdsOptions {
  /** Loads the plugin module (tests pass a fake plugin beside the real enums). */
  load?: () => Promise<AdMobModule>;
  platform?: 'android' | 'ios';
  /** Longest wait for one plugin request before it counts as failed. */
  requestTimeoutMs?: number;
}

/**
 * The game is for children, so every ad request is child-directed, for a user under the age of
 * consent, rated G at most and non-personalised. These are fixed here on purpose: no build
 * setting, remote flag or caller can loosen them.
 *
 * The plugin takes the first three once, in `initialize`, and puts them on the SDK's request
 * configuration, which every later request carries (Android `AdMob.setRequestConfiguration`:
 * `RequestConfiguration.Builder().setTagForChildDirectedTreatment(TRUE)
 * .setTagForUnderAgeOfConsent(TRUE).setMaxAdContentRating(MAX_AD_CONTENT_RATING_G)` and
 * `MobileAds.setRequestConfiguration`; iOS `AdMobPlugin.setRequestConfiguration`:
 * `MobileAds.shared.requestConfiguration.tagForChildDirectedTreatment = true`,
 * `.tagForUnderAgeOfConsent = true`, `.maxAdContentRating = .general`). So no request goes out
 * before `initialize` has answered. `npa` goes on each request (Android `RequestHelper.createRequest`
 * adds the network extra "npa" = "1"; iOS `GADRequestWithOption` sets `additionalParameters`
 * "npa" = "1").
 */
export const kChildrenAdSettings = {
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
  /** The plugin's `MaxAdContentRating.General`, the "G" rating. */
  maxAdContentRating: 'General',
  npa: true,
} as const;

/**
 * How far above the bottom edge the native banner goes so that it covers `rect` in a window
 * `viewportHeight` high. Anchored at the bottom on both platforms: a margin there moves the banner
 * up on Android and on iOS alike, while a top margin would push it off the screen on iOS.
 */
export function bannerMargin(rect: { bottom: number }, viewportHeight: number): number {
  const fromBottom = Math.round(viewportHeight - rect.bottom);
  return fromBottom <= 1 ? 0 : fromBottom;
}

/** A top margin that keeps a banner off the screen while there is no slot (see above). */
const OUT_OF_SIGHT_MARGIN = 10_000;
/** Longest wait for Android to report a removed banner view before a new one is asked for. */
const REMOVAL_WAIT_MS = 1000;

const errorOf = (e: unknown): AdLoadError => ({
  message: e && typeof e === 'object' && 'message' in e ? String(e.message) : String(e),
});

/** Runs tasks one after another; a failing task does not stop the ones after it. */
function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}

export function createNativeAds(options: NativeAdsOptions = {}): AdsPlatform {
  const loadModule = options.load ?? (() => import('@capacitor-community/admob'));
  const os = options.platform ?? (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  const timeoutMs = options.requestTimeoutMs ?? 60_000;
  let module: Promise<AdMobModule> | null = null;
  const admobModule = () => {
    module ??= loadModule();
    module.catch(() => {
      module = null;
    });
    return module;
  };
  const admob = async (): Promise<AdMobPlugin> => (await admobModule()).AdMob;
  /** Attaches the plugin's listeners and starts the SDK with the children's settings. */
  async function startSdk(): Promise<AdMobPlugin> {
    const m = await admobModule();
    const ads = m.AdMob;
    await ads.addListener(m.InterstitialAdPluginEvents.Dismissed, () => {
      const c = showing;
      showing = null;
      c?.onDismissed();
    });
    await ads.addListener(m.InterstitialAdPluginEvents.FailedToShow, (error) => {
      const c = showing;
      showing = null;
      c?.onFailedToShow(errorOf(error));
    });
    await ads.addListener(m.BannerAdPluginEvents.Loaded, () => bannerOutcome?.(null));
    await ads.addListener(m.BannerAdPluginEvents.FailedToLoad, (error) => {
      // The plugin removes a view whose load failed, on both platforms.
      viewMade = false;
      placedOver = null;
      hiddenUnderCover = false;
      bannerOutcome?.(errorOf(error));
    });
    await ads.addListener(m.BannerAdPluginEvents.SizeChanged, (size) => {
      if (size.width === 0 && size.height === 0) onZeroSize?.();
    });
    await ads.initialize({
      initializeForTesting: false,
      tagForChildDirectedTreatment: kChildrenAdSettings.tagForChildDirectedTreatment,
      tagForUnderAgeOfConsent: kChildrenAdSettings.tagForUnderAgeOfConsent,
      maxAdContentRating: m.MaxAdContentRating[kChildrenAdSettings.maxAdContentRating],
    });
    return ads;
  }

  const interstitialQueue = serialQueue();
  const bannerQueue = serialQueue();

  /** The SDK started with the children's settings; every request waits for it. */
  let configured: Promise<AdMobPlugin> | null = null;
  const ready = (): Promise<AdMobPlugin> => {
    configured ??= startSdk();
    configured.catch(() => {
      configured = null;
    });
    return configured;
  };

  /**
   * Units the plugin holds a prepared interstitial for, with the immersive mode it was prepared
   * in (Android reads the mode when preparing; iOS has none). Showing one removes it there.
   */
  const prepared = new Map<string, boolean>();
  /** Callbacks of the interstitial on screen. */
  let showing: InterstitialCallbacks | null = null;
  /** Settles the banner request that is running, from the plugin's banner events. */
  let bannerOutcome: ((error: AdLoadError | null) => void) | null = null;
  /** The slot the native banner view was last placed over; null while it is out of sight. */
  let placedOver: HTMLElement | null = null;
  /** The plugin holds a banner view (made by showBanner, not yet removed or failed). */
  let viewMade = false;
  /** Called when the plugin reports a banner size of 0 × 0 (hidden, removed or failed). */
  let onZeroSize: (() => void) | null = null;
  /** Something is drawn over the game screen, so the banner must not show (see `coverBanner`). */
  let covered = false;
  /** The view over the slot was hidden for the cover and is to be resumed, not loaded again. */
  let hiddenUnderCover = false;

  const prepare = async (unitId: string, immersive: boolean) => {
    const ads = await ready();
    await withinTime(
      ads.prepareInterstitial({
        adId: unitId,
        npa: kChildrenAdSettings.npa,
        immersiveMode: os === 'android' && immersive,
      }),
      timeoutMs,
      'prepareInterstitial',
    );
    prepared.set(unitId, immersive);
  };

  const hideBanner = async () => {
    placedOver = null;
    hiddenUnderCover = false;
    if (viewMade) await (await admob()).hideBanner().catch(() => undefined);
  };

  /**
   * Brings the banner placed over its slot in line with `covered`: hidden while covered, shown
   * again once not (Android `resumeBanner` makes the view visible and resumes it; iOS un-hides the
   * view in the hierarchy), keeping the ad it holds.
   */
  const followCover = async () => {
    if (!viewMade || !placedOver || covered === hiddenUnderCover) return;
    const ads = await admob();
    if (covered) {
      hiddenUnderCover = true;
      await ads.hideBanner().catch(() => undefined);
    } else {
      hiddenUnderCover = false;
      await ads.resumeBanner().catch(() => undefined);
    }
  };

  /**
   * Takes the plugin's banner view away. On Android the view goes on the UI thread after the call
   * has answered; a showBanner before that would only reload the old view, so the removal's
   * 0 × 0 size report is waited for.
   */
  const removeView = async () => {
    placedOver = null;
    hiddenUnderCover = false;
    if (!viewMade) return;
    viewMade = false;
    const ads = await admob();
    if (os !== 'android') {
      await ads.removeBanner().catch(() => undefined);
      return;
    }
    const removed = new Promise<void>((resolve) => {
      onZeroSize = resolve;
    });
    try {
      await ads.removeBanner();
      await withinTime(removed, REMOVAL_WAIT_MS, 'removeBanner').catch(() => undefined);
    } catch {
      // nothing to remove
    } finally {
      onZeroSize = null;
    }
  };

  /**
   * Asks for a banner and waits for its load outcome: over `slot` when there is one, otherwise
   * out of sight (Android: hidden at once, before anything has loaded; iOS: above the screen,
   * and hidden once the plugin has put it there).
   */
  const requestBanner = async (
    unitId: string,
    slot: () => HTMLElement | null,
  ): Promise<AdLoadError | null> => {
    const m = await admobModule();
    const target = slot();
    const where: Pick<BannerAdOptions, 'position' | 'margin'> = target
      ? {
          position: m.BannerAdPosition.BOTTOM_CENTER,
          margin: bannerMargin(target.getBoundingClientRect(), window.innerHeight),
        }
      : { position: m.BannerAdPosition.TOP_CENTER, margin: OUT_OF_SIGHT_MARGIN };
    try {
      // Android keeps an existing view's place and unit on a new showBanner: start from none.
      await removeView();
      const outcome = new Promise<AdLoadError | null>((resolve) => {
        bannerOutcome = resolve;
      });
      await ready();
      await m.AdMob.showBanner({
        adId: unitId,
        adSize: m.BannerAdSize.BANNER,
        npa: kChildrenAdSettings.npa,
        ...where,
      });
      viewMade = true;
      placedOver = target;
      // Android has added the view already: hidden now, it loads out of sight.
      if (target && os === 'android') await followCover();
      const error = await withinTime(outcome, timeoutMs, 'showBanner');
      // The slot may have left while the ad loaded.
      if (!slot() || slot() !== target) await hideBanner();
      // iOS adds the view only now that it has loaded, and shows it.
      else if (!error) await followCover();
      return error;
    } catch (e) {
      return errorOf(e);
    } finally {
      bannerOutcome = null;
    }
  };

  return {
    start(): Promise<void> {
      return ready().then(() => undefined);
    },

    loadInterstitial(unitId, outcome) {
      let immersive = true;
      let used = false;
      let callbacks: InterstitialCallbacks | null = null;
      const handle: InterstitialHandle = {
        unitId,
        setImmersiveMode(on) {
          immersive = on;
        },
        setCallbacks(c) {
          callbacks = c;
        },
        show() {
          return interstitialQueue(async () => {
            const failed = (message: string) => setTimeout(() => callbacks?.onFailedToShow({ message }), 0);
            if (used) return void failed('The ad has already been shown.');
            used = true;
            try {
              // Prepared again only if the plugin no longer holds it in the mode asked for.
              if (prepared.get(unitId) !== immersive) await prepare(unitId, immersive);
            } catch (e) {
              return void failed(errorOf(e).message);
            }
            showing = callbacks;
            prepared.delete(unitId);
            // By unit: without it the plugin shows the one prepared last.
            await (await admob()).showInterstitial({ adId: unitId });
          });
        },
        dispose() {
          used = true;
        },
      };
      void interstitialQueue(() => prepare(unitId, immersive)).then(
        () => outcome.onLoaded(handle),
        (e: unknown) => outcome.onFailed(errorOf(e)),
      );
    },

    createBanner(unitId, size, callbacks: BannerCallbacks): BannerHandle {
      let slot: HTMLElement | null = null;
      const currentSlot = () => slot;
      const handle: BannerHandle = {
        unitId,
        width: size.width,
        height: size.height,
        load() {
          void bannerQueue(async () => {
            const error = await requestBanner(unitId, currentSlot);
            if (error) callbacks.onFailed(handle, error);
            else callbacks.onLoaded(handle);
          });
        },
        dispose() {
          void bannerQueue(removeView);
        },
        attach(target) {
          slot = target;
          // The slot's own load (it reloads on every appearance) may already have placed the
          // banner here; otherwise ask for one over it now.
          void bannerQueue(async () => {
            if (slot === target && placedOver !== target) await requestBanner(unitId, currentSlot);
          });
          return () => {
            if (slot !== target) return;
            slot = null;
            void bannerQueue(hideBanner);
          };
        },
      };
      return handle;
    },

    coverBanner(on) {
      if (on === covered) return;
      covered = on;
      // In turn with the other banner requests: Android takes a view away on its UI thread, and a
      // hide running beside a removal could find the view half gone.
      void bannerQueue(followCover);
    },
  };
}
