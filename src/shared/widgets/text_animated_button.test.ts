/*
 * Checks the breathing state of the text button without a browser: fakeFace stands in for the
 * element, records what animate() was asked and hands back a hand-made animation. The state's own
 * pause, play and cancel calls move that animation's playState, so a test can read both the call
 * counts and where the breath stands. The tests that start the breath bind it with initController
 * first, because startBreathing returns early while no animation is bound.
 */
import { describe, expect, it } from 'vitest';
import { _DancingTextButtonState } from './text_animated_button';

/** A Web Animation stand-in that keeps what the face was asked to animate and each play(). */
function fakeFace() {
  const calls = { plays: 0, cancels: 0 };
  const anim = {
    currentTime: 0 as number | null,
    playState: 'idle' as AnimationPlayState,
    pause() {
      anim.playState = 'paused';
    },
    play() {
      calls.plays++;
      anim.playState = 'running';
    },
    cancel() {
      calls.cancels++;
      anim.playState = 'idle';
    },
  };
  const asked: { keyframes: Keyframe[]; options: KeyframeAnimationOptions }[] = [];
  const face = {
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      asked.push({ keyframes, options });
      // One animation object serves repeated animate() calls, so its counts carry on when a test
      // binds a second time.
      return anim;
    },
  } as unknown as HTMLElement;
  return { face, anim, calls, asked };
}

describe('the text button state', () => {
  it('draws on the purple button and has no controller before it is measured', () => {
    const s = new _DancingTextButtonState();
    expect(s.properBackground).toBe('assets/backgrounds/purple_button.webp');
    expect(() => s._controller).toThrow(/_controller/);
  });

  // The peak adds 3 px to the width and takes 3 px off the height: 100 × 50 gives 103/100 = 1.03
  // and 47/50 = 0.94. A height of 2 would go negative, so it is held at 0.
  it.each([
    [{ width: 100, height: 50 }, 'scale(1.03, 0.94)'],
    [{ width: 150, height: 60 }, 'scale(1.02, 0.95)'],
    [{ width: 200, height: 2 }, 'scale(1.015, 0)'],
  ])('at %o it breathes from rest to 3 px wider and lower, 750 ms each way, without end', (size, peak) => {
    const f = fakeFace();
    const s = new _DancingTextButtonState();
    expect(s.initController(f.face, size)).toBe(true);
    const [{ keyframes, options }] = f.asked;
    expect(keyframes).toEqual([{ transform: 'scale(1, 1)' }, { transform: peak }]);
    expect(options).toMatchObject({
      duration: 750,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
      easing: 'linear',
    });
    // Bound at rest, still until the breath starts.
    expect(f.anim.currentTime).toBe(0);
    expect(f.anim.playState).toBe('paused');
    expect(s._controller).toBe(f.anim);
  });

  it('starts one endless breath however often it is asked, and binds only once', async () => {
    const f = fakeFace();
    const s = new _DancingTextButtonState();
    s.initController(f.face, { width: 100, height: 50 });
    // The second size is ignored: while an animation is bound, initController returns false before
    // it calls animate().
    expect(s.initController(f.face, { width: 120, height: 50 })).toBe(false);
    await s.startBreathing();
    await s.startBreathing();
    expect(f.calls.plays).toBe(1);
    expect(f.anim.playState).toBe('running');
    expect(f.asked).toHaveLength(1);
  });

  it('holds still on request and starts over from rest once bound again', async () => {
    const f = fakeFace();
    const s = new _DancingTextButtonState();
    s.initController(f.face, { width: 100, height: 50 });
    await s.startBreathing();
    s.holdStill();
    expect(f.calls.cancels).toBe(1);
    expect(() => s._controller).toThrow(/_controller/);
    // holdStill dropped the animation, so this start finds nothing to play and the count stays at
    // 1 until the next bind.
    await s.startBreathing();
    expect(f.calls.plays).toBe(1);
    expect(s.initController(f.face, { width: 100, height: 50 })).toBe(true);
    expect(f.anim.currentTime).toBe(0);
  });

  it('stops the breath when the button leaves, and starts none afterwards', async () => {
    const f = fakeFace();
    const s = new _DancingTextButtonState();
    s.initController(f.face, { width: 100, height: 50 });
    await s.startBreathing();
    s.dispose();
    expect(f.calls.cancels).toBe(1);
    expect(f.anim.playState).toBe('idle');
    await s.startBreathing();
    expect(f.calls.plays).toBe(1);
  });
});
