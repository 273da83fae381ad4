// The application shell on Android and iOS: installed version, the hardware back button, exit
// (on iOS, the closed page in place of ending the process).
import { App, type AppPlugin } from '@capacitor/app';
import type { AppShell, PlatformName } from '../types';
import { closedStartUrl, stopPageSounds } from '../web/app_shell';
import { type VimboraShellPlugin, vimboraShell } from './shell_plugin';

export interface NativeAppShellOptions {
  /** The plugins (tests pass fakes). */
  app?: () => Promise<Pick<AppPlugin, 'getInfo' | 'addListener' | 'exitApp'>>;
  shell?: () => Pick<VimboraShellPlugin, 'exit'>;
  /** The web view's window (tests pass their own). */
  win?: Window;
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
      // iOS: an app does not end itself (a review takes it for a crash). The game ends as a web
      // page does: its page goes, and the closed page shows in its place, with a way to start again.
      if (platformName === 'ios') {
        const win = options.win ?? window;
        stopPageSounds(win);
        win.location.replace(closedStartUrl(win.location.href));
        return;
      }
      // Android: the game's own plugin ends the process with the code. The App plugin's exitApp is
      // only a fallback for a shell built without it: it finishes the activity (the process lives on).
      void shell()
        .exit({ code })
        .catch(async () => {
          if (platformName === 'android') await (await app()).exitApp();
        })
        .catch(() => undefined);
    },
  };
}
