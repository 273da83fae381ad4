// The preference store on the Capacitor Preferences plugin (native: SharedPreferences/UserDefaults;
// web: localStorage under "CapacitorStorage.<key>"). Used by both the web and the native layer.
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from '../types';

export function createPluginPreferences(): PreferenceStore {
  return {
    async load() {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      return Object.fromEntries(entries.filter((e): e is readonly [string, string] => e[1] !== null));
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
