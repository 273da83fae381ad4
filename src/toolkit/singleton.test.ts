import { describe, expect, it, vi } from 'vitest';
import { resetSingletons, singleton } from './singleton';

class Counter {
  static made = 0;
  readonly n = ++Counter.made;
  constructor(readonly label = 'plain') {}
}

describe('singleton', () => {
  it('gives one instance to X() and new X(), made on first use with the first arguments', () => {
    const create = vi.fn((label?: string) => new Counter(label));
    const X = singleton(create);
    expect(X._instance).toBeNull();
    expect(create).not.toHaveBeenCalled();
    const first = X('first');
    expect(new X('second')).toBe(first);
    expect(X()).toBe(first);
    expect(first.label).toBe('first');
    expect(X._instance).toBe(first);
    expect(create).toHaveBeenCalledOnce();
  });

  it('carries its members, and the central reset forgets every instance and what it keeps', () => {
    const keptBeside = vi.fn();
    const A = singleton(() => new Counter('a'), {
      members: { label: () => A().label },
      onReset: keptBeside,
    });
    const B = singleton(() => new Counter('b'));
    const [a, b] = [A(), B()];
    expect(A.label()).toBe('a');

    resetSingletons();

    expect(keptBeside.mock.calls).toEqual([[a]]);
    expect([A._instance, B._instance]).toEqual([null, null]);
    expect(B()).not.toBe(b);
    const again = A();
    expect(again).not.toBe(a);
    resetSingletons();
    resetSingletons();
    expect(keptBeside.mock.calls).toEqual([[a], [again], [null]]);
  });

  it('keeps a getter among its members live, and forgets one instance alone', () => {
    let made = 0;
    const A = singleton(() => new Counter(`a${++made}`), {
      members: {
        get label(): string {
          return A().label;
        },
      },
    });
    const B = singleton(() => new Counter('b'));
    const b = B();
    expect(A.label).toBe('a1');
    A.forget();
    expect(A._instance).toBeNull();
    expect(A.label).toBe('a2');
    expect(B()).toBe(b);
  });
});
