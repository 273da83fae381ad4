// Device information from the Capacitor Device plugin, narrowed to what the game uses. The web
// counts as "any other platform": model and identifier, like iOS.
import type { DeviceId, DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import type { Device, DeviceInfo, PlatformName } from '../types';

export function toDeviceInfo(
  platformName: PlatformName,
  info: Partial<Pick<PluginDeviceInfo, 'manufacturer' | 'model'>>,
  id: Partial<DeviceId> | null,
): DeviceInfo {
  const identifier = id?.identifier ?? null;
  if (platformName === 'android') {
    return {
      platform: 'android',
      brand: info.manufacturer ?? null,
      model: info.model ?? null,
      id: identifier,
      androidId: identifier,
    };
  }
  return { platform: platformName, model: info.model ?? null, identifierForVendor: identifier };
}

export function createPluginDevice(platformName: PlatformName): Device {
  return {
    async info() {
      const { Device: plugin } = await import('@capacitor/device');
      const [info, id] = await Promise.all([plugin.getInfo(), plugin.getId().catch(() => null)]);
      return toDeviceInfo(platformName, info, id);
    },
  };
}
