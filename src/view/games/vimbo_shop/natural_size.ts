import { assetSize, hasAssetSize } from '../../../shared/utils/asset_size';
import { logicalScreenSize, responsiveHeight } from '../../../shared/utils/size_utils';
import { ZoomHelper } from '../../../shared/utils/zoom_helper';
import { kShelfBoard } from './shelf_board';

/** The image's logical size; an image the bundle has no size for is drawn at `fallback`. */
export function naturalSize(key: string, fallback: number): { width: number; height: number } {
  return hasAssetSize(key) ? assetSize(key) : { width: fallback, height: fallback };
}

/**
 * The natural size carried onto this screen by the zoom factor, for images inside cells that grow
 * with the screen; the cell still scales the image down when it is smaller.
 */
export function zoomedNaturalSize(key: string, fallback: number): { width: number; height: number } {
  const { width, height } = naturalSize(key, fallback);
  const zoom = ZoomHelper.zoom;
  return { width: width * zoom, height: height * zoom };
}

/** `size` scaled down, keeping its aspect, until it fits a `width` × `height` box (never up). */
export function fitInside(
  size: { width: number; height: number },
  width: number,
  height: number,
): { width: number; height: number } {
  const k = Math.min(1, width / size.width, height / size.height);
  return k >= 1 || !(k > 0) ? size : { width: size.width * k, height: size.height * k };
}

/** How far above the bottom of a shelf frame `frameHeight` high its board ends (the bottom rail). */
export function shelfBoardBottomInset(frameHeight: number): number {
  return (frameHeight * (kShelfBoard.height - kShelfBoard.bottom)) / kShelfBoard.height;
}

/**
 * Width and height of the shelf's frame in the row beside the blender; `bannerRoom` is kept free
 * under it for the banner.
 */
export function shelfFrameSize(bannerRoom = 0): { width: number; height: number } {
  const { width, height } = logicalScreenSize();
  return {
    width: ((width - 48) * 2) / 3,
    height: Math.max(0, height - 32 - 2 * responsiveHeight(16) - bannerRoom),
  };
}
