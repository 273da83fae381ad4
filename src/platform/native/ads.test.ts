import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
} from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AdMobModule, bannerMargin, contentRating, createNativeAds } from './ads';

/** The plugin's own enums, as the loaded module carries them. */
const enums = {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
};

/**
 * The AdMob plugin as its native code answers: calls are recorded; a banner's load outcome comes
 * as an event after showBanner has resolved; hiding before that is accepted (Android).
 */
function fakeAdMob() {
  const calls: [string, unknown?][] = [];
  const listeners = new Map<string, (e?: unknown) => void>();
  let prepareOutcome: (unitId: string) => Promise<unknown> = async (adUnitId) => ({ adUnitId });
  const plugin = {
    initialize: vi.fn(async (o: unknown) => void calls.push(['initialize', o])),
    addListener: vi.fn(async (name: string, fn: (e?: unknown) => void) => {
      listeners.set(name, fn);
      return { remove: async () => {} };
    }),
    prepareInterstitial: vi.fn(async (o: { adId: string }) => {
      calls.push(['prepareInterstitial', o]);
      return prepareOutcome(o.adId);
    }),
    showInterstitial: vi.fn(async (o?: unknown) => void calls.push(['showInterstitial', o])),
    showBanner: vi.fn(async (o: unknown) => {
      calls.push(['showBanner', o]);
      queueMicrotask(() => listeners.get('bannerAdLoaded')?.());
    }),
    hideBanner: vi.fn(async () => void calls.push(['hideBanner'])),
    removeBanner: vi.fn(async () => void calls.push(['removeBanner'])),
  };
  const module = { AdMob: plugin, ...enums } as unknown as AdMobModule;
  return {
    plugin,
    module,
    calls,
    fire: (name: string, e?: unknown) => listeners.get(name)?.(e),
    setPrepare(fn: (unitId: string) => Promise<unknown>) {
      prepareOutcome = fn;
    },
  };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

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
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('starts the SDK for a children’s game, not in test mode', () => {
    expect(admob.plugin.initialize).toHaveBeenCalledWith({
      initializeForTesting: false,
      tagForChildDirectedTreatment: true,
      maxAdContentRating: 'General',
    });
  });

  it.each([
    ['G', 'General'],
    ['pg', 'ParentalGuidance'],
    ['T', 'Teen'],
    ['MA', 'MatureAudience'],
    ['unknown', 'General'],
  ])('content rating %s is %s', (name, rating) => expect(contentRating(name)).toBe(rating));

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

  it('a banner loaded with no slot is hidden before its ad arrives; attached, it is placed over the slot', async () => {
    const cb = { onLoaded: vi.fn(), onFailed: vi.fn() };
    const banner = ads.createBanner('ban', { width: 320, height: 50 }, cb);
    admob.calls.length = 0;
    banner.load();
    await flush();
    expect(cb.onLoaded).toHaveBeenCalledWith(banner);
    const names = admob.calls.map((c) => c[0]);
    // Hidden right after the view is made: the load event comes later.
    expect(names.slice(0, 3)).toEqual(['removeBanner', 'showBanner', 'hideBanner']);
    admob.calls.length = 0;
    const detach = banner.attach(slotAt(400));
    await flush();
    expect(admob.calls.map((c) => c[0])).toEqual(['removeBanner', 'showBanner']);
    expect(admob.calls[1]![1]).toEqual({
      adId: 'ban',
      adSize: BannerAdSize.BANNER,
      npa: true,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    });
    admob.calls.length = 0;
    detach();
    await flush();
    expect(admob.calls).toEqual([['hideBanner']]);
  });

  it('the slot’s own reload places the banner once, over the slot, and never hides it', async () => {
    const banner = ads.createBanner(
      'ban',
      { width: 320, height: 50 },
      { onLoaded: vi.fn(), onFailed: vi.fn() },
    );
    admob.calls.length = 0;
    // What the slot does on each appearance: dispose, load, then attach in the same turn.
    banner.dispose();
    banner.load();
    banner.attach(slotAt(380));
    await flush();
    const names = admob.calls.map((c) => c[0]);
    expect(names.filter((n) => n === 'showBanner')).toHaveLength(1);
    expect(names).not.toContain('hideBanner');
    expect(admob.calls.find((c) => c[0] === 'showBanner')![1]).toMatchObject({ margin: 20 });
  });

  it('on iOS a banner with no slot is asked for above the screen and hidden once it has loaded', async () => {
    const ios = fakeAdMob();
    const iosAds = createNativeAds({ load: async () => ios.module, platform: 'ios' });
    await iosAds.start();
    const cb = { onLoaded: vi.fn(), onFailed: vi.fn() };
    iosAds.createBanner('ban', { width: 320, height: 50 }, cb).load();
    await flush();
    const show = ios.calls.find((c) => c[0] === 'showBanner')![1] as { position: string; margin: number };
    expect(show.position).toBe(BannerAdPosition.TOP_CENTER);
    expect(show.margin).toBeGreaterThan(1000);
    expect(ios.calls.at(-1)).toEqual(['hideBanner']);
    expect(cb.onLoaded).toHaveBeenCalledOnce();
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
