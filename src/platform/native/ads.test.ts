import { BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerMargin, createNativeAds } from './ads';
import { fakeAdMob } from './fake_admob';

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
