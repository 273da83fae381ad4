import type { PlatformConfig } from '../../platform/types';
import { tr, trIn } from '../../toolkit/i18n';
import { settings } from './settings';

/** What the platform layer is started with: the compiled-in settings and the game's texts. */
export function platformConfig(): PlatformConfig {
  return {
    appVersion: settings.appVersion,
    apiBaseUrl: settings.apiBaseUrl,
    devBackend: settings.devBackend,
    requestTimeoutMs: settings.requestTimeoutMs,
    text: (key, languageCode) => (languageCode ? trIn({ languageCode }, key) : tr(key)),
  };
}
