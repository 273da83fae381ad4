import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchWithin, RequestTimeout, withinTime } from './async';

beforeEach(() => vi.useFakeTimers());

describe('withinTime', () => {
  it('settles as the promise does while in time, and leaves no timer behind', async () => {
    await expect(withinTime(Promise.resolve(4), 100, 'adding')).resolves.toBe(4);
    await expect(withinTime(Promise.reject(new Error('refused')), 100, 'adding')).rejects.toThrow('refused');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects, naming the wait, once the time is up', async () => {
    const late = withinTime(new Promise(() => {}), 100, 'showBanner');
    const outcome = expect(late).rejects.toThrow('showBanner took longer than 100 ms');
    await vi.advanceTimersByTimeAsync(100);
    await outcome;
  });
});

/** A fetch whose answer arrives after `headersMs` and whose body takes `bodyMs` more; both obey the signal. */
function slowFetch(headersMs: number, bodyMs: number): typeof fetch {
  const wait = (ms: number, signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      const t = setTimeout(resolve, ms);
      signal.addEventListener('abort', () => {
        clearTimeout(t);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  return (async (_url: string, init: RequestInit) => {
    const signal = init.signal!;
    await wait(headersMs, signal);
    const text = async () => {
      await wait(bodyMs, signal);
      return 'body';
    };
    return { text } as unknown as Response;
  }) as typeof fetch;
}

describe('fetchWithin', () => {
  it('reads the answer in time and passes the request on with its signal', async () => {
    const seen = vi.fn(slowFetch(10, 10));
    const answer = fetchWithin(seen as typeof fetch, '/x', { method: 'POST' }, 100, (r) => r.text());
    await vi.advanceTimersByTimeAsync(20);
    await expect(answer).resolves.toBe('body');
    expect(seen.mock.calls[0]![1]).toMatchObject({ method: 'POST', signal: expect.any(AbortSignal) });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the answer', 200, 0],
    ['the body', 50, 200],
  ])('gives up on %s that comes too late with a time-out', async (_what, headersMs, bodyMs) => {
    const answer = fetchWithin(slowFetch(headersMs, bodyMs), '/x', {}, 100, (r) => r.text());
    const outcome = expect(answer).rejects.toBeInstanceOf(RequestTimeout);
    await vi.advanceTimersByTimeAsync(100);
    await outcome;
  });

  it('passes any other failure on as it came', async () => {
    const down = (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    await expect(fetchWithin(down, '/x', {}, 100, (r) => r.text())).rejects.toThrow(TypeError);
  });
});
