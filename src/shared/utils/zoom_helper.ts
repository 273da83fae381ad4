import {
  kDesignHeight,
  kDesignWidth,
  logicalScreenSize,
  trackScreenSize,
  watchScreenSize,
} from './size_utils';

/** The factor from a window size: the mean of the horizontal and vertical ratios. */
function zoomFor(width: number, height: number): number {
  return (width / kDesignWidth + height / kDesignHeight) / 2;
}

/** One uniform zoom factor for whole scenes (the glass, the blender). */
class ZoomHelperImpl {
  _zoomFactor = 0;
}

export type ZoomHelper = ZoomHelperImpl;

interface ZoomHelperFactory {
  /** The single instance of the process, made by the private constructor on the first call. */
  (): ZoomHelper;
  /**
   * The zoom factor. Where the display is locked (Android, iOS) it is computed once, at first use;
   * where the window can change (the web) it follows the window, and reading it subscribes the
   * reading view to those changes.
   */
  readonly zoom: number;
  readonly _instance: ZoomHelper | undefined;
  /** Forgets the factor (tests only). */
  reset(): void;
}

let _instance: ZoomHelper | undefined;

/** The private constructor: the factor of the window as it is now, read from the window itself. */
function _(): ZoomHelper {
  const helper = new ZoomHelperImpl();
  helper._zoomFactor = 0;
  const { width, height } = logicalScreenSize();
  helper._zoomFactor = zoomFor(width, height);
  return helper;
}

function factory(): ZoomHelper {
  _instance ??= _();
  return _instance;
}

// A window that changes (the web) carries the factor with it.
watchScreenSize((size) => {
  if (_instance) _instance._zoomFactor = zoomFor(size.width, size.height);
});

export const ZoomHelper: ZoomHelperFactory = Object.defineProperties(
  factory as unknown as ZoomHelperFactory,
  {
    zoom: {
      get(): number {
        trackScreenSize();
        const helper = factory();
        return helper._zoomFactor;
      },
    },
    _instance: {
      get: () => _instance,
    },
    _: { value: _ },
    reset: {
      value: (): void => {
        _instance = undefined;
      },
    },
  },
);
