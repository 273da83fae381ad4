// Landscape lock and hidden status bar on Android and iOS. The Android navigation bar is hidden by
// the native project (immersive mode in MainActivity). Failures are swallowed: the game still runs.
import type { Display } from '../types';

export function createNativeDisplay(): Display {
  return {
    async lockLandscapeLeft() {
      try {
        const { ScreenOrientation } = await import('@capacitor/screen-orientation');
        await ScreenOrientation.lock({ orientation: 'landscape-primary' });
      } catch {
        // an orientation the device cannot take
      }
    },
    async hideSystemBars() {
      try {
        const { StatusBar } = await import('@capacitor/status-bar');
        await StatusBar.hide();
      } catch {
        // no status bar to hide
      }
    },
  };
}
