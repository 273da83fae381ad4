// Opens a URL with the system's default handler (browser, store app).
import type { UrlLauncher } from '../types';

export function createNativeUrlLauncher(): UrlLauncher {
  return {
    async openExternal(url) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    },
  };
}
