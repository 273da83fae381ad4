import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../controllers/app';
import { fakePlatform } from '../platform/fake';
import { installPlatform } from '../platform/index';
import { kDefaultRequestTimeoutMs, settings } from '../shared/config/settings';
import { PreferencesManager } from '../shared/utils/preferences_manager';
import { rootNavigator } from '../toolkit/navigator';
import { Registry } from '../toolkit/registry';
import { _SplashState, kSplashHoldMs } from './splash';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function startSplash(check: () => Promise<boolean>) {
  installPlatform(fakePlatform());
  await PreferencesManager().initialize();
  const app = Registry.put(new AppController(), 'app_controller');
  const shouldUpdate = vi.spyOn(app, 'shouldUpdate').mockImplementation(check);
  // The splash is the one page, as at start-up.
  rootNavigator.replaceAll(() => null as never, { duration: 0 });
  const splashRoute = rootNavigator.top?.id;

  const state = new _SplashState();
  const sound = deferred<void>();
  const events: string[] = [];
  vi.spyOn(state._player, 'open').mockImplementation(() => sound.promise);
  vi.spyOn(state._player, 'play').mockImplementation(() => events.push('play'));
  vi.spyOn(state._player, 'stop').mockImplementation(() => events.push('stop'));
  shouldUpdate.mockImplementation(() => {
    events.push('check');
    return check();
  });
  state.insert();
  const replaced = () => rootNavigator.length === 1 && rootNavigator.top?.id !== splashRoute;
  return { state, sound, events, replaced };
}

// The splash loads the game screen's code on demand; have it loaded so fake timers alone drive the test.
beforeAll(async () => {
  await import('./games/vimbo_shop/index');
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('splash', () => {
  it('leaves 5 s after the sound started, with the sound stopped before the check', async () => {
    const { sound, events, replaced } = await startSplash(async () => false);
    // A slow sound load delays everything.
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual([]);
    sound.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['play']);
    await vi.advanceTimersByTimeAsync(kSplashHoldMs - 1);
    expect(events).toEqual(['play']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['play', 'stop', 'check']);
    expect(replaced()).toBe(true);
  });

  it.each([
    { name: 'no update needed', check: async () => false, goesOn: true },
    { name: 'an update needed (the dialog holds the start)', check: async () => true, goesOn: false },
    {
      name: 'a check that fails',
      check: async () => Promise.reject(new Error('backend down')),
      goesOn: true,
    },
  ])('$name → game screen: $goesOn', async ({ check, goesOn }) => {
    const { sound, replaced } = await startSplash(check);
    sound.resolve();
    await vi.advanceTimersByTimeAsync(kSplashHoldMs);
    expect(replaced()).toBe(goesOn);
  });

  it('a check that never answers does not keep the splash up for good', async () => {
    const { sound, replaced } = await startSplash(() => new Promise<boolean>(() => {}));
    sound.resolve();
    await vi.advanceTimersByTimeAsync(kSplashHoldMs + 1000);
    expect(replaced()).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(replaced()).toBe(true);
  });

  // A time-out setting that is not a positive number falls back to the requests' own default: the
  // splash then waits exactly as long as the update check can take, never less.
  it.each([
    { setting: Number.NaN, deadline: 2 * kDefaultRequestTimeoutMs },
    { setting: 0, deadline: 2 * kDefaultRequestTimeoutMs },
    { setting: -500, deadline: 2 * kDefaultRequestTimeoutMs },
    { setting: Number.POSITIVE_INFINITY, deadline: 2 * kDefaultRequestTimeoutMs },
    { setting: 3000, deadline: 6000 },
  ])(
    'a time-out setting of $setting holds an unanswered check for $deadline ms',
    async ({ setting, deadline }) => {
      const own = settings.requestTimeoutMs;
      (settings as { requestTimeoutMs: number }).requestTimeoutMs = setting;
      try {
        const { sound, replaced } = await startSplash(() => new Promise<boolean>(() => {}));
        sound.resolve();
        await vi.advanceTimersByTimeAsync(kSplashHoldMs + deadline - 1);
        expect(replaced()).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(replaced()).toBe(true);
      } finally {
        (settings as { requestTimeoutMs: number }).requestTimeoutMs = own;
      }
    },
  );

  it('a splash disposed before it left starts no check', async () => {
    const { state, sound, events } = await startSplash(async () => false);
    sound.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    state.dispose();
    await vi.advanceTimersByTimeAsync(kSplashHoldMs * 2);
    expect(events).not.toContain('check');
  });
});
