import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerPlacement, contentRating, createNativeAds } from './ads';

/** The AdMob plugin as the layer sees it: calls are recorded, outcomes are the test's. */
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
    showInterstitial: vi.fn(async () => void calls.push(['showInterstitial'])),
    showBanner: vi.fn(async (o: unknown) => {
      calls.push(['showBanner', o]);
      queueMicrotask(() => listeners.get('bannerAdLoaded')?.());
    }),
    hideBanner: vi.fn(async () => void calls.push(['hideBanner'])),
    removeBanner: vi.fn(async () => void calls.push(['removeBanner'])),
  };
  return {
    plugin,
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
    ads = createNativeAds({ load: async () => ({ AdMob: admob.plugin as never }), platform: 'android' });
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

  it('the plugin holds one interstitial: showing an earlier one prepares it again first', async () => {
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
    expect(admob.calls.map((c) => c[0])).toEqual(['prepareInterstitial', 'showInterstitial']);
    admob.fire('interstitialAdDismissed');
    expect(cb.onDismissed).toHaveBeenCalledOnce();
    // Dismissal belongs to the ad that was on screen only.
    admob.fire('interstitialAdDismissed');
    expect(cb.onDismissed).toHaveBeenCalledOnce();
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
    [{ top: 350, bottom: 400 }, 400, { position: 'BOTTOM_CENTER', margin: 0 }],
    [{ top: 120.4, bottom: 170.4 }, 400, { position: 'TOP_CENTER', margin: 120 }],
    [{ top: 0, bottom: 50 }, 400, { position: 'TOP_CENTER', margin: 0 }],
  ])('a slot at %j in a window %d high places the banner at %j', (rect, h, expected) => {
    expect(bannerPlacement(rect, h)).toEqual(expected);
  });

  it('a banner loaded with no slot on screen is hidden; attached, it is shown where the slot is', async () => {
    const cb = { onLoaded: vi.fn(), onFailed: vi.fn() };
    const banner = ads.createBanner('ban', { width: 320, height: 50 }, cb);
    admob.calls.length = 0;
    banner.load();
    await flush();
    expect(cb.onLoaded).toHaveBeenCalledWith(banner);
    expect(admob.calls.map((c) => c[0])).toEqual(['showBanner', 'hideBanner']);
    admob.calls.length = 0;
    const slot = { getBoundingClientRect: () => ({ top: 350, bottom: 400 }) } as unknown as HTMLElement;
    const detach = banner.attach(slot);
    await flush();
    expect(admob.calls[0]).toEqual([
      'showBanner',
      { adId: 'ban', adSize: 'BANNER', npa: true, position: 'BOTTOM_CENTER', margin: 0 },
    ]);
    detach();
    await flush();
    expect(admob.calls.at(-1)).toEqual(['hideBanner']);
  });

  it('a banner load that never answers fails instead of hanging', async () => {
    admob.plugin.showBanner.mockImplementation(async () => {});
    const slow = createNativeAds({
      load: async () => ({ AdMob: admob.plugin as never }),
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
