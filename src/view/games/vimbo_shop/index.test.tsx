// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kAppEventBus } from '../../../shared/config/index';
import { navigator } from '../../../toolkit/navigator';
import { Registry } from '../../../toolkit/registry';
import { _VodoviRovoState, stageOf } from './index';
import { ItemsController, kItemMixTag } from './item_controller';

vi.mock('howler', () => ({ Howl: class {} }));
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({}) } }));
const photo = vi.hoisted(() => ({ takeScreenshot: vi.fn(async () => true) }));
vi.mock('./photo', () => photo);

describe('the game screen state', () => {
  let state: _VodoviRovoState;

  beforeEach(() => {
    vi.useFakeTimers();
    navigator.reset();
    Registry.reset();
    navigator.replaceAll(() => <div />, { duration: 0 });
    photo.takeScreenshot.mockClear();
    state = new _VodoviRovoState();
    state.initState();
  });
  afterEach(() => {
    state.dispose();
    navigator.reset();
    Registry.reset();
    vi.useRealTimers();
  });

  const deliver = async (event: unknown) => {
    kAppEventBus.send(event);
    await vi.advanceTimersByTimeAsync(1);
  };

  it('registers its model under the game tag', () => {
    expect(Registry.find(ItemsController, kItemMixTag)).toBe(state.model);
    expect(stageOf(state.model)).toBe('choosing');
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
