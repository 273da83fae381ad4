// The platform services of the browser build. Only the plugins with a web implementation we use
// (preferences, network, device, filesystem) are imported here; the rest is our own small layer.
import { stopsSpeechOnExit } from '../speech_common';
import type { PlatformConfig, PlatformServices } from '../types';
import { createWebAds } from './ads';
import { createWebAppShell } from './app_shell';
import { createWebConnectivity } from './connectivity';
import { createPluginDevice } from './device';
import { createWebDisplay } from './display';
import { createWebFiles } from './files';
import { createWebGallery } from './gallery';
import { createWebLifecycle } from './lifecycle';
import { createPluginPreferences } from './preferences';
import { createWebPush } from './push';
import { createWebShare } from './share';
import { createWebScreenReader, createWebSpeech } from './speech';
import { createWebUrlLauncher } from './url_launcher';

export function createWebPlatform(config: PlatformConfig): PlatformServices {
  const files = createWebFiles();
  const speech = createWebSpeech();
  return {
    preferences: createPluginPreferences(),
    connectivity: createWebConnectivity(),
    lifecycle: createWebLifecycle(),
    display: createWebDisplay(),
    app: stopsSpeechOnExit(createWebAppShell(config), speech),
    urlLauncher: createWebUrlLauncher(),
    device: createPluginDevice('web'),
    files,
    gallery: createWebGallery(files),
    share: createWebShare(files, config.text),
    ads: createWebAds({
      apiBase: config.apiBaseUrl,
      requestTimeoutMs: config.requestTimeoutMs,
      devBackend: config.devBackend,
    }),
    push: createWebPush({
      apiBase: config.apiBaseUrl,
      requestTimeoutMs: config.requestTimeoutMs,
      devBackend: config.devBackend,
    }),
    speech,
    screenReader: createWebScreenReader(),
  };
}
