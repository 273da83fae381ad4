import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAdsCallbacksHandler } from './ads_callback_handler';

/** Lets the promise callbacks that are already due run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

function track(p: Promise<void>): { done: boolean } {
  const state = { done: false };
  void p.then(() => {
    state.done = true;
  });
  return state;
}

describe('MyAdsCallbacksHandler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('is one handler, however it is reached', () => {
    expect(MyAdsCallbacksHandler()).toBe(MyAdsCallbacksHandler());
    expect(new MyAdsCallbacksHandler()).toBe(MyAdsCallbacksHandler());
  });

  it('completes the pending wait 500 ms after complete(), not before', async () => {
    const h = MyAdsCallbacksHandler();
    const w = track(h.wait());
    void h.complete();
    await vi.advanceTimersByTimeAsync(499);
    expect(w.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.done).toBe(true);
  });

  it('a wait() started while complete() is running finishes with it', async () => {
    const h = MyAdsCallbacksHandler();
    void h.complete();
    await vi.advanceTimersByTimeAsync(200);
    const w = track(h.wait());
    await vi.advanceTimersByTimeAsync(300);
    expect(w.done).toBe(true);
  });

  it('after a completion a fresh one is pending', async () => {
    const h = MyAdsCallbacksHandler();
    void h.complete();
    await vi.advanceTimersByTimeAsync(500);
    const next = track(h.wait());
    await vi.advanceTimersByTimeAsync(5000);
    expect(next.done).toBe(false);
  });

  it('two complete() calls together finish the current completion and then its successor', async () => {
    const h = MyAdsCallbacksHandler();
    const first = track(h.wait());
    void h.complete();
    void h.complete();
    // Both timers fire at 500 ms: the first completes `first`, the second the one installed after it.
    await vi.advanceTimersByTimeAsync(500);
    expect(first.done).toBe(true);
    const third = track(h.wait());
    await flush();
    expect(third.done).toBe(false);
  });

  it('many complete() calls in a row each finish one completion and never fail', async () => {
    const h = MyAdsCallbacksHandler();
    const results: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      const w = track(h.wait());
      const c = h.complete();
      await vi.advanceTimersByTimeAsync(500);
      await expect(c).resolves.toBeUndefined();
      results.push(w.done);
    }
    expect(results).toEqual([true, true, true, true, true]);
  });

  it('setAppIsResumed does nothing before any ad has been shown', async () => {
    const h = MyAdsCallbacksHandler();
    const w = track(h.wait());
    await h.setAppIsResumed();
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.done).toBe(false);
  });

  it('after the first ad every return to the foreground completes the pending wait', async () => {
    const h = MyAdsCallbacksHandler();
    h.setAppStatusPausedForAd();
    for (let i = 0; i < 2; i++) {
      const w = track(h.wait());
      await h.setAppIsResumed();
      await vi.advanceTimersByTimeAsync(499);
      expect(w.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(w.done).toBe(true);
    }
  });
});
