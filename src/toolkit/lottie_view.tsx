import type { DotLottieWorker } from '@lottiefiles/dotlottie-web';
import wasmFile from '@lottiefiles/dotlottie-web/dotlottie-player.wasm?url';
import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { AnimationController, AnimationRun } from './animation_controller';
import { assetUrl } from './asset_url';
import { Curves } from './curves';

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

// Each file is fetched once; its text is kept and handed to the player for every view.
const texts = new Map<string, Promise<string>>();
/** Players made for views and not yet freed (what a game leaves behind is counted by the tests). */
let livePlayers = 0;
export const animationPlayerCount = (): number => livePlayers;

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

// The player (a WebAssembly renderer drawing into an OffscreenCanvas in a Web Worker) is a large
// script that the first paint does not need: it is fetched when the first animation asks for it.
// Its WebAssembly and worker script are files of the build, never fetched from anywhere else.
type Player = typeof DotLottieWorker;
let player: Promise<Player> | null = null;

function loadPlayer(): Promise<Player> {
  player ??= import('@lottiefiles/dotlottie-web').then(
    (m) => {
      m.DotLottieWorker.setWasmUrl(new URL(wasmFile, document.baseURI).href);
      startWorker(m.DotLottieWorker);
      return m.DotLottieWorker;
    },
    (error) => {
      // A failed fetch (offline) is tried again by the next view.
      player = null;
      throw error;
    },
  );
  return player;
}

/** How long a view waits for its player's first frame before it counts as failed. */
const kFirstFrameWithinMs = 15_000;

/** Every view draws in this one worker. */
const kWorkerId = 'animations';

/**
 * Starts the views' worker and its WebAssembly as soon as the player's script is here, not when the
 * first view asks: fetching the worker's script, fetching and compiling the WebAssembly and setting
 * up the renderer then happen on the worker's thread while the page starts, and the first
 * animation (the splash) only loads its file. The worker makes its renderer for its first animation,
 * so it is given an empty one on a canvas of a pixel, which goes once the renderer is ready.
 */
function startWorker(Player: Player): void {
  if (typeof OffscreenCanvas !== 'function') return;
  const first = new Player({ canvas: new OffscreenCanvas(1, 1), workerId: kWorkerId, autoplay: false });
  const done = () => void first.destroy().catch(() => {});
  first.addEventListener('ready', done);
  first.addEventListener('loadError', done);
}

/** Fetches the player and starts its worker ahead of the first animation (never rejects). */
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

// Quiet when unseen: the player would go on drawing in a hidden page (its worker has no notion of
// one). While the page is hidden, whatever plays is paused, and it goes on when the page shows.
interface Shown {
  item: DotLottieWorker;
  resume: boolean;
}
const shown = new Set<Shown>();

function onVisibility(): void {
  const hidden = document.visibilityState === 'hidden';
  for (const view of shown) {
    if (hidden && view.item.isPlaying) {
      view.resume = true;
      void view.item.pause().catch(() => {});
    } else if (!hidden && view.resume) {
      view.resume = false;
      void view.item.play().catch(() => {});
    }
  }
}

