// Logical size (px on the 822 × 369 design screen) of every image of the bundle. Images are stored
// at three times this size for sharp screens; views that draw an image "at its natural size" use
// the size from here.
import sizes from '../../generated/asset_sizes.json';

const table: Record<string, readonly number[]> = sizes;

export interface AssetSize {
  width: number;
  height: number;
}

/** Whether the bundle has a size for this image key. */
export function hasAssetSize(key: string): boolean {
  return Object.hasOwn(table, key);
}

/** The logical size of the image at `key`; throws for a key the bundle does not hold. */
export function assetSize(key: string): AssetSize {
  const entry = hasAssetSize(key) ? table[key] : undefined;
  if (!entry) throw new Error(`no image in the asset bundle under "${key}"`);
  return { width: entry[0], height: entry[1] };
}
