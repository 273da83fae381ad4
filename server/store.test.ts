import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type GameSettings, Store, settingsFrom } from './store';

const defaults = (): GameSettings => structuredClone(DEFAULT_SETTINGS);

describe('settings read back from the store', () => {
  it.each<[string, unknown, GameSettings]>([
    ['not an object', 'v2', defaults()],
    ['an array', [1, 2], defaults()],
    ['null', null, defaults()],
    // Written by an older backend: what it lacks takes the default, what it has is kept.
    [
      'missing newer members',
      { android: '2.0.0', frequencies: { vimbo_nuts: 5 } },
      { ...defaults(), android: '2.0.0', frequencies: { ...DEFAULT_SETTINGS.frequencies, vimbo_nuts: 5 } },
    ],
    // Hand-edited: a member of the wrong type is not served to the game.
    [
      'members of the wrong type',
      {
        ios: 3,
        apple_review: 'yes',
        show_banner: '0',
        show_ads_default: null,
        frequencies: { vimbo_ice: '2', vimbo_undo: null, vimbo_camera: 7, vimbo_dance: 1 },
      },
      { ...defaults(), frequencies: { ...DEFAULT_SETTINGS.frequencies, vimbo_undo: null, vimbo_camera: 7 } },
    ],
    [
      'frequencies that are no object',
      { show_banner: 0, frequencies: [3] },
      { ...defaults(), show_banner: 0 },
    ],
  ])('%s', (_what, stored, expected) => {
    expect(settingsFrom(stored)).toEqual(expected);
  });

  it('reads back exactly what was saved', () => {
    const store = new Store(':memory:');
    const saved: GameSettings = {
      android: '1.2.3',
      ios: '4.5.6',
      apple_review: true,
      show_banner: 0,
      show_ads_default: 0,
      frequencies: { ...DEFAULT_SETTINGS.frequencies, vimbo_fruit1: null, vimbo_water: 9 },
    };
    store.saveSettings(saved);
    expect(store.settings()).toEqual(saved);
    store.close();
  });
});
