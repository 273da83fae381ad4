// Orientation and system bars in a browser. Both are best effort: browsers refuse an orientation
// lock outside full screen, and full screen needs a user gesture, so every call resolves (never
// rejects, never waits long) whatever the browser says.
import type { Display } from '../types';

/** Longest wait for a browser's answer before we move on. */
const ANSWER_WAIT_MS = 1000;

function settle(p: Promise<unknown> | undefined): Promise<void> {
  if (!p) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ANSWER_WAIT_MS);
    p.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

export function createWebDisplay(win: Window = window): Display {
  const lock = (): Promise<void> => {
    try {
      // Browsers grant the lock only to a full-screen page; asking outside it costs a round trip to
      // the browser at start-up for a certain refusal.
      if (!win.document.fullscreenElement) return Promise.resolve();
      // Older browsers have no orientation, or no lock on it.
      const orientation: ScreenOrientation | undefined = win.screen?.orientation;
      return settle(orientation?.lock?.('landscape-primary'));
    } catch {
      return Promise.resolve();
    }
  };

  let waitingForGesture = false;
  // Full screen only on touch devices (phones, tablets): on a desktop it would take over the
  // parent's whole screen at the first click.
  const wantsFullscreen = () => {
    try {
      return win.matchMedia?.('(pointer: coarse)').matches === true;
    } catch {
      return false;
    }
  };
  const enterFullscreen = (): Promise<void> => {
    const el = win.document.documentElement;
    if (win.document.fullscreenElement || typeof el.requestFullscreen !== 'function')
      return Promise.resolve();
    try {
      // The lock is allowed once the page is full screen.
      return settle(el.requestFullscreen({ navigationUI: 'hide' }).then(lock));
    } catch {
      return Promise.resolve();
    }
  };

  return {
    lockLandscapeLeft: lock,
    onMetricsChange(listener) {
      // Some browsers report the new size only after the event (a turned phone): look again at the
      // next frame. Listeners compare sizes, so a second call with the same size costs nothing.
      let frame = 0;
      const changed = () => {
        listener();
        if (frame) win.cancelAnimationFrame?.(frame);
        frame =
          win.requestAnimationFrame?.(() => {
            frame = 0;
            listener();
          }) ?? 0;
      };
      const orientation = win.screen?.orientation;
      win.addEventListener('resize', changed);
      win.addEventListener('orientationchange', changed);
      win.document.addEventListener('fullscreenchange', changed);
      orientation?.addEventListener?.('change', changed);
      return () => {
        win.removeEventListener('resize', changed);
        win.removeEventListener('orientationchange', changed);
        win.document.removeEventListener('fullscreenchange', changed);
        orientation?.removeEventListener?.('change', changed);
        if (frame) win.cancelAnimationFrame?.(frame);
      };
    },
    hideSystemBars() {
      if (!wantsFullscreen() || win.document.fullscreenElement) return Promise.resolve();
      // Absent in older browsers.
      const activation: UserActivation | undefined = win.navigator.userActivation;
      if (activation?.isActive) return enterFullscreen();
      if (!waitingForGesture) {
        waitingForGesture = true;
        const onGesture = () => {
          waitingForGesture = false;
          win.removeEventListener('pointerup', onGesture, true);
          win.removeEventListener('keyup', onGesture, true);
          void enterFullscreen();
        };
        win.addEventListener('pointerup', onGesture, true);
        win.addEventListener('keyup', onGesture, true);
      }
      return Promise.resolve();
    },
  };
}
