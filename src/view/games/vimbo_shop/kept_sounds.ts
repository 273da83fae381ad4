// The game's sounds kept ready: each opened once, in a player of its own, and kept. The audio
// library keeps one decoded copy of a file for as long as any of its sounds holds it, so a sound
// kept here is never fetched or decoded again under a touch or in the middle of a sequence.
import { AudioPlayer } from '../../../toolkit/audio';
import { singleton } from '../../../toolkit/singleton';
import { kMixerSound, kPourSound } from './const';

/** One kept sound: its player's name (what the audio trace shows) and its file. */
export interface KeptSound {
  id: string;
  src: string;
}

/**
 * The pour and the blender, opened and never played here: the effects player's forced open at the
 * start of a sequence then finds its file decoded. The effects player still opens, plays and stops
 * its sounds at the same steps.
 */
export const kSequenceSounds: readonly KeptSound[] = [kPourSound, kMixerSound].map((src) => ({
  id: `sequence-${src.split('/').pop()}`,
  src,
}));

class KeptSounds {
  private readonly _players = new Map<string, { player: AudioPlayer; opened: Promise<void> }>();

  private _entry({ id, src }: KeptSound): { player: AudioPlayer; opened: Promise<void> } {
    let entry = this._players.get(id);
    if (!entry) {
      const player = new AudioPlayer(id);
      entry = { player, opened: player.open(src) };
      this._players.set(id, entry);
    }
    return entry;
  }

  /** Opens each sound that is not open yet; a sound that cannot be opened stays silent, as any open. */
  preload(sounds: readonly KeptSound[]): void {
    for (const sound of sounds) this._entry(sound);
  }

  /** Plays a sound from its start (again, when it still sounds), once it is open. */
  play(sound: KeptSound): void {
    const { player, opened } = this._entry(sound);
    void opened.then(() => {
      player.stop();
      player.play();
    });
  }

  dispose(): void {
    for (const { player } of this._players.values()) player.dispose();
    this._players.clear();
  }
}

export const keptSounds = singleton(() => new KeptSounds(), {
  onReset: (sounds) => sounds?.dispose(),
});
