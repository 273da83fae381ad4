// A complete platform for unit tests: every service present, quiet and in memory, with a test's own
// members laid over the defaults service by service. A new service or member added to
// `PlatformServices` must get its default here, the one place that has to change.
import type { PlatformServices, PreferenceStore } from './types';

export type PlatformOverrides = { [K in keyof PlatformServices]?: Partial<PlatformServices[K]> };

function defaults(): PlatformServices {
  const stored = new Map<string, string>();
  const files = new Map<string, Uint8Array<ArrayBuffer>>();
  const none = () => () => {};
  return {
    preferences: {
      load: async () => Object.fromEntries(stored),
      set: async (key, value) => {
        stored.set(key, value);
      },
      remove: async (key) => {
        stored.delete(key);
      },
    },
    connectivity: { current: async () => 'wifi', onChange: none },
    lifecycle: { onChange: none },
    display: { lockLandscapeLeft: async () => {}, hideSystemBars: async () => {} },
    app: { platform: 'web', installedVersion: async () => '1.0.0', onBack: none, exit: () => {} },
    urlLauncher: { openExternal: async () => true },
    device: { info: async () => ({ platform: 'web' }) },
    files: {
      documentsPath: async () => '/documents',
      writeFile: async (path, bytes) => {
        files.set(path, bytes);
      },
      readFile: async (path) => {
        const bytes = files.get(path);
        if (!bytes) throw new Error(`no file at ${path}`);
        return bytes;
      },
      displayUrl: async (path) => path,
      listFiles: async () =>
        [...files.keys()]
          .filter((p) => p.startsWith('/documents/'))
          .map((p) => p.slice('/documents/'.length)),
      deleteFile: async (path) => {
        if (!files.delete(path)) throw new Error(`no file at ${path}`);
      },
    },
    gallery: { saveImage: async () => {} },
    share: { shareFiles: async () => {} },
    // No ad ever arrives: a request is simply never answered.
    ads: {
      start: async () => {},
      loadInterstitial: () => {},
      createBanner: (unitId, size) => ({
        unitId,
        width: size.width,
        height: size.height,
        load: () => {},
        dispose: () => {},
        attach: () => () => {},
      }),
      coverBanner: () => {},
    },
    push: {
      initialize: async () => {},
      getToken: async () => null,
      onTokenRefresh: none,
      initialMessage: async () => null,
      onForegroundMessage: none,
      onOpenedMessage: none,
      permissionGranted: async () => false,
      requestPermission: async () => false,
      setSystemDisplay: async () => {},
    },
    // No voice at all: nothing is ever said.
    speech: { speak: async () => 'no-voice', stop: () => {} },
    screenReader: { enabled: async () => false, onChange: none },
  };
}

/**
 * The test's members first, the default for every member it leaves out. The test's object stays the
 * one that is called (a fake class keeps its own state), and members it adds later are seen.
 */
function over<T extends object>(own: Partial<T>, fallback: T): T {
  return new Proxy(own as T, {
    get: (target, key) => (key in target ? Reflect.get(target, key) : Reflect.get(fallback, key)),
    has: (target, key) => key in target || key in fallback,
  });
}

/** Every platform service, with `overrides` laid over the defaults. */
export function fakePlatform(overrides: PlatformOverrides = {}): PlatformServices {
  const base = defaults();
  const services = { ...base };
  for (const key of Object.keys(base) as (keyof PlatformServices)[]) {
    const own = overrides[key];
    if (own) (services as Record<string, object>)[key] = over(own, base[key]);
  }
  return services;
}

/** A preference store over `stored`, which the test keeps and reads (as a restart would find it). */
export function recordPreferences(stored: Record<string, string>): PreferenceStore {
  return {
    load: async () => ({ ...stored }),
    set: async (k, v) => {
      stored[k] = v;
    },
    remove: async (k) => {
      delete stored[k];
    },
  };
}
