import { exposeTestHooks } from './shared/test_hooks';
import './generated/fonts.css';
import './generated/splash_poster.css';
import './styles/theme.css';
import { startAnimationWorker } from 'virtual:animation-worker';
import { render } from 'preact';
import { MyApp } from './app';
import { loadPlatform, platform } from './platform/index';
import { isClosedStart, writeClosedPage } from './platform/web/app_shell';
import { registerServiceWorker } from './pwa/register';
import { printLog } from './shared/config/index';
import { platformConfig } from './shared/config/platform_config';
import { PreferencesManager } from './shared/utils/preferences_manager';
import { followScreenSize } from './shared/utils/size_utils';
import { preloadLottie, preloadLottiePlayer } from './toolkit/lottie_view';
import { kSplashAnimation } from './view/splash';

/** Start-up, in this order; each step waits for the one before unless said otherwise. */
export async function main(): Promise<void> {
  // A game that was closed where it may not end itself (iOS) starts again as the closed page.
  if (isClosedStart(window.location.href)) {
    const config = platformConfig();
    const fontCss = await (config.closedPageFontCss?.() ?? Promise.resolve('')).catch(() => '');
    writeClosedPage(config.text, window, fontCss);
    return;
  }
  // The animations' worker first: its start waits for this thread to be free between tasks, and
  // its script and WebAssembly then load beside the page's start-up, not after the player's script.
  startAnimationWorker();
  // The splash's animation player is not in this script: it is fetched and started now, while
  // the poster shows, so that the animation is ready when the splash asks for it.
  void preloadLottiePlayer();
  // And its file is read into the views' cache now (the page's preload has fetched it): the view
  // that asks for it once the app is built then hands it to the worker at once.
  void preloadLottie(kSplashAnimation);
  // The toolkit needs nothing but the document, which is ready when a module script runs.
  await loadPlatform(platformConfig());
  // On the web the window can change size under the game; elsewhere the display is locked.
  const display = platform().display;
  const onMetricsChange = display.onMetricsChange?.bind(display);
  if (onMetricsChange) followScreenSize(onMetricsChange);
  await platform().push.initialize();
  exposeTestHooks({
    push: () => platform().push.progress?.() ?? null,
    galleryAsksFirst: (asks) => {
      platform().gallery.copyAsksPermission = async () => asks;
    },
  });
  await PreferencesManager().initialize();
  // Ads come up in the background, their code fetched now and not in the first script; a failure
  // costs the ads, never the start.
  const adsFailed = (error: unknown) =>
    printLog(`ads initialize failed: ${error instanceof Error ? error.message : String(error)}`);
  void import('./shared/services/ads')
    .then(({ MyGoogleAdsService }) => {
      exposeTestHooks({ ads: () => MyGoogleAdsService().progress });
      return MyGoogleAdsService().initialize();
    })
    .catch(adsFailed);
  await platform().display.lockLandscapeLeft();
  await platform().display.hideSystemBars();
  const host = document.getElementById('app');
  if (!host) throw new Error('index.html has no #app element to start the game in');
  render(<MyApp />, host);
}

exposeTestHooks();

registerServiceWorker();
void main();
