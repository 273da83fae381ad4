// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebDisplay } from './display';

afterEach(() => {
  vi.restoreAllMocks();
  fullScreen(false);
});

function fullScreen(on: boolean) {
  Object.defineProperty(document, 'fullscreenElement', {
    configurable: true,
    value: on ? document.documentElement : null,
  });
}

/** A full-screen page whose browser answers the lock with `lock`. */
function withOrientationLock(lock: () => Promise<void>) {
  Object.defineProperty(window.screen, 'orientation', { configurable: true, value: { lock } });
  fullScreen(true);
}

describe('web display', () => {
  it.each([
    ['refuses', () => Promise.reject(new DOMException('not supported', 'NotSupportedError'))],
    [
      'throws at once',
      () => {
        throw new Error('no');
      },
    ],
    ['never answers', () => new Promise<void>(() => {})],
  ])('the orientation lock resolves when the browser %s', async (_name, lock) => {
    vi.useFakeTimers();
    withOrientationLock(lock as () => Promise<void>);
    const done = vi.fn();
    const pending = createWebDisplay(window).lockLandscapeLeft().then(done);
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(done).toHaveBeenCalled();
  });

  it('asks for landscape-primary (landscape-left)', async () => {
    const lock = vi.fn(async () => {});
    withOrientationLock(lock);
    await createWebDisplay(window).lockLandscapeLeft();
    expect(lock).toHaveBeenCalledWith('landscape-primary');
  });

  it('does not ask outside full screen, where browsers always refuse', async () => {
    const lock = vi.fn(async () => {});
    withOrientationLock(lock);
    fullScreen(false);
    await createWebDisplay(window).lockLandscapeLeft();
    expect(lock).not.toHaveBeenCalled();
  });

  it('goes full screen on a touch device only at the next gesture, once', async () => {
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    const request = vi.fn(async () => {});
    document.documentElement.requestFullscreen = request;
    const display = createWebDisplay(window);
    await display.hideSystemBars();
    await display.hideSystemBars();
    expect(request).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerup'));
    window.dispatchEvent(new Event('pointerup'));
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('leaves a desktop browser as it is', async () => {
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: false } as MediaQueryList);
    const request = vi.fn(async () => {});
    document.documentElement.requestFullscreen = request;
    await createWebDisplay(window).hideSystemBars();
    window.dispatchEvent(new Event('pointerup'));
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['the window is resized', () => window.dispatchEvent(new Event('resize'))],
    ['the device turns', () => window.dispatchEvent(new Event('orientationchange'))],
    ['full screen is entered or left', () => document.dispatchEvent(new Event('fullscreenchange'))],
  ])(
    'reports a possible size change when %s, again at the next frame, and not once unsubscribed',
    (_when, fire) => {
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
      const listener = vi.fn();
      const off = createWebDisplay(window).onMetricsChange!(listener);
      fire();
      expect(listener).toHaveBeenCalledTimes(1);
      vi.advanceTimersToNextFrame();
      expect(listener).toHaveBeenCalledTimes(2);
      off();
      fire();
      vi.advanceTimersToNextFrame();
      expect(listener).toHaveBeenCalledTimes(2);
    },
  );
});
