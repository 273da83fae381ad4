import { describe, expect, it } from 'vitest';
import { createWebConnectivity, toConnectionType } from './connectivity';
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

describe("the browser's connectivity", () => {
  /** A window whose network the test turns off and on, as the browser reports it. */
  function fakeWindow(connection?: { type?: string; effectiveType?: string }) {
    const target = new EventTarget();
    const nav = { onLine: true, connection };
    const win = Object.assign(target, { navigator: nav }) as unknown as Window;
    const set = (online: boolean) => {
      nav.onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    };
    return { win, set };
  }

  it.each([
    [undefined, 'other'],
    [{ type: 'wifi' }, 'wifi'],
    [{ type: 'cellular' }, 'mobile'],
    [{ effectiveType: '3g' }, 'mobile'],
    [{ effectiveType: '4g' }, 'wifi'],
  ])('names a connection of %j as %s', async (connection, expected) => {
    expect(await createWebConnectivity(fakeWindow(connection).win).current()).toBe(expected);
  });

  it('reports each change, from the first listener on, without loading anything, until removed', async () => {
    const { win, set } = fakeWindow();
    const c = createWebConnectivity(win);
    const seen: string[] = [];
    const remove = c.onChange((t) => seen.push(t));
    set(false);
    expect(await c.current()).toBe('none');
    set(true);
    remove();
    set(false);
    expect(seen).toEqual(['none', 'other']);
  });
});
