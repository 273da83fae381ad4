// @vitest-environment happy-dom

import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController, kAppControllerTag } from '../../../controllers/app';
import { fakePlatform } from '../../../platform/fake';
import { installPlatform } from '../../../platform/index';
import type { BannerCallbacks, BannerHandle } from '../../../platform/types';
import { type AppEvent, kAppEventBus } from '../../../shared/config/index';
import { MyGoogleAdsService } from '../../../shared/services/ads';
import { PreferencesManager } from '../../../shared/utils/preferences_manager';
import { rootNavigator } from '../../../toolkit/navigator';
import { Registry } from '../../../toolkit/registry';
import { _VodoviRovoState, VodoviRovo } from './index';
import { ItemsController, kItemMixTag } from './item_controller';

vi.mock('howler', () => import('../../../toolkit/testing/fake_howler'));
vi.mock('@lottiefiles/dotlottie-web', () => import('../../../toolkit/testing/fake_lottie_worker'));
const photo = vi.hoisted(() => ({ takeScreenshot: vi.fn(async () => true) }));
vi.mock('./photo', () => photo);
// A build whose iOS banner units are left empty (banners off there); Android's are set.
vi.mock('../../../shared/config/settings', async (load) => {
  const real = await load<typeof import('../../../shared/config/settings')>();
  const noBanners = { banner: '', banner1: '', banner2: '' };
  return {
    ...real,
    settings: { ...real.settings, iosAdUnits: { ...real.settings.iosAdUnits, ...noBanners } },
  };
});

describe('the game screen state', () => {
  let state: _VodoviRovoState;

  beforeEach(() => {
    vi.useFakeTimers();
    rootNavigator.replaceAll(() => <div />, { duration: 0 });
    photo.takeScreenshot.mockClear();
    state = new _VodoviRovoState();
    state.initState();
  });
  afterEach(() => {
    state.dispose();
  });

  const deliver = async (event: unknown) => {
    // The bus does not check shapes at run time; a foreign value must still change nothing.
    kAppEventBus.send(event as AppEvent);
    await vi.advanceTimersByTimeAsync(1);
  };

  it('registers its model under the game tag', () => {
    expect(Registry.find(ItemsController, kItemMixTag)).toBe(state.model);
    expect(state.model.stage.value).toBe('choosing');
  });

  it('takes the photo on the camera event, with the tool bar hidden first', async () => {
    photo.takeScreenshot.mockImplementationOnce(async () => {
      expect(state.model.photoMode.value).toBe(true);
      return true;
    });
    await deliver({ screen: 'vimbo', action: 'camera' });
    expect(photo.takeScreenshot).toHaveBeenCalledTimes(1);
    expect(state.model.photoMode.value).toBe(true);
    await deliver({ screen: 'vimbo', action: 'switch-studio-mode' });
    expect(state.model.photoMode.value).toBe(false);
  });

  it('runs one photo flow at a time: a second camera event while one runs joins it', async () => {
    let finish: (taken: boolean) => void = () => {};
    photo.takeScreenshot.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await deliver({ screen: 'vimbo', action: 'camera' });
    await deliver({ screen: 'vimbo', action: 'camera' });
    expect(photo.takeScreenshot).toHaveBeenCalledTimes(1);
    finish(true);
    await vi.advanceTimersByTimeAsync(1);
    // Once it has ended, the next camera event takes the next photo.
    await deliver({ screen: 'vimbo', action: 'camera' });
    expect(photo.takeScreenshot).toHaveBeenCalledTimes(2);
    photo.takeScreenshot.mockImplementation(async () => true);
  });

  it.each([
    ['another screen', { screen: 'tarvik', action: 'camera' }],
    ['an unknown action', { screen: 'vimbo', action: 'dance' }],
    ['no map at all', 'camera'],
    ['nothing', null],
  ])('ignores %s', async (_what, event) => {
    await deliver(event);
    expect(state.model.photoMode.value).toBe(false);
    expect(photo.takeScreenshot).not.toHaveBeenCalled();
  });

  it('stops listening once it is disposed', async () => {
    state.dispose();
    await deliver({ screen: 'vimbo', action: 'camera' });
    expect(photo.takeScreenshot).not.toHaveBeenCalled();
  });
});

