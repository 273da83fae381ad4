// The AdMob plugin for unit tests, answering as its Android and iOS code does.
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
} from '@capacitor-community/admob';
import { vi } from 'vitest';
import type { AdMobModule } from './ads';

/** The plugin's own enums, as the loaded module carries them. */
const enums = {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
};

/**
 * The AdMob plugin as its native code answers (banner/BannerExecutor.java and .swift): calls are
 * recorded; a banner's load outcome comes as an event 50 ms after showBanner. Android: removeBanner
 * answers at once and takes the view away 5 ms later on the UI thread, reporting 0 × 0; a
 * showBanner while a view exists only reloads that view (kept in `reloads`). iOS: every
 * showBanner replaces the view. `initialize` sets the SDK's request configuration, which every
 * later request carries (AdMob.java `setRequestConfiguration` sets all three tags, unspecified when
 * left out; AdMobPlugin.swift sets a tag only when it is true); `npa` rides on each request.
 */
export function fakeAdMob(os: 'android' | 'ios' = 'android') {
  const calls: [string, unknown?][] = [];
  const configuration: { childDirected?: boolean; underAgeOfConsent?: boolean; maxRating?: string } = {};
  /** What each ad request went out with. */
  const requests: {
    kind: string;
    childDirected?: boolean;
    underAgeOfConsent?: boolean;
    maxRating?: string;
    npa: boolean;
  }[] = [];
  const request = (kind: string, o: { npa?: boolean }) =>
    requests.push({ kind, ...configuration, npa: o.npa ?? false });
  /**
   * The banner view: Android adds it to the screen at showBanner, iOS only when it has loaded
   * (`inScreen`); `hidden` is the plugin's hide (Android `GONE`, iOS `isHidden`).
   */
  let view: { adId: string; loaded: boolean; inScreen: boolean; hidden: boolean } | null = null;
  const newView = (adId: string) => ({ adId, loaded: false, inScreen: os === 'android', hidden: false });
  const reloads: string[] = [];
  const listeners = new Map<string, (e?: unknown) => void>();
  let prepareOutcome: (unitId: string) => Promise<unknown> = async (adUnitId) => ({ adUnitId });
  const plugin = {
    initialize: vi.fn(
      async (o: {
        tagForChildDirectedTreatment?: boolean;
        tagForUnderAgeOfConsent?: boolean;
        maxAdContentRating?: string;
      }) => {
        calls.push(['initialize', o]);
        if (os === 'android' || o.tagForChildDirectedTreatment)
          configuration.childDirected = o.tagForChildDirectedTreatment;
        if (os === 'android' || o.tagForUnderAgeOfConsent)
          configuration.underAgeOfConsent = o.tagForUnderAgeOfConsent;
        if (o.maxAdContentRating) configuration.maxRating = o.maxAdContentRating;
      },
    ),
    addListener: vi.fn(async (name: string, fn: (e?: unknown) => void) => {
      listeners.set(name, fn);
      return { remove: async () => {} };
    }),
    prepareInterstitial: vi.fn(async (o: { adId: string; npa?: boolean }) => {
      calls.push(['prepareInterstitial', o]);
      request('interstitial', o);
      return prepareOutcome(o.adId);
    }),
    showInterstitial: vi.fn(async (o?: unknown) => void calls.push(['showInterstitial', o])),
    showBanner: vi.fn(async (o: { adId: string; npa?: boolean }) => {
      calls.push(['showBanner', o]);
      request('banner', o);
      if (os === 'android' && view) reloads.push(view.adId);
      else view = newView(o.adId);
      const loading = view;
      setTimeout(() => {
        loading.loaded = true;
        loading.inScreen = true;
        listeners.get('bannerAdLoaded')?.();
      }, 50);
    }),
    hideBanner: vi.fn(async () => {
      if (os === 'android' && !view) throw new Error('You tried to hide a banner that was never shown');
      calls.push(['hideBanner']);
      // iOS finds nothing to hide before the view is in the hierarchy.
      if (view?.inScreen) view.hidden = true;
      listeners.get('bannerAdSizeChanged')?.({ width: 0, height: 0 });
    }),
    resumeBanner: vi.fn(async () => {
      calls.push(['resumeBanner']);
      if (view?.inScreen) view.hidden = false;
      else if (os === 'ios') throw new Error('AdMob: not find subView for resumeBanner');
    }),
    removeBanner: vi.fn(async () => {
      calls.push(['removeBanner']);
      if (os === 'ios') view = null;
      else if (view)
        setTimeout(() => {
          view = null;
          listeners.get('bannerAdSizeChanged')?.({ width: 0, height: 0 });
        }, 5);
    }),
  };
  const module = { AdMob: plugin, ...enums } as unknown as AdMobModule;
  return {
    plugin,
    module,
    calls,
    requests,
    reloads,
    fire: (name: string, e?: unknown) => listeners.get(name)?.(e),
    /** An ad is drawn on the screen: a loaded view in the hierarchy, not hidden. */
    adOnScreen: () => Boolean(view?.loaded && view.inScreen && !view.hidden),
    setPrepare(fn: (unitId: string) => Promise<unknown>) {
      prepareOutcome = fn;
    },
  };
}
