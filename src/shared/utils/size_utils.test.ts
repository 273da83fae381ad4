import { effect } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import {
  followScreenSize,
  irResponsiveHeight,
  logicalScreenSize,
  responsiveHeight,
  responsiveWidth,
  SizeUtils,
  screenFactors,
} from './size_utils';
import { screen } from './test_screen';
import { ZoomHelper } from './zoom_helper';

describe('scaling onto the window', () => {
  it.each([
    // screen w, screen h, fn, arg, expected
    [822.0444444444445, 369.06666666666666, responsiveWidth, 100, 100],
    [822.0444444444445, 369.06666666666666, responsiveHeight, 50, 50],
    [822.0444444444445, 369.06666666666666, irResponsiveHeight, 100, 100],
    [914.2857142857143, 411.42857142857144, responsiveWidth, 100, 111.22096],
    [914.2857142857143, 411.42857142857144, responsiveHeight, 50, 55.73906],
    [914.2857142857143, 411.42857142857144, irResponsiveHeight, 100, 89.7037],
    [1280, 800, responsiveWidth, 100, 155.70934],
    [1280, 800, responsiveHeight, 50, 108.3815],
    [640, 360, responsiveHeight, 50, 48.77168],
    [640, 360, responsiveWidth, 639, 497.49135],
    [640, 360, responsiveHeight, 35.2, 34.33526],
  ])('on %f × %f, %o(%f) ≈ %f', (w, h, fn, arg, expected) => {
    screen(w, h);
    expect(fn(arg)).toBeCloseTo(expected, 4);
  });

  it.each([
    [responsiveWidth, 900],
    [responsiveWidth, 650],
    [responsiveHeight, 400],
  ])('a design length longer than the screen passes through unscaled: %o(%f)', (fn, arg) => {
    screen(640, 360);
    expect(fn(arg)).toBe(arg);
  });

  it('keeps the first non-zero size for the rest of the run', () => {
    screen(1280, 800);
    expect(responsiveWidth(100)).toBeCloseTo(155.70934, 4);
    vi.stubGlobal('window', { innerWidth: 640, innerHeight: 360 });
    expect(responsiveWidth(100)).toBeCloseTo(155.70934, 4);
  });

  it('re-reads while the window has no size yet, then scales once it has one', () => {
    screen(0, 0);
    expect(responsiveWidth(100)).toBe(100);
    expect(responsiveHeight(0)).toBe(0);
    expect(SizeUtils._sizeKnown).toBe(false);
    vi.stubGlobal('window', { innerWidth: 1280, innerHeight: 800 });
    expect(responsiveHeight(50)).toBeCloseTo(108.3815, 4);
    expect(SizeUtils._sizeKnown).toBe(true);
  });
});

describe('ZoomHelper', () => {
  it('is one instance, made at the first call', () => {
    screen(1280, 800);
    expect(ZoomHelper._instance).toBeNull();
    const helper = ZoomHelper();
    expect(ZoomHelper()).toBe(helper);
    expect(helper._zoomFactor).toBeCloseTo(1.86236, 4);
  });
});

describe('ZoomHelper.zoom', () => {
  it.each([
    [822.0444444444445, 369.06666666666666, 1],
    [914.2857142857143, 411.42857142857144, 1.1135],
    [1280, 800, 1.86236],
  ])('on %f × %f is %f', (w, h, expected) => {
    screen(w, h);
    expect(ZoomHelper.zoom).toBeCloseTo(expected, 4);
  });

  it('is computed once per process', () => {
    screen(1280, 800);
    const first = ZoomHelper.zoom;
    vi.stubGlobal('window', { innerWidth: 640, innerHeight: 360 });
    expect(ZoomHelper.zoom).toBe(first);
  });
});

describe('a window that is followed (the web)', () => {
  /** A window whose size the test sets, with the display's change events behind `resize`. */
  function followedWindow(width: number, height: number) {
    screen(width, height);
    const listeners = new Set<() => void>();
    const stop = followScreenSize((l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    });
    const resize = (w: number, h: number) => {
      vi.stubGlobal('window', { innerWidth: w, innerHeight: h });
      for (const l of listeners) l();
    };
    return { resize, stop, listeners };
  }

  it.each([
    // opened at, changed to (the measured faults: turned, shrunk, full screen)
    [
      [369, 822],
      [822, 369],
    ],
    [
      [1280, 800],
      [822, 369],
    ],
    [
      [822, 330],
      [822, 369],
    ],
  ])('opened at %o and changed to %o scales exactly as a window opened at the new size', (from, to) => {
    screen(to[0]!, to[1]!);
    const direct = [responsiveWidth(60), responsiveHeight(60), irResponsiveHeight(60), ZoomHelper.zoom];
    const { resize, stop } = followedWindow(from[0]!, from[1]!);
    void ZoomHelper.zoom;
    resize(to[0]!, to[1]!);
    expect([responsiveWidth(60), responsiveHeight(60), irResponsiveHeight(60), ZoomHelper.zoom]).toEqual(
      direct,
    );
    expect(logicalScreenSize()).toEqual({ width: to[0], height: to[1] });
    stop();
  });

  it.each([
    // opened at, changed to, the zoom there
    [[822.0444444444445, 369.06666666666666], [1280, 800], 1.86236],
    [[1280, 800], [914.2857142857143, 411.42857142857144], 1.1135],
    [[369, 822], [822.0444444444445, 369.06666666666666], 1],
  ])('opened at %o and changed to %o: sizes and zoom both come from the one new value', (from, to, zoom) => {
    const { resize, stop } = followedWindow(from[0]!, from[1]!);
    const helper = ZoomHelper();
    const before = screenFactors();
    resize(to[0]!, to[1]!);
    const after = screenFactors();
    expect(after).not.toBe(before);
    expect(after).toEqual({ width: to[0], height: to[1], sizeKnown: true, zoom: expect.closeTo(zoom, 4) });
    // Every reader sees that value: the helper made before the change, the zoom, the per-axis sizes.
    expect(helper._zoomFactor).toBe(after.zoom);
    expect(ZoomHelper.zoom).toBe(after.zoom);
    expect([SizeUtils._screenWidth, SizeUtils._screenHeight]).toEqual([after.width, after.height]);
    expect(responsiveWidth(60)).toBe(after.width * (60 / 822.0444444444445));
    expect(responsiveHeight(60)).toBe(after.height * (60 / 369.06666666666666));
    stop();
  });

  it('tells the views that read the helpers, once per real change', () => {
    const { resize, stop } = followedWindow(822, 369);
    const seen: number[] = [];
    const dispose = effect(() => {
      seen.push(Math.round(responsiveWidth(100) + ZoomHelper.zoom * 1000));
    });
    resize(822, 369); // the same size again: nobody is told
    resize(1280, 800);
    expect(seen).toEqual([1100, Math.round(155.70934 + 1862.36)]);
    dispose();
    stop();
  });

  it('ends a drag in progress as not accepted when the size changes', async () => {
    const drag = await import('../../toolkit/drag');
    const cancel = vi.spyOn(drag, 'cancelDrag');
    const { resize, stop } = followedWindow(822, 369);
    expect(cancel).not.toHaveBeenCalled();
    resize(822, 369);
    expect(cancel).not.toHaveBeenCalled();
    resize(369, 822);
    expect(cancel).toHaveBeenCalledTimes(1);
    stop();
  });
});
