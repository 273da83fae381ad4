import { describe, expect, it, vi } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('calls every listener in order; one that throws is reported and stops no other', () => {
    const listeners = new Listeners<number>('test listener');
    const seen: string[] = [];
    listeners.add((v) => seen.push(`a${v}`));
    listeners.add(() => {
      throw new Error('broken');
    });
    listeners.add((v) => seen.push(`c${v}`));
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    listeners.emit(1);
    expect(seen).toEqual(['a1', 'c1']);
    expect(report).toHaveBeenCalledWith('test listener failed', expect.any(Error));
    report.mockRestore();
  });

  it('a listener removed during delivery still gets that event, and no later one', () => {
    const listeners = new Listeners<string>();
    const late = vi.fn();
    let removeLate = () => {};
    listeners.add(() => removeLate());
    removeLate = listeners.add(late);
    listeners.emit('first');
    listeners.emit('second');
    expect(late.mock.calls).toEqual([['first']]);
    expect(listeners.size).toBe(1);
    listeners.clear();
    expect(listeners.size).toBe(0);
  });
});
