import { describe, expect, it } from 'vitest';
import { kToolFields, kToolKeys } from './facts';

// These names are stored on devices and spoken with the backend: a change here loses stored flags.
describe('tool keys', () => {
  it('are the stored and backend names of the eight tools, in tool-bar order', () => {
    expect(kToolKeys).toEqual([
      ['vimbo-fruit1', 'vimbo_fruit1'],
      ['vimbo-fruit2', 'vimbo_fruit2'],
      ['vimbo-fruit3', 'vimbo_fruit3'],
      ['vimbo-nuts', 'vimbo_nuts'],
      ['vimbo-water', 'vimbo_water'],
      ['vimbo-ice', 'vimbo_ice'],
      ['vimbo-undo', 'vimbo_undo'],
      ['vimbo-camera', 'vimbo_camera'],
    ]);
    expect(kToolFields).toEqual(kToolKeys.map(([, backend]) => backend));
  });
});
