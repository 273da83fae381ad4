import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../platform/fake';
import { installPlatform, type PreferenceStore } from '../../platform/index';
import { PreferencesManager } from './preferences_manager';

function install(store: PreferenceStore) {
  installPlatform(fakePlatform({ preferences: store }));
}

function memoryStore(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial));
  const store: PreferenceStore = {
    load: async () => Object.fromEntries(saved),
    set: async (k, v) => {
      saved.set(k, v);
    },
    remove: async (k) => {
      saved.delete(k);
    },
  };
  return { store, saved };
}

describe('PreferencesManager', () => {
  it('is one instance however it is reached, kept in _instance', () => {
    expect(PreferencesManager._instance).toBeNull();
    const first = PreferencesManager();
    expect(PreferencesManager._instance).toBe(first);
    expect(PreferencesManager()).toBe(first);
    expect(new PreferencesManager()).toBe(first);
  });

  it('sets _preferences once initialize has completed, and only then', async () => {
    install(memoryStore().store);
    const done = PreferencesManager().initialize();
    expect(PreferencesManager._preferences).toBeNull();
    await done;
    const set = PreferencesManager._preferences;
    expect(set).not.toBeNull();
    await PreferencesManager().initialize();
    expect(PreferencesManager._preferences).toBe(set);
  });

  it.each([
    ['getString', () => PreferencesManager.getString('app_lang')],
    ['setString', () => PreferencesManager.setString('app_lang', 'en')],
    ['getBool', () => PreferencesManager.getBool('playing_sounds')],
    ['setBool', () => PreferencesManager.setBool('playing_sounds', true)],
  ])('%s before initialize fails naming the unset field', (_name, call) => {
    expect(call).toThrow(/_preferences/);
  });

  it('reads what was stored before the start and gives the defaults for keys never written', async () => {
    install(memoryStore({ app_lang: 'en', 'show-banner': 'false' }).store);
    await PreferencesManager().initialize();
    expect(PreferencesManager.getString('app_lang')).toBe('en');
    expect(PreferencesManager.getString('token')).toBe('');
    expect(PreferencesManager.getBool('show-banner', true)).toBe(false);
    expect(PreferencesManager.getBool('never-written', true)).toBe(true);
    expect(PreferencesManager.getBool('showAdsDeviceID')).toBe(false);
  });

  it('sees a write at once and stores booleans as "true"/"false", in call order', async () => {
    const { store, saved } = memoryStore();
    const order: string[] = [];
    install({
      ...store,
      set: async (k, v) => {
        order.push(`${k}=${v}`);
        await store.set(k, v);
      },
    });
    await PreferencesManager().initialize();
    const a = PreferencesManager.setBool('apple_review', true);
    const b = PreferencesManager.setString('ads-to-show', '{}');
    const c = PreferencesManager.setBool('apple_review', false);
    expect(PreferencesManager.getBool('apple_review', true)).toBe(false);
    expect(await Promise.all([a, b, c])).toEqual([true, true, true]);
    expect(order).toEqual(['apple_review=true', 'ads-to-show={}', 'apple_review=false']);
    expect(saved.get('apple_review')).toBe('false');
  });

  it('completes a failed write with false and keeps the value in memory; later writes still go through', async () => {
    const { store, saved } = memoryStore();
    let fail = true;
    install({
      ...store,
      set: async (k, v) => {
        if (fail) throw new Error('quota exceeded');
        await store.set(k, v);
      },
    });
    await PreferencesManager().initialize();
    expect(await PreferencesManager.setString('app_lang', 'en')).toBe(false);
    expect(PreferencesManager.getString('app_lang')).toBe('en');
    fail = false;
    expect(await PreferencesManager.setString('app_lang', 'ar')).toBe(true);
    expect(saved.get('app_lang')).toBe('ar');
  });

  it('starts with defaults when the store cannot be read', async () => {
    install({ ...memoryStore().store, load: async () => Promise.reject(new Error('broken')) });
    await PreferencesManager().initialize();
    expect(PreferencesManager.getString('app_lang')).toBe('');
  });
});
