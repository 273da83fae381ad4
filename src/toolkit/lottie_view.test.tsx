// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from './curves';

vi.mock('@lottiefiles/dotlottie-web', () => import('./testing/fake_lottie_worker'));

const { DotLottieWorker } = await import('./testing/fake_lottie_worker');
const { LottieView, animationPlayerCount, clearLottieCache, frameAt, runSegment, preloadLottiePlayer } =
  await import('./lottie_view');
const { AnimationController } = await import('./animation_controller');

let root: HTMLDivElement;
const fetchMock = vi.fn();
const players = DotLottieWorker.instances;
// A view that shows nothing says why, once, on the console.
const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

/** Lets the fetch, the player's first (dynamic) import, the load and the first draw finish. */
async function settle() {
  await act(async () => {
    for (let round = 0; round < 3; round++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  });
}

/** A 61-frame file at 30 frames a second: 2033 ms. */
const kFile = JSON.stringify({ fr: 30, ip: 0, op: 61, layers: [] });
const kFileMs = (61 / 30) * 1000;

beforeEach(async () => {
  // The player's script is loaded once for the page, and then starts its worker (tested below on
  // a fresh page): loaded here, the views of every test start from an empty list.
  await preloadLottiePlayer();
  DotLottieWorker.instances.length = 0;
  clearLottieCache();
  fetchMock.mockReset();
  fetchMock.mockImplementation(async (url: string) =>
    url.includes('missing') ? new Response('nope', { status: 404 }) : new Response(kFile, { status: 200 }),
  );
  vi.stubGlobal('fetch', fetchMock);
  warn.mockClear();
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(async () => {
  await act(() => render(null, root));
  root.remove();
});

describe('LottieView', () => {
  it("starts the views' worker with the player's script, before any view, and frees what it made", async () => {
    // A fresh page: the player's script not yet loaded.
    vi.resetModules();
    const view = await import('./lottie_view');
    const fake = (await import(
      '@lottiefiles/dotlottie-web'
    )) as unknown as typeof import('./testing/fake_lottie_worker');
    fake.DotLottieWorker.reset();
    await view.preloadLottiePlayer();
    const [first, ...more] = fake.DotLottieWorker.instances;
    expect(more).toHaveLength(0);
    // Nothing to draw, on a canvas of its own that no one sees.
    expect(first.config.data).toBeUndefined();
    expect(first.config.canvas).toBeInstanceOf(OffscreenCanvas);
    expect(first.config.autoplay).toBe(false);
    expect(first.destroyed).toBe(false);
    // Freed once its renderer is ready: the worker, its script and its WebAssembly stay.
    await settle();
    expect(first.destroyed).toBe(true);
    // The views draw in that same worker, and the start is not made twice.
    await act(() => render(<view.LottieView src="assets/a.json" />, root));
    await settle();
    const views = fake.DotLottieWorker.instances.slice(1);
    expect(views).toHaveLength(1);
    expect(views[0].config.workerId).toBe(first.config.workerId);
    expect(views[0].drawn.length).toBeGreaterThan(0);
    await act(() => render(null, root));
  });

  it('fetches a file once; every view draws in the one worker, stretched to fill, from the build', async () => {
    const loaded = vi.fn();
    await act(() =>
      render(
        <>
          <LottieView src="assets/a.json" onLoaded={loaded} />
          <LottieView src="assets/a.json" loop autoplay={false} />
        </>,
        root,
      ),
    );
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith('/assets/a.json');
    expect(players).toHaveLength(2);
    expect(players.map((p) => p.config.data)).toEqual([kFile, kFile]);
    expect(new Set(players.map((p) => p.config.workerId)).size).toBe(1);
    // The WebAssembly is the build's own file, on the page's origin.
    expect(new URL(DotLottieWorker.wasmUrl).origin).toBe(location.origin);
    expect(DotLottieWorker.wasmUrl).toMatch(/\.wasm$/);
    for (const p of players) {
      expect(p.config.layout?.fit).toBe('fill');
      // The file's own frames, not one in-between frame per screen refresh.
      expect(p.config.useFrameInterpolation).toBe(false);
    }
    expect(players.map((p) => p.config.loop)).toEqual([false, true]);
    // Each draws its first frame; only the one on autoplay plays.
    expect(players.map((p) => p.drawn.length > 0)).toEqual([true, true]);
    expect(players.map((p) => p.isPlaying)).toEqual([true, false]);
    expect(loaded).toHaveBeenCalledWith({ durationMs: kFileMs, totalFrames: 61 });
    expect(root.querySelectorAll('canvas')).toHaveLength(2);
  });

  it('tells it has loaded only once its first frame is drawn', async () => {
    const loaded = vi.fn(() => players[0].drawn.length);
    await act(() => render(<LottieView src="assets/a.json" autoplay={false} onLoaded={loaded} />, root));
    await settle();
    expect(loaded).toHaveReturnedWith(1);
    // Frame 0 on a player that stands at frame 0: drawn as a sliver past it, as no seek to where
    // it stands draws anything.
    expect(players[0].drawn[0]).toBeGreaterThan(0);
    expect(players[0].drawn[0]).toBeLessThan(0.05);
  });

  it('plays a straight run of its controller on the player clock, and ends on the run end', async () => {
    const controller = new AnimationController({ duration: kFileMs });
    const { tick } = manualTicker();
    await act(() => render(<LottieView src="assets/b.json" controller={controller} loop />, root));
    await settle();
    const p = players[0];
    expect(p.config.loop).toBe(false);
    expect(p.isPlaying).toBe(false);
    const done = controller.forward(0);
    tick(0);
    await settle();
    // A first run forward at the file's own speed: the player is there already, no mode or speed is sent.
    expect(p.calls).toEqual(['segment 0 60', 'play']);
    // While the run plays on the player's clock, the controller's values seek nothing.
    const drawnAtStart = p.drawn.length;
    tick(500);
    tick(1000);
    await settle();
    expect(p.drawn.length).toBe(drawnAtStart);
    tick(kFileMs);
    await done;
    await settle();
    expect(p.calls.at(-1)).toBe('pause');
    expect(p.currentFrame).toBe(60);
  });

  it('sends a mode or a speed only when the run needs another than the player has', async () => {
    const controller = new AnimationController({ duration: kFileMs });
    const { tick } = manualTicker();
    await act(() => render(<LottieView src="assets/b.json" controller={controller} />, root));
    await settle();
    const p = players[0];
    const runs: [() => Promise<void>, number, string[]][] = [
      [() => controller.forward(0), kFileMs, ['segment 0 60', 'play']],
      // Back over the whole file in half its time.
      [() => controller.reverse(1), kFileMs / 2, ['mode reverse', 'segment 0 60', 'speed 2', 'play']],
      // The same again: nothing to change but the frames.
      [() => controller.reverse(1), kFileMs / 2, ['segment 0 60', 'play']],
      [() => controller.forward(0), kFileMs, ['mode forward', 'segment 0 60', 'speed 1', 'play']],
    ];
    let now = 0;
    for (const [start, ms, want] of runs) {
      controller.duration = ms;
      p.calls.length = 0;
      const done = start();
      tick(now);
      await settle();
      expect(p.calls).toEqual(want);
      now += ms + 1;
      tick(now);
      await done;
      await settle();
      now += 1;
    }
  });

  it.each([
    ['stopped half-way: holds the frame it stopped at', 'stop'],
    ['replaced by a curved run: follows it frame by frame', 'curve'],
  ])('a run %s', async (_name, how) => {
    const controller = new AnimationController({ duration: kFileMs });
    const { tick } = manualTicker();
    await act(() => render(<LottieView src="assets/b.json" controller={controller} />, root));
    await settle();
    const p = players[0];
    void controller.forward(0);
    tick(0);
    tick(kFileMs / 2);
    await settle();
    if (how === 'stop') {
      controller.stop();
      await settle();
      expect(p.calls.at(-1)).toBe('pause');
      expect(p.currentFrame).toBe(30);
    } else {
      void controller.animateTo(0, { duration: 100, curve: Curves.easeInOut });
      tick(kFileMs / 2 + 1);
      tick(kFileMs / 2 + 50);
      await settle();
      expect(p.calls.filter((c) => c === 'play')).toHaveLength(1);
      expect(p.calls.at(-1)).toBe('pause');
      expect(p.currentFrame).toBe(frameAt(controller.value, 61));
      expect(p.currentFrame).toBeLessThan(30);
    }
  });

  it('unmounting frees the player and leaves its controller', async () => {
    const controller = new AnimationController({ duration: 1000 });
    const live = animationPlayerCount();
    await act(() => render(<LottieView src="assets/b.json" controller={controller} />, root));
    await settle();
    expect(animationPlayerCount()).toBe(live + 1);
    await act(() => render(null, root));
    expect(animationPlayerCount()).toBe(live);
    expect(players[0].destroyed).toBe(true);
    expect(root.querySelector('canvas')).toBeNull();
    const drawn = players[0].drawn.length;
    controller.value = 0.25;
    expect(players[0].drawn).toHaveLength(drawn);
  });

  it('pauses what plays while the page is hidden and goes on when it shows', async () => {
    const add = vi.spyOn(document, 'addEventListener');
    const remove = vi.spyOn(document, 'removeEventListener');
    await act(() =>
      render(
        <>
          <LottieView src="assets/a.json" loop />
          <LottieView src="assets/a.json" autoplay={false} />
        </>,
        root,
      ),
    );
    await settle();
    const setHidden = (hidden: boolean) => {
      Object.defineProperty(document, 'visibilityState', {
        value: hidden ? 'hidden' : 'visible',
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setHidden(true);
    await settle();
    expect(players.map((p) => p.isPlaying)).toEqual([false, false]);
    setHidden(false);
    await settle();
    // Only the one that was playing goes on.
    expect(players.map((p) => p.isPlaying)).toEqual([true, false]);
    await act(() => render(null, root));
    const added = add.mock.calls.filter(([type]) => type === 'visibilitychange').length;
    const removed = remove.mock.calls.filter(([type]) => type === 'visibilitychange').length;
    expect(added).toBe(1);
    expect(removed).toBe(1);
    add.mockRestore();
    remove.mockRestore();
  });

  it.each([
    ['a missing file', 'assets/missing.json', 'nope'],
    ['a file that is not JSON', 'assets/broken.json', '{ not json'],
  ])('%s calls onError and throws nothing; the next view tries again', async (_name, src, body) => {
    if (body !== 'nope') fetchMock.mockImplementation(async () => new Response(body, { status: 200 }));
    const onError = vi.fn();
    const live = animationPlayerCount();
    await act(() => render(<LottieView src={src} onError={onError} />, root));
    await settle();
    expect(onError).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledExactlyOnceWith(expect.stringContaining(`animation ${src} not shown`));
    expect(players.every((p) => p.destroyed)).toBe(true);
    expect(animationPlayerCount()).toBe(live);
    expect(root.querySelector('canvas')).toBeNull();
    await act(() => render(null, root));
    await act(() => render(<LottieView src={src} onError={onError} />, root));
    await settle();
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('a file that never arrives counts as failed after 15 s; one that arrives in time does not', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fetchMock.mockImplementation((url: string) =>
        url.includes('never') ? new Promise(() => {}) : Promise.resolve(new Response(kFile, { status: 200 })),
      );
      const onError = vi.fn();
      const onLoaded = vi.fn();
      await act(() =>
        render(
          <>
            <LottieView src="assets/never.json" onError={onError} />
            <LottieView src="assets/a.json" onError={onError} onLoaded={onLoaded} />
          </>,
          root,
        ),
      );
      await act(async () => {
        await vi.advanceTimersByTimeAsync(14_000);
      });
      expect(onError).not.toHaveBeenCalled();
      expect(onLoaded).toHaveBeenCalledOnce();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2_000);
      });
      expect(onError).toHaveBeenCalledOnce();
      expect(String(onError.mock.calls[0][0])).toMatch(/never\.json: not drawn within 15000 ms/);
      expect(root.querySelectorAll('canvas')).toHaveLength(1);
      // The one that gave up says so on its box; the other shows it has drawn.
      expect(
        [...root.children].map((el) => [el.hasAttribute('data-drawn'), el.hasAttribute('data-failed')]),
      ).toEqual([
        [false, true],
        [true, false],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no length at all', '{"v":"5.7.4","w":100,"h":100,"layers":[]}'],
    ['a length of zero frames', '{"op":0,"layers":[]}'],
    ['a negative length', '{"op":-30,"layers":[]}'],
    ['an endless length', '{"op":1e400,"layers":[]}'],
    ['no frame rate', '{"op":30,"fr":0,"layers":[]}'],
  ])('a file with %s counts as failed: onError, never onLoaded, nothing left drawn', async (_name, text) => {
    fetchMock.mockImplementation(async () => new Response(text, { status: 200 }));
    const onError = vi.fn();
    const onLoaded = vi.fn();
    const controller = new AnimationController({ duration: 1000 });
    await act(() =>
      render(
        <LottieView src="assets/odd.json" controller={controller} onLoaded={onLoaded} onError={onError} />,
        root,
      ),
    );
    await settle();
    expect(onLoaded).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledOnce();
    expect(players.every((p) => p.destroyed)).toBe(true);
    // The controller is not wired to a player that was given up.
    controller.value = 0.5;
    expect(players.flatMap((p) => p.drawn)).toEqual([]);
  });
});

describe('frames', () => {
  it.each([
    [0, 0],
    [0.26, 16],
    [0.5, 30],
    [1, 60],
    [1.5, 60],
    [-1, 0],
    [Number.NaN, 0],
  ])('progress %s shows whole frame %s of 61', (value, frame) => {
    expect(frameAt(value, 61)).toBe(frame);
  });

  it.each([
    ['the whole file in its own time', { from: 0, to: 1, ms: kFileMs }, { from: 0, to: 60, speed: 1 }],
    ['half of it in twice its time', { from: 0, to: 0.5, ms: kFileMs }, { from: 0, to: 30, speed: 0.5 }],
    ['backwards, twice as fast', { from: 1, to: 0, ms: kFileMs / 2 }, { from: 60, to: 0, speed: 2 }],
    ['a run within one frame', { from: 0.5, to: 0.505, ms: 100 }, null],
    ['a run of no time', { from: 0, to: 1, ms: 0 }, null],
  ])('a straight run: %s', (_name, run, segment) => {
    const got = runSegment({ ...run, curve: Curves.linear }, 61, kFileMs);
    if (segment === null) expect(got).toBeNull();
    else expect(got).toEqual({ ...segment, speed: expect.closeTo(segment.speed, 6) });
  });

  it('a curved run is followed frame by frame', () => {
    expect(runSegment({ from: 0, to: 1, ms: 1000, curve: Curves.easeInOut }, 61, kFileMs)).toBeNull();
  });
});

/** Animation frames by hand: `tick(ms)` runs the frame callbacks waiting at that time. */
function manualTicker() {
  const waiting: ((now: number) => void)[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: (now: number) => void) => waiting.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  return {
    tick(now: number) {
      for (const cb of waiting.splice(0)) cb(now);
    },
  };
}
