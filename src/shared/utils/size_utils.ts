// Sizes of artwork, buttons and dialogs are given for one landscape design screen; these helpers
// carry a design length onto the real window along one axis.

export const kDesignWidth = 822.0444444444445;
export const kDesignHeight = 369.06666666666666;

/** The whole window in logical (CSS) pixels; 0 × 0 while there is no window yet. */
export function logicalScreenSize(): { width: number; height: number } {
  const w = (globalThis as { window?: { innerWidth?: number; innerHeight?: number } }).window;
  return { width: Number(w?.innerWidth ?? 0), height: Number(w?.innerHeight ?? 0) };
}

export class SizeUtils {
  static _screenWidth: number | undefined;
  static _screenHeight: number | undefined;
  static _sizeKnown = false;

  /** Reads the window size into the statics. */
  constructor() {
    const size = logicalScreenSize();
    SizeUtils._screenWidth = size.width;
    SizeUtils._screenHeight = size.height;
    // NaN compares unequal to 0, so a NaN size counts as known, like any size other than 0 × 0.
    SizeUtils._sizeKnown = !(size.width === 0 && size.height === 0);
  }

  /** Forgets the size read so far (tests, or a window that is created again). */
  static reset(): void {
    SizeUtils._screenWidth = undefined;
    SizeUtils._screenHeight = undefined;
    SizeUtils._sizeKnown = false;
  }

  static responsiveWidth(w: number): number {
    if (SizeUtils._sizeKnown !== true) new SizeUtils();
    const screen = SizeUtils._screenWidth as number;
    if (w > screen) return w;
    return screen * (w / kDesignWidth);
  }

  static responsiveHeight(h: number): number {
    if (SizeUtils._sizeKnown !== true) new SizeUtils();
    const screen = SizeUtils._screenHeight as number;
    if (h > screen) return h;
    return screen * (h / kDesignHeight);
  }

  /** Screen height back to design height (the inverse of the scaling branch above). */
  static irResponsiveHeight(h: number): number {
    if (SizeUtils._sizeKnown !== true) new SizeUtils();
    return (h * kDesignHeight) / (SizeUtils._screenHeight as number);
  }
}

export const responsiveWidth = (w: number): number => SizeUtils.responsiveWidth(w);
export const responsiveHeight = (h: number): number => SizeUtils.responsiveHeight(h);
export const irResponsiveHeight = (h: number): number => SizeUtils.irResponsiveHeight(h);
