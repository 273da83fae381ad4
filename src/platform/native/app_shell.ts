// The application shell on Android and iOS: installed version, the hardware back button, exit.
import { App, type AppPlugin } from '@capacitor/app';
import type { AppShell, PlatformName } from '../types';
import { type VimboraShellPlugin, vimboraShell } from './shell_plugin';

export interface NativeAppShellOptions {
  /** The plugins (tests pass fakes). */
  app?: () => Promise<Pick<AppPlugin, 'getInfo' | 'addListener' | 'exitApp'>>;
  shell?: () => Pick<VimboraShellPlugin, 'exit'>;
}

export function createNativeAppShell(
  platformName: PlatformName,
  options: NativeAppShellOptions = {},
): AppShell {
  // Loaded with the native layer already (its life cycle listens on it): no chunk of its own.
  const app = options.app ?? (async () => App);
  const shell = options.shell ?? vimboraShell;
  return {
    platform: platformName,
    async installedVersion() {
      return (await (await app()).getInfo()).version;
    },
    onBack(listener) {
      let removed = false;
      const handle = app().then((a) =>
        a.addListener('backButton', () => {
          if (!removed) listener();
        }),
      );
      return () => {
        removed = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
    exit(code) {
      // The game's own plugin ends the process with the code on both platforms. The App plugin's
      // exitApp is only a fallback for a shell built without it: on Android it finishes the
      // activity (the process lives on), on iOS it is not implemented at all.
      void shell()
        .exit({ code })
        .catch(async () => {
          if (platformName === 'android') await (await app()).exitApp();
        })
        .catch(() => undefined);
    },
  };
}
