import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../platform/fake';
import { type DeviceInfo, installPlatform } from '../../platform/index';
import { formatDeviceID, Utils } from './utils';

describe('device identifier', () => {
  it.each<[string, DeviceInfo, string]>([
    [
      'HUAWEI',
      { platform: 'android', brand: 'HUAWEI', model: 'P30', androidId: 'sec', id: 'build' },
      'android|HUAWEI|P30|sec|build',
    ],
    [
      'huawei in lower case, written as reported',
      { platform: 'android', brand: 'huawei', model: 'P30', androidId: 'sec', id: 'build' },
      'android|huawei|P30|sec|build',
    ],
    [
      'a brand containing Huawei',
      { platform: 'android', brand: 'Huawei-Honor', model: 'X', androidId: 'sec', id: 'b' },
      'android|Huawei-Honor|X|sec|b',
    ],
    [
      'another brand (four fields, no androidId)',
      { platform: 'android', brand: 'samsung', model: 'SM-T500', androidId: 'sec', id: 'build' },
      'android|samsung|SM-T500|build',
    ],
    [
      'missing android values',
      { platform: 'android', brand: null, model: undefined, id: null },
      'android|null|null|null',
    ],
    ['iOS', { platform: 'ios', model: 'iPad', identifierForVendor: 'ABC-1' }, 'iOS|iPad|ABC-1'],
    [
      'the web, as any other platform',
      { platform: 'web', model: 'X11', identifierForVendor: 'w-1' },
      'iOS|X11|w-1',
    ],
    ['missing iOS values', { platform: 'ios' }, 'iOS|null|null'],
  ])('%s', (_name, info, expected) => {
    expect(formatDeviceID(info)).toBe(expected);
  });

  describe('Utils.deviceID', () => {
    let calls = 0;
    let model = 'first';
    beforeEach(() => {
      Utils._cachedDeviceID = undefined;
      calls = 0;
      model = 'first';
      installPlatform(
        fakePlatform({
          device: {
            info: async () => {
              calls++;
              return { platform: 'ios', model, identifierForVendor: 'v' };
            },
          },
        }),
      );
    });

    it('stays the same for the whole run even when the device information changes', async () => {
      const first = await Utils.deviceID;
      model = 'second';
      expect(await Utils.deviceID).toBe(first);
      expect(first).toBe('iOS|first|v');
      expect(Utils._cachedDeviceID).toBe(first);
    });

    it('asks the device once for calls made at the same time', async () => {
      const [a, b] = await Promise.all([Utils.deviceID, Utils.deviceID]);
      expect(a).toBe(b);
      expect(calls).toBe(1);
    });
  });
});
