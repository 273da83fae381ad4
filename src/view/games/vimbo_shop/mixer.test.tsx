// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../../lib/random';
import { AnimationController } from '../../../toolkit/animation_controller';
import { AudioPlayer, preloadAudio } from '../../../toolkit/audio';
import { clearLottieCache, preloadLottiePlayer } from '../../../toolkit/lottie_view';
import { Registry } from '../../../toolkit/registry';
import { blenderImageKey, kCategories, kDrinkColors } from './const';
import { acceptDrop, bottleReleased, pieceDragEnded, shelfShowsLiquidPage } from './game_rules';
import { ItemsController, kItemMixTag } from './item_controller';
import { Mixer } from './mixer';

// The third-party players stand in for the browser's worker and audio: each animation file lasts
// 2 s, each sound opens at once.
vi.mock('@lottiefiles/dotlottie-web', () => import('../../../toolkit/testing/fake_lottie_worker'));
vi.mock('howler', () => import('../../../toolkit/testing/fake_howler'));

const apple = blenderImageKey(kCategories[0], 0);

describe('the blender draws the pieces', () => {
  let host: HTMLDivElement;
  let m: ItemsController;

  beforeEach(() => {
    m = Registry.put(new ItemsController({ random: seededRandom(9) }), kItemMixTag);
    host = document.createElement('div');
    document.body.appendChild(host);
    console.log = () => {};
    // A file that cannot be loaded is said on the console; these cases mean it.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    render(null, host);
    host.remove();
  });

  const pieces = () => [...host.querySelectorAll<HTMLImageElement>('[data-testid="mixer-piece"]')];

  it('puts piece i at slot i: left edge at x, bottom edge at y from the box bottom', async () => {
    await act(() => render(<Mixer />, host));
    for (let n = 0; n < 2; n++) {
      await act(() => {
        acceptDrop(m);
        pieceDragEnded(m, apple);
      });
    }
    const drawn = pieces();
    expect(drawn).toHaveLength(2);
    drawn.forEach((img, i) => {
      const { x, y } = m.usedSlots[i];
      const h = Number(img.getAttribute('height'));
      expect(img.style.transform).toBe(`translate(${x}px,${270 - y - h}px) scale(0.2)`);
      expect(img.getAttribute('src')).toContain('fruit/apple-in.webp');
    });
  });

  it('leaves out pieces that never got a slot instead of failing', async () => {
    for (let n = 0; n < 51; n++) {
      acceptDrop(m);
      pieceDragEnded(m, apple);
    }
    // Past capacity, and a piece added without a drop on the blender at all.
    acceptDrop(m);
    pieceDragEnded(m, apple);
    pieceDragEnded(m, apple);
    await act(() => render(<Mixer />, host));
    expect(m.mixerItems.length).toBe(53);
    expect(pieces()).toHaveLength(51);
  });
});

// The players' modules are loaded before the clock is faked (their loading is real file work that
// the fake clock does not wait for).
await preloadLottiePlayer();
await preloadAudio();

describe('the pour and blend sequences', () => {
  let host: HTMLDivElement;
  let m: ItemsController;
  let milk: AnimationController;
  let mixer: AnimationController;
  let player: AudioPlayer;
  let trace: { src: string; action: string }[];
  let missing: Set<string>;

  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'Date',
      ],
    });
    console.log = () => {};
    // A file that cannot be loaded is said on the console; these cases mean it.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    clearLottieCache();
    trace = [];
    (globalThis as unknown as { __audioTrace: unknown[] }).__audioTrace = trace;
    missing = new Set();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        missing.has(url.replace(/^\//, ''))
          ? new Response('gone', { status: 404 })
          : new Response('{"v":"5","fr":30,"ip":0,"op":60,"w":10,"h":10,"layers":[]}'),
      ),
    );
    m = Registry.put(new ItemsController({ random: () => 0.5 }), kItemMixTag);
    acceptDrop(m);
    pieceDragEnded(m, apple);
    m.selectedIndex.value = 4;
    shelfShowsLiquidPage(m);
    milk = new AnimationController();
    mixer = new AnimationController();
    player = new AudioPlayer('effects');
    host = document.createElement('div');
    document.body.appendChild(host);
  });
  afterEach(() => {
    render(null, host);
    host.remove();
    player.dispose();
    milk.dispose();
    mixer.dispose();
  });

  const mount = () =>
    act(() =>
      render(<Mixer alone milkController={milk} mixerController={mixer} effectsPlayer={player} />, host),
    );
  const actions = (file: string) => trace.filter((t) => t.src.endsWith(file)).map((t) => t.action);

  it('pours over the stream’s own length with the pour sound, then blends with the blender sound', async () => {
    bottleReleased(m, 0);
    await mount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.isBlending.value).toBe(false);
    expect(actions('pouring_jameed.mp3')).toEqual(['open', 'loaded', 'play']);

    await vi.advanceTimersByTimeAsync(1100);
    expect(m.isBlending.value).toBe(true);
    expect(m.liquidAnimations.isEmpty && m.bottleAnimations.isEmpty).toBe(true);
    expect(actions('pouring_jameed.mp3').at(-1)).toBe('stop');
    expect(host.querySelector('[data-testid="mixer-blending"]')?.getAttribute('data-src')).toBe(
      'assets/games/vimbo_shop/animations/milk_mixer.json',
    );
    expect(host.querySelector('img[src*="Mixer_hat"]')).not.toBeNull();

    await vi.advanceTimersByTimeAsync(1000);
    expect(actions('mixer.mp3')).toEqual(['open', 'loaded', 'play']);
    expect(m.showGlass.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1100);
    expect(m.showGlass.value).toBe(true);
    expect(m.isBlending.value).toBe(false);
    expect(m.toolButtons.value).toEqual(['ice', 'camera']);
    expect(kDrinkColors).toContain(m.drinkColor.value);
    expect(actions('mixer.mp3').at(-1)).toBe('stop');
    expect(host.querySelector('img[src*="Mixer_hat"]')).toBeNull();
  });

  it('goes straight on when an animation file cannot be loaded, so the drink is always made', async () => {
    missing.add('assets/games/vimbo_shop/animations/water_milk/water_animation.json');
    missing.add('assets/games/vimbo_shop/animations/mixer.json');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    bottleReleased(m, 1);
    await mount();
    await vi.advanceTimersByTimeAsync(50);
    expect(m.showGlass.value).toBe(true);
    expect(trace.filter((t) => t.action === 'play')).toEqual([]);
    // Said once per file, for the developer; nothing for the child.
    expect(warn.mock.calls.map(([text]) => String(text).split(' not shown')[0])).toEqual([
      'animation assets/games/vimbo_shop/animations/water_milk/water_animation.json',
      'animation assets/games/vimbo_shop/animations/mixer.json',
    ]);
    warn.mockRestore();
  });

  it('runs nothing more once the blender has left the screen mid-pour', async () => {
    bottleReleased(m, 1);
    await mount();
    await vi.advanceTimersByTimeAsync(1000);
    await act(() => render(null, host));
    milk.dispose();
    mixer.dispose();
    player.dispose();
    const seen = trace.length;
    await vi.advanceTimersByTimeAsync(6000);
    expect(m.isBlending.value).toBe(false);
    expect(m.showGlass.value).toBe(false);
    expect(trace.slice(seen).filter((t) => t.action === 'play' || t.action === 'open')).toEqual([]);
  });
});
