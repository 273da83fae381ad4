import { type Signal, signal } from '@preact/signals';

export { batch, computed, effect, type ReadonlySignal, type Signal, signal } from '@preact/signals';

/**
 * A list whose every change publishes a new array on a signal, so a component that reads `value`
 * (or `length`, `at`, iteration) during render re-renders after the change. Each mutating call
 * notifies, even when it leaves the contents as they were (`clear()` on an empty list included).
 */
export class ReactiveList<T> implements Iterable<T> {
  private readonly _items: Signal<readonly T[]>;

  constructor(initial: Iterable<T> = []) {
    this._items = signal<readonly T[]>(Array.from(initial));
  }

  /** The current contents; reading subscribes. The array is never mutated in place. */
  get value(): readonly T[] {
    return this._items.value;
  }

  /** The current contents without subscribing. */
  peek(): readonly T[] {
    return this._items.peek();
  }

  get length(): number {
    return this._items.value.length;
  }

  get isEmpty(): boolean {
    return this._items.value.length === 0;
  }

  get isNotEmpty(): boolean {
    return this._items.value.length > 0;
  }

  get first(): T | undefined {
    return this._items.value[0];
  }

  get last(): T | undefined {
    const items = this._items.value;
    return items[items.length - 1];
  }

  at(index: number): T | undefined {
    return this._items.value.at(index);
  }

  [Symbol.iterator](): Iterator<T> {
    return this._items.value[Symbol.iterator]();
  }

  add(item: T): void {
    this._publish([...this._items.peek(), item]);
  }

  addAll(items: Iterable<T>): void {
    this._publish([...this._items.peek(), ...items]);
  }

  /** Removes and returns the entry at `index`; an index outside the list changes nothing but still notifies. */
  removeAt(index: number): T | undefined {
    const next = this._items.peek().slice();
    const inRange = Number.isInteger(index) && index >= 0 && index < next.length;
    const [removed] = inRange ? next.splice(index, 1) : [undefined];
    this._publish(next);
    return removed;
  }

  /** Removes and returns the last entry (undefined when the list is empty). */
  removeLast(): T | undefined {
    const next = this._items.peek().slice();
    const removed = next.pop();
    this._publish(next);
    return removed;
  }

  /** Removes the first entry equal (`===`, NaN equal to NaN) to `item`; true when one was removed. */
  remove(item: T): boolean {
    const next = this._items.peek().slice();
    const index = next.findIndex((x) => Object.is(x, item) || x === item);
    if (index >= 0) next.splice(index, 1);
    this._publish(next);
    return index >= 0;
  }

  /** Removes the entries from `start` (inclusive) to `end` (exclusive), clamped to the list. */
  removeRange(start: number, end: number): void {
    const next = this._items.peek().slice();
    const from = Math.max(0, Math.min(start, next.length));
    const to = Math.max(from, Math.min(end, next.length));
    next.splice(from, to - from);
    this._publish(next);
  }

  /** Removes every entry for which `test` is true. */
  removeWhere(test: (item: T) => boolean): void {
    this._publish(this._items.peek().filter((x) => !test(x)));
  }

  clear(): void {
    this._publish([]);
  }

  /** Replaces the whole contents. */
  assignAll(items: Iterable<T>): void {
    this._publish(Array.from(items));
  }

  /** Subscribes to changes without a component; returns the unsubscribe function. */
  subscribe(fn: (items: readonly T[]) => void): () => void {
    return this._items.subscribe(fn);
  }

  private _publish(next: readonly T[]): void {
    this._items.value = next;
  }
}
