// Ads on Android and iOS through `@capacitor-community/admob`. The plugin holds one interstitial
// and one banner view at a time, so requests are run one after another and each outcome is
// credited to the request that caused it. The banner is a native overlay placed where the slot
// element is on screen.

import { Capacitor } from '@capacitor/core';
import type { AdMobPlugin, BannerAdOptions } from '@capacitor-community/admob';
import type {
  AdLoadError,
  AdsPlatform,
  BannerCallbacks,
  BannerHandle,
  InterstitialCallbacks,
  InterstitialHandle,
} from '../types';

type AdMobModule = typeof import('@capacitor-community/admob');

export interface NativeAdsOptions {
  /** Loads the plugin module (tests pass a fake). */
  load?: () => Promise<Pick<AdMobModule, 'AdMob'>>;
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

/** Where the native banner goes so that it covers `rect` in a window `viewportHeight` high. */
export function bannerPlacement(
  rect: { top: number; bottom: number },
  viewportHeight: number,
): Pick<BannerAdOptions, 'position' | 'margin'> {
  const fromBottom = Math.max(0, Math.round(viewportHeight - rect.bottom));
  if (fromBottom <= 1) return { position: 'BOTTOM_CENTER' as BannerAdOptions['position'], margin: 0 };
  return { position: 'TOP_CENTER' as BannerAdOptions['position'], margin: Math.max(0, Math.round(rect.top)) };
}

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
  let plugin: Promise<AdMobPlugin> | null = null;
  const admob = () => {
    plugin ??= loadModule().then((m) => m.AdMob);
    return plugin;
  };
  const interstitialQueue = serialQueue();
  const bannerQueue = serialQueue();

  /** The unit whose interstitial the plugin holds ready right now. */
  let preparedUnit: string | null = null;
  /** Callbacks of the interstitial on screen. */
  let showing: InterstitialCallbacks | null = null;
  /** Settles the banner request that is running, from the plugin's banner events. */
  let bannerOutcome: ((error: AdLoadError | null) => void) | null = null;

  const prepare = async (unitId: string, immersive: boolean) => {
    const ads = await admob();
    await withTimeout(
      ads.prepareInterstitial({ adId: unitId, npa: true, immersiveMode: os === 'android' && immersive }),
      timeoutMs,
      'prepareInterstitial',
    );
    preparedUnit = unitId;
  };

  /** Asks for a banner at `slot`'s place and waits for its load outcome. */
  const showBannerAt = async (unitId: string, slot: HTMLElement | null): Promise<AdLoadError | null> => {
    const ads = await admob();
    const rect = slot?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
    const outcome = new Promise<AdLoadError | null>((resolve) => {
      bannerOutcome = resolve;
    });
    try {
      await ads.showBanner({
        adId: unitId,
        adSize: 'BANNER' as BannerAdOptions['adSize'],
        npa: true,
        ...bannerPlacement(rect, window.innerHeight),
      });
      return await withTimeout(outcome, timeoutMs, 'showBanner');
    } catch (e) {
      return errorOf(e);
    } finally {
      bannerOutcome = null;
    }
  };

  return {
    async start() {
      const ads = await admob();
      await ads.addListener('interstitialAdDismissed' as never, () => {
        const c = showing;
        showing = null;
        c?.onDismissed();
      });
      await ads.addListener('interstitialAdFailedToShow' as never, (error: unknown) => {
        const c = showing;
        showing = null;
        c?.onFailedToShow(errorOf(error));
      });
      await ads.addListener('bannerAdLoaded' as never, () => bannerOutcome?.(null));
      await ads.addListener('bannerAdFailedToLoad' as never, (error: unknown) =>
        bannerOutcome?.(errorOf(error)),
      );
      await ads.initialize({
        initializeForTesting: false,
        tagForChildDirectedTreatment: options.childDirected ?? true,
        maxAdContentRating: contentRating(options.maxContentRating ?? 'G') as never,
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
              // Another unit may have been prepared since this one loaded: the plugin holds one.
              if (preparedUnit !== unitId) await prepare(unitId, immersive);
            } catch (e) {
              return void failed(errorOf(e).message);
            }
            showing = callbacks;
            preparedUnit = null;
            await (await admob()).showInterstitial();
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
      let pending = 0;
      const handle: BannerHandle = {
        unitId,
        width: size.width,
        height: size.height,
        load() {
          pending += 1;
          void bannerQueue(async () => {
            const error = await showBannerAt(unitId, slot);
            pending -= 1;
            // Loaded while no slot is on screen: keep it out of sight until one is.
            if (!slot) await (await admob()).hideBanner().catch(() => undefined);
            if (error) callbacks.onFailed(handle, error);
            else callbacks.onLoaded(handle);
          });
        },
        dispose() {
          void bannerQueue(async () => (await admob()).removeBanner().catch(() => undefined));
        },
        attach(target) {
          slot = target;
          // A load already on its way shows the banner in place; otherwise put it there now.
          if (pending === 0) void bannerQueue(() => showBannerAt(unitId, target));
          return () => {
            if (slot !== target) return;
            slot = null;
            void bannerQueue(async () => (await admob()).hideBanner().catch(() => undefined));
          };
        },
      };
      return handle;
    },
  };
}
