// The game's only way to the platform's preference store. `initialize` reads every stored value
// into memory once at start-up; reads are synchronous from then on, and writes change the memory
// at once and reach the store in the background, in the order they were made.

import { platform } from '../../platform/index';
import type { PreferenceStore } from '../../platform/types';
import { singleton } from '../../toolkit/singleton';
import { printLog } from '../config/index';

interface LoadedPreferences {
  store: PreferenceStore;
  values: Map<string, string>;
  /** The last write; each new write starts after it, so the store sees them in call order. */
  tail: Promise<unknown>;
}

class PreferencesManagerImpl {
  /** Reads every stored value; afterwards the static reads and writes may be used. */
  async initialize(): Promise<void> {
    if (PreferencesManager._preferences) return;
    const store = platform().preferences;
    let values: Record<string, string> = {};
    try {
      values = await store.load();
    } catch (error) {
      // A store that cannot be read leaves the defaults; the game still starts.
      printLog(`preferences could not be read: ${error instanceof Error ? error.message : String(error)}`);
    }
    PreferencesManager._preferences ??= {
      store,
      values: new Map(Object.entries(values)),
      tail: Promise.resolve(),
    };
  }
}

function preferences(): LoadedPreferences {
  const loaded = PreferencesManager._preferences;
  if (!loaded) {
    throw new Error(
      "Field '_preferences' has not been initialized: PreferencesManager().initialize() must complete first",
    );
  }
  return loaded;
}

function write(key: string, value: string): Promise<boolean> {
  const p = preferences();
  p.values.set(key, value);
  const done = p.tail.then(
    () => p.store.set(key, value),
    () => p.store.set(key, value),
  );
  p.tail = done.catch(() => undefined);
  return done.then(
    () => true,
    (error: unknown) => {
      printLog(
        `preference "${key}" was not saved: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    },
  );
}

interface PreferencesMembers {
  /** The loaded store and its values; unset until `initialize` has completed. */
  _preferences: LoadedPreferences | null;
  /** The stored text, or "" when the key holds nothing. */
  getString(key: string): string;
  /** Stores a text; completes with whether the store took it. */
  setString(key: string, value: string): Promise<boolean>;
  /** The stored flag, or `defaultValue` when the key holds nothing. */
  getBool(key: string, defaultValue?: boolean): boolean;
  /** Stores a flag (as "true" / "false"); completes with whether the store took it. */
  setBool(key: string, value: boolean): Promise<boolean>;
}

export type PreferencesManager = PreferencesManagerImpl;
/** The manager's static reads and writes (copied onto it: they need no instance). */
const members: PreferencesMembers = {
  _preferences: null,
  getString(key: string): string {
    return preferences().values.get(key) ?? '';
  },
  setString(key: string, value: string): Promise<boolean> {
    return write(key, value);
  },
  getBool(key: string, defaultValue = false): boolean {
    const v = preferences().values.get(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    return defaultValue;
  },
  setBool(key: string, value: boolean): Promise<boolean> {
    return write(key, value ? 'true' : 'false');
  },
};

/** The single manager of the process (`new` gives the same one), and its static reads and writes. */
export const PreferencesManager = singleton(() => new PreferencesManagerImpl(), {
  members,
  onReset: () => {
    PreferencesManager._preferences = null;
  },
});
