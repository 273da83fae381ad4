import { kDesignHeight, kDesignWidth, logicalScreenSize } from './size_utils';

/** One uniform zoom factor for whole scenes: the mean of the horizontal and vertical ratios. */
export class ZoomHelper {
  static _instance: ZoomHelper | undefined;
  _zoomFactor: number;

  private constructor() {
    this._zoomFactor = 0;
    const { width, height } = logicalScreenSize();
    this._zoomFactor = (width / kDesignWidth + height / kDesignHeight) / 2;
  }

  static instance(): ZoomHelper {
    ZoomHelper._instance ??= new ZoomHelper();
    return ZoomHelper._instance;
  }

  /** Computed once, at first use, and kept for the process (the display is locked to landscape). */
  static get zoom(): number {
    return ZoomHelper.instance()._zoomFactor;
  }

  /** Forgets the factor (tests only). */
  static reset(): void {
    ZoomHelper._instance = undefined;
  }
}
