// Landscape lock and hidden system bars on Android and iOS. Failures are swallowed: the game still
// runs. The native projects hold the same lock (AndroidManifest.xml, Info.plist, AppDelegate), and
// re-hide the bars themselves on Android (MainActivity), so these calls only re-assert it.
import type { SystemBars } from '@capacitor/core';
import type { OrientationLockType, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { Display, PlatformName } from '../types';

/**
 * The plugin's orientation name that becomes the one orientation each native project allows.
 * Android: "landscape-primary" is SCREEN_ORIENTATION_LANDSCAPE, the manifest's "landscape".
 * iOS: the plugin turns "landscape-primary" into the mask .landscapeRight, which Info.plist does not
 * allow; "landscape-secondary" is .landscapeLeft, the one orientation the project lists.
 */
export function landscapeLeftLock(platformName: PlatformName): OrientationLockType {
  return platformName === 'ios' ? 'landscape-secondary' : 'landscape-primary';
}

export interface NativeDisplayOptions {
  orientation?: () => Promise<Pick<ScreenOrientationPlugin, 'lock'>>;
  systemBars?: () => Promise<Pick<typeof SystemBars, 'hide'>>;
}

export function createNativeDisplay(platformName: PlatformName, options: NativeDisplayOptions = {}): Display {
  const orientation =
    options.orientation ?? (async () => (await import('@capacitor/screen-orientation')).ScreenOrientation);
  const systemBars = options.systemBars ?? (async () => (await import('@capacitor/core')).SystemBars);
  return {
    async lockLandscapeLeft() {
      try {
        await (await orientation()).lock({ orientation: landscapeLeftLock(platformName) });
      } catch {
        // an orientation the device cannot take
      }
    },
    async hideSystemBars() {
      try {
        // No bar named: both bars on Android, the status bar and home indicator on iOS.
        await (await systemBars()).hide({});
      } catch {
        // no system bars to hide
      }
    },
  };
}
