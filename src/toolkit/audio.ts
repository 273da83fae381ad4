import { signal } from '@preact/signals';
import { Howl } from 'howler';
import { assetUrl } from './asset_url';

/** How long `open` waits for a sound before completing anyway. */
export const OPEN_TIMEOUT_MS = 5000;

export interface AudioTraceEntry {
  id: string;
  src: string | null;
  action: string;
  t: number;
}

export interface OpenOptions {
  /** Reopen even when `src` is already open. */
  forceOpen?: boolean;
  /** Start playing as soon as it is open. */
  autoStart?: boolean;
  loop?: boolean;
}

let nextId = 1;

function trace(id: string, src: string | null, action: string): void {
  const log = (globalThis as { __audioTrace?: unknown }).__audioTrace;
  if (Array.isArray(log)) log.push({ id, src, action, t: globalThis.performance?.now() ?? Date.now() });
}

/**
 * One independent sound player. Opening never fails: a sound that cannot be loaded (or takes longer
 * than five seconds) still completes `open`, and playing it then does nothing audible.
 */
export class AudioPlayer {
  readonly id: string;
  private _howl: Howl | null = null;
  private _src: string | null = null;
  private _soundId: number | null = null;
  private _opening: Promise<void> | null = null;
  private readonly _playing = signal(false);
  private _volume = 1;
  private _disposed = false;

  constructor(id?: string) {
    this.id = id ?? `audio-${nextId++}`;
  }

  /** The asset key last opened (null before the first open). */
  get src(): string | null {
    return this._src;
  }

  /** Whether a sound is playing; reading it in render subscribes. */
  get playing(): boolean {
    return this._playing.value;
  }

  get volume(): number {
    return this._volume;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  open(src: string, options: OpenOptions = {}): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const { forceOpen = false, autoStart = false, loop = false } = options;
    trace(this.id, src, 'open');
    if (!forceOpen && this._howl && this._src === src && this._opening) {
      if (autoStart) this.play();
      return this._opening;
    }
    this._unload();
    this._src = src;
    const opening = new Promise<void>((resolve) => {
      let settled = false;
      const settle = (action: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (this._howl === howl) trace(this.id, src, action);
        resolve();
      };
      const timer = setTimeout(() => settle('open-timeout'), OPEN_TIMEOUT_MS);
      let howl: Howl | null = null;
      try {
        howl = new Howl({
          src: [assetUrl(src)],
          preload: true,
          loop,
          volume: this._volume,
          onload: () => settle('loaded'),
          onloaderror: () => settle('loaderror'),
          onplayerror: () => {
            if (this._howl === howl) {
              trace(this.id, src, 'playerror');
              this._playing.value = false;
            }
          },
          onend: () => {
            if (this._howl === howl && !howl?.loop()) {
              trace(this.id, src, 'end');
              this._soundId = null;
              this._playing.value = false;
            }
          },
        });
        this._howl = howl;
      } catch (error) {
        console.error('audio open failed', error);
        this._howl = null;
        settle('loaderror');
      }
    });
    this._opening = opening;
    if (autoStart) this.play();
    return opening;
  }

  play(): void {
    const howl = this._howl;
    if (this._disposed || !howl) return;
    trace(this.id, this._src, 'play');
    try {
      if (this._soundId !== null && howl.playing(this._soundId)) return;
      this._soundId = this._soundId !== null ? howl.play(this._soundId) : howl.play();
      this._playing.value = true;
    } catch (error) {
      console.error('audio play failed', error);
    }
  }

  pause(): void {
    trace(this.id, this._src, 'pause');
    if (this._howl && this._soundId !== null) {
      try {
        this._howl.pause(this._soundId);
      } catch (error) {
        console.error('audio pause failed', error);
      }
    }
    this._playing.value = false;
  }

  stop(): void {
    trace(this.id, this._src, 'stop');
    if (this._howl) {
      try {
        this._howl.stop();
      } catch (error) {
        console.error('audio stop failed', error);
      }
    }
    this._soundId = null;
    this._playing.value = false;
  }

  /** Sets the volume, clamped to 0..1 (a value that is not a number is ignored). */
  setVolume(volume: number): void {
    if (Number.isNaN(volume)) return;
    this._volume = Math.min(1, Math.max(0, volume));
    trace(this.id, this._src, 'volume');
    this._howl?.volume(this._volume);
  }

  /** Releases the sound; every later call does nothing. */
  dispose(): void {
    if (this._disposed) return;
    trace(this.id, this._src, 'dispose');
    this._unload();
    this._disposed = true;
  }

  private _unload(): void {
    const howl = this._howl;
    this._howl = null;
    this._opening = null;
    this._soundId = null;
    this._playing.value = false;
    if (!howl) return;
    try {
      howl.stop();
      howl.unload();
    } catch (error) {
      console.error('audio unload failed', error);
    }
  }
}
