/** Turns an SVG drawing into the stored file: WebP (quality 82, effort 6) or PNG, fixed settings. */
import sharp from 'sharp';
import { STORE_SCALE } from '../geometry';
import { doc, resetIds } from './svg';

export interface Picture {
  /** Asset key, "assets/…". */
  key: string;
  /** Logical size [w, h]. */
  size: readonly [number, number];
  /** The drawing: SVG body in the viewBox coordinates. */
  draw: () => string;
  /** Visible area in drawing coordinates (default: 0 0 w h in logical px). */
  view?: [number, number, number, number];
  /** Stored pixel size when it is not STORE_SCALE × size. */
  stored?: readonly [number, number];
  /** Keeps an alpha channel (default true). */
  alpha?: boolean;
}

export const WEBP_QUALITY = 82;

export function storedSize(p: Picture): [number, number] {
  return p.stored
    ? [p.stored[0], p.stored[1]]
    : [Math.round(p.size[0] * STORE_SCALE), Math.round(p.size[1] * STORE_SCALE)];
}

export function pictureSvg(p: Picture): string {
  resetIds();
  const [w, h] = storedSize(p);
  return doc(w, h, p.draw(), p.view ?? [0, 0, p.size[0], p.size[1]]);
}

export async function renderPicture(p: Picture): Promise<Buffer> {
  const svg = pictureSvg(p);
  const alpha = p.alpha ?? true;
  let img = sharp(Buffer.from(svg), { density: 72 });
  if (!alpha) img = img.flatten({ background: '#ffffff' });
  if (p.key.endsWith('.png')) {
    // Flat art quantises well: a 256-colour palette keeps the look at under half the bytes.
    return img.png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 }).toBuffer();
  }
  return img.webp({ quality: WEBP_QUALITY, alphaQuality: 90, effort: 6, smartSubsample: true }).toBuffer();
}
