// The device identifier as the native layer builds it from what the plugins' Android and iOS
// code answers (docs/native.md: which platform field feeds each part).
import { describe, expect, it } from 'vitest';
import { createNativeDevice } from '../../platform/native/device';
import { formatDeviceID } from './utils';

/** A plugin method that the native side does not have: the bridge rejects the call. */
const unimplemented = () =>
  Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));

describe('device identifier from the plugins', () => {
  /** The Device plugin on Android: model = Build.MODEL, manufacturer = Build.MANUFACTURER, id = ANDROID_ID. */
  function android(brand: string | null, manufacturer: string, model: string, secureId: string) {
    return createNativeDevice('android', {
      device: async () => ({
        getInfo: async () => ({ model, manufacturer, platform: 'android' }) as never,
        getId: async () => ({ identifier: secureId }),
      }),
      shell: () => ({ deviceBrand: brand === null ? unimplemented : async () => ({ brand }) }),
    });
  }

  it.each([
    ['samsung', 'samsung', 'SM-T500', 'a1b2', 'android|samsung|SM-T500|a1b2'],
    ['HONOR', 'HUAWEI', 'ANY-LX1', 'c3d4', 'android|HONOR|ANY-LX1|c3d4'],
    ['HUAWEI', 'HUAWEI', 'P30', 'e5f6', 'android|HUAWEI|P30|e5f6|e5f6'],
    ['huawei', 'HUAWEI', 'P30', 'e5f6', 'android|huawei|P30|e5f6|e5f6'],
    ['Huawei', 'HUAWEI', 'MatePad', '0a0b', 'android|Huawei|MatePad|0a0b|0a0b'],
  ])('Android brand %s (maker %s) gives %s', async (brand, maker, model, id, expected) => {
    expect(formatDeviceID(await android(brand, maker, model, id).info())).toBe(expected);
  });

  it('two devices of one model and firmware get different identifiers (the secure id, not the build id)', async () => {
    const a = formatDeviceID(await android('google', 'Google', 'Pixel 8', '1111').info());
    const b = formatDeviceID(await android('google', 'Google', 'Pixel 8', '2222').info());
    expect(a).not.toBe(b);
  });

  it('an Android shell without the game’s plugin names the maker as the brand', async () => {
    expect(formatDeviceID(await android(null, 'samsung', 'SM-A515F', '99').info())).toBe(
      'android|samsung|SM-A515F|99',
    );
  });

  it('on iOS gives model and identifier for vendor; a missing identifier is "null"', async () => {
    const ios = (identifier: Promise<{ identifier: string }>) =>
      createNativeDevice('ios', {
        device: async () => ({
          getInfo: async () => ({ model: 'iPad13,18', manufacturer: 'Apple', platform: 'ios' }) as never,
          getId: () => identifier,
        }),
        shell: () => ({ deviceBrand: async () => ({ brand: 'Apple' }) }),
      });
    expect(formatDeviceID(await ios(Promise.resolve({ identifier: 'E621E1F8-C36C' })).info())).toBe(
      'iOS|iPad13,18|E621E1F8-C36C',
    );
    // identifierForVendor can be nil right after a restart, before the first unlock.
    expect(
      formatDeviceID(await ios(Promise.reject(new Error('identifierForVendor not available'))).info()),
    ).toBe('iOS|iPad13,18|null');
  });
});
