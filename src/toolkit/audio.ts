import { signal } from '@preact/signals';
import type { Howl } from 'howler';
import { globalMember } from '../lib/guards';
import { assetUrl } from './asset_url';

/** How long `open` waits for a sound before completing anyway. */
export const OPEN_TIMEOUT_MS = 5000;

/** One line of the audio trace a test may ask for (`__audioTrace`). */
interface AudioTraceEntry {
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

// The audio library is not needed for the first paint: it is fetched when the first sound is
// opened, and kept.
let library: Promise<typeof import('howler')> | null = null;

function loadLibrary(): Promise<typeof import('howler')> {
  library ??= import('howler').catch((error) => {
    // A failed fetch (offline) is tried again by the next open.
    library = null;
    throw error;
  });
  return library;
}

/** Fetches the audio library ahead of the first sound (never rejects). */
export function preloadAudio(): Promise<void> {
  return loadLibrary().then(
    () => undefined,
    () => undefined,
  );
}

function trace(id: string, src: string | null, action: string): void {
  const log = globalMember('__audioTrace');
  const entry: AudioTraceEntry = { id, src, action, t: globalThis.performance?.now() ?? Date.now() };
  if (Array.isArray(log)) log.push(entry);
}

/**
 * The promise an `open` returns: it completes once, with the first outcome `run` reports through
 * `settle`, or with 'open-timeout' when none came within `OPEN_TIMEOUT_MS`; it never rejects.
 * What `run` returns is called when it completes (listeners taken off).
 */
function opening(
  run: (settle: (action: string) => void) => (() => void) | undefined,
  onSettled: (action: string) => void,
): Promise<void> {
  return new Promise<void>((resolve) => {
    let settled = false;
    let cleanup: (() => void) | undefined;
    const settle = (action: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      cleanup?.();
      onSettled(action);
      resolve();
    };
    const timer = setTimeout(() => settle('open-timeout'), OPEN_TIMEOUT_MS);
    cleanup = run(settle);
    if (settled) cleanup?.();
  });
}

/** A volume clamped to 0..1. */
const clampVolume = (volume: number) => Math.min(1, Math.max(0, volume));

/**
 * One independent sound player. Opening never fails: a sound that cannot be loaded (or takes longer
 * than five seconds) still completes `open`, and playing it then does nothing audible.
 */
/** Sound players made and not yet disposed (what a game leaves behind is counted by the tests). */
let liveAudioPlayers = 0;
export const audioPlayerCount = (): number => liveAudioPlayers;

export class AudioPlayer {
  readonly id: string;
  private _howl: Howl | null = null;
  private _src: string | null = null;
  private _soundId: number | null = null;
  private _opening: Promise<void> | null = null;
  /** Counts opens: a sound whose library arrives after a newer open (or dispose) is dropped. */
  private _generation = 0;
  /** `play` came before the sound existed: it starts as soon as it does. */
  private _playWhenReady = false;
  private readonly _playing = signal(false);
  private _volume = 1;
  private _disposed = false;

  constructor(id?: string) {
    this.id = id ?? `audio-${nextId++}`;
    liveAudioPlayers++;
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
    if (!forceOpen && this._src === src && this._opening) {
      if (autoStart) this.play();
      return this._opening;
    }
    this._unload();
    this._src = src;
    const generation = ++this._generation;
    const current = () => this._generation === generation && !this._disposed;
    const opened = opening(
      (settle) => {
        loadLibrary().then(
          ({ Howl }) => {
            if (!current()) return settle('superseded');
            try {
              const howl: Howl = new Howl({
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
                  if (this._howl === howl && !howl.loop()) {
                    trace(this.id, src, 'end');
                    this._soundId = null;
                    this._playing.value = false;
                  }
                },
              });
              this._howl = howl;
              if (this._playWhenReady) {
                this._playWhenReady = false;
                this._start(howl);
              }
            } catch (error) {
              console.error('audio open failed', error);
              this._failed();
              settle('loaderror');
            }
          },
          (error) => {
            console.error('audio library failed to load', error);
            if (current()) this._failed();
            settle('loaderror');
          },
        );
        return undefined;
      },
      (action) => {
        if (current()) trace(this.id, src, action);
      },
    );
    this._opening = opened;
    if (autoStart) this.play();
    return opened;
  }

  play(): void {
    if (this._disposed) return;
    const howl = this._howl;
    if (!howl) {
      // Still opening (the library is on its way): the sound starts when it exists.
      if (!this._opening) return;
      trace(this.id, this._src, 'play');
      this._playWhenReady = true;
      this._playing.value = true;
      return;
    }
    trace(this.id, this._src, 'play');
    this._start(howl);
  }

  /** Nothing could be opened: the player is as if nothing were open (a later open tries again). */
  private _failed(): void {
    this._howl = null;
    this._opening = null;
    this._playWhenReady = false;
    this._playing.value = false;
  }

  private _start(howl: Howl): void {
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
    this._playWhenReady = false;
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
    this._playWhenReady = false;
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
    this._volume = clampVolume(volume);
    trace(this.id, this._src, 'volume');
    this._howl?.volume(this._volume);
  }

  /** Releases the sound; every later call does nothing. */
  dispose(): void {
    if (this._disposed) return;
    trace(this.id, this._src, 'dispose');
    this._unload();
    this._disposed = true;
    liveAudioPlayers--;
  }

