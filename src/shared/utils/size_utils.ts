// Sizes of artwork, buttons and dialogs are given for one landscape design screen; these helpers
// carry a design length onto the real window along one axis.
//
// Where the display is locked (Android, iOS) the first non-zero size is kept for the run. Where the
// window can change (the web: a phone turned, a resized window, the page going full screen) the
// start-up wires `followScreenSize` to the display's change events: the size is then a reactive
// value, and every view that lays out through these helpers re-renders when it changes.
import { batch, signal } from '@preact/signals';
import { cancelDrag } from '../../toolkit/drag';

export const kDesignWidth = 822.0444444444445;
export const kDesignHeight = 369.06666666666666;

export interface ScreenSize {
  width: number;
  height: number;
}

/** The whole window in logical (CSS) pixels as it is now; 0 × 0 while there is no window yet. */
function readWindowSize(): ScreenSize {
  const w = (globalThis as { window?: { innerWidth?: number; innerHeight?: number } }).window;
  return { width: Number(w?.innerWidth ?? 0), height: Number(w?.innerHeight ?? 0) };
}

const published = signal<ScreenSize>({ width: 0, height: 0 });
let following = false;
const watchers = new Set<(size: ScreenSize) => void>();

/**
 * The whole window in logical (CSS) pixels; 0 × 0 while there is no window yet. While the size is
 * followed this is the size last published, and reading it during a render subscribes the view.
 */
export function logicalScreenSize(): ScreenSize {
  return following ? published.value : readWindowSize();
}

/** Subscribes the rendering view to size changes (nothing where the size is not followed). */
export function trackScreenSize(): void {
  if (following) void published.value;
}

/**
 * Calls `watcher` with every new size, before any view re-renders for it (the zoom factor keeps
 * itself current this way). Returns the unsubscribe function.
 */
export function watchScreenSize(watcher: (size: ScreenSize) => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/**
 * Follows the window: `subscribe` calls its listener whenever the window may have changed size
 * (resize, orientation change, full-screen change). Each real change reads the size again, ends a
 * drag in progress as not accepted (its target may have moved from under it), updates the statics
 * and the zoom factor and then re-renders the views that read them. Returns the stop function.
 */
export function followScreenSize(subscribe: (listener: () => void) => () => void): () => void {
  following = true;
  const refresh = (): void => {
    const next = readWindowSize();
    const last = published.peek();
    if (next.width === last.width && next.height === last.height) return;
    const first = last.width === 0 && last.height === 0;
    batch(() => {
      new SizeUtils();
      for (const watcher of [...watchers]) watcher(next);
      published.value = next;
    });
    if (!first) cancelDrag();
  };
  refresh();
  const unsubscribe = subscribe(refresh);
  return () => {
    unsubscribe();
    following = false;
  };
}

export class SizeUtils {
  static _screenWidth: number | undefined;
  static _screenHeight: number | undefined;
  static _sizeKnown = false;

  /** Reads the window size into the statics. */
  constructor() {
    const size = readWindowSize();
    SizeUtils._screenWidth = size.width;
    SizeUtils._screenHeight = size.height;
    // NaN compares unequal to 0, so a NaN size counts as known, like any size other than 0 × 0.
    SizeUtils._sizeKnown = !(size.width === 0 && size.height === 0);
  }

  /** Forgets the size read so far (tests, or a window that is created again). */
  static reset(): void {
    following = false;
    published.value = { width: 0, height: 0 };
    SizeUtils._screenWidth = undefined;
    SizeUtils._screenHeight = undefined;
    SizeUtils._sizeKnown = false;
  }

  static responsiveWidth(w: number): number {
    trackScreenSize();
    if (SizeUtils._sizeKnown !== true) new SizeUtils();
    const screen = SizeUtils._screenWidth as number;
    if (w > screen) return w;
    return screen * (w / kDesignWidth);
  }

  static responsiveHeight(h: number): number {
    trackScreenSize();
    if (SizeUtils._sizeKnown !== true) new SizeUtils();
    const screen = SizeUtils._screenHeight as number;
    if (h > screen) return h;
    return screen * (h / kDesignHeight);
  }

  /** Screen height back to design height (the inverse of the scaling branch above). */
  static irResponsiveHeight(h: number): number {
    trackScreenSize();
    if (SizeUtils._sizeKnown !== true) new SizeUtils();
    return (h * kDesignHeight) / (SizeUtils._screenHeight as number);
  }
}

export const responsiveWidth = (w: number): number => SizeUtils.responsiveWidth(w);
export const responsiveHeight = (h: number): number => SizeUtils.responsiveHeight(h);
export const irResponsiveHeight = (h: number): number => SizeUtils.irResponsiveHeight(h);
