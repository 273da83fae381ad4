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

// Vitest hoists vi.mock calls above the imports, so the screen's modules load these fakes even
// though their import lines stand higher up.
vi.mock('howler', () => import('../../../toolkit/testing/fake_howler'));
vi.mock('@lottiefiles/dotlottie-web', () => import('../../../toolkit/testing/fake_lottie_worker'));
/**
 * A hoisted mock factory can run before ordinary constants are initialised, so the shared spy is
 * made with vi.hoisted. The tests steer this one spy; by default it reports a photo taken.
 */
const photo = vi.hoisted(() => ({ takeScreenshot: vi.fn(async () => true) }));
vi.mock('./photo', () => photo);

describe('the game screen state', () => {
  let state: _VodoviRovoState;

  beforeEach(() => {
    vi.useFakeTimers();
    rootNavigator.replaceAll(() => <div />, { duration: 0 });
    // mockClear forgets recorded calls but keeps the implementation, so a test that installs a
    // lasting one has to put the default back itself.
    photo.takeScreenshot.mockClear();
    state = new _VodoviRovoState();
    state.initState();
  });
  afterEach(() => {
    // Also runs after the test that disposes the state itself, so dispose has to tolerate a second
    // call.
    state.dispose();
  });

  const deliver = async (event: unknown) => {
    // The bus does not check shapes at run time; a foreign value must still change nothing.
    kAppEventBus.send(event as AppEvent);
    // Advancing the fake clock also lets pending promise callbacks run, so by the time this
    // returns the listener has had its turn.
    await vi.advanceTimersByTimeAsync(1);
  };

  it('registers its model under the game tag', () => {
    expect(Registry.find(ItemsController, kItemMixTag)).toBe(state.model);
    expect(state.model.stage.value).toBe('choosing');
  });

  it('takes the photo on the camera event, with the tool bar hidden first', async () => {
    // The check sits inside the fake so that it sees photoMode at the moment of capture; checking
    // after the call could not tell which came first.
    photo.takeScreenshot.mockImplementationOnce(async () => {
      expect(state.model.photoMode.value).toBe(true);
      return true;
    });
    await deliver({ screen: 'vimbo', action: 'camera' });
    expect(photo.takeScreenshot).toHaveBeenCalledTimes(1);
    // Photo mode outlasts the capture: only the switch-studio-mode event below brings the bars
    // back.
    expect(state.model.photoMode.value).toBe(true);
    await deliver({ screen: 'vimbo', action: 'switch-studio-mode' });
    expect(state.model.photoMode.value).toBe(false);
  });

  it('runs one photo flow at a time: a second camera event while one runs joins it', async () => {
    // Filled in when the fake is called. Until the test calls it the capture stays pending, which
    // keeps the first flow running while the second event arrives.
    let finish: (taken: boolean) => void = () => {};
    photo.takeScreenshot.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await deliver({ screen: 'vimbo', action: 'camera' });
    await deliver({ screen: 'vimbo', action: 'camera' });
    expect(photo.takeScreenshot).toHaveBeenCalledTimes(1);
    finish(true);
    await vi.advanceTimersByTimeAsync(1);
    // Once it has ended, the next camera event takes the next photo.
    await deliver({ screen: 'vimbo', action: 'camera' });
    // Three events, two photos: the second event was absorbed by the running flow, the third
    // started a new one.
    expect(photo.takeScreenshot).toHaveBeenCalledTimes(2);
    photo.takeScreenshot.mockImplementation(async () => true);
  });

  // The last two rows are not event objects at all; null in particular would throw if the listener
  // read a property without checking first.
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
    // Runs on the platform installed just above and while timers are still real, as a wait on a
    // timer would hang once the clock is fake.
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
    // Preact builds the tree synchronously here but defers useEffect callbacks, so a subscription
    // made in such an effect would miss the event sent next. The screen therefore subscribes in
    // its useState initialiser.
    render(<VodoviRovo />, host);
    // Sent in the same task as the first build: no effect has run yet.
    kAppEventBus.send({ screen: 'vimbo', action: 'camera' });
    await vi.advanceTimersByTimeAsync(1);
    expect(photo.takeScreenshot).toHaveBeenCalledTimes(1);
    render(null, host);
    host.remove();
  });

  it('shows a banner that loaded after its build at its next build (a language change), not before', async () => {
    // Keeps every handle with its callbacks, so the test decides when a load completes.
    const banners: { handle: BannerHandle; callbacks: BannerCallbacks }[] = [];
    installPlatform(
      fakePlatform({
        app: { platform: 'android' },
        ads: {
          start: async () => {},
          loadInterstitial: () => {},
          createBanner: (unitId, size, callbacks) => {
            // load does nothing, so no banner counts as loaded until onLoaded is called by hand.
            const handle: BannerHandle = { unitId, ...size, load() {}, dispose() {}, attach: () => () => {} };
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
    const slot = () => host.querySelector('[data-testid="banner-slot"]');
    expect(slot()?.getAttribute('data-empty')).toBe('true');
    const late = banners[0]!;
    late.callbacks.onLoaded(late.handle);
    await vi.advanceTimersByTimeAsync(50);
    // Still empty after 50 ms: the load alone does not rebuild the screen, which picks up the
    // loaded banner only while building.
    expect(slot()?.getAttribute('data-empty')).toBe('true');
    const app = Registry.find(AppController, kAppControllerTag);
    // Switches to whichever language is not current, so the value really changes; the screen reads
    // it while building and so builds again.
    await app.changeLanguage(app.lang === 'ar' ? 'en' : 'ar');
    await vi.advanceTimersByTimeAsync(50);
    expect(slot()?.getAttribute('data-unit')).toBe(late.handle.unitId);
    render(null, host);
    host.remove();
  });
});
