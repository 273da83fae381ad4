import type { AnimationController } from '../../../toolkit/animation_controller';
import type { AudioPlayer } from '../../../toolkit/audio';
import { LottieView } from '../../../toolkit/lottie_view';

export interface SequenceOptions {
  controller?: AnimationController;
  player?: AudioPlayer;
  sound: string;
  /** False once the screen has gone: nothing more runs. */
  alive: () => boolean;
  /** Runs once, when the animation has played through (or could not be loaded). */
  done: () => void;
  /** The animation starts once its sound is ready (the glass pour); otherwise both start at once. */
  waitForSound?: boolean;
}

/**
 * Runs one timed sequence: the sound opens and plays, the controller runs once over the animation's
 * own length, then `done`, and the sound stops. Nothing runs once `alive()` is false.
 */
export function runSequence(durationMs: number, opts: SequenceOptions): void {
  const { controller, player, alive } = opts;
  if (!alive()) return;
  let running = true;
  const finish = () => {
    if (!running || !alive()) return;
    running = false;
    opts.done();
    player?.stop();
  };
  const animate = () => {
    if (!controller) {
      finish();
      return;
    }
    controller.duration = Math.max(1, durationMs);
    void controller.forward(0).then(finish);
  };
  if (!player) {
    animate();
    return;
  }
  void player.open(opts.sound, { forceOpen: true, autoStart: false }).then(() => {
    if (!running || !alive()) return;
    player.play();
    if (opts.waitForSound) animate();
  });
  if (!opts.waitForSound) animate();
}

/**
 * A timed animation: once its file has loaded, the sequence runs over the file's own length with
 * its sound; a file that cannot be loaded finishes the sequence at once, so the game never stops
 * half-way.
 */
export function TimedSequence(props: SequenceOptions & { src: string; onLoaded?: () => void }) {
  const { src, controller, player, alive, done } = props;
  return (
    <LottieView
      key={src}
      src={src}
      controller={controller}
      onLoaded={({ durationMs }) => {
        props.onLoaded?.();
        runSequence(durationMs, props);
      }}
      onError={() => {
        if (alive()) {
          done();
          player?.stop();
        }
      }}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
