// The pour and blender sounds, fetched and decoded once, ahead of their sequences.
import { AudioPlayer } from '../../../toolkit/audio';
import { singleton } from '../../../toolkit/singleton';
import { kMixerSound, kPourSound } from './const';

/**
 * Players of their own for the sequences' sounds, opened once and never played. The audio library
 * keeps one decoded copy of a file for as long as any of its sounds holds it: while these hold the
 * pour and blender sounds, the effects player's forced open at the start of a sequence finds its
 * file decoded, instead of fetching and decoding it while the pour or the blend is on the screen.
 * The effects player still opens, plays and stops its sounds at the same steps.
 */
class SequenceSounds {
  private readonly _players = new Map<string, AudioPlayer>();

  /** Opens each sound once; a sound that cannot be opened stays silent, as any open. */
  preload(): void {
    for (const src of [kPourSound, kMixerSound]) {
      if (this._players.has(src)) continue;
      const player = new AudioPlayer(`sequence-${src.split('/').pop()}`);
      this._players.set(src, player);
      void player.open(src);
    }
  }

  dispose(): void {
    for (const player of this._players.values()) player.dispose();
    this._players.clear();
  }
}

export const sequenceSounds = singleton(() => new SequenceSounds(), {
  onReset: (sounds) => sounds?.dispose(),
});
