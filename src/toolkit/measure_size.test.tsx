// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeasureSize } from './measure_size';

type Callback = (
  entries: { target: Element; borderBoxSize: { inlineSize: number; blockSize: number }[] }[],
) => void;
const observers: { cb: Callback; targets: Element[] }[] = [];

class FakeResizeObserver {
  private readonly record: { cb: Callback; targets: Element[] };
  constructor(cb: Callback) {
    this.record = { cb, targets: [] };
    observers.push(this.record);
  }
  observe(el: Element) {
    this.record.targets.push(el);
  }
  disconnect() {
    this.record.targets = [];
  }
}

/** The layout engine reports a size for every observed element. */
function layout(width: number, height: number) {
  for (const o of observers) {
    if (o.targets.length)
      o.cb(
        o.targets.map((target) => ({ target, borderBoxSize: [{ inlineSize: width, blockSize: height }] })),
      );
  }
}

let root: HTMLDivElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  observers.length = 0;
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
});

describe('MeasureSize', () => {
  it('reports after the frame, once per distinct size', async () => {
    const sizes: { width: number; height: number }[] = [];
    await act(() =>
      render(
        <MeasureSize onSizeChanged={(s) => sizes.push(s)}>
          <button type="button">go</button>
        </MeasureSize>,
        root,
      ),
    );
    layout(120, 50);
    expect(sizes).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(sizes).toEqual([{ width: 120, height: 50 }]);
    layout(120, 50);
    vi.advanceTimersByTime(20);
    expect(sizes).toHaveLength(1);
    layout(100, 50);
    vi.advanceTimersByTime(20);
    expect(sizes).toEqual([
      { width: 120, height: 50 },
      { width: 100, height: 50 },
    ]);
  });

  it('measures its child and adds no box of its own; nothing is reported after unmount', async () => {
    const onSize = vi.fn();
    await act(() =>
      render(
        <MeasureSize onSizeChanged={onSize}>
          <span data-testid="child" />
        </MeasureSize>,
        root,
      ),
    );
    expect(observers[0].targets[0]).toBe(root.querySelector('[data-testid="child"]'));
    expect((root.firstElementChild as HTMLElement).style.display).toBe('contents');
    layout(10, 10);
    render(null, root);
    vi.advanceTimersByTime(20);
    expect(onSize).not.toHaveBeenCalled();
  });
});
