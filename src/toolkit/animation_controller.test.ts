// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, animationControllerCount } from './animation_controller';
import { Curves } from './curves';
import { ticker } from './ticker';

/**
 * Milliseconds between two frames of the faked requestAnimationFrame.
 */
const FRAME = 16;

/** Runs `ms` of frames; returns after pending promise callbacks have run. */
async function frames(ms: number) {
  // The async form lets promise callbacks run between timers, which the breathing loop needs to
  // start its next half within one call.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Only the named clocks are faked, so Date keeps real time. The shared set-up gives the real
  // timers back after the test.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});

const made: AnimationController[] = [];
function track(c: AnimationController) {
  made.push(c);
  return c;
}

afterEach(() => {
  // splice(0) empties the list as it hands it over, so the next test starts with none. Disposing
  // also takes an unfinished run off the shared ticker, whose size other tests expect to be 0.
  for (const c of made.splice(0)) c.dispose();
});

describe('AnimationController runs', () => {
  it('forward moves the value from 0 to 1 over the duration and resolves at the end', async () => {
    const c = new AnimationController({ duration: 1000 });
    const seen: number[] = [];
    c.addListener((v) => seen.push(v));
    let done = false;
    void c.forward().then(() => {
      done = true;
    });
    await frames(500);
    // The bounds are wide because the run's clock starts on its first frame, not at forward():
    // with frames at 16 and 496 ms the value is about 0.48.
    expect(c.value).toBeGreaterThan(0.35);
    expect(c.value).toBeLessThan(0.65);
    expect(c.isAnimating).toBe(true);
    expect(done).toBe(false);
    await frames(600);
    expect(done).toBe(true);
    expect(c.value).toBe(1);
    expect(c.isAnimating).toBe(false);
    expect(c.status).toBe('completed');
    // Monotonic progress, ending exactly on 1.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(1);
  });

  it('reverse uses the reverse duration, scaled by the distance left', async () => {
    // Half the range is left, so the run takes 200 × 0.5 = 100 ms from its first frame: still
    // pending at 80 ms, over by 140.
    const c = new AnimationController({ duration: 1000, reverseDuration: 200, value: 0.5 });
    let done = false;
    void c.reverse().then(() => {
      done = true;
    });
    await frames(80);
    expect(done).toBe(false);
    await frames(60);
    expect(done).toBe(true);
    expect(c.value).toBe(0);
    expect(c.status).toBe('dismissed');
  });

  // A row holds a label, the run, its target and the expected milliseconds. forward(0.75) has a
  // quarter left, so 250 of 1000; animateBack finds no reverse duration and falls back to the full
  // 1000.
  it.each([
    ['forward(from)', (c: AnimationController) => c.forward(0.75), 1, 250],
    [
      'animateTo with its own duration',
      (c: AnimationController) => c.animateTo(0.5, { duration: 100 }),
      0.5,
      100,
    ],
    ['animateTo scaled by distance', (c: AnimationController) => c.animateTo(0.25), 0.25, 250],
    [
      'animateBack to 0 from 1',
      (c: AnimationController) => c.animateBack(0, { curve: Curves.ease }),
      0,
      1000,
    ],
  ])('%s reaches its target in about its time', async (_name, run, target, ms) => {
    const c = track(new AnimationController({ duration: 1000, value: target === 0 ? 1 : 0 }));
    let done = false;
    void run(c).then(() => {
      done = true;
    });
    // The check brackets the end by two frames on either side. A 250 ms run that starts its clock
    // at 16 ms ends on the frame at 272, between 218 and 282.
    await frames(ms - 2 * FRAME);
    expect(done).toBe(false);
    await frames(4 * FRAME);
    expect(done).toBe(true);
    expect(c.value).toBe(target);
  });

  it('a run that is already at its target resolves at once', async () => {
    const c = new AnimationController({ duration: 1000, value: 1 });
    await expect(c.forward()).resolves.toBeUndefined();
    expect(ticker.size).toBe(0);
  });

  it('running without a duration is refused clearly', () => {
    const c = new AnimationController();
    // The duration is checked before any promise is made, so the error is thrown at the call and
    // is not a rejection.
    expect(() => c.forward()).toThrow(/duration/);
    c.duration = 100;
    expect(() => c.forward()).not.toThrow();
    // No frame has run, so without this the started run would stay on the ticker.
    c.dispose();
  });
});

describe('AnimationController stopping', () => {
  it('after dispose a pending run never resolves and listeners hear nothing more', async () => {
    // The count is shared by the whole module and earlier tests leave controllers undisposed, so
    // it is compared with its value on entry.
    const live = animationControllerCount();
    const c = new AnimationController({ duration: 300 });
    expect(animationControllerCount()).toBe(live + 1);
    const listener = vi.fn();
    c.addListener(listener);
    const finished = vi.fn();
    void c.forward().then(finished);
    await frames(100);
    const heard = listener.mock.calls.length;
    c.dispose();
    c.dispose();
    // Counted as gone once, however often it is disposed.
    expect(animationControllerCount()).toBe(live);
    await frames(1000);
    expect(finished).not.toHaveBeenCalled();
    expect(listener.mock.calls.length).toBe(heard);
    expect(ticker.size).toBe(0);
    // A run asked of a disposed controller never finishes either.
    const late = vi.fn();
    // A disposed controller returns a promise whose resolver nobody keeps, and adds nothing to the
    // ticker.
    void c.forward().then(late);
    await frames(1000);
    expect(late).not.toHaveBeenCalled();
  });

  it('a run replaced by another never resolves; the new one does', async () => {
    const c = track(new AnimationController({ duration: 200 }));
    const first = vi.fn();
    const second = vi.fn();
    void c.forward().then(first);
    await frames(100);
    // Starting the new run first stops the old one, which drops its resolver; that is why the
    // first promise stays pending for good.
    void c.reverse().then(second);
    await frames(400);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(c.value).toBe(0);
  });

  it('stop holds the value where it is', async () => {
    const c = track(new AnimationController({ duration: 200 }));
    void c.forward();
    await frames(100);
    c.stop();
    const held = c.value;
    await frames(300);
    expect(c.value).toBe(held);
    expect(held).toBeGreaterThan(0);
    expect(held).toBeLessThan(1);
  });

  it('a breathing loop (forward, then back, again) ends when disposed mid-run', async () => {
    const c = new AnimationController({ duration: 100, reverseDuration: 100 });
    let halfBreaths = 0;
    let alive = true;
    const breathe = async (): Promise<void> => {
      if (!alive) return;
      // A finished run lands exactly on 0 or 1, so this test picks the two directions in turn.
      await (c.value >= 0.95 ? c.animateBack(0) : c.animateTo(1));
      halfBreaths++;
      void breathe();
    };
    void breathe();
    await frames(450);
    // A half-breath takes about 128 ms, 100 rounded up to whole frames plus the frame that starts
    // its clock, so three fit in 450.
    expect(halfBreaths).toBeGreaterThanOrEqual(3);
    // This falls inside the fourth half-breath. Its promise never resolves, so the loop stays at
    // its await and the count stands still.
    c.dispose();
    alive = false;
    const at = halfBreaths;
    await frames(1000);
    expect(halfBreaths).toBe(at);
  });
});

describe('AnimationController run listeners', () => {
  it('hear a run when its clock starts and when it ends, stops, is replaced or is disposed', async () => {
    const c = track(new AnimationController({ duration: 1000 }));
    const heard: string[] = [];
    c.addRunListener((run, ended) =>
      heard.push(
        run
          ? `start ${run.from}->${run.to} in ${run.ms}${run.curve === Curves.linear ? '' : ' curved'}`
          : ended
            ? 'ended'
            : 'stopped',
      ),
    );
    const done = c.forward();
    // Not before its first frame: the clock has not started.
    expect(heard).toEqual([]);
    // The run is registered on the ticker already, but it is published here only by its first
    // tick.
    expect(c.run).toBeNull();
    await frames(FRAME);
    expect(heard).toEqual(['start 0->1 in 1000']);
    expect(c.run?.to).toBe(1);
    await frames(1000 + 2 * FRAME);
    await done;
    expect(heard.at(-1)).toBe('ended');
    expect(c.run).toBeNull();
    // Ended before the value's last change: a listener of both sees the run end, then the value.
    expect(c.value).toBe(1);

    // Going from 1 to 0.5 covers half the range, hence 500 ms in the log below.
    void c.animateBack(0.5, { curve: Curves.easeInOut });
    await frames(5 * FRAME);
    void c.animateTo(0.25, { duration: 100 });
    await frames(FRAME);
    c.stop();
    // The first two entries belong to the finished forward run. The start of the third run is
    // matched by pattern because it depends on where the curve stood when that run took over.
    expect(heard.slice(2)).toEqual([
      'start 1->0.5 in 500 curved',
      'stopped',
      expect.stringMatching(/^start 0\.\d+->0\.25 in 100$/),
      'stopped',
    ]);
    void c.forward();
    await frames(FRAME);
    // dispose stops the run before it clears the run listeners, so they still hear this last end.
    c.dispose();
    expect(heard.at(-1)).toBe('stopped');
    const count = heard.length;
    c.value = 0;
    expect(heard).toHaveLength(count);
  });

  it('a run that needs no time starts no clock and tells no one', async () => {
    const c = track(new AnimationController({ duration: 0 }));
    const heard = vi.fn();
    c.addRunListener(heard);
    // With 0 ms to go the value is set at once and the promise is already resolved, so this await
    // needs no frame.
    await c.forward();
    await frames(FRAME);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('ticker', () => {
  it('a callback removed during a frame does not run again, the others keep running', async () => {
    const calls: string[] = [];
    // A placeholder, since the first callback refers to it before the second one is added.
    let removeB: () => void = () => {};
    const removeA = ticker.add(() => {
      calls.push('a');
      removeB();
    });
    removeB = ticker.add(() => calls.push('b'));
    await frames(FRAME * 3);
    removeA();
    // The first callback removes the second before its turn in the very first frame, so a removal
    // must also hold for callbacks that frame has not reached yet.
    expect(calls.filter((c) => c === 'b')).toHaveLength(0);
    expect(calls.filter((c) => c === 'a').length).toBeGreaterThanOrEqual(2);
    expect(ticker.size).toBe(0);
  });
});
