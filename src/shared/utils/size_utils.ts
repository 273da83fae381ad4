// Sizes of artwork, buttons and dialogs are given for one landscape design screen; these helpers
// carry a design length onto the real window along one axis, and whole scenes by one zoom factor.
//
// Both come from one value, the screen factors: the window's logical size as last read and the
// zoom made from it. It is read from the window in one place (`readScreen`), at the first use and
// again while the window has no size yet. Where the display is locked (Android, iOS) the first
// non-zero size is kept for the run. Where the window can change (the web: a phone turned, a
// resized window, the page going full screen) the start-up wires `followScreenSize` to the
// display's change events: the factors are then a reactive value, and every view that lays out
// through them re-renders when they change.
import { signal } from '@preact/signals';
import { cancelDrag } from '../../toolkit/drag';

export const kDesignWidth = 822.0444444444445;
export const kDesignHeight = 369.06666666666666;

export interface ScreenSize {
  width: number;
  height: number;
}

/** The window as last read, with the zoom for whole scenes made from it. */
export interface ScreenFactors extends Readonly<ScreenSize> {
  /** True once a read gave a size other than 0 × 0 (a NaN size counts as known). */
  readonly sizeKnown: boolean;
  /** The mean of the horizontal and vertical ratios to the design screen. */
  readonly zoom: number;
}

/** The whole window in logical (CSS) pixels as it is now; 0 × 0 while there is no window yet. */
function readWindowSize(): ScreenSize {
  const w: { innerWidth?: number; innerHeight?: number } | undefined = globalThis.window;
  return { width: Number(w?.innerWidth ?? 0), height: Number(w?.innerHeight ?? 0) };
}

function factorsOf({ width, height }: ScreenSize): ScreenFactors {
  return {
    width,
    height,
    // NaN compares unequal to 0, so a NaN size counts as known, like any size other than 0 × 0.
    sizeKnown: !(width === 0 && height === 0),
    zoom: (width / kDesignWidth + height / kDesignHeight) / 2,
  };
}

const kNoScreen = factorsOf({ width: 0, height: 0 });

/** The screen factors; null until the window is first read. */
let factors: ScreenFactors | null = null;
/** The factors last told to the views, while the window is followed. */
const published = signal<ScreenFactors>(kNoScreen);
let following = false;

/** The one place the factors change: read from the window as it is now. */
function readScreen(): ScreenFactors {
  factors = factorsOf(readWindowSize());
  return factors;
}

/**
 * The screen factors, read from the window at the first call and again while the window has no
 * size. While the window is followed, reading them during a render subscribes the view.
 */
export function screenFactors(): ScreenFactors {
  if (following) void published.value;
  return factors?.sizeKnown ? factors : readScreen();
}

/** The whole window in logical (CSS) pixels; 0 × 0 while there is no window yet. */
export function logicalScreenSize(): ScreenSize {
  const { width, height } = screenFactors();
  return { width, height };
}

/**
 * Follows the window: `subscribe` calls its listener whenever the window may have changed size
 * (resize, orientation change, full-screen change). Each real change reads the factors again, ends
 * a drag in progress as not accepted (its target may have moved from under it) and re-renders the
 * views that read them. Returns the stop function.
 */
export function followScreenSize(subscribe: (listener: () => void) => () => void): () => void {
  following = true;
  const refresh = (): void => {
    const last = published.peek();
    const next = readScreen();
    if (next.width === last.width && next.height === last.height) return;
    published.value = next;
    if (last !== kNoScreen) cancelDrag();
  };
  refresh();
  const unsubscribe = subscribe(refresh);
  return () => {
    unsubscribe();
    following = false;
  };
}

/** The per-axis scaling helpers, read from the screen factors. */
export const SizeUtils = {
  /** The logical screen width as last read; unset until the first read. */
  get _screenWidth(): number | undefined {
    return factors?.width;
  },
  /** The logical screen height as last read; unset until the first read. */
  get _screenHeight(): number | undefined {
    return factors?.height;
  },
  /** True once a read produced a size other than 0 × 0. */
  get _sizeKnown(): boolean {
    return factors?.sizeKnown ?? false;
  },

  /** Forgets the factors read so far (tests, or a window that is created again). */
  reset(): void {
    following = false;
    published.value = kNoScreen;
    factors = null;
  },

  /** A design width on the screen; a width longer than the screen passes unscaled. */
  responsiveWidth(w: number): number {
    const screen = screenFactors().width;
    if (w > screen) return w;
    return screen * (w / kDesignWidth);
  },

  /** A design height on the screen; a height taller than the screen passes unscaled. */
  responsiveHeight(h: number): number {
    const screen = screenFactors().height;
    if (h > screen) return h;
    return screen * (h / kDesignHeight);
  },

  /** Screen height back to design height (the inverse of the scaling branch above). */
  irResponsiveHeight(h: number): number {
    return (h * kDesignHeight) / screenFactors().height;
  },
};

export const responsiveWidth = (w: number): number => SizeUtils.responsiveWidth(w);
export const responsiveHeight = (h: number): number => SizeUtils.responsiveHeight(h);
export const irResponsiveHeight = (h: number): number => SizeUtils.irResponsiveHeight(h);
