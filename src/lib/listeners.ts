/**
 * Listeners of one kind of event, called in the order they were added. A listener that throws is
 * reported on the console and stops none of the others; one removed while an event is delivered
 * still gets that event. Emitting allocates nothing.
 */
export class Listeners<T> {
  private _list: readonly ((value: T) => void)[] = [];

  constructor(private readonly _name = 'listener') {}

  /** Adds `fn`; returns the function that removes it. */
  add(fn: (value: T) => void): () => void {
    this._list = [...this._list, fn];
    return () => {
      this._list = this._list.filter((l) => l !== fn);
    };
  }

  get size(): number {
    return this._list.length;
  }

  emit(value: T): void {
    for (const listener of this._list) {
      try {
        listener(value);
      } catch (error) {
        console.error(`${this._name} failed`, error);
      }
    }
  }

  clear(): void {
    this._list = [];
  }
}
