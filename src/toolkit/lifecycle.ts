import { Listeners } from '../lib/listeners';

/** Where life-cycle changes come from; the root hands in the platform's. */
export interface LifecycleSource<S> {
  onChange(listener: (state: S) => void): () => void;
}

type Observer<S> = (state: S) => void;

/** The application's life-cycle changes, fanned out to observers, over a source the root starts. */
export class LifecycleObservers<S> {
  private readonly _observers = new Listeners<S>('life-cycle observer');
  private _unsubscribe: (() => void) | null = null;
  private _state: S | null = null;

  /** The last state reported (null before the first change). */
  get state(): S | null {
    return this._state;
  }

  /** Listens to `source`; starting again switches source. Observers added before are kept. */
  start(source: LifecycleSource<S>): void {
    this.stop();
    this._unsubscribe = source.onChange(this._dispatch);
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  /** Calls `fn` with every change from the started source. */
  addObserver(fn: Observer<S>): () => void {
    return this._observers.add(fn);
  }

  /** Forgets observers and the source (tests). */
  reset(): void {
    this.stop();
    this._observers.clear();
    this._state = null;
  }

  private readonly _dispatch = (state: S): void => {
    this._state = state;
    this._observers.emit(state);
  };
}

/** The process's life-cycle observers; states are the platform's numbered life-cycle states. */
export const lifecycle = new LifecycleObservers<number>();
