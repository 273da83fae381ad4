import { assetSize, hasAssetSize } from '../../../shared/utils/asset_size';

/** The image's logical size; an image the bundle has no size for is drawn at `fallback`. */
export function naturalSize(key: string, fallback: number): { width: number; height: number } {
  return hasAssetSize(key) ? assetSize(key) : { width: fallback, height: fallback };
}
