// Device information on Android and iOS, the fields of the device identifier sent with the device
// registration:
//   Android: brand = Build.BRAND (the game's own plugin; the Device plugin has only the
//            manufacturer), model = Build.MODEL, androidId = Settings.Secure.ANDROID_ID (the
//            Device plugin's getId). `id` is that secure id too, not Build.ID: the build id is the
//            same on every device of one model and firmware, so their registrations would
//            overwrite each other.
//   iOS:     model = the Device plugin's model (the hardware name), identifierForVendor = its getId.
import type { DevicePlugin } from '@capacitor/device';
import type { Device, DeviceInfo, PlatformName } from '../types';
import { type VimboraShellPlugin, vimboraShell } from './shell_plugin';

export interface NativeDeviceOptions {
  device?: () => Promise<Pick<DevicePlugin, 'getInfo' | 'getId'>>;
  shell?: () => Pick<VimboraShellPlugin, 'deviceBrand'>;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function createNativeDevice(platformName: PlatformName, options: NativeDeviceOptions = {}): Device {
  const device = options.device ?? (async () => (await import('@capacitor/device')).Device);
  const shell = options.shell ?? vimboraShell;
  return {
    async info(): Promise<DeviceInfo> {
      const plugin = await device();
      // Without the model there is no identifier worth keeping for the process: let it fail.
      const [info, id] = await Promise.all([plugin.getInfo(), plugin.getId().catch(() => null)]);
      const identifier = text(id?.identifier);
      if (platformName === 'android') {
        const brand = await shell()
          .deviceBrand()
          .then((r) => text(r.brand))
          .catch(() => null);
        return {
          platform: 'android',
          // A shell built without the game's plugin still names the maker.
          brand: brand ?? text(info.manufacturer),
          model: text(info.model),
          id: identifier,
          androidId: identifier,
        };
      }
      return { platform: platformName, model: text(info.model), identifierForVendor: identifier };
    },
  };
}
