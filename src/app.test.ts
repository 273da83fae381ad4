import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _MyAppState } from './app';
import { fakePlatform } from './platform/fake';
import { AppLifecycleState, type ConnectionType, installPlatform } from './platform/index';
import { MyAdsCallbacksHandler } from './shared/services/ads_callback_handler';
import { PreferencesManager } from './shared/utils/preferences_manager';
import { Registry } from './toolkit/registry';

/** The platform edge: a life-cycle source the test drives and a display that records its calls. */
function startEdge() {
  const display: string[] = [];
  let emit: (s: AppLifecycleState) => void = () => {};
  const services = fakePlatform({
    preferences: { load: async () => ({}), set: async () => {}, remove: async () => {} },
    connectivity: { current: async (): Promise<ConnectionType> => 'wifi', onChange: () => () => {} },
    lifecycle: {
      onChange(listener: (s: AppLifecycleState) => void) {
        emit = listener;
        return () => {
          emit = () => {};
        };
      },
    },
    display: {
      lockLandscapeLeft: async () => {
        display.push('lock');
      },
      hideSystemBars: async () => {
        display.push('hide');
      },
    },
    app: { platform: 'web', installedVersion: async () => '1.0.0', onBack: () => () => {}, exit: () => {} },
    push: {
      initialize: async () => {},
      getToken: async () => null,
      onTokenRefresh: () => () => {},
      initialMessage: async () => null,
      onForegroundMessage: () => () => {},
      onOpenedMessage: () => () => {},
    },
    device: { info: async () => ({ platform: 'web' }) },
  });
  installPlatform(services);
  return { display, emit: (s: AppLifecycleState) => emit(s) };
}

async function startRoot() {
  const edge = startEdge();
  await PreferencesManager().initialize();
  const root = new _MyAppState();
  root.initState();
  const music = root.audioPlayer;
  const pause = vi.spyOn(music._musicPlayer, 'pause');
  const play = vi.spyOn(music._musicPlayer, 'play');
  const resumed = vi.spyOn(MyAdsCallbacksHandler(), 'setAppIsResumed');
  return { root, edge, pause, play, resumed };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Promise.reject(new Error('offline'))),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the root and the application life cycle', () => {
  it('registers the two process-wide controllers under their tags', async () => {
    const { root } = await startRoot();
    expect(Registry.find(root.audioPlayer.constructor as never, 'audio_controller')).toBe(root.audioPlayer);
    expect(Registry.find(root.appController.constructor as never, 'app_controller')).toBe(root.appController);
    // A second root keeps the registered ones.
    const again = new _MyAppState();
    expect(again.audioPlayer).toBe(root.audioPlayer);
    expect(again.appController).toBe(root.appController);
  });

  it.each([
    // state, music paused, ad handler told, display re-locked
    [AppLifecycleState.detached, true, false, true],
    [AppLifecycleState.inactive, true, false, true],
    [AppLifecycleState.paused, true, false, true],
    [AppLifecycleState.hidden, false, false, false],
    [AppLifecycleState.resumed, false, true, true],
  ])('state %i: pause %s, ad handler %s, re-lock %s', async (state, paused, told, relocked) => {
    const { edge, pause, play, resumed } = await startRoot();
    edge.emit(state);
    await flush();
    expect(pause).toHaveBeenCalledTimes(paused ? 1 : 0);
    expect(resumed).toHaveBeenCalledTimes(told ? 1 : 0);
    expect(edge.display).toEqual(relocked ? ['lock', 'hide'] : []);
    expect(play).not.toHaveBeenCalled();
  });

  it('going to the background and back pauses twice and resumes only with a track', async () => {
    const { root, edge, pause, play } = await startRoot();
    for (const s of [AppLifecycleState.inactive, AppLifecycleState.hidden, AppLifecycleState.paused])
      edge.emit(s);
    expect(pause).toHaveBeenCalledTimes(2);
    edge.emit(AppLifecycleState.resumed);
    expect(play).not.toHaveBeenCalled();

    root.audioPlayer.currentTrack.value = '   ';
    edge.emit(AppLifecycleState.resumed);
    expect(play).not.toHaveBeenCalled();

    root.audioPlayer.currentTrack.value = 'assets/audios/music.mp3';
    edge.emit(AppLifecycleState.resumed);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('stops listening when disposed', async () => {
    const { root, edge, pause } = await startRoot();
    root.dispose();
    edge.emit(AppLifecycleState.paused);
    expect(pause).not.toHaveBeenCalled();
  });
});
