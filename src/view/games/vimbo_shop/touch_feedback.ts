// The game's answers to touches beyond what the rules do: a sound of their own for a piece picked
// up, a piece landing in the jar, a tool button tapped and a tap that does nothing, and the small
// visual answers (a pop, a shake) that go with the tool buttons.
import { AudioPlayer } from '../../../toolkit/audio';
import { singleton } from '../../../toolkit/singleton';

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
 * Players of their own, one per sound, opened on first use and kept: the game screen's effects
 * player carries the pour and the blender, whose ends the sequences wait for, and a tap must never
 * cut those short. A sound that cannot be opened stays silent.
 */
class TouchSounds {
  private readonly _players = new Map<TouchSound, { player: AudioPlayer; opened: Promise<void> }>();

  private _entry(name: TouchSound): { player: AudioPlayer; opened: Promise<void> } {
    let entry = this._players.get(name);
    if (!entry) {
      const player = new AudioPlayer(`touch-${name}`);
      entry = { player, opened: player.open(kTouchSounds[name]) };
      this._players.set(name, entry);
    }
    return entry;
  }

  /**
   * Opens every sound ahead of its first touch: the first piece picked up then sounds at once
   * instead of after its file has been fetched and decoded.
   */
  preload(): void {
    for (const name of kTouchSoundNames) this._entry(name);
  }

  play(name: TouchSound): void {
    const { player, opened } = this._entry(name);
    void opened.then(() => {
      // From the start again when it is still sounding from the last touch.
      player.stop();
      player.play();
    });
  }

  dispose(): void {
    for (const { player } of this._players.values()) player.dispose();
    this._players.clear();
  }
}

export const touchSounds = singleton(() => new TouchSounds(), {
  onReset: (sounds) => sounds?.dispose(),
});

/** Plays a touch sound; never throws. */
export function touchSound(name: TouchSound): void {
  try {
    touchSounds().play(name);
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
