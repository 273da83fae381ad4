import { describe, expect, it } from 'vitest';
import type { AnimationController } from '../../../toolkit/animation_controller';
import type { AudioPlayer } from '../../../toolkit/audio';
import { runSequence } from './timed_sequence';

/** A player and a controller that record what the sequence asks of them; the test settles them. */
function stage() {
  const log: string[] = [];
  let opened!: () => void;
  let ran!: () => void;
  const player = {
    open: (src: string) => {
      log.push(`open ${src}`);
      return new Promise<void>((resolve) => {
        opened = resolve;
      });
    },
    play: () => log.push('play'),
    stop: () => log.push('stop'),
  } as unknown as AudioPlayer;
  const controller = {
    set duration(ms: number) {
      log.push(`duration ${ms}`);
    },
    forward: () => {
      log.push('forward');
      return new Promise<void>((resolve) => {
        ran = resolve;
      });
    },
  } as unknown as AnimationController;
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { log, player, controller, open: () => opened(), run: () => ran(), flush };
}

describe('a timed sequence', () => {
  it.each([
    [false, ['open pour.mp3', 'duration 1200', 'forward', 'play', 'done', 'stop']],
    [true, ['open pour.mp3', 'play', 'duration 1200', 'forward', 'done', 'stop']],
  ])('with waitForSound %s runs sound and animation in this order', async (waitForSound, order) => {
    const s = stage();
    const { log } = s;
    runSequence(1200, {
      controller: s.controller,
      player: s.player,
      sound: 'pour.mp3',
      alive: () => true,
      done: () => log.push('done'),
      waitForSound,
    });
    s.open();
    await s.flush();
    s.run();
    await s.flush();
    expect(log).toEqual(order);
  });

  it('does nothing more once the screen has gone', async () => {
    const s = stage();
    let alive = true;
    runSequence(500, {
      controller: s.controller,
      player: s.player,
      sound: 'blend.mp3',
      alive: () => alive,
      done: () => s.log.push('done'),
    });
    alive = false;
    s.open();
    s.run();
    await s.flush();
    expect(s.log).toEqual(['open blend.mp3', 'duration 500', 'forward']);
  });

  it('without a controller finishes at once', () => {
    const done: string[] = [];
    runSequence(500, { sound: 'x.mp3', alive: () => true, done: () => done.push('done') });
    expect(done).toEqual(['done']);
  });
});
