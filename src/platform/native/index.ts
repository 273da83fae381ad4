// The platform services on Android and iOS, all on Capacitor plugins. Loaded on demand by
// `loadPlatform`, so the web build never downloads this code.
import { Capacitor } from '@capacitor/core';
import type { PlatformConfig, PlatformName, PlatformServices } from '../types';
import { createPluginConnectivity } from '../web/connectivity';
import { createPluginDevice } from '../web/device';
import { createPluginPreferences } from '../web/preferences';
import { createNativeAds } from './ads';
import { createNativeAppShell } from './app_shell';
import { createNativeDisplay } from './display';
import { createNativeFiles } from './files';
import { createNativeGallery } from './gallery';
import { createNativeLifecycle } from './lifecycle';
import { createNativePush } from './push';
import { createNativeShare } from './share';
import { createNativeUrlLauncher } from './url_launcher';

export function createNativePlatform(config: PlatformConfig): PlatformServices {
  const platformName: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const files = createNativeFiles();
  return {
    preferences: createPluginPreferences(),
    connectivity: createPluginConnectivity(),
    lifecycle: createNativeLifecycle(),
    display: createNativeDisplay(),
    app: createNativeAppShell(platformName),
    urlLauncher: createNativeUrlLauncher(),
    device: createPluginDevice(platformName),
    files,
    gallery: createNativeGallery(platformName),
    share: createNativeShare(),
    ads: createNativeAds({
      childDirected: config.adsChildDirected,
      maxContentRating: config.adsMaxContentRating,
    }),
    push: createNativePush(),
  };
}
