// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeAnim {
  data: { op: number; layers: unknown[] };
  config: { loop: boolean; autoplay: boolean; rendererSettings: { preserveAspectRatio: string } };
  frames: number[];
  destroyed: boolean;
  totalFrames: number;
  getDuration(inFrames: boolean): number;
  goToAndStop(frame: number, isFrame: boolean): void;
  subframe?: boolean;
  setSubframe(on: boolean): void;
  destroy(): void;
}

const anims: FakeAnim[] = [];

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation(config: FakeAnim['config'] & { animationData: FakeAnim['data'] }) {
      const data = config.animationData;
      // The player writes into the data it is given.
      data.layers.push('touched');
      const anim: FakeAnim = {
        data,
        config,
        frames: [],
        destroyed: false,
        totalFrames: data.op,
        getDuration: () => data.op / 30,
        goToAndStop(frame) {
          anim.frames.push(frame);
        },
        setSubframe(on) {
          anim.subframe = on;
        },
        destroy() {
          anim.destroyed = true;
        },
      };
      anims.push(anim);
      return anim;
    },
  },
}));

const { LottieView, clearLottieCache } = await import('./lottie_view');
const { AnimationController } = await import('./animation_controller');

let root: HTMLDivElement;
const fetchMock = vi.fn();

/** Lets the fetch, the player's first (dynamic) import and the load finish. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  anims.length = 0;
  clearLottieCache();
  fetchMock.mockReset();
  fetchMock.mockImplementation(async (url: string) =>
    url.includes('missing')
      ? new Response('nope', { status: 404 })
      : new Response(JSON.stringify({ op: 61, layers: [] }), { status: 200 }),
  );
  vi.stubGlobal('fetch', fetchMock);
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(async () => {
  await act(() => render(null, root));
  root.remove();
  vi.unstubAllGlobals();
});

describe('LottieView', () => {
  it('fetches a file once and gives each view its own copy of the data, stretched to fill', async () => {
    const loaded = vi.fn();
    await act(() =>
      render(
        <>
          <LottieView src="assets/a.json" onLoaded={loaded} />
          <LottieView src="assets/a.json" loop />
        </>,
        root,
      ),
    );
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith('/assets/a.json');
    expect(anims).toHaveLength(2);
    expect(anims[0].data).not.toBe(anims[1].data);
    expect(anims[1].data.layers).toEqual(['touched']);
    expect(anims[0].config.rendererSettings.preserveAspectRatio).toBe('none');
    // On its own clock it draws the file's whole frames, not one in-between frame per refresh.
    expect(anims.map((a) => a.subframe)).toEqual([false, false]);
    expect(anims.map((a) => [a.config.loop, a.config.autoplay])).toEqual([
      [false, true],
      [true, true],
    ]);
    expect(loaded).toHaveBeenCalledWith({ durationMs: (61 / 30) * 1000, totalFrames: 61 });
  });

  it('with a controller, the controller value sets the frame; unmount destroys the animation', async () => {
    const controller = new AnimationController({ duration: 1000 });
    await act(() => render(<LottieView src="assets/b.json" controller={controller} loop />, root));
    await settle();
    const anim = anims[0];
    expect(anim.config.autoplay).toBe(false);
    expect(anim.config.loop).toBe(false);
    controller.value = 0.5;
    // Values between two of the file's frames draw nothing new.
    controller.value = 0.501;
    controller.value = 0.505;
    controller.value = 1;
    expect(anim.frames).toEqual([0, 30, 60]);
    await act(() => render(null, root));
    expect(anim.destroyed).toBe(true);
    controller.value = 0.25;
    expect(anim.frames).toHaveLength(3);
  });

  it.each([
    [0, 0],
    [0.26, 16],
    [0.5, 30],
    [1, 60],
    [1.5, 60],
    [-1, 0],
    [Number.NaN, 0],
  ])('progress %s shows whole frame %s of 61', async (value, frame) => {
    const { frameAt } = await import('./lottie_view');
    expect(frameAt(value, 61)).toBe(frame);
  });

  it.each([
    ['a missing file', 'assets/missing.json'],
    ['a file that is not JSON', 'assets/broken.json'],
  ])('%s calls onError and throws nothing; the next view tries again', async (_name, src) => {
    if (src.includes('broken'))
      fetchMock.mockImplementation(async () => new Response('{ not json', { status: 200 }));
    const onError = vi.fn();
    await act(() => render(<LottieView src={src} onError={onError} />, root));
    await settle();
    expect(onError).toHaveBeenCalledOnce();
    expect(anims).toHaveLength(0);
    await act(() => render(null, root));
    await act(() => render(<LottieView src={src} onError={onError} />, root));
    await settle();
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no length at all', '{"v":"5.7.4","w":100,"h":100,"layers":[]}'],
    ['a length of zero frames', '{"op":0,"layers":[]}'],
    ['a negative length', '{"op":-30,"layers":[]}'],
    ['an endless length', '{"op":1e400,"layers":[]}'],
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
    expect(anims.every((a) => a.destroyed)).toBe(true);
    // The controller is not wired to a player that was given up.
    controller.value = 0.5;
    expect(anims.flatMap((a) => a.frames)).toEqual([]);
  });
});
