import type { JSX } from 'preact';
import { assetUrl } from '../../toolkit/asset_url';

/**
 * An image of the asset bundle at a given size: decoded off the main thread, never dragged by the
 * browser itself (the game's own drag does that).
 */
export function AssetImage({
  asset,
  width,
  height,
  ...rest
}: { asset: string; width: number; height: number } & Omit<
  JSX.HTMLAttributes<HTMLImageElement>,
  'src' | 'width' | 'height'
>) {
  return (
    <img
      {...rest}
      src={assetUrl(asset)}
      alt=""
      width={width}
      height={height}
      decoding="async"
      draggable={false}
    />
  );
}
