import { TextUtils } from '../shared/utils/text_utils';
import { AudioPlayer } from '../toolkit/audio';
import { signal } from '../toolkit/reactive';

/**
 * The application-wide background music. It plays only the track named in `currentTrack`; nothing
 * sets one yet, so for now its life-cycle calls act on an empty player.
 */
export class MyAudioPlayer {
  readonly currentTrack = signal('');
  readonly _musicPlayer: AudioPlayer;

  constructor() {
    this._musicPlayer = new AudioPlayer('music');
    this._musicPlayer.setVolume(0.2);
  }

  /** Registry start hook: nothing to do beyond the registry's own work. */
  onInit(): void {}

  resume(): void {
    if (TextUtils.isEmpty(this.currentTrack.value)) return;
    this._musicPlayer.play();
  }

  pause(): void {
    this._musicPlayer.pause();
  }
}
