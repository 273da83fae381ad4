/*
 * Checks the order in which the event bus delivers, who receives an event, and how it copes with
 * listeners that leave, throw or send again. Sending only queues a value and sets a zero-delay
 * timer, so each test subscribes and sends first, then runs the fake timers to trigger delivery,
 * and reads what the listeners recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from './event_bus';

beforeEach(() => {
  vi.useFakeTimers();
});

describe('EventBus', () => {
  it('delivers after the current task, in send order', () => {
    const bus = new EventBus<string>();
    const got: string[] = [];
    bus.listen((v) => got.push(v));
    bus.send('a');
    bus.send('b');
    expect(got).toEqual([]);
    vi.runAllTimers();
    expect(got).toEqual(['a', 'b']);
  });

  it('delivers only to listeners subscribed at send time, and never replays', () => {
    const bus = new EventBus<number>();
    const early = vi.fn();
    const late = vi.fn();
    // Nobody is subscribed yet, so this value is dropped at once and never queued.
    bus.send(0);
    bus.listen(early);
    bus.send(1);
    // Subscribing builds a new list, so the queued 1 still points at the old one, which holds the
    // early listener alone.
    bus.listen(late);
    vi.runAllTimers();
    expect(early.mock.calls).toEqual([[1]]);
    expect(late).not.toHaveBeenCalled();
  });

  it('a listener that unsubscribes before delivery gets nothing; a failing listener does not stop the others', () => {
    const bus = new EventBus<string>();
    const gone = vi.fn();
    const after = vi.fn();
    const stop = bus.listen(gone);
    bus.listen(() => {
      throw new Error('boom');
    });
    bus.listen(after);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    bus.send('x');
    // The queued event still lists this subscription; delivery skips it because unsubscribing
    // clears its active flag.
    stop();
    vi.runAllTimers();
    error.mockRestore();
    expect(gone).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledWith('x');
  });

  it('an event sent by a listener comes after the ones already sent', () => {
    const bus = new EventBus<string>();
    const got: string[] = [];
    bus.listen((v) => {
      got.push(v);
      // Sent while the batch of a and b is being delivered, so it needs a second timer, which
      // runAllTimers also runs.
      if (v === 'a') bus.send('c');
    });
    bus.send('a');
    bus.send('b');
    vi.runAllTimers();
    expect(got).toEqual(['a', 'b', 'c']);
  });

  it('a listener with a value type gets only the values of that type, in order among the rest', () => {
    const bus = new EventBus<unknown>();
    const texts: string[] = [];
    const all: unknown[] = [];
    bus.listen(
      (v: unknown): v is string => typeof v === 'string',
      (v) => texts.push(v.toUpperCase()),
    );
    bus.listen((v) => all.push(v));
    for (const v of ['a', 1, { screen: 'vimbo' }, 'b', null]) bus.send(v);
    vi.runAllTimers();
    expect(texts).toEqual(['A', 'B']);
    expect(all).toEqual(['a', 1, { screen: 'vimbo' }, 'b', null]);
  });
});
