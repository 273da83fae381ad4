import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
} from '@capacitor-community/admob';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { askGrownUp } from '../../shared/dialogs/grown_up_gate';
import { hideBannerUnderDialogs } from '../../shared/services/ads';
import { rootNavigator } from '../../toolkit/navigator';
import { type AdMobModule, bannerMargin, createNativeAds } from './ads';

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
function fakeAdMob(os: 'android' | 'ios' = 'android') {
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

const flush = () => vi.advanceTimersByTimeAsync(0);
/** Long enough for the plugin's banner events (load 50 ms, Android removal 5 ms). */
const settle = () => vi.advanceTimersByTimeAsync(200);

describe('native ads layer', () => {
  let admob: ReturnType<typeof fakeAdMob>;
  let ads: ReturnType<typeof createNativeAds>;
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.stubGlobal('window', { innerHeight: 400 });
    admob = fakeAdMob();
    ads = createNativeAds({ load: async () => admob.module, platform: 'android' });
    await ads.start();
  });

  it('starts the SDK in production mode', () => {
    expect(admob.plugin.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ initializeForTesting: false }),
    );
  });

  const children = { childDirected: true, underAgeOfConsent: true, maxRating: 'General', npa: true };
  describe.each(['android', 'ios'] as const)('on %s, every ad request is for a child', (os) => {
    it.each([
      [
        'banner',
        (a: ReturnType<typeof createNativeAds>) =>
          a.createBanner('b1', { width: 320, height: 50 }, { onLoaded() {}, onFailed() {} }).load(),
      ],
      [
        'interstitial',
        (a: ReturnType<typeof createNativeAds>) => a.loadInterstitial('i1', { onLoaded() {}, onFailed() {} }),
      ],
    ])('%s, even one asked for before the SDK was started', async (kind, ask) => {
      const fake = fakeAdMob(os);
      const layer = createNativeAds({ load: async () => fake.module, platform: os });
      ask(layer);
      ask(layer);
      await settle();
      expect(fake.requests).toEqual([
        { kind, ...children },
        { kind, ...children },
      ]);
      expect(fake.plugin.initialize).toHaveBeenCalledOnce();
    });
  });

  it('prepares each interstitial non-personalised and immersive, and reports failures', async () => {
    const ok = { onLoaded: vi.fn(), onFailed: vi.fn() };
    ads.loadInterstitial('a', ok);
    await flush();
    expect(admob.calls[1]).toEqual(['prepareInterstitial', { adId: 'a', npa: true, immersiveMode: true }]);
    expect(ok.onLoaded.mock.calls[0]![0].unitId).toBe('a');
    admob.setPrepare(async () => Promise.reject({ code: 3, message: 'No fill.' }));
    const bad = { onLoaded: vi.fn(), onFailed: vi.fn() };
    ads.loadInterstitial('b', bad);
    await flush();
    expect(bad.onFailed).toHaveBeenCalledWith({ message: 'No fill.' });
  });

  it('shows the unit that was asked for, from what the plugin holds prepared', async () => {
    const a = { onLoaded: vi.fn(), onFailed: vi.fn() };
    const b = { onLoaded: vi.fn(), onFailed: vi.fn() };
    ads.loadInterstitial('a', a);
    ads.loadInterstitial('b', b);
    await flush();
    const ad = a.onLoaded.mock.calls[0]![0];
    const cb = { onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    ad.setCallbacks(cb);
    admob.calls.length = 0;
    await ad.show();
    expect(admob.calls).toEqual([['showInterstitial', { adId: 'a' }]]);
    admob.fire('interstitialAdDismissed');
    expect(cb.onDismissed).toHaveBeenCalledOnce();
    // Dismissal belongs to the ad that was on screen only.
    admob.fire('interstitialAdDismissed');
    expect(cb.onDismissed).toHaveBeenCalledOnce();
  });

  it('prepares again when the immersive mode changed after the load; a used ad does not show twice', async () => {
    const a = { onLoaded: vi.fn(), onFailed: vi.fn() };
    ads.loadInterstitial('a', a);
    await flush();
    const ad = a.onLoaded.mock.calls[0]![0];
    const cb = { onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    ad.setCallbacks(cb);
    ad.setImmersiveMode(false);
    admob.calls.length = 0;
    await ad.show();
    expect(admob.calls).toEqual([
      ['prepareInterstitial', { adId: 'a', npa: true, immersiveMode: false }],
      ['showInterstitial', { adId: 'a' }],
    ]);
    await ad.show();
    await flush();
    expect(cb.onFailedToShow).toHaveBeenCalledOnce();
    expect(admob.calls).toHaveLength(2);
  });

  it('reports a failure to show', async () => {
    const a = { onLoaded: vi.fn(), onFailed: vi.fn() };
    ads.loadInterstitial('a', a);
    await flush();
    const ad = a.onLoaded.mock.calls[0]![0];
    const cb = { onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    ad.setCallbacks(cb);
    await ad.show();
    admob.fire('interstitialAdFailedToShow', { code: 1, message: 'already showing' });
    expect(cb.onFailedToShow).toHaveBeenCalledWith({ message: 'already showing' });
  });

  it.each([
    [{ bottom: 400 }, 400, 0],
    [{ bottom: 399.4 }, 400, 0],
    [{ bottom: 170.4 }, 400, 230],
  ])('a slot ending at %j in a window %d high puts the banner %d above the bottom', (rect, h, margin) => {
    expect(bannerMargin(rect, h)).toBe(margin);
  });

  const slotAt = (bottom: number) =>
    ({ getBoundingClientRect: () => ({ top: bottom - 50, bottom }) }) as unknown as HTMLElement;

  it.each(['android', 'ios'] as const)(
    'on %s a banner loaded with no slot loads out of sight and is hidden; attached, it is placed over the slot',
    async (os) => {
      const fake = fakeAdMob(os);
      const layer = createNativeAds({ load: async () => fake.module, platform: os });
      await layer.start();
      const cb = { onLoaded: vi.fn(), onFailed: vi.fn() };
      const banner = layer.createBanner('ban', { width: 320, height: 50 }, cb);
      fake.calls.length = 0;
      banner.load();
      await settle();
      expect(cb.onLoaded).toHaveBeenCalledWith(banner);
      // Off the screen (below it on Android, above it on iOS), then hidden once loaded.
      expect(fake.calls).toEqual([
        [
          'showBanner',
          {
            adId: 'ban',
            adSize: BannerAdSize.BANNER,
            npa: true,
            position: BannerAdPosition.TOP_CENTER,
            margin: 10_000,
          },
        ],
        ['hideBanner'],
      ]);
      fake.calls.length = 0;
      const detach = banner.attach(slotAt(400));
      await settle();
      expect(fake.calls).toEqual([
        ['removeBanner'],
        [
          'showBanner',
          {
            adId: 'ban',
            adSize: BannerAdSize.BANNER,
            npa: true,
            position: BannerAdPosition.BOTTOM_CENTER,
            margin: 0,
          },
        ],
      ]);
      // Android took the old view away before the new one was asked for.
      expect(fake.reloads).toEqual([]);
      fake.calls.length = 0;
      detach();
      await settle();
      expect(fake.calls).toEqual([['hideBanner']]);
    },
  );

  it('three units loaded one after another each get a view of their own on Android', async () => {
    const done = vi.fn();
    for (const unit of ['b0', 'b1', 'b2']) {
      ads.createBanner(unit, { width: 320, height: 50 }, { onLoaded: done, onFailed: vi.fn() }).load();
    }
    await settle();
    expect(done).toHaveBeenCalledTimes(3);
    const shown = admob.calls
      .filter((c) => c[0] === 'showBanner')
      .map((c) => (c[1] as { adId: string }).adId);
    expect(shown).toEqual(['b0', 'b1', 'b2']);
    expect(admob.reloads).toEqual([]);
  });

  it('the slot’s own reload places the banner once, over the slot, and never hides it', async () => {
    const banner = ads.createBanner(
      'ban',
      { width: 320, height: 50 },
      { onLoaded: vi.fn(), onFailed: vi.fn() },
    );
    banner.load();
    await settle();
    admob.calls.length = 0;
    // What the slot does on each appearance: dispose, load, then attach in the same turn.
    banner.dispose();
    banner.load();
    banner.attach(slotAt(380));
    await settle();
    expect(admob.calls.map((c) => c[0])).toEqual(['removeBanner', 'showBanner']);
    expect(admob.calls[1]![1]).toMatchObject({ position: BannerAdPosition.BOTTOM_CENTER, margin: 20 });
    expect(admob.reloads).toEqual([]);
  });

  it('a failed banner load leaves no view to hide or remove', async () => {
    admob.plugin.showBanner.mockImplementationOnce(async (o: { adId: string }) => {
      admob.calls.push(['showBanner', o]);
      setTimeout(() => admob.fire('bannerAdFailedToLoad', { code: 3, message: 'No fill.' }), 50);
    });
    const cb = { onLoaded: vi.fn(), onFailed: vi.fn() };
    const banner = ads.createBanner('ban', { width: 320, height: 50 }, cb);
    admob.calls.length = 0;
    banner.load();
    await settle();
    expect(cb.onFailed).toHaveBeenCalledWith(banner, { message: 'No fill.' });
    expect(admob.calls.map((c) => c[0])).toEqual(['showBanner']);
    banner.dispose();
    await settle();
    expect(admob.calls.map((c) => c[0])).toEqual(['showBanner']);
  });

  it('a banner load that never answers fails instead of hanging', async () => {
    admob.plugin.showBanner.mockImplementation(async () => {});
    const slow = createNativeAds({
      load: async () => admob.module,
      platform: 'ios',
      requestTimeoutMs: 1000,
    });
    await slow.start();
    const cb = { onLoaded: vi.fn(), onFailed: vi.fn() };
    slow.createBanner('ban', { width: 320, height: 50 }, cb).load();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cb.onFailed).toHaveBeenCalledOnce();
  });
});