function watchVisibility(view: Shown): () => void {
  if (shown.size === 0) document.addEventListener('visibilitychange', onVisibility);
  shown.add(view);
  return () => {
    shown.delete(view);
    if (shown.size === 0) document.removeEventListener('visibilitychange', onVisibility);
  };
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
 * Draws `frame` of a player just loaded. The player draws nothing on load, and a seek to the frame
 * it stands at (the first) draws nothing either: frame 0 is drawn as a hundredth of the way to
 * frame 1, which no one can tell from frame 0.
 */
function drawFirst(target: DotLottieWorker, frame: number): Promise<void> {
  return target.setFrame(frame === 0 && target.totalFrames > 1 ? 0.01 : frame);
}

/**
 * What a run of the controller means for the player: the frames to play on the player's own clock
 * and the speed that makes them take the run's time, or null when the frames must follow the
 * controller's value (a curved run, or a run too short to play).
 */
export function runSegment(
  run: AnimationRun,
  totalFrames: number,
  durationMs: number,
): { from: number; to: number; speed: number } | null {
  if (run.curve !== Curves.linear || !(run.ms > 0)) return null;
  const from = frameAt(run.from, totalFrames);
  const to = frameAt(run.to, totalFrames);
  if (from === to) return null;
  const last = Math.max(1, totalFrames - 1);
  const fileMs = (durationMs * Math.abs(to - from)) / last;
  const speed = fileMs / run.ms;
  return Number.isFinite(speed) && speed > 0 ? { from, to, speed } : null;
}

/**
 * A Lottie animation stretched to fill its box. With a controller it shows the controller's frame:
 * a straight run is played on the player's own clock, over the frames and in the time the run
 * covers; anything else is followed frame by frame. Without one it plays on its own clock. A file
 * that cannot be loaded, cannot be read, or has no usable length calls `onError` and shows nothing.
 * `onLoaded` comes once the first frame is drawn.
 */
export function LottieView(props: LottieViewProps): JSX.Element {
  const { src, controller, loop = false, autoplay = true, class: className, style } = props;
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  // A layout effect: the file starts loading in the same turn as the render, not after a paint.
  useLayoutEffect(() => {
    let cancelled = false;
    let item: DotLottieWorker | null = null;
    const offs: (() => void)[] = [];
    // A canvas of each player's own: the player hands it to its worker for good.
    const canvas = document.createElement('canvas');
    canvas.style.cssText = 'display:block;width:100%;height:100%';
    container.current?.appendChild(canvas);
    // Leaving, or failing, frees the animation in the worker; the worker stays for the next one.
    const release = () => {
      for (const off of offs.splice(0)) off();
      if (item) livePlayers--;
      void item?.destroy().catch((error: unknown) => console.error(error));
      item = null;
      canvas.remove();
      container.current?.removeAttribute('data-drawn');
    };
    const fail = (error: unknown) => {
      if (cancelled) return;
      // A player that failed shows nothing and follows nothing, and nothing more starts.
      cancelled = true;
      release();
      // Seen from outside (tests): this view has given up and will draw nothing.
      container.current?.setAttribute('data-failed', '');
      console.warn(`animation ${src} not shown: ${error instanceof Error ? error.message : String(error)}`);
      try {
        latest.current.onError?.(error);
      } catch (handlerError) {
        console.error(handlerError);
      }
    };

    // A file, a script or a worker that never answers must not hold up whatever waits for this
    // animation: from here to its first frame it has a time limit.
    // How far it got, for the message when it does not get there.
    let stage = 'file and player script not yet arrived';
    const deadline = setTimeout(
      () => fail(new Error(`${src}: not drawn within ${kFirstFrameWithinMs} ms (${stage})`)),
      kFirstFrameWithinMs,
    );
    offs.push(() => clearTimeout(deadline));

    const build = (text: string, Player: Player) =>
      new Promise<{ durationMs: number; totalFrames: number }>((resolve, reject) => {
        if (cancelled) return;
        const driven = latest.current.controller;
        const target = new Player({
          canvas,
          data: text,
          workerId: kWorkerId,
          loop: driven ? false : loop,
          autoplay: false,
          useFrameInterpolation: false,
          layout: { fit: 'fill', align: [0.5, 0.5] },
          renderConfig: { autoResize: true, freezeOnOffscreen: false },
        });
        item = target;
        livePlayers++;
        stage = 'not yet loaded in the worker';
        offs.push(watchVisibility({ item: target, resume: false }));
        target.addEventListener('loadError', (event) => reject(event.error));
        target.addEventListener('load', () => {
          if (cancelled) return;
          // On its own clock the player draws the file's own frames (30 a second), the motion it
          // was made with, not one in-between frame per screen refresh.
          const totalFrames = target.totalFrames;
          const durationMs = target.duration * 1000;
          // A file that parses but has no frame rate or length would make whatever waits for its
          // end wait for good: it counts as a file that could not be loaded.
          if (!isPlayable(durationMs, totalFrames)) {
            reject(new Error(`${src}: no usable length (${durationMs} ms, ${totalFrames} frames)`));
            return;
          }
          const info = { durationMs, totalFrames };
          stage = 'loaded, first frame not yet drawn';
          // Loaded means drawn: the first frame is on the canvas before anyone is told.
          const drawn = () => {
            target.removeEventListener('render', drawn);
            clearTimeout(deadline);
            if (cancelled) return;
            // Seen from outside (tests, the benchmark): the view has drawn.
            container.current?.setAttribute('data-drawn', '');
            resolve(info);
            if (!driven && autoplay) void target.play().catch(fail);
          };
          target.addEventListener('render', drawn);
          if (driven) follow(target, driven, info);
          else void drawFirst(target, 0).catch(fail);
        });
      });

    // A controller's frames: straight runs on the player's clock, the rest frame by frame.
    const follow = (
      target: DotLottieWorker,
      driven: AnimationController,
      { durationMs, totalFrames }: { durationMs: number; totalFrames: number },
    ) => {
      let shown = -1;
      let playing = false;
      const seek = (value: number) => {
        const frame = frameAt(value, totalFrames);
        if (playing || frame === shown) return;
        shown = frame;
        void target.setFrame(frame).catch(fail);
      };
      const onRun = (run: AnimationRun | null) => {
        const segment = run && runSegment(run, totalFrames, durationMs);
        if (segment) {
          playing = true;
          shown = segment.to;
          const [low, high] =
            segment.from < segment.to ? [segment.from, segment.to] : [segment.to, segment.from];
          // Sent at once, not one after another's answer: the worker takes its messages in order,
          // and a page slowed down would otherwise start the run a few round trips late. The mode
          // and speed go only when they change (a first run forward at the file's own speed sends
          // neither): each message is a task in the worker and another for its answer here.
          const mode = segment.from < segment.to ? 'forward' : 'reverse';
          void Promise.all([
            target.mode === mode ? null : target.setMode(mode),
            target.setSegment(low, high),
            Math.abs(target.speed - segment.speed) < 1e-9 ? null : target.setSpeed(segment.speed),
            target.setFrame(segment.from),
            target.play(),
          ]).catch(fail);
        } else if (!run && playing) {
          playing = false;
          // The controller's clock has the last word: a run that ended shows its last frame even if
          // the player's clock is behind (the value's last change follows), one stopped half-way
          // the frame its controller stopped at.
          shown = -1;
          void target.pause().catch(fail);
          seek(driven.value);
        }
      };
      shown = frameAt(driven.value, totalFrames);
      void drawFirst(target, shown).catch(fail);
      offs.push(driven.addListener(seek), driven.addRunListener(onRun));
      if (driven.run) onRun(driven.run);
    };

    Promise.all([loadText(assetUrl(src)), loadPlayer()])
      .then(([text, Player]) => build(text, Player))
      .then((info) => {
        if (cancelled) return;
        try {
          latest.current.onLoaded?.(info);
        } catch (error) {
          console.error(error);
        }
      }, fail);

    return () => {
      release();
      cancelled = true;
    };
  }, [src, controller, loop, autoplay]);

  const dataProps: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(props)) {
    if (key.startsWith('data-') && (typeof value === 'string' || value === undefined)) dataProps[key] = value;
  }

  return (
    <div
      {...dataProps}
      ref={container}
      class={className}
      // Decorative: taps and drops go to what lies beneath.
      style={{ overflow: 'visible', contain: 'layout paint', pointerEvents: 'none', ...style }}
    />
  );
}
