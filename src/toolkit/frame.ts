// The next animation frame, the one way the game asks for it: the browser's frame where there is
// one, else (outside a page) a timer of about a frame.

/** A frame asked for, and how to take the request back. */
export interface ScheduledFrame {
  cancel: () => void;
}

type FrameScheduler = (cb: (now: number) => void) => number;

/** Runs `cb` with the next frame's timestamp. */
export function scheduleFrame(cb: (now: number) => void): ScheduledFrame {
  // Read at call time so tests that fake requestAnimationFrame are honoured; absent outside a page.
  const raf: FrameScheduler | undefined = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') {
    const handle = raf(cb);
    return { cancel: () => globalThis.cancelAnimationFrame?.(handle) };
  }
  const handle = setTimeout(() => cb(globalThis.performance?.now() ?? Date.now()), 16);
  return { cancel: () => clearTimeout(handle) };
}

/** Resolves with the next frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    scheduleFrame(() => resolve());
  });
}
