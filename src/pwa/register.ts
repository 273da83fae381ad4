import { globalMember, isRecord } from '../lib/guards';

/**
 * Registers the service worker of the installable web app: production builds on the web only,
 * never on the dev server (it would cache files that change on every save) nor in the native
 * shells (they load the packaged files from the device).
 *
 * The build mode decides, not `import.meta.env.DEV`: a build started with NODE_ENV=test (the
 * browser tests' build) is still a production build and must behave as one.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return;
  // Set by the native shells before the page's scripts run.
  const capacitor = globalMember('Capacitor');
  if (isRecord(capacitor) && typeof capacitor.isNativePlatform === 'function' && capacitor.isNativePlatform())
    return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {});
  };
  // The first start loads the game before the worker fetches its copy of everything.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
