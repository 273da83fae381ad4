/*
 * Drives the shared `lifecycle` object with fake sources whose `emit` plays the platform's part. A
 * source holds its listeners in a set, `start` puts the object's dispatcher there, and each
 * emitted state goes from the dispatcher to the observers. The tests share that one object and
 * don't reset it between them, so observers of an earlier test are still registered and each test
 * checks its own mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { type LifecycleSource, lifecycle } from './lifecycle';

// The platform's numbering: resumed 1, inactive 2, paused 4.
const AppLifecycleState = { resumed: 1, inactive: 2, paused: 4 } as const;

function fakeSource() {
  const listeners = new Set<(s: number) => void>();
  const source: LifecycleSource<number> = {
    onChange(fn) {
      listeners.add(fn);
      // `stop` calls this function, so the size of `listeners` shows whether the object is still
      // subscribed.
      return () => listeners.delete(fn);
    },
  };
  return {
    source,
    emit: (s: number) => {
      for (const fn of listeners) fn(s);
    },
    listeners,
  };
}

describe('lifecycle', () => {
  it('fans every change out to the observers, in order, until each one leaves', () => {
    const { source, emit } = fakeSource();
    lifecycle.start(source);
    const a = vi.fn();
    const b = vi.fn();
    const stopA = lifecycle.addObserver(a);
    lifecycle.addObserver(b);
    emit(AppLifecycleState.inactive);
    stopA();
    emit(AppLifecycleState.paused);
    expect(a.mock.calls).toEqual([[AppLifecycleState.inactive]]);
    expect(b.mock.calls).toEqual([[AppLifecycleState.inactive], [AppLifecycleState.paused]]);
    expect(lifecycle.state).toBe(AppLifecycleState.paused);
  });

  it('starting with another source leaves the first one', () => {
    const first = fakeSource();
    const second = fakeSource();
    lifecycle.start(first.source);
    // `start` runs the first source's unsubscribe before it subscribes to the second, which
    // empties the first set.
    lifecycle.start(second.source);
    expect(first.listeners.size).toBe(0);
    const seen = vi.fn();
    lifecycle.addObserver(seen);
    second.emit(AppLifecycleState.resumed);
    expect(seen).toHaveBeenCalledWith(AppLifecycleState.resumed);
  });

  it('keeps observers added before the source starts, and a failing observer stops no other', () => {
    const { source, emit } = fakeSource();
    const early = vi.fn();
    const failing = vi.fn(() => {
      throw new Error('observer fault');
    });
    const late = vi.fn();
    // Observers live apart from the subscription, so the `stop` inside `start` doesn't drop them.
    lifecycle.addObserver(early);
    lifecycle.addObserver(failing);
    lifecycle.addObserver(late);
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    lifecycle.start(source);
    emit(AppLifecycleState.paused);
    quiet.mockRestore();
    expect(early).toHaveBeenCalledWith(AppLifecycleState.paused);
    expect(failing).toHaveBeenCalledOnce();
    expect(late).toHaveBeenCalledWith(AppLifecycleState.paused);
  });
});
