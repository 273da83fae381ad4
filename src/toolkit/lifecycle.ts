import { type AppLifecycleState, type Lifecycle, platform } from '../platform/index';

export { AppLifecycleState } from '../platform/index';

type Observer = (state: AppLifecycleState) => void;

/** The application's life-cycle changes, fanned out to observers, over the platform's life cycle. */
class LifecycleObservers {
  private _observers: Observer[] = [];
  private _unsubscribe: (() => void) | null = null;
  private _state: AppLifecycleState | null = null;

  /** The last state reported (null before the first change). */
  get state(): AppLifecycleState | null {
    return this._state;
  }

  /** Listens to `source` (default: the installed platform's life cycle). Starting again switches source. */
  start(source?: Lifecycle): void {
    this.stop();
    const from = source ?? platform().lifecycle;
    this._unsubscribe = from.onChange(this._dispatch);
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  /** Calls `fn` with every change; starts listening to the platform on first use. */
  addObserver(fn: Observer): () => void {
    if (!this._unsubscribe) this.start();
    this._observers = [...this._observers, fn];
    return () => {
      this._observers = this._observers.filter((o) => o !== fn);
    };
  }

  /** Forgets observers and the source (tests). */
  reset(): void {
    this.stop();
    this._observers = [];
    this._state = null;
  }

  private readonly _dispatch = (state: AppLifecycleState): void => {
    this._state = state;
    for (const observer of this._observers) {
      try {
        observer(state);
      } catch (error) {
        console.error('life-cycle observer failed', error);
      }
    }
  };
}

export const lifecycle = new LifecycleObservers();
