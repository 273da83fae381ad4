import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, recordPreferences } from '../../platform/fake';
import { installPlatform } from '../../platform/index';
import type {
  AdLoadError,
  BannerCallbacks,
  BannerHandle,
  InterstitialCallbacks,
  InterstitialHandle,
} from '../../platform/types';
import { settings } from '../config/settings';
import { PreferencesManager } from '../utils/preferences_manager';
import { androidAdUnits, MyGoogleAdsService, maxFailedLoadAttempts } from './ads';
import { MyAdsCallbacksHandler } from './ads_callback_handler';

// ---- Fake ads SDK ---------------------------------------------------------------------------

class FakeInterstitial implements InterstitialHandle {
  callbacks: InterstitialCallbacks | null = null;
  immersive = false;
  shown = 0;
  disposed = false;
  constructor(
    readonly unitId: string,
    private readonly sdk: FakeAds,
  ) {}
  setImmersiveMode(on: boolean) {
    this.immersive = on;
  }
  setCallbacks(c: InterstitialCallbacks) {
    this.callbacks = c;
  }
  async show() {
    this.shown++;
    this.sdk.shownAds.push(this);
    this.sdk.onShow(this);
  }
  dispose() {
    this.disposed = true;
  }
}

interface Request {
  unitId: string;
  loaded(): FakeInterstitial;
  failed(message?: string): void;
}

class FakeAds {
  requests: Request[] = [];
  banners: FakeBanner[] = [];
  /** Every interstitial asked to show, in order. */
  shownAds: FakeInterstitial[] = [];
  /** Loads that succeed at once; otherwise the test settles each request itself. */
  autoLoad = true;
  /** What a shown ad does: nothing (the test decides), or fail at once. */
  onShow: (ad: FakeInterstitial) => void = () => {};
  started = 0;

  platform() {
    return {
      start: async () => {
        this.started++;
      },
      loadInterstitial: (
        unitId: string,
        outcome: { onLoaded(ad: InterstitialHandle): void; onFailed(e: AdLoadError): void },
      ) => {
        const req: Request = {
          unitId,
          loaded: () => {
            const ad = new FakeInterstitial(unitId, this);
            outcome.onLoaded(ad);
            return ad;
          },
          failed: (message = 'no fill') => outcome.onFailed({ message }),
        };
        this.requests.push(req);
        if (this.autoLoad) req.loaded();
      },
      createBanner: (unitId: string, size: { width: number; height: number }, callbacks: BannerCallbacks) => {
        const b = new FakeBanner(unitId, size, callbacks);
        this.banners.push(b);
        return b;
      },
    };
  }

  pending(): Request[] {
    return this.requests.splice(0);
  }
}

class FakeBanner implements BannerHandle {
  loads = 0;
  disposals = 0;
  readonly width: number;
  readonly height: number;
  constructor(
    readonly unitId: string,
    size: { width: number; height: number },
    readonly callbacks: BannerCallbacks,
  ) {
    this.width = size.width;
    this.height = size.height;
  }
  load() {
    this.loads++;
  }
  dispose() {
    this.disposals++;
  }
  attach() {
    return () => {};
  }
  succeed() {
    this.callbacks.onLoaded(this);
  }
  fail() {
    this.callbacks.onFailed(this, { message: 'no fill' });
  }
}

// ---- Set-up ---------------------------------------------------------------------------------

const units = {
  interstitial: 'int-0',
  interstitial1: 'int-1',
  interstitial2: 'int-2',
  banner: 'ban-0',
  banner1: 'ban-1',
  banner2: 'ban-2',
};
const originalUnits = { ...settings.androidAdUnits };

let sdk: FakeAds;
let stored: Record<string, string>;

async function boot(prefs: Record<string, string>, unitTable: Record<string, string> = units) {
  for (const k of Object.keys(settings.androidAdUnits))
    delete (settings.androidAdUnits as Record<string, string>)[k];
  Object.assign(settings.androidAdUnits, unitTable);
  stored = { ...prefs };
  sdk = new FakeAds();
  installPlatform(
    fakePlatform({
      preferences: recordPreferences(stored),
      app: { platform: 'android' },
      ads: sdk.platform(),
    }),
  );
  await PreferencesManager().initialize();
}

