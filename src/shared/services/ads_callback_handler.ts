// Lets the code that asked for an interstitial wait until the ad is over. One pending completion at
// a time: every `complete()` finishes the one that is current half a second later and puts a fresh
// one in its place.

import { type Completer, completer } from '../../lib/async';
import { singleton } from '../../toolkit/singleton';

const completionDelayMs = 500;

let adCompleter: Completer | null = null;

/** The pending completion, created on first use. */
function currentCompleter(): Completer {
  adCompleter ??= completer();
  return adCompleter;
}

class AdsCallbacksHandler {
  private _pausedForAd = false;

  get pausedForAd(): boolean {
    return this._pausedForAd;
  }

  /** Completes when the completion that is pending right now completes. */
  wait(): Promise<void> {
    return currentCompleter().promise;
  }

  /** After 500 ms completes whatever completion is current then, and installs a fresh one. */
  async complete(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, completionDelayMs));
    currentCompleter().complete();
    this._reinitialize();
  }

  private _reinitialize(): void {
    if (currentCompleter().isCompleted) {
      adCompleter = completer();
    }
  }

  /** Called right before an interstitial is shown; stays set for the rest of the process. */
  setAppStatusPausedForAd(): void {
    this._pausedForAd = true;
  }

  /** The application came back to the foreground. */
  async setAppIsResumed(): Promise<void> {
    if (this._pausedForAd) void this.complete();
  }
}

export type MyAdsCallbacksHandler = AdsCallbacksHandler;
/** The single handler of the process, created on the first call (`new` gives the same one). */
export const MyAdsCallbacksHandler = singleton(() => new AdsCallbacksHandler(), {
  onReset: () => {
    adCompleter = null;
  },
});
