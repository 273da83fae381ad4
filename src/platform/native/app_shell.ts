// The application shell on Android and iOS: installed version, the hardware back button, exit.
import { App } from '@capacitor/app';
import type { AppShell, PlatformName } from '../types';

export function createNativeAppShell(platformName: PlatformName): AppShell {
  return {
    platform: platformName,
    async installedVersion() {
      return (await App.getInfo()).version;
    },
    onBack(listener) {
      let removed = false;
      const handle = App.addListener('backButton', () => {
        if (!removed) listener();
      });
      return () => {
        removed = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
    exit() {
      // The platform has no exit code to give; iOS does not let an app end itself (a no-op there).
      void App.exitApp().catch(() => undefined);
    },
  };
}