  private _unload(): void {
    const howl = this._howl;
    this._howl = null;
    this._opening = null;
    this._playWhenReady = false;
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

/**
 * A sound played by the page's own media element instead of the audio library. The library's
 * first sound creates the page's Web Audio context, which blocks the page for tens of
 * milliseconds on a slow device: the start-up sound plays this way so that the start-up
 * animation never stalls for it, and the context is made later, at a quiet moment
 * (`warmUpAudio`). Opening never fails, as with `AudioPlayer`. Where the browser lets no sound
 * start before the player's first touch (a web page), the sound starts at that touch.
 */
export class MediaElementPlayer {
  readonly id: string;
  private _el: HTMLAudioElement | null = null;
  private _src: string | null = null;
  private _opening: Promise<void> | null = null;
  private readonly _playing = signal(false);
  private _volume = 1;
  private _disposed = false;
  private _waitingForTouch: (() => void) | null = null;

  constructor(id: string) {
    this.id = id;
    liveAudioPlayers++;
  }

  get src(): string | null {
    return this._src;
  }

  get playing(): boolean {
    return this._playing.value;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  open(src: string): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (this._src === src && this._opening) return this._opening;
    this._unload();
    this._src = src;
    trace(this.id, src, 'open');
    // Absent outside a page (a Node run).
    const Media: typeof Audio | undefined = globalThis.Audio;
    if (typeof Media !== 'function') {
      trace(this.id, src, 'loaderror');
      this._opening = Promise.resolve();
      return this._opening;
    }
    const el = new Media();
    this._el = el;
    el.preload = 'auto';
    el.volume = this._volume;
    el.addEventListener('ended', () => {
      if (this._el !== el) return;
      trace(this.id, src, 'end');
      this._playing.value = false;
    });
    const opened = opening(
      (settle) => {
        const onReady = () => settle('loaded');
        const onError = () => {
          if (this._el === el) this._playing.value = false;
          settle('loaderror');
        };
        el.addEventListener('canplaythrough', onReady);
        el.addEventListener('error', onError);
        el.src = assetUrl(src);
        el.load();
        return () => {
          el.removeEventListener('canplaythrough', onReady);
          el.removeEventListener('error', onError);
        };
      },
      (action) => {
        if (this._el === el) trace(this.id, src, action);
      },
    );
    this._opening = opened;
    return opened;
  }

  play(): void {
    const el = this._el;
    if (this._disposed || !el) return;
    trace(this.id, this._src, 'play');
    this._playing.value = true;
    this._start(el);
  }

  private _start(el: HTMLAudioElement): void {
    let started: Promise<void> | undefined;
    try {
      started = el.play();
    } catch (error) {
      console.error('audio play failed', error);
      return;
    }
    // A page that may not sound before a touch refuses the start: it comes with the first touch,
    // if the sound is still wanted by then.
    started?.catch(() => {
      if (this._el !== el || !this._playing.value) return;
      trace(this.id, this._src, 'playerror');
      this._afterTouch(() => {
        if (this._el === el && this._playing.value) void el.play()?.catch(() => {});
      });
    });
  }

  private _afterTouch(fn: () => void): void {
    this._cancelTouch();
    const doc = globalThis.document;
    if (!doc) return;
    const events = ['pointerdown', 'keydown', 'touchend'] as const;
    const handler = () => {
      this._cancelTouch();
      fn();
    };
    for (const type of events) doc.addEventListener(type, handler, { capture: true });
    this._waitingForTouch = () => {
      for (const type of events) doc.removeEventListener(type, handler, { capture: true });
    };
  }

  private _cancelTouch(): void {
    const cancel = this._waitingForTouch;
    this._waitingForTouch = null;
    cancel?.();
  }

  stop(): void {
    trace(this.id, this._src, 'stop');
    this._playing.value = false;
    this._cancelTouch();
    const el = this._el;
    if (!el) return;
    try {
      el.pause();
      el.currentTime = 0;
    } catch (error) {
      console.error('audio stop failed', error);
    }
  }

  setVolume(volume: number): void {
    if (Number.isNaN(volume)) return;
    this._volume = clampVolume(volume);
    if (this._el) this._el.volume = this._volume;
  }

  dispose(): void {
    if (this._disposed) return;
    trace(this.id, this._src, 'dispose');
    this._unload();
    this._disposed = true;
    liveAudioPlayers--;
  }

  private _unload(): void {
    this._cancelTouch();
    const el = this._el;
    this._el = null;
    this._opening = null;
    this._playing.value = false;
    if (!el) return;
    try {
      el.pause();
      // Lets the browser drop the file and the decoder.
      el.removeAttribute('src');
      el.load();
    } catch (error) {
      console.error('audio unload failed', error);
    }
  }
}

let warmUp: Promise<void> | null = null;

/**
 * Fetches the audio library and has it make the page's Web Audio context when the page has
 * nothing else to do, so that the first sound of the game does not pay for it in the middle of
 * a touch. Never rejects; a later call does nothing more.
 */
export function warmUpAudio(): Promise<void> {
  warmUp ??= loadLibrary().then(
    (library) =>
      new Promise<void>((resolve) => {
        const run = () => {
          try {
            // Reading the volume makes the library set up its context.
            library.Howler?.volume();
          } catch (error) {
            console.warn('audio warm-up failed', error);
          }
          resolve();
        };
        const idle = globalThis.requestIdleCallback;
        if (typeof idle === 'function') idle(run, { timeout: 2000 });
        else setTimeout(run, 200);
      }),
    () => {
      warmUp = null;
    },
  );
  return warmUp;
}
