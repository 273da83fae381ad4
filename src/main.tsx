import './generated/fonts.css';
import './styles/theme.css';
import { render } from 'preact';
import { MyApp } from './app';
import { loadPlatform, platform } from './platform/index';
import { registerServiceWorker } from './pwa/register';
import { printLog } from './shared/config/index';
import { MyGoogleAdsService } from './shared/services/ads';
import { PreferencesManager } from './shared/utils/preferences_manager';

/** Start-up, in this order; each step waits for the one before unless said otherwise. */
export async function main(): Promise<void> {
  // The toolkit needs nothing but the document, which is ready when a module script runs.
  await loadPlatform();
  await platform().push.initialize();
  await PreferencesManager().initialize();
  // Ads come up in the background; a failure costs the ads, never the start.
  void Promise.resolve()
    .then(() => MyGoogleAdsService().initialize())
    .catch((error: unknown) =>
      printLog(`ads initialize failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  await platform().display.lockLandscapeLeft();
  await platform().display.hideSystemBars();
  render(<MyApp />, document.getElementById('app')!);
}

registerServiceWorker();
void main();
