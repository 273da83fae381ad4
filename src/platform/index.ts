import { Capacitor } from '@capacitor/core';
import type { PlatformConfig, PlatformServices } from './types';
import { createWebPlatform } from './web/index';

export * from './types';

let current: PlatformServices | null = null;

/** The installed platform services. Start-up installs them before anything else runs. */
export function platform(): PlatformServices {
  if (!current) throw new Error('platform services are not installed yet');
  return current;
}

/** Installs a set of services (start-up, or a test's fakes). */
export function installPlatform(services: PlatformServices): void {
  current = services;
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** Picks the implementations once: Capacitor plugins on Android and iOS, our own layer on the web. */
export async function loadPlatform(config: PlatformConfig): Promise<PlatformServices> {
  // The native layer is loaded on demand so the web build never downloads the plugins' code.
  const services = isNativePlatform()
    ? (await import('./native/index')).createNativePlatform()
    : createWebPlatform(config);
  installPlatform(services);
  return services;
}
