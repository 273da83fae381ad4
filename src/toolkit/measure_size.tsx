import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { scheduleFrame } from './frame';

export interface Size {
  width: number;
  height: number;
}

export interface MeasureSizeProps {
  onSizeChanged: (size: Size) => void;
  /** One element: it is what gets measured. */
  children: ComponentChildren;
}

function sizeOf(el: Element, entry?: ResizeObserverEntry): Size {
  const box = entry?.borderBoxSize?.[0];
  if (box) return { width: box.inlineSize, height: box.blockSize };
  const rect = el.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}

interface Watch {
  target: Element | null;
  observer: ResizeObserver | null;
  last: Size | null;
  alive: boolean;
}

/**
 * Lays out exactly as its child (the wrapper has no box of its own) and reports the child's size
 * after the frame in which it was first laid out, and after every frame in which it changed.
 * A layout that repeats the last size reports nothing.
 */
export function MeasureSize({ onSizeChanged, children }: MeasureSizeProps): JSX.Element {
  const wrapper = useRef<HTMLDivElement>(null);
  const callback = useRef(onSizeChanged);
  callback.current = onSizeChanged;
  const watch = useRef<Watch>({ target: null, observer: null, last: null, alive: true });

  // After every render: follow the child element if it was replaced.
  useLayoutEffect(() => {
    const w = watch.current;
    const target = wrapper.current?.firstElementChild ?? null;
    if (target === w.target) return;
    w.observer?.disconnect();
    w.observer = null;
    w.target = target;
    if (!target) return;
    const consider = (size: Size) => {
      if (w.last && w.last.width === size.width && w.last.height === size.height) return;
      w.last = size;
      scheduleFrame(() => {
        if (w.alive) callback.current(size);
      });
    };
    if (typeof ResizeObserver !== 'function') {
      consider(sizeOf(target));
      return;
    }
    w.observer = new ResizeObserver((entries) => {
      for (const entry of entries) if (entry.target === target) consider(sizeOf(target, entry));
    });
    w.observer.observe(target);
  });

  useEffect(
    () => () => {
      const w = watch.current;
      w.alive = false;
      w.observer?.disconnect();
      w.observer = null;
    },
    [],
  );

  return (
    <div ref={wrapper} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
