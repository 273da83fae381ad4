import { Listeners } from '../lib/listeners';
import { type Curve, Curves } from './curves';
import { ticker } from './ticker';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Milliseconds for a full run from 0 to 1. */
  duration?: number;
  /** Milliseconds for a full run from 1 to 0; defaults to `duration`. */
  reverseDuration?: number;
  /** Start value, clamped to 0..1. */
  value?: number;
}

/** One run of a controller, as it starts on its first frame. */
export interface AnimationRun {
  readonly from: number;
  readonly to: number;
  /** Milliseconds from `from` to `to`. */
  readonly ms: number;
  readonly curve: Curve;
}

/**
 * Told when a run's clock starts (its first frame), and when it is over: `null` with `ended` true
 * when it reached its target, false when it was stopped or replaced first.
 */
export type RunListener = (run: AnimationRun | null, ended: boolean) => void;

export interface AnimateOptions {
  /** Milliseconds for this run; defaults to the full-range duration scaled by the distance to go. */
  duration?: number;
  curve?: Curve;
}

const clamp01 = (v: number) => (Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v)));

/** Controllers made and not yet disposed (what a game leaves behind is counted by the tests). */
let liveControllers = 0;
export const animationControllerCount = (): number => liveControllers;

/**
 * A value from 0 to 1 driven by animation frames. Each run returns a promise that resolves when the
 * run reaches its target. A run that is stopped, replaced by another run or ended by `dispose()`
 * never resolves, so code awaiting it never continues on a controller that is gone.
 */
export class AnimationController {
  duration: number | undefined;
  reverseDuration: number | undefined;

  private _value: number;
  private readonly _listeners = new Listeners<number>('animation listener');
  private readonly _runListeners = new Set<RunListener>();
  private _active: AnimationRun | null = null;
  private _disposed = false;
  private _status: AnimationStatus;

  // The current run; fields kept flat so a frame allocates nothing.
  private _removeTick: (() => void) | null = null;
  private _from = 0;
  private _to = 0;
  private _runMs = 0;
  private _startMs = -1;
  private _curve: Curve = Curves.linear;
  private _resolve: (() => void) | null = null;

  constructor(options: AnimationControllerOptions = {}) {
    liveControllers++;
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this._value = clamp01(options.value ?? 0);
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `v` (clamped), stopping any run, and notifies listeners. */
  set value(v: number) {
    this.stop();
    this._setValue(clamp01(v));
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
  }

  get isAnimating(): boolean {
    return this._removeTick !== null;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Calls `fn` after every change of `value`; returns the function that removes it. */
  addListener(fn: (value: number) => void): () => void {
    if (this._disposed) return () => {};
    return this._listeners.add(fn);
  }

  /**
   * Calls `fn` as runs start and end, so that a view able to play a run on a clock of its own
   * (the animation player's) need not follow every value; returns the function that removes it.
   */
  addRunListener(fn: RunListener): () => void {
    if (this._disposed) return () => {};
    this._runListeners.add(fn);
    return () => this._runListeners.delete(fn);
  }

  /** The run under way once its clock has started, or null. */
  get run(): AnimationRun | null {
    return this._active;
  }

  /** Runs to 1 (from `from` when given) over the remaining share of `duration`. */
  forward(from?: number): Promise<void> {
    if (from !== undefined) this._setValue(clamp01(from));
    return this._run(1, this._fullDuration('forward') * (1 - this._value), Curves.linear, 'forward');
  }

  /** Runs to 0 (from `from` when given) over the remaining share of `reverseDuration`. */
  reverse(from?: number): Promise<void> {
    if (from !== undefined) this._setValue(clamp01(from));
    return this._run(0, this._fullDuration('reverse') * this._value, Curves.linear, 'reverse');
  }

  /** Runs to `target` with the forward duration (or the one given) and the curve given. */
  animateTo(target: number, options: AnimateOptions = {}): Promise<void> {
    const to = clamp01(target);
    const ms = options.duration ?? this._fullDuration('forward') * Math.abs(to - this._value);
    return this._run(to, ms, options.curve ?? Curves.linear, 'forward');
  }

  /** Like `animateTo`, with the reverse duration. */
  animateBack(target: number, options: AnimateOptions = {}): Promise<void> {
    const to = clamp01(target);
    const ms = options.duration ?? this._fullDuration('reverse') * Math.abs(to - this._value);
    return this._run(to, ms, options.curve ?? Curves.linear, 'reverse');
  }

  /** Stops the current run where it is; its promise never resolves. */
  stop(): void {
    this._endRun(false);
  }

  /** Stops for good: listeners are dropped and no pending run ever resolves. */
  dispose(): void {
    this.stop();
    this._listeners.clear();
    this._runListeners.clear();
    if (!this._disposed) liveControllers--;
    this._disposed = true;
  }

  private _fullDuration(direction: 'forward' | 'reverse'): number {
    const ms = direction === 'reverse' ? (this.reverseDuration ?? this.duration) : this.duration;
    if (ms === undefined || !Number.isFinite(ms) || ms < 0) {
      throw new Error('AnimationController: set a duration before running it');
    }
    return ms;
  }

  private _run(to: number, ms: number, curve: Curve, direction: 'forward' | 'reverse'): Promise<void> {
    if (this._disposed) return new Promise<void>(() => {});
    this.stop();
    this._status = direction;
    if (!(ms > 0) || this._value === to) {
      this._setValue(to);
      this._settle();
      return Promise.resolve();
    }
    this._from = this._value;
    this._to = to;
    this._runMs = ms;
    this._curve = curve;
    this._startMs = -1;
    const done = new Promise<void>((resolve) => {
      this._resolve = resolve;
    });
    this._removeTick = ticker.add(this._tick);
    return done;
  }

  private _endRun(ended: boolean): void {
    if (this._removeTick) {
      this._removeTick();
      this._removeTick = null;
    }
    this._resolve = null;
    if (this._active) {
      this._active = null;
      this._emitRun(null, ended);
    }
  }

  private _emitRun(run: AnimationRun | null, ended: boolean): void {
    for (const fn of [...this._runListeners]) {
      try {
        fn(run, ended);
      } catch (error) {
        console.error(error);
      }
    }
  }

  private readonly _tick = (now: number): void => {
    if (this._startMs < 0) {
      this._startMs = now;
      this._active = { from: this._from, to: this._to, ms: this._runMs, curve: this._curve };
      this._emitRun(this._active, false);
    }
    const t = (now - this._startMs) / this._runMs;
    if (t >= 1) {
      const resolve = this._resolve;
      this._endRun(true);
      this._setValue(this._to);
      this._settle();
      resolve?.();
      return;
    }
    this._setValue(this._from + (this._to - this._from) * this._curve(t));
  };

  private _settle(): void {
    this._status = this._value >= 1 ? 'completed' : this._value <= 0 ? 'dismissed' : this._status;
  }

  private _setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    this._listeners.emit(v);
  }
}