const tools = ['vimbo-fruit1', 'vimbo-water'];

function prefsWith(frequencies: Record<string, unknown>, showAds = true): Record<string, string> {
  return {
    showAdsDeviceID: String(showAds),
    'ads-to-show': JSON.stringify(frequencies),
    'ads-counter': JSON.stringify(Object.fromEntries(tools.map((t) => [t, 1]))),
  };
}

const counters = () => JSON.parse(PreferencesManager.getString('ads-counter')) as Record<string, number>;

/** Taps `key` once as the tool bar does; a shown ad is dismissed after a while. */
async function tap(key: string): Promise<FakeInterstitial | null> {
  let shownAd: FakeInterstitial | null = null;
  sdk.onShow = (ad) => {
    shownAd = ad;
  };
  let done = false;
  const p = MyGoogleAdsService()
    .showInterstitialAd(key)
    .then(() => {
      done = true;
    });
  await vi.advanceTimersByTimeAsync(0);
  if (shownAd) {
    // The flow waits for the ad: nothing completes while it is on screen.
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(false);
    (shownAd as FakeInterstitial).callbacks!.onDismissed();
  }
  await vi.advanceTimersByTimeAsync(500);
  await p;
  return shownAd;
}

describe('MyGoogleAdsService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    for (const k of Object.keys(settings.androidAdUnits))
      delete (settings.androidAdUnits as Record<string, string>)[k];
    Object.assign(settings.androidAdUnits, originalUnits);
  });

  it('is one service and exports its tables', () => {
    expect(MyGoogleAdsService()).toBe(new MyGoogleAdsService());
    expect(androidAdUnits).toBe(settings.androidAdUnits);
    expect(maxFailedLoadAttempts).toBe(3);
  });

  describe('counting taps against the frequencies', () => {
    it.each([
      // frequency, taps, taps on which an ad shows, counter afterwards
      ['3', 3, 7, [3, 6], 2],
      ['1', 1, 3, [1, 2, 3], 1],
      ['0', 0, 4, [], 1],
      ['negative', -2, 4, [], 5],
      ['fractional', 2.5, 4, [], 5],
      ['null', null, 3, [], 1],
    ])('frequency %s', async (_, frequency, taps, expectedShows, counterAfter) => {
      await boot(prefsWith({ 'vimbo-fruit1': frequency, 'vimbo-water': 2 }));
      await MyGoogleAdsService().initialize();
      const shows: number[] = [];
      for (let i = 1; i <= taps; i++) if (await tap('vimbo-fruit1')) shows.push(i);
      expect(shows).toEqual(expectedShows);
      expect(counters()['vimbo-fruit1']).toBe(counterAfter);
      // Other tools keep their own count.
      expect(counters()['vimbo-water']).toBe(1);
    });

    it.each([
      ['"showAdsDeviceID" is off', prefsWith({ 'vimbo-fruit1': 1 }, false), 'vimbo-fruit1'],
      ['the tool has no frequency', prefsWith({ 'vimbo-fruit1': 1 }), 'vimbo-later-tool'],
    ])('no ad and no counting when %s', async (_, prefs, key) => {
      await boot(prefs);
      await MyGoogleAdsService().initialize();
      const before = PreferencesManager.getString('ads-counter');
      for (let i = 0; i < 3; i++) expect(await tap(key)).toBeNull();
      expect(PreferencesManager.getString('ads-counter')).toBe(before);
    });

    it('the ad flow is over once the handler has completed, 500 ms after no ad was due', async () => {
      await boot(prefsWith({ 'vimbo-fruit1': 3 }));
      let done = false;
      void MyGoogleAdsService()
        .showInterstitialAd('vimbo-fruit1')
        .then(() => {
          done = true;
        });
      const waited = MyAdsCallbacksHandler().wait();
      let completed = false;
      void waited.then(() => {
        completed = true;
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(true);
      expect(completed).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      expect(completed).toBe(true);
    });

    it('a blank key returns at once and leaves the handler alone', async () => {
      await boot(prefsWith({ 'vimbo-fruit1': 1 }));
      const waited = vi.fn();
      void MyAdsCallbacksHandler().wait().then(waited);
      await MyGoogleAdsService().showInterstitialAd('   ');
      await vi.advanceTimersByTimeAsync(1000);
      expect(waited).not.toHaveBeenCalled();
    });

    it.each([
      ['ads-to-show', ''],
      ['ads-counter', '{oops'],
    ])('a broken "%s" table ends the call with the decoding error, handler untouched', async (key, value) => {
      await boot({ ...prefsWith({ 'vimbo-fruit1': 1 }), [key]: value });
      const waited = vi.fn();
      void MyAdsCallbacksHandler().wait().then(waited);
      await expect(MyGoogleAdsService().showInterstitialAd('vimbo-fruit1')).rejects.toThrow(SyntaxError);
      await vi.advanceTimersByTimeAsync(1000);
      expect(waited).not.toHaveBeenCalled();
    });
  });

  describe('showing the due ad', () => {
    it('with none loaded, the tap requests all three units again and the next tap tries again', async () => {
      await boot(prefsWith({ 'vimbo-fruit1': 1 }));
      sdk.autoLoad = false;
      await MyGoogleAdsService().initialize();
      for (let r = sdk.pending(); r.length > 0; r = sdk.pending()) for (const x of r) x.failed();
      expect(await tap('vimbo-fruit1')).toBeNull();
      const again = sdk.pending();
      expect(again.map((r) => r.unitId)).toEqual(['int-0', 'int-1', 'int-2']);
      expect(counters()['vimbo-fruit1']).toBe(1);
      again[1]!.loaded();
      const shown = await tap('vimbo-fruit1');
      expect(shown?.unitId).toBe('int-1');
    });

    it('shows the unit whose first load ended first, immersive, and reloads it after dismissal', async () => {
      await boot(prefsWith({ 'vimbo-fruit1': 2 }));
      sdk.autoLoad = false;
      await MyGoogleAdsService().initialize();
      const [first, second, third] = sdk.pending();
      third!.loaded();
      second!.loaded();
      first!.failed();
      // int-0 keeps failing until the shared count stops its retries.
      for (let r = sdk.pending(); r.length > 0; r = sdk.pending()) for (const x of r) x.failed();
      expect(await tap('vimbo-fruit1')).toBeNull();
      const ad = await tap('vimbo-fruit1');
      expect(ad?.unitId).toBe('int-2');
      expect(ad?.immersive).toBe(true);
      expect(ad?.disposed).toBe(true);
      expect(sdk.pending().map((r) => r.unitId)).toEqual(['int-2']);
      expect(counters()['vimbo-fruit1']).toBe(1);
      expect(MyAdsCallbacksHandler().pausedForAd).toBe(true);
    });

    it('a failure to show disposes the ad, ends the flow, reloads the unit and keeps the count', async () => {
      await boot(prefsWith({ 'vimbo-fruit1': 1 }));
      sdk.autoLoad = false;
      await MyGoogleAdsService().initialize();
      for (const r of sdk.pending()) r.loaded();
      sdk.onShow = (ad) => ad.callbacks!.onFailedToShow({ message: 'busy' });
      const p = MyGoogleAdsService().showInterstitialAd('vimbo-fruit1');
      await vi.advanceTimersByTimeAsync(500);
      await p;
      expect(sdk.pending().map((r) => r.unitId)).toEqual(['int-0']);
      expect(counters()['vimbo-fruit1']).toBe(1);
      // int-0 is reloading: the next tap takes the next loaded unit.
      expect((await tap('vimbo-fruit1'))?.unitId).toBe('int-1');
    });

    it('an SDK that rejects the show request still ends the flow', async () => {
      await boot(prefsWith({ 'vimbo-fruit1': 1 }));
      await MyGoogleAdsService().initialize();
      sdk.onShow = () => {
        throw new Error('refused');
      };
      const p = MyGoogleAdsService().showInterstitialAd('vimbo-fruit1');
      await vi.advanceTimersByTimeAsync(500);
      await expect(p).resolves.toBeUndefined();
    });
  });

  describe('loading', () => {
    it('logs each interstitial outcome', async () => {
      await boot(prefsWith({}));
      sdk.autoLoad = false;
      await MyGoogleAdsService().initialize();
      const [a, b] = sdk.pending();
      a!.loaded();
      b!.failed('No fill.');
      const lines = vi.mocked(console.debug).mock.calls.map((c) => String(c[0]));
      expect(lines.some((l) => l.endsWith('[[ADs] int-0 LOADED SUCCESSFULLY]'))).toBe(true);
      expect(lines.some((l) => l.endsWith('[[ADs] int-1 FAILED TO LOAD No fill.]'))).toBe(true);
    });

    it('three failures in a row stop the immediate retries; a success anywhere restarts them', async () => {
      await boot(prefsWith({ 'vimbo-fruit1': 1 }));
      sdk.autoLoad = false;
      await MyGoogleAdsService().initialize();
      const seen: string[] = [];
      const failAll = () => {
        for (let r = sdk.pending(); r.length > 0; r = sdk.pending()) {
          for (const x of r) {
            seen.push(x.unitId);
            x.failed();
          }
        }
      };
      failAll();
      // int-0 and int-1 are retried once (failures 1 and 2); from the third failure on, nothing.
      expect(seen).toEqual(['int-0', 'int-1', 'int-2', 'int-0', 'int-1']);

      expect(await tap('vimbo-fruit1')).toBeNull(); // requests all three again
      const [a, b] = sdk.pending();
      a!.loaded();
      b!.failed();
      expect(sdk.pending().map((r) => r.unitId)).toEqual(['int-1']);
    });

    it('banner failures share one count the same way', async () => {
      await boot(prefsWith({}));
      await MyGoogleAdsService().initialize();
      const failed: string[] = [];
      for (let i = 0; i < sdk.banners.length; i++) {
        failed.push(sdk.banners[i]!.unitId);
        sdk.banners[i]!.fail();
      }
      expect(failed).toEqual(['ban-0', 'ban-1', 'ban-2', 'ban-0', 'ban-1']);
      expect(sdk.banners.every((b) => b.loads === 1)).toBe(true);
    });

    it('empty identifiers are never requested', async () => {
      await boot(prefsWith({}), { ...units, interstitial1: '  ', banner: '', banner1: '', banner2: '' });
      await MyGoogleAdsService().initialize();
      expect(sdk.requests.map((r) => r.unitId)).toEqual(['int-0', 'int-2']);
      expect(sdk.banners).toHaveLength(0);
      expect(MyGoogleAdsService().loadedBanner).toBeNull();
    });

    it.each([
      ['the iOS units are all empty (the default)', 'ios', {}, 0, []],
      ['the iOS units are set', 'ios', { interstitial: 'ios-int', banner: 'ios-ban' }, 1, ['ios-int']],
      ['the Android units are all empty', 'android', null, 0, []],
    ] as const)(
      'when %s, the SDK is started only if a unit is there to load',
      async (_, os, iosUnits, starts, asked) => {
        const saved = { ...settings.iosAdUnits };
        const blank = Object.fromEntries(Object.keys(units).map((k) => [k, '']));
        try {
          Object.assign(settings.iosAdUnits, blank, iosUnits ?? {});
          await boot(prefsWith({}), os === 'android' ? blank : units);
          installPlatform(
            fakePlatform({
              preferences: recordPreferences(stored),
              app: { platform: os },
              ads: sdk.platform(),
            }),
          );
          await MyGoogleAdsService().initialize();
          expect(sdk.started).toBe(starts);
          expect(sdk.requests.map((r) => r.unitId)).toEqual(asked);
          expect(MyGoogleAdsService().progress.started).toBe(true);
          // Taps still complete their wait with no ad.
          await boot(prefsWith({ 'vimbo-fruit1': 1 }), os === 'android' ? blank : units);
          expect(await tap('vimbo-fruit1')).toBeNull();
        } finally {
          Object.assign(settings.iosAdUnits, saved);
        }
      },
    );

    it('a unit table without a needed key stops the loads of that kind there', async () => {
      const { interstitial1: _, ...broken } = units;
      await boot(prefsWith({}), broken);
      await MyGoogleAdsService().initialize();
      expect(sdk.requests.map((r) => r.unitId)).toEqual(['int-0']);
      expect(sdk.banners.map((b) => b.unitId)).toEqual(['ban-0', 'ban-1', 'ban-2']);
    });
  });

  describe('progress (what the browser tests wait on)', () => {
    it('counts the unit loads still unanswered, a banner answered twice once', async () => {
      await boot(prefsWith({}));
      sdk.autoLoad = false;
      expect(MyGoogleAdsService().progress).toEqual({
        started: false,
        loading: 0,
        decided: 0,
        outcome: null,
      });
      await MyGoogleAdsService().initialize();
      expect(MyGoogleAdsService().progress).toMatchObject({ started: true, loading: 6 });
      const [a, b, c] = sdk.pending();
      a!.loaded();
      b!.failed();
      // int-1 is asked for again at once: still unanswered.
      expect(MyGoogleAdsService().progress.loading).toBe(5);
      c!.loaded();
      sdk.pending()[0]!.loaded();
      sdk.banners[0]!.succeed();
      sdk.banners[0]!.succeed();
      sdk.banners[1]!.succeed();
      expect(MyGoogleAdsService().progress.loading).toBe(1);
      sdk.banners[2]!.succeed();
      expect(MyGoogleAdsService().progress.loading).toBe(0);
    });

    it.each([
      ['off', prefsWith({ 'vimbo-fruit1': 1 }, false), 'vimbo-fruit1', () => {}],
      ['off', prefsWith({ 'vimbo-fruit1': 1 }), 'vimbo-later-tool', () => {}],
      ['counted', prefsWith({ 'vimbo-fruit1': 3 }), 'vimbo-fruit1', () => {}],
      [
        'none-loaded',
        prefsWith({ 'vimbo-fruit1': 1 }),
        'vimbo-fruit1',
        () => {
          for (let r = sdk.pending(); r.length > 0; r = sdk.pending()) for (const x of r) x.failed();
        },
      ],
      ['dismissed', prefsWith({ 'vimbo-fruit1': 1 }), 'vimbo-fruit1', () => {}],
      [
        'failed',
        prefsWith({ 'vimbo-fruit1': 1 }),
        'vimbo-fruit1',
        () => {
          sdk.onShow = (ad) => ad.callbacks!.onFailedToShow({ message: 'busy' });
        },
      ],
    ] as const)('one tap decided, ending "%s"', async (outcome, prefs, key, arrange) => {
      await boot(prefs);
      if (outcome === 'none-loaded') sdk.autoLoad = false;
      await MyGoogleAdsService().initialize();
      arrange();
      const p = MyGoogleAdsService().showInterstitialAd(key);
      await vi.advanceTimersByTimeAsync(0);
      if (outcome === 'dismissed') {
        expect(MyGoogleAdsService().progress).toMatchObject({ decided: 1, outcome: 'showing' });
        for (const ad of sdk.shownAds) ad.callbacks!.onDismissed();
      }
      await vi.advanceTimersByTimeAsync(500);
      await p;
      expect(MyGoogleAdsService().progress).toMatchObject({ decided: 1, outcome });
    });
  });

  describe('loadedBanner', () => {
    it.each([
      ['absent', undefined, true],
      ['true', 'true', true],
      ['false', 'false', false],
    ])('with "show-banner" %s', async (_, flag, shown) => {
      await boot(flag === undefined ? {} : { 'show-banner': flag });
      await MyGoogleAdsService().initialize();
      expect(MyGoogleAdsService().loadedBanner).toBeNull();
      sdk.banners[1]!.succeed();
      expect(MyGoogleAdsService().loadedBanner).toBe(shown ? sdk.banners[1] : null);
    });

    it('is the banner whose load ended last, and a later failure does not take it away', async () => {
      await boot({});
      await MyGoogleAdsService().initialize();
      const [b0, b1, b2] = sdk.banners;
      b2!.succeed();
      b0!.succeed();
      expect(MyGoogleAdsService().loadedBanner).toBe(b0);
      b1!.fail();
      b0!.fail();
      expect(MyGoogleAdsService().loadedBanner).toBe(b0);
    });
  });
});
