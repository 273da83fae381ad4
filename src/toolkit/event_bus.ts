type Listener<T> = (value: T) => void;

/** Picks the values of one type out of everything a bus carries. */
export type ValueType<T, U extends T> = (value: T) => value is U;

interface Subscription<T> {
  fn: Listener<T>;
  active: boolean;
}

/**
 * An event bus. `send` delivers after the current task, in send order, to the listeners subscribed
 * when it was sent (one that unsubscribes before delivery gets nothing). No replay to later listeners.
 */
export class EventBus<T> {
  private _subscriptions: Subscription<T>[] = [];
  private _queue: { value: T; to: Subscription<T>[] }[] = [];
  private _scheduled = false;

  send(value: T): void {
    if (this._subscriptions.length === 0) return;
    this._queue.push({ value, to: this._subscriptions });
    if (!this._scheduled) {
      this._scheduled = true;
      setTimeout(this._deliver, 0);
    }
  }

  /**
   * Subscribes `fn` to every value, or with a value type first, to the values of that type only;
   * returns the function that unsubscribes it.
   */
  listen(fn: Listener<T>): () => void;
  listen<U extends T>(type: ValueType<T, U>, fn: Listener<U>): () => void;
  listen<U extends T>(...args: [fn: Listener<T>] | [type: ValueType<T, U>, fn: Listener<U>]): () => void {
    let fn: Listener<T>;
    if (args.length === 1) fn = args[0];
    else {
      const [type, typed] = args;
      fn = (value) => {
        if (type(value)) typed(value);
      };
    }
    const subscription: Subscription<T> = { fn, active: true };
    this._subscriptions = [...this._subscriptions, subscription];
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      this._subscriptions = this._subscriptions.filter((s) => s !== subscription);
    };
  }

  get hasListeners(): boolean {
    return this._subscriptions.length > 0;
  }

  get listenerCount(): number {
    return this._subscriptions.length;
  }

  private readonly _deliver = (): void => {
    this._scheduled = false;
    // Events sent by a listener during delivery go to the next task, behind these.
    const batch = this._queue;
    this._queue = [];
    for (const { value, to } of batch) {
      for (const subscription of to) {
        if (!subscription.active) continue;
        try {
          subscription.fn(value);
        } catch (error) {
          console.error('event bus listener failed', error);
        }
      }
    }
  };
}
