// The platform services on Android and iOS, all on Capacitor plugins. Loaded on demand by
// `loadPlatform`, so the web build never downloads this code.
import { Capacitor } from '@capacitor/core';
import { stopsSpeechOnExit } from '../speech_common';
import type { PlatformName, PlatformServices } from '../types';
import { createPluginPreferences } from '../web/preferences';
import { createNativeAds } from './ads';
import { createNativeAppShell } from './app_shell';
import { createNativeConnectivity } from './connectivity';
import { createNativeDevice } from './device';
import { createNativeDisplay } from './display';
import { createNativeFiles } from './files';
import { createNativeGallery } from './gallery';
import { createNativeLifecycle } from './lifecycle';
import { createNativePush } from './push';
import { createNativeShare } from './share';
import { createNativeScreenReader, createNativeSpeech } from './speech';
import { createNativeUrlLauncher } from './url_launcher';

export function createNativePlatform(): PlatformServices {
  const platformName: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const files = createNativeFiles(platformName);
  const speech = createNativeSpeech();
  return {
    preferences: createPluginPreferences(),
    connectivity: createNativeConnectivity(),
    lifecycle: createNativeLifecycle(),
    display: createNativeDisplay(platformName),
    app: stopsSpeechOnExit(createNativeAppShell(platformName), speech),
    urlLauncher: createNativeUrlLauncher(),
    device: createNativeDevice(platformName),
    files,
    gallery: createNativeGallery(platformName),
    share: createNativeShare(),
    ads: createNativeAds(),
    push: createNativePush({ platform: platformName }),
    speech,
    screenReader: createNativeScreenReader(),
  };
}