describe('the game screen', () => {
  beforeEach(async () => {
    installPlatform(fakePlatform());
    await PreferencesManager().initialize();
    vi.useFakeTimers();
    rootNavigator.replaceAll(() => <div />, { duration: 0 });
    // The root's app controller, whose language the screen is drawn in.
    Registry.put(new AppController(), kAppControllerTag);
    photo.takeScreenshot.mockClear();
  });

  it('listens on the event bus from its first build, before its effects run', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    render(<VodoviRovo />, host);
    // Sent in the same task as the first build: no effect has run yet.
    kAppEventBus.send({ screen: 'vimbo', action: 'camera' });
    await vi.advanceTimersByTimeAsync(1);
    expect(photo.takeScreenshot).toHaveBeenCalledTimes(1);
    render(null, host);
    host.remove();
  });

  // For each build that shows a late banner: where the game is when the banner loads, a change
  // of the play after it that is no build of the screen, and that build.
  type Step = (m: ItemsController) => void | Promise<void>;
  const lateBannerBuilds: [string, Step, Step, Step][] = [
    [
      'a language change',
      () => {},
      (m) => {
        m.selectedIndex.value = 1;
      },
      async () => {
        const app = Registry.find(AppController, kAppControllerTag);
        await app.changeLanguage(app.lang === 'ar' ? 'en' : 'ar');
      },
    ],
    [
      'the liquid going in',
      () => {},
      (m) => {
        m.selectedIndex.value = 4;
      },
      (m) => {
        m.liquidAdded.value = true;
      },
    ],
    [
      'the glass being finished',
      (m) => {
        m.liquidAdded.value = true;
      },
      (m) => {
        m.hasIce.value = true;
      },
      (m) => {
        m.showGlass.value = true;
        m.isFinal.value = true;
      },
    ],
  ];

  it.each(lateBannerBuilds)(
    "keeps the banner's room from its first build and shows a banner that loaded later at its next build (%s), not before",
    async (_build, at, noBuild, build) => {
      const banners: { handle: BannerHandle; callbacks: BannerCallbacks }[] = [];
      installPlatform(
        fakePlatform({
          app: { platform: 'android' },
          ads: {
            start: async () => {},
            loadInterstitial: () => {},
            createBanner: (unitId, size, callbacks) => {
              const handle: BannerHandle = {
                unitId,
                ...size,
                load() {},
                dispose() {},
                attach: () => () => {},
              };
              banners.push({ handle, callbacks });
              return handle;
            },
          },
        }),
      );
      await MyGoogleAdsService().initialize();
      const host = document.createElement('div');
      document.body.appendChild(host);
      render(<VodoviRovo />, host);
      const m = Registry.find(ItemsController, kItemMixTag);
      const slot = () => host.querySelector('[data-testid="banner-slot"]');
      const room = () =>
        host.querySelector<HTMLElement>('[data-testid="banner-room"]')?.getAttribute('style');
      const roomAtStart = room();
      expect(roomAtStart).toMatch(/width: 330px; height: 60px/);
      expect(slot()?.getAttribute('data-empty')).toBe('true');
      await at(m);
      await vi.advanceTimersByTimeAsync(50);
      const late = banners[0]!;
      late.callbacks.onLoaded(late.handle);
      // A change of the play that is no build of the screen leaves the slot as it was.
      await noBuild(m);
      await vi.advanceTimersByTimeAsync(50);
      expect(slot()?.getAttribute('data-empty')).toBe('true');
      await build(m);
      await vi.advanceTimersByTimeAsync(50);
      expect(slot()?.getAttribute('data-unit')).toBe(late.handle.unitId);
      expect(room()).toBe(roomAtStart);
      render(null, host);
      host.remove();
    },
  );

  it.each([
    ['the backend switches banners off', false, 'android', true],
    ['no banner unit is set for the platform', true, 'ios', true],
    ['the ad layer fills no unit', true, 'android', false],
  ] as const)('keeps no room for a banner when %s', async (_why, allowed, os, fills) => {
    installPlatform(
      fakePlatform({
        app: { platform: os },
        ads: {
          fillsUnits: fills,
          start: async () => {},
          loadInterstitial: () => {},
          createBanner: (unitId, size) => ({
            unitId,
            ...size,
            load() {},
            dispose() {},
            attach: () => () => {},
          }),
        },
      }),
    );
    if (!allowed) await PreferencesManager.setBool('show-banner', false);
    await MyGoogleAdsService().initialize();
    const host = document.createElement('div');
    document.body.appendChild(host);
    render(<VodoviRovo />, host);
    expect(host.querySelector('[data-testid="banner-room"]')).toBeNull();
    // The slot is still there, empty.
    expect(host.querySelector('[data-testid="banner-slot"]')?.getAttribute('data-empty')).toBe('true');
    render(null, host);
    host.remove();
  });
});
