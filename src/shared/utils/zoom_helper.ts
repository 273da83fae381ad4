import { singleton } from '../../toolkit/singleton';
import { screenFactors } from './size_utils';

/**
 * One uniform zoom factor for whole scenes (the glass, the blender). The factor is the screen
 * factors' zoom, read from the same value as the per-axis sizes: where the display is locked
 * (Android, iOS) it is the first non-zero size's for the run; where the window can change (the web)
 * it follows the window, and reading it subscribes the reading view to those changes.
 */
class ZoomHelperImpl {
  get _zoomFactor(): number {
    return screenFactors().zoom;
  }
}

export type ZoomHelper = ZoomHelperImpl;

/** The private constructor: the helper over the screen factors, which it reads now. */
function _(): ZoomHelper {
  screenFactors();
  return new ZoomHelperImpl();
}

/** The single instance of the process, made by the private constructor `_` on the first call. */
export const ZoomHelper = singleton(_, {
  members: {
    _,
    get zoom(): number {
      return ZoomHelper()._zoomFactor;
    },
  },
});
