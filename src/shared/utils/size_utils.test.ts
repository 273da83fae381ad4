import { afterEach, describe, expect, it, vi } from 'vitest';
import { irResponsiveHeight, responsiveHeight, responsiveWidth, SizeUtils } from './size_utils';
import { ZoomHelper } from './zoom_helper';

function screen(width: number, height: number) {
  vi.stubGlobal('window', { innerWidth: width, innerHeight: height });
  SizeUtils.reset();
  ZoomHelper.reset();
}

afterEach(() => {
  vi.unstubAllGlobals();
  SizeUtils.reset();
  ZoomHelper.reset();
});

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
