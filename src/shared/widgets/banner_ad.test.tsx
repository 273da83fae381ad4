// @vitest-environment happy-dom

import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../platform/fake';
import { installPlatform } from '../../platform/index';
import type { BannerCallbacks, BannerHandle } from '../../platform/types';
import { MyGoogleAdsService } from '../services/ads';
import { PreferencesManager } from '../utils/preferences_manager';
import { MyBannerAd } from './banner_ad';

interface FakeBanner extends BannerHandle {
  calls: string[];
  callbacks: BannerCallbacks;
}

let banners: FakeBanner[];
let root: HTMLDivElement;

async function boot(prefs: Record<string, string>) {
  banners = [];
  installPlatform(
    fakePlatform({
      preferences: { load: async () => ({ ...prefs }), set: async () => {}, remove: async () => {} },
      app: { platform: 'android' },
      ads: {
        start: async () => {},
        loadInterstitial: () => {},
        createBanner: (
          unitId: string,
          size: { width: number; height: number },
          callbacks: BannerCallbacks,
        ) => {
          const b: FakeBanner = {
            unitId,
            width: size.width,
            height: size.height,
            calls: [],
            callbacks,
            load: () => b.calls.push('load'),
            dispose: () => b.calls.push('dispose'),
            attach: (slot) => {
              b.calls.push('attach');
              const box = document.createElement('div');
              box.className = 'ad-view';
              slot.append(box);
              return () => {
                b.calls.push('detach');
                box.remove();
              };
            },
          };
          banners.push(b);
          return b;
        },
      },
    }),
  );
  await PreferencesManager().initialize();
  await MyGoogleAdsService().initialize();
}

const slot = () => root.querySelector<HTMLElement>('[data-testid="banner-slot"]')!;
const show = (visible: boolean) => act(() => render(visible ? <MyBannerAd /> : null, root));

describe('MyBannerAd', () => {
  beforeEach(() => {
    root = document.createElement('div');
    document.body.append(root);
  });
  afterEach(async () => {
    await show(false);
    root.remove();
  });

  it('asks for a fresh ad in the current banner each time it appears, then shows it in a 320 × 50 box', async () => {
    await boot({});
    const current = banners[1]!;
    current.callbacks.onLoaded(current);
    current.calls.length = 0;
    await show(true);
    expect(current.calls).toEqual(['dispose', 'load', 'attach']);
    expect([slot().style.width, slot().style.height]).toEqual(['320px', '50px']);
    expect(slot().querySelector('.ad-view')).not.toBeNull();
    await show(true); // a rebuild is not a new appearance
    expect(current.calls).toEqual(['dispose', 'load', 'attach']);
    await show(false);
    await show(true);
    expect(current.calls).toEqual(['dispose', 'load', 'attach', 'detach', 'dispose', 'load', 'attach']);
  });

  it('with "show-banner" false is empty, takes no space and touches no banner', async () => {
    await boot({ 'show-banner': 'false' });
    banners[0]!.callbacks.onLoaded(banners[0]!);
    for (const b of banners) b.calls.length = 0;
    await show(true);
    expect(slot().childElementCount).toBe(0);
    expect([slot().style.width, slot().style.height]).toEqual(['0px', '0px']);
    expect(banners.flatMap((b) => b.calls)).toEqual([]);
  });

  it('a banner that loads after the slot was built shows at the next build of the screen around it', async () => {
    await boot({});
    // The screen around the slot, built again by the test as a parent is.
    const screen = () => (
      <aside>
        <MyBannerAd />
      </aside>
    );
    const showBuild = () => act(() => render(screen(), root));
    await showBuild();
    const late = banners[0]!;
    late.callbacks.onLoaded(late);
    late.calls.length = 0;
    await act(async () => {});
    expect(slot().getAttribute('data-empty')).toBe('true');
    await showBuild();
    expect(slot().getAttribute('data-unit')).toBe(late.unitId);
    // Shown as it is: building the slot again is not a new appearance, so nothing is reloaded.
    expect(late.calls).toEqual(['attach']);
  });

  it('before any banner has loaded it stays empty until it is built again', async () => {
    await boot({});
    await show(true);
    expect(slot().getAttribute('data-empty')).toBe('true');
    banners[0]!.callbacks.onLoaded(banners[0]!);
    expect(slot().getAttribute('data-empty')).toBe('true');
    await act(() => render(<MyBannerAd key="again" />, root));
    expect(slot().getAttribute('data-unit')).toBe(banners[0]!.unitId);
  });
});

vi.spyOn(console, 'debug').mockImplementation(() => {});
