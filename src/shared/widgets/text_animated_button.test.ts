import { describe, expect, it } from 'vitest';
import { _DancingTextButtonState } from './text_animated_button';

/** A Web Animation stand-in: each play() runs to the end its rate points at when `finish()` is called. */
function fakeFace() {
  const plays: number[] = [];
  let settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  const anim = {
    currentTime: 0 as number | null,
    playbackRate: 1,
    finished: Promise.resolve() as Promise<unknown>,
    pause() {},
    play() {
      plays.push(anim.playbackRate);
      anim.finished = new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    cancel() {
      settle?.reject(new DOMException('cancelled', 'AbortError'));
    },
  };
  const face = { animate: () => anim } as unknown as HTMLElement;
  return {
    face,
    anim,
    plays,
    /** Ends the running half-breath where its direction leads. */
    async finish() {
      anim.currentTime = anim.playbackRate > 0 ? 750 : 0;
      settle?.resolve();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('the text button state', () => {
  it('draws on the purple button and has no controller before it is measured', () => {
    const s = new _DancingTextButtonState();
    expect(s.properBackground).toBe('assets/backgrounds/purple_button.webp');
    expect(() => s._controller).toThrow(/_controller/);
  });

  it('breathes out, then back, then out again, one half-breath per call', async () => {
    const f = fakeFace();
    const s = new _DancingTextButtonState();
    expect(s.initController(f.face, { width: 100, height: 50 })).toBe(true);
    void s.startBreathing();
    await f.finish();
    await f.finish();
    expect(f.plays).toEqual([1, -1, 1]);
    expect(s._controller).toBe(f.anim);
  });

  it.each([
    [0.94, 1],
    [0.95, -1],
  ])('at value %f the next half-breath runs with rate %i', (value, rate) => {
    const f = fakeFace();
    const s = new _DancingTextButtonState();
    s.initController(f.face, { width: 100, height: 50 });
    f.anim.currentTime = value * 750;
    void s.startBreathing();
    expect(f.plays).toEqual([rate]);
  });

  it('stops its loop without an error when the button leaves mid-breath', async () => {
    const f = fakeFace();
    const s = new _DancingTextButtonState();
    s.initController(f.face, { width: 100, height: 50 });
    const loop = s.startBreathing();
    s.dispose();
    await expect(loop).resolves.toBeUndefined();
    expect(f.plays).toEqual([1]);
    await s.startBreathing();
    expect(f.plays).toEqual([1]);
  });
});
