// The game's answers to touches beyond what the rules do: a sound of their own for a piece picked
// up, a piece landing in the jar, a tool button tapped and a tap that does nothing, and the small
// visual answers (a pop, a shake) that go with the tool buttons.
import { type KeptSound, keptSounds } from './kept_sounds';

export const kTouchSounds = {
  pick: 'assets/games/vimbo_shop/audios/pick.mp3',
  drop: 'assets/games/vimbo_shop/audios/drop.mp3',
  tap: 'assets/games/vimbo_shop/audios/tap.mp3',
  nope: 'assets/games/vimbo_shop/audios/nope.mp3',
} as const;

export type TouchSound = keyof typeof kTouchSounds;

/** How long each touch sound lasts (ms): what comes after one waits for its end. */
export const kTouchSoundMs: Readonly<Record<TouchSound, number>> = {
  pick: 160,
  drop: 320,
  tap: 180,
  nope: 360,
};
const kTouchSoundNames: readonly TouchSound[] = ['pick', 'drop', 'tap', 'nope'];

/**
 * Each touch sound in a player of its own, kept: the game screen's effects player carries the pour
 * and the blender, whose ends the sequences wait for, and a tap must never cut those short.
 */
const touchSoundOf = (name: TouchSound): KeptSound => ({ id: `touch-${name}`, src: kTouchSounds[name] });
export const kKeptTouchSounds: readonly KeptSound[] = kTouchSoundNames.map(touchSoundOf);

/** Plays a touch sound; never throws. */
export function touchSound(name: TouchSound): void {
  try {
    keptSounds().play(touchSoundOf(name));
  } catch (error) {
    console.warn('touch sound failed', error);
  }
}

/** Restarts a one-shot CSS animation class on an element (a tap again replays it). */
function replay(el: HTMLElement | null, cls: string): void {
  if (!el) return;
  el.classList.remove(cls);
  // Reading the layout lets the same animation start over.
  void el.offsetWidth;
  el.classList.add(cls);
  el.addEventListener('animationend', () => el.classList.remove(cls), { once: true });
}

/** A tool button that did something: it pops, with a light tick. */
export function answerTap(el: HTMLElement | null): void {
  replay(el, 'touch-pop');
  touchSound('tap');
}

/** A tap that does nothing (water with an empty jar, ice before the drink): a small shake. */
export function answerNothing(el: HTMLElement | null): void {
  replay(el, 'touch-shake');
  touchSound('nope');
}
