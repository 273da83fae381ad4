import { singleton } from '../../toolkit/singleton';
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

/** The private constructor: the factor of the window as it is now, read from the window itself. */
function _(): ZoomHelper {
  const helper = new ZoomHelperImpl();
  const { width, height } = logicalScreenSize();
  helper._zoomFactor = zoomFor(width, height);
  return helper;
}

/**
 * The single instance of the process, made by the private constructor `_` on the first call, with
 * its zoom factor. Where the display is locked (Android, iOS) the factor is computed once, at
 * first use; where the window can change (the web) it follows the window, and reading `zoom`
 * subscribes the reading view to those changes.
 */
export const ZoomHelper = singleton(_, {
  members: {
    _,
    get zoom(): number {
      trackScreenSize();
      return ZoomHelper()._zoomFactor;
    },
  },
});

// A window that changes (the web) carries the factor with it.
watchScreenSize((size) => {
  const helper = ZoomHelper._instance;
  if (helper) helper._zoomFactor = zoomFor(size.width, size.height);
});
