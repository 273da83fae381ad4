import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, type Lifecycle } from '../platform/types';
import { lifecycle } from './lifecycle';

function fakeSource() {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  const source: Lifecycle = {
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  return {
    source,
    emit: (s: AppLifecycleState) => {
      for (const fn of listeners) fn(s);
    },
    listeners,
  };
}

afterEach(() => lifecycle.reset());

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
    lifecycle.start(second.source);
    expect(first.listeners.size).toBe(0);
    const seen = vi.fn();
    lifecycle.addObserver(seen);
    second.emit(AppLifecycleState.resumed);
    expect(seen).toHaveBeenCalledWith(AppLifecycleState.resumed);
  });
});
