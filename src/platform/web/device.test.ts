import { describe, expect, it } from 'vitest';
import { toConnectionType } from './connectivity';
import { toDeviceInfo } from './device';

describe('device information', () => {
  it('on Android takes the manufacturer as brand and the identifier as id and androidId', () => {
    expect(toDeviceInfo('android', { manufacturer: 'HUAWEI', model: 'P30' }, { identifier: 'abc' })).toEqual({
      platform: 'android',
      brand: 'HUAWEI',
      model: 'P30',
      id: 'abc',
      androidId: 'abc',
    });
  });

  it.each(['ios', 'web'] as const)('on %s gives the model and the identifier for vendor', (name) => {
    expect(toDeviceInfo(name, { model: 'iPad' }, { identifier: 'v-1' })).toEqual({
      platform: name,
      model: 'iPad',
      identifierForVendor: 'v-1',
    });
  });

  it('marks what the plugin did not give as missing', () => {
    expect(toDeviceInfo('android', {}, null)).toEqual({
      platform: 'android',
      brand: null,
      model: null,
      id: null,
      androidId: null,
    });
  });
});

describe('connection types', () => {
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'other'],
    [false, 'wifi', 'none'],
    [false, 'none', 'none'],
  ] as const)('connected %s over %s is %s', (connected, connectionType, expected) => {
    expect(toConnectionType({ connected, connectionType })).toBe(expected);
  });
});
