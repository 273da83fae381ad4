import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AppController, kAppControllerTag } from '../controllers/app';
import theme from '../generated/theme.json';
import { withinTime } from '../lib/async';
import { printLog } from '../shared/config/index';
import { settings, validTimeoutMs } from '../shared/config/settings';
import { AssetImage } from '../shared/widgets/asset_image';
import { AnimationController } from '../toolkit/animation_controller';
import { MediaElementPlayer } from '../toolkit/audio';
import { scheduleFrame } from '../toolkit/frame';
import { LottieView } from '../toolkit/lottie_view';
import { rootNavigator } from '../toolkit/navigator';
import { signal } from '../toolkit/reactive';
import { Registry } from '../toolkit/registry';

export const kSplashAnimation = 'assets/animations/splash.json';
/** The animation's first frame as a picture (written by the asset tools from the same drawing). */
export const kSplashPoster = 'assets/animations/splash_poster.webp';
export const kSplashSound = 'assets/audios/splash.mp3';
/** How long the splash stays after its sound started. */
export const kSplashHoldMs = 5000;
/** The plain colour behind the animation: the animation's own backdrop, written by the asset tools. */
export const kSplashBackground: string = theme.splashBackground;
/** When the game screen's code is fetched at the latest, should the animation not have started. */
const kGameScreenLoadDelayMs = 1000;
export const kStandardEase = 'cubic-bezier(0.25,0.1,0.25,1)';

/**
 * The last resort if the update check never settles: twice the requests' own time-out, so it only
 * makes sure a child is never left on the splash and never cuts a request short.
 */
export function updateCheckDeadlineMs(): number {
  return validTimeoutMs(settings.requestTimeoutMs) * 2;
}

/**
 * The game screen's code is loaded while the splash plays, so the first frame needs only the shell.
 * A failed load is tried again when the splash leaves.
 */
let gameScreen: Promise<typeof import('./games/vimbo_shop/index')> | null = null;
function loadGameScreen() {
  gameScreen ??= import('./games/vimbo_shop/index').catch((error) => {
    gameScreen = null;
    throw error;
  });
  return gameScreen;
}

/**
 * The copy of the poster that index.html paints before any script has run stands over the page
 * until the splash shows its own (the same picture in the same place), or shows the animation.
 * It then goes beneath the page, unseen, and is removed with the splash: taken out at once, it
 * would not count as the page's main picture for the browser's largest-paint measure.
 */
export function lowerBootPoster(): void {
  globalThis.document?.getElementById('boot-poster')?.classList.remove('splash-poster--boot');
}

export function removeBootPoster(): void {
  globalThis.document?.getElementById('boot-poster')?.remove();
}

export class _SplashState {
  // The page's own media element: the audio library's first sound would stall the animation
  // while it sets itself up.
  readonly _player = new MediaElementPlayer('splash');
  /**
   * The poster stands in for the animation until it has drawn its first frame. It stays (beneath
   * the animation) until it has been painted itself: the page's main picture is then the poster
   * even when the animation was ready first.
   */
  readonly _posterShown = signal(true);
  private _animationDrawn = false;
  private _posterDone = false;

  /** The poster has been painted, or cannot be: it may go once the animation is up. */
  posterDone(): void {
    this._posterDone = true;
    lowerBootPoster();
    if (this._animationDrawn) this._posterShown.value = false;
  }
  readonly _appController = Registry.find(AppController, kAppControllerTag);
  readonly _animationController = new AnimationController();
  private _disposed = false;
  private _timers: ReturnType<typeof setTimeout>[] = [];

  /** First insertion: the start routine runs on a later turn, after the first build. */
  insert(): void {
    this._later(() => void this._start(), 0);
    // Without an animation the game screen's code comes now; with one, once it has drawn a
    // frame (below), so that it does not compete with the animation's start.
    this._later(() => loadGameScreen().catch(() => {}), kGameScreenLoadDelayMs);
  }

  onAnimationLoaded(durationMs: number): void {
    if (this._disposed) return;
    this._animationController.duration = durationMs;
    // Start-up is measured up to the first frame the animation draws.
    // The first frame is drawn on load, over the poster and identical to it: the poster can go.
    this._animationDrawn = true;
    lowerBootPoster();
    if (this._posterDone) this._posterShown.value = false;
    const off = this._animationController.addListener(() => {
      if (this._animationController.value <= 0) return;
      off();
      performance.mark('vimbora:splash-first-frame');
      loadGameScreen().catch(() => {});
    });
    void this._animationController.forward(0);
  }

  async _start(): Promise<void> {
    await this._player.open(kSplashSound);
    if (this._disposed) return;
    this._player.play();
    this._later(() => void this._leave(), kSplashHoldMs);
  }

  async _leave(): Promise<void> {
    this._player.stop();
    let mustUpdate = false;
    try {
      mustUpdate = await this._checkWithDeadline();
    } catch (error) {
      // Without an answer (no network, backend down, an unreadable answer) the game goes on: a
      // check that cannot be made must never keep a child on the splash.
      printLog(`update check failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (mustUpdate || this._disposed) return;
    const screen = await this._gameScreen();
    if (!screen || this._disposed) return;
    const { VodoviRovo } = screen;
    rootNavigator.replaceAll(() => <VodoviRovo />, { duration: 1000, curve: kStandardEase });
  }

  /** The game screen's module; a failed fetch (offline) is tried again every 2 s until it loads. */
  private async _gameScreen(): Promise<Awaited<ReturnType<typeof loadGameScreen>> | null> {
    while (!this._disposed) {
      try {
        return await loadGameScreen();
      } catch {
        await new Promise<void>((resolve) => this._later(resolve, 2000));
      }
    }
    return null;
  }

  private _checkWithDeadline(): Promise<boolean> {
    return withinTime(this._appController.shouldUpdate(), updateCheckDeadlineMs(), 'update check');
  }

  private _later(fn: () => void, ms: number): void {
    this._timers.push(setTimeout(fn, ms));
  }

  dispose(): void {
    this._disposed = true;
    removeBootPoster();
    for (const t of this._timers) clearTimeout(t);
    this._timers = [];
    this._player.dispose();
    this._animationController.dispose();
  }
}

/** The splash's poster has loaded: once it is painted, the boot copy above it can go. */
function posterLoaded(event: JSX.TargetedEvent<HTMLImageElement>, state: _SplashState): void {
  const img = event.currentTarget;
  img
    .decode()
    .catch(() => {})
    .then(() => scheduleFrame(() => state.posterDone()));
}

/** The first page: the start-up animation once and its sound, then the update check and the game. */
export function Splash() {
  const [state] = useState(() => new _SplashState());
  useEffect(() => {
    state.insert();
    return () => state.dispose();
  }, [state]);
  const posterShown = state._posterShown.value;
  return (
    <div
      data-testid="splash"
      class="page splash"
      style={{
        background: kSplashBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {posterShown && (
        <AssetImage
          class="splash-poster"
          asset={kSplashPoster}
          decoding="sync"
          onLoad={(event) => posterLoaded(event, state)}
          onError={() => state.posterDone()}
        />
      )}
      <LottieView
        src={kSplashAnimation}
        controller={state._animationController}
        class="splash-stage"
        onLoaded={({ durationMs }: { durationMs: number }) => state.onAnimationLoaded(durationMs)}
      />
    </div>
  );
}
