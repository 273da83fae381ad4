import { describe, expect, it } from 'vitest';
import { effect, ReactiveList, signal } from './reactive';

/** Counts the notifications a list sends while `fn` runs. */
function notifications<T>(list: ReactiveList<T>, fn: (l: ReactiveList<T>) => void): number {
  let runs = -1;
  const stop = effect(() => {
    void list.value;
    runs++;
  });
  fn(list);
  stop();
  return runs;
}

describe('ReactiveList', () => {
  it.each<[string, (l: ReactiveList<number>) => void, number[]]>([
    ['add', (l) => l.add(4), [1, 2, 3, 4]],
    ['addAll', (l) => l.addAll([4, 5]), [1, 2, 3, 4, 5]],
    ['removeAt', (l) => l.removeAt(1), [1, 3]],
    ['removeAt out of range', (l) => l.removeAt(9), [1, 2, 3]],
    ['removeLast', (l) => l.removeLast(), [1, 2]],
    ['remove (first equal entry)', (l) => l.remove(2), [1, 3]],
    ['remove of a missing entry', (l) => l.remove(7), [1, 2, 3]],
    ['removeRange', (l) => l.removeRange(0, 2), [3]],
    ['removeRange clamped', (l) => l.removeRange(1, 99), [1]],
    ['clear', (l) => l.clear(), []],
    ['assignAll', (l) => l.assignAll([9]), [9]],
  ])('%s changes the contents and notifies once', (_name, change, expected) => {
    const list = new ReactiveList([1, 2, 3]);
    const before = list.value;
    expect(notifications(list, change)).toBe(1);
    expect(list.value).toEqual(expected);
    // A new array is published; the old one is untouched.
    expect(before).toEqual([1, 2, 3]);
    expect(list.value).not.toBe(before);
  });

  it('clear on an empty list and removeLast on an empty list still notify', () => {
    const list = new ReactiveList<string>();
    expect(notifications(list, (l) => l.clear())).toBe(1);
    expect(notifications(list, (l) => expect(l.removeLast()).toBeUndefined())).toBe(1);
  });

  it('remove takes out only the first of equal entries', () => {
    const list = new ReactiveList(['a', 'b', 'a']);
    expect(list.remove('a')).toBe(true);
    expect([...list]).toEqual(['b', 'a']);
    expect(list.length).toBe(2);
    expect(list.at(-1)).toBe('a');
    expect(list.isEmpty).toBe(false);
  });

  it('a signal assigned an equal value notifies nobody', () => {
    const flag = signal(false);
    let runs = 0;
    const stop = effect(() => {
      void flag.value;
      runs++;
    });
    flag.value = false;
    flag.value = true;
    flag.value = true;
    stop();
    expect(runs).toBe(2);
  });
});
