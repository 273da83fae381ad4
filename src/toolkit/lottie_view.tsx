import type { AnimationItem, LottiePlayer } from 'lottie-web';
import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { AnimationController } from './animation_controller';
import { assetUrl } from './asset_url';

export interface LottieViewProps {
  /** Asset key or URL of the Lottie JSON file. */
  src: string;
  /** When given, its value (0..1) sets the frame; the animation's own clock is not used. */
  controller?: AnimationController;
  /** On its own clock: repeat (true) or play once and hold the last frame (false, the default). */
  loop?: boolean;
  /** On its own clock: start at once (default true). */
  autoplay?: boolean;
  onLoaded?: (info: { durationMs: number; totalFrames: number }) => void;
  onError?: (error: unknown) => void;
  class?: string;
  style?: JSX.CSSProperties;
  [key: `data-${string}`]: string | undefined;
}

// Each file is fetched once; its text is kept so every view parses its own copy
// (the player writes into the data it is given).
const texts = new Map<string, Promise<string>>();

function loadText(url: string): Promise<string> {
  let pending = texts.get(url);
  if (!pending) {
    pending = fetch(url).then((response) => {
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
      return response.text();
    });
    // A failed load is forgotten so the next view tries again.
    pending.catch(() => {
      if (texts.get(url) === pending) texts.delete(url);
    });
    texts.set(url, pending);
  }
  return pending;
}

// The player is a large script that the first paint does not need: it is fetched and started
// when the first animation asks for it, and kept.
let player: Promise<LottiePlayer> | null = null;

function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (m) => m.default as LottiePlayer,
    (error) => {
      // A failed fetch (offline) is tried again by the next view.
      player = null;
      throw error;
    },
  );
  return player;
}

/** Fetches and starts the player ahead of the first animation (never rejects). */
export function preloadLottiePlayer(): Promise<void> {
  return loadPlayer().then(
    () => undefined,
    () => undefined,
  );
}

/** Loads a file into the cache ahead of its first view. */
export function preloadLottie(src: string): Promise<void> {
  return loadText(assetUrl(src)).then(
    () => undefined,
    () => undefined,
  );
}

// Building an animation (parsing its file, making its drawing) is the largest single piece of
// work a view does. Two views whose files arrive together (the bottle and the stream of the
// pour) would build in one task and make one long frame: each build waits for the frame after the
// one before. A hidden page has no frames, so a short timer lets the next one go all the same.
let buildTurn: Promise<void> = Promise.resolve();

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 50);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function inTurn<T>(build: () => T): Promise<T> {
  const run = buildTurn.then(build);
  buildTurn = run.then(afterNextFrame, afterNextFrame);
  return run;
}

/** Forgets cached files (tests). */
export function clearLottieCache(): void {
  texts.clear();
}

/**
 * The frame shown at progress `value` (0..1): a whole frame of the file. Drawing only the file's
 * own frames (30 a second) instead of one in-between frame per screen refresh halves the drawing
 * work on a slow tablet, and the motion is the one the file was made with.
 */
export function frameAt(value: number, totalFrames: number): number {
  const last = Math.max(0, totalFrames - 1);
  const v = Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
  return Math.round(v * last);
}

/** A length an animation can be played over: a positive, finite time and number of frames. */
export function isPlayable(durationMs: number, totalFrames: number): boolean {
  return Number.isFinite(durationMs) && durationMs > 0 && Number.isFinite(totalFrames) && totalFrames > 0;
}

/**
 * A Lottie animation stretched to fill its box. With a controller it shows the controller's frame;
 * without one it plays on its own clock. A file that cannot be loaded, cannot be read, or has no
 * usable length calls `onError` and shows nothing.
 */
export function LottieView(props: LottieViewProps): JSX.Element {
  const { src, controller, loop = false, autoplay = true, class: className, style } = props;
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const anim = useRef<AnimationItem | null>(null);

  // A layout effect: the file starts loading in the same turn as the render, not after a paint.
  useLayoutEffect(() => {
    let cancelled = false;
    let item: AnimationItem | null = null;
    let unlisten: (() => void) | null = null;
    const fail = (error: unknown) => {
      if (cancelled) return;
      try {
        latest.current.onError?.(error);
      } catch (handlerError) {
        console.error(handlerError);
      }
    };

    const build = (text: string, lottie: LottiePlayer) => {
      const el = container.current;
      if (cancelled || !el) return;
      const driven = latest.current.controller;
      item = lottie.loadAnimation({
        container: el,
        renderer: 'svg',
        loop: driven ? false : loop,
        autoplay: driven ? false : autoplay,
        animationData: JSON.parse(text),
        rendererSettings: { preserveAspectRatio: 'none' },
      });
      anim.current = item;
      // On its own clock the player would draw an in-between frame at every screen refresh;
      // whole frames of the file are the motion it was made with, at half the drawing work.
      item.setSubframe(false);
      const totalFrames = item.totalFrames;
      const durationMs = item.getDuration(false) * 1000;
      // A file that parses but has no frame rate or length would make whatever waits for its
      // end wait for good: it counts as a file that could not be loaded.
      if (!isPlayable(durationMs, totalFrames)) {
        item.destroy();
        item = null;
        anim.current = null;
        throw new Error(`${src}: no usable length (${durationMs} ms, ${totalFrames} frames)`);
      }
      if (driven) {
        const target = item;
        let shown = -1;
        const seek = (value: number) => {
          const frame = frameAt(value, totalFrames);
          if (frame === shown) return;
          shown = frame;
          target.goToAndStop(frame, true);
        };
        seek(driven.value);
        unlisten = driven.addListener(seek);
      }
      return { durationMs, totalFrames };
    };

    Promise.all([loadText(assetUrl(src)), loadPlayer()])
      .then(([text, lottie]) => inTurn(() => build(text, lottie)))
      .then((info) => {
        if (!info || cancelled) return;
        try {
          latest.current.onLoaded?.(info);
        } catch (error) {
          console.error(error);
        }
      }, fail);

    return () => {
      cancelled = true;
      unlisten?.();
      anim.current = null;
      try {
        item?.destroy();
      } catch (error) {
        console.error(error);
      }
    };
  }, [src, controller, loop, autoplay]);

  const dataProps: Record<string, string | undefined> = {};
  for (const key of Object.keys(props)) {
    if (key.startsWith('data-'))
      dataProps[key] = (props as unknown as Record<string, string | undefined>)[key];
  }

  return (
    <div
      {...dataProps}
      ref={container}
      class={className}
      // Decorative: taps and drops go to what lies beneath, and the pointer never has to be
      // tested against every drawn path (hover updates do that on each frame that changes).
      style={{ overflow: 'visible', contain: 'layout paint', pointerEvents: 'none', ...style }}
    />
  );
}
