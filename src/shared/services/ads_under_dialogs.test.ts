// The banner under the dialogs on the devices: the native ad layer over a plugin that answers as
// the plugin's Android and iOS code does, following the real root navigator.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeAds } from '../../platform/native/ads';
import { fakeAdMob } from '../../platform/native/fake_admob';
import { rootNavigator } from '../../toolkit/navigator';
import { askGrownUp } from '../dialogs/grown_up_gate';
import { hideBannerUnderDialogs } from './ads';

/** Long enough for the plugin's banner events (load 50 ms, Android removal 5 ms) and the fades. */
const settle = () => vi.advanceTimersByTimeAsync(200);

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
  ])(
    'a banner that arrives under a dialog opened %s stays hidden until the dialog closes',
    async (_, after) => {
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
    },
  );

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
