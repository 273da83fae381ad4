import type { ImgHTMLAttributes } from 'preact';
import { assetUrl } from '../../toolkit/asset_url';

/** The close icon every dialog of the game closes with. */
export const kCloseIcon = 'assets/icons/close.webp';

/**
 * A picture of the asset bundle: decoded off the main thread unless told otherwise, never dragged
 * by the browser itself (the game's own drag does that), and without a text of its own unless one
 * is given (the pictures are decoration; the controls carry the names).
 */
export function AssetImage({
  asset,
  alt = '',
  decoding = 'async',
  ...rest
}: { asset: string } & Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'>) {
  return <img {...rest} src={assetUrl(asset)} alt={alt} decoding={decoding} draggable={false} />;
}