describe.each(['android', 'ios'] as const)('on %s, the banner under the dialogs', (os) => {
  let admob: ReturnType<typeof fakeAdMob>;
  let banner: ReturnType<ReturnType<typeof createNativeAds>['createBanner']>;
  const slot = { getBoundingClientRect: () => ({ top: 350, bottom: 400 }) } as unknown as HTMLElement;
  /** What the game's slot does on each appearance: a fresh ad, placed over it. */
  const slotAppears = () => {
    banner.dispose();
    banner.load();
    return banner.attach(slot);
  };
  const openDialog = (name: string) => void rootNavigator.showDialog(() => null as never, { name });
  /** Closes the dialog called `name` wherever it is in the stack. */
  const closeDialog = (name: string) => {
    const route = rootNavigator.routes.value.find((r) => r.name === name);
    expect(route && rootNavigator.remove(route.id)).toBe(true);
  };
  const names = () => admob.calls.map((c) => c[0]);

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.stubGlobal('window', { innerHeight: 400 });
    admob = fakeAdMob(os);
    const layer = createNativeAds({ load: async () => admob.module, platform: os });
    await layer.start();
    // The game screen, the page the dialogs open over.
    rootNavigator.replaceAll(() => null as never, { duration: 0 });
    hideBannerUnderDialogs(rootNavigator, layer);
    banner = layer.createBanner('ban', { width: 320, height: 50 }, { onLoaded() {}, onFailed() {} });
  });

  it('the gate hides the banner, and closing it shows the same ad again', async () => {
    slotAppears();
    await settle();
    expect(admob.adOnScreen()).toBe(true);
    admob.calls.length = 0;
    const answer = askGrownUp();
    await settle();
    expect(admob.adOnScreen()).toBe(false);
    expect(names()).toEqual(['hideBanner']);
    rootNavigator.back();
    expect(await answer).toBe(false);
    await settle();
    expect(admob.adOnScreen()).toBe(true);
    // Resumed, not asked for again.
    expect(names()).toEqual(['hideBanner', 'resumeBanner']);
  });

  it('with two dialogs stacked, it shows again only once both have closed, in either order', async () => {
    slotAppears();
    await settle();
    for (const [first, second] of [
      ['corner', 'gate'],
      ['gate', 'corner'],
    ] as const) {
      openDialog('corner');
      await settle();
      openDialog('gate');
      await settle();
      expect(admob.adOnScreen()).toBe(false);
      closeDialog(first);
      await settle();
      expect(admob.adOnScreen()).toBe(false);
      closeDialog(second);
      await settle();
      expect(admob.adOnScreen()).toBe(true);
    }
    expect(names().filter((n) => n === 'showBanner')).toEqual(['showBanner']);
  });

  it.each([
    ['before the slot asks for it', 0],
    ['while it loads', 20],
  ])('a banner that arrives under a dialog opened %s stays hidden until the dialog closes', async (_, after) => {
    if (after === 0) openDialog('message');
    slotAppears();
    await vi.advanceTimersByTimeAsync(after);
    if (after > 0) openDialog('message');
    await settle();
    expect(names()).toContain('showBanner');
    expect(admob.adOnScreen()).toBe(false);
    admob.calls.length = 0;
    closeDialog('message');
    await settle();
    expect(admob.adOnScreen()).toBe(true);
    expect(names()).toEqual(['resumeBanner']);
  });

  it.each([
    [
      'a slot that goes while a dialog is up',
      async () => {
        const detach = slotAppears();
        await settle();
        openDialog('update');
        await settle();
        detach();
      },
    ],
    [
      'a banner loaded out of sight, with no slot',
      async () => {
        banner.load();
        await settle();
        openDialog('update');
      },
    ],
  ])('%s leaves nothing to show when the dialog closes', async (_, before) => {
    await before();
    await settle();
    admob.calls.length = 0;
    closeDialog('update');
    await settle();
    expect(admob.adOnScreen()).toBe(false);
    expect(names()).toEqual([]);
  });
});
