// Ads on Android and iOS through `@capacitor-community/admob`. The plugin keeps prepared
// interstitials by unit and one banner view at a time; requests are run one after another and
// each outcome is credited to the request that caused it. The banner is a native overlay placed where the slot
// element is on screen; with no slot on screen it is kept out of sight.
//
// What the plugin's native code does with a banner (docs/native.md has the whole table):
// - Android (banner/BannerExecutor.java): showBanner adds the view at once, at the position and
//   margin given, and starts the load; a later showBanner while a view exists only reloads it,
//   keeping its place and its visibility. hideBanner makes it GONE, resumeBanner VISIBLE again.
// - iOS (Banner/BannerExecutor.swift): every showBanner makes a new view, added to the screen only
//   when the ad has loaded; hideBanner finds nothing to hide before that. The margin is subtracted
//   from the anchor, so BOTTOM_CENTER with a margin moves up, and TOP_CENTER with a margin moves
//   above the top edge.

import { Capacitor } from '@capacitor/core';
import type * as AdMobPackage from '@capacitor-community/admob';
import type { AdMobPlugin, BannerAdOptions } from '@capacitor-community/admob';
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
  /** Child-directed treatment (default on: the game is for children). */
  childDirected?: boolean;
  /** Highest content rating by its short name (default "G"). */
  maxContentRating?: string;
}

/** The plugin's content ratings for the short names used in the settings. */
export function contentRating(name: string): 'General' | 'ParentalGuidance' | 'Teen' | 'MatureAudience' {
  switch (name.trim().toUpperCase()) {
    case 'PG':
    case 'PARENTALGUIDANCE':
      return 'ParentalGuidance';
    case 'T':
    case 'TEEN':
      return 'Teen';
    case 'MA':
    case 'MATUREAUDIENCE':
      return 'MatureAudience';
    default:
      return 'General';
  }
}

/**
 * How far above the bottom edge the native banner goes so that it covers `rect` in a window
 * `viewportHeight` high. Anchored at the bottom on both platforms: a margin there moves the banner
 * up on Android and on iOS alike, while a top margin would push it off the screen on iOS.
 */
export function bannerMargin(rect: { bottom: number }, viewportHeight: number): number {
  const fromBottom = Math.round(viewportHeight - rect.bottom);
  return fromBottom <= 1 ? 0 : fromBottom;
}

/** A top margin that keeps an iOS banner wholly above the screen while there is no slot. */
const IOS_OUT_OF_SIGHT_MARGIN = 10_000;

const errorOf = (e: unknown): AdLoadError => ({
  message:
    e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e),
});

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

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
  const interstitialQueue = serialQueue();
  const bannerQueue = serialQueue();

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

  const prepare = async (unitId: string, immersive: boolean) => {
    const ads = await admob();
    await withTimeout(
      ads.prepareInterstitial({ adId: unitId, npa: true, immersiveMode: os === 'android' && immersive }),
      timeoutMs,
      'prepareInterstitial',
    );
    prepared.set(unitId, immersive);
  };

  const hideBanner = async () => {
    placedOver = null;
    await (await admob()).hideBanner().catch(() => undefined);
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
      : os === 'ios'
        ? { position: m.BannerAdPosition.TOP_CENTER, margin: IOS_OUT_OF_SIGHT_MARGIN }
        : { position: m.BannerAdPosition.BOTTOM_CENTER, margin: 0 };
    const outcome = new Promise<AdLoadError | null>((resolve) => {
      bannerOutcome = resolve;
    });
    try {
      // Android keeps an existing view's place on a new showBanner: start from none.
      await m.AdMob.removeBanner().catch(() => undefined);
      placedOver = null;
      await m.AdMob.showBanner({ adId: unitId, adSize: m.BannerAdSize.BANNER, npa: true, ...where });
      if (!target) await hideBanner();
      else placedOver = target;
      const error = await withTimeout(outcome, timeoutMs, 'showBanner');
      // The slot may have left while the ad loaded.
      if (!slot() || slot() !== target) await hideBanner();
      return error;
    } catch (e) {
      return errorOf(e);
    } finally {
      bannerOutcome = null;
    }
  };

  return {
    async start() {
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
      await ads.addListener(m.BannerAdPluginEvents.FailedToLoad, (error) => bannerOutcome?.(errorOf(error)));
      await ads.initialize({
        initializeForTesting: false,
        tagForChildDirectedTreatment: options.childDirected ?? true,
        maxAdContentRating: m.MaxAdContentRating[contentRating(options.maxContentRating ?? 'G')],
      });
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
          void bannerQueue(async () => {
            placedOver = null;
            await (await admob()).removeBanner().catch(() => undefined);
          });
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
  };
}
