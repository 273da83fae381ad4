import { base64ToBytes } from '../../../lib/base64';
import { platform } from '../../../platform/index';
import { takePhoto } from '../../../shared/dialogs/take_photo';
import { savePhoto } from '../../../shared/services/photo_store';
import { nextFrame } from '../../../toolkit/frame';
import { tr } from '../../../toolkit/i18n';

/** Quality of the photo's JPEG encoding. */
export const kPhotoQuality = 0.92;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Decodes a `data:` URL into its bytes; anything else holds none. */
export function dataUrlBytes(url: string): Uint8Array<ArrayBuffer> {
  return url.includes(',') ? base64ToBytes(url) : new Uint8Array(0);
}

/** What the photo must not show: the game screen takes it away when `photoMode` goes on. */
const kOutOfPhoto =
  '[data-testid="tool-bar"], [data-testid="banner-slot"], [data-testid="parents-corner-button"]';
/** The longest the flow waits for them to go; a screen that still shows them is taken as it is. */
export const kOutOfPhotoWithinMs = 800;

/**
 * Waits until the screen no longer draws the tool bar, the banner and the corner button, then one
 * frame more, so that the frame without them has been painted when the capture starts.
 */
async function outOfPhoto(source: PhotoSource): Promise<void> {
  const end = Date.now() + kOutOfPhotoWithinMs;
  for (;;) {
    await nextFrame();
    const el = source.area();
    if (source.disposed() || !el || el.querySelector(kOutOfPhoto) === null || Date.now() >= end) break;
  }
  await nextFrame();
}

export interface PhotoSource {
  /** The element the photo shows: everything the game screen draws. */
  area(): HTMLElement | null;
  /** True once the screen has left; the flow then does nothing more. */
  disposed(): boolean;
}

/**
 * The photo of the finished drink: waits until the screen has dropped its tool bar and banner (the
 * frame after they went), captures
 * it as a JPEG, writes it to the documents directory, copies it to the gallery and only then opens
 * the preview. A failing step ends the flow quietly, with no dialog. Resolves once the preview has
 * closed (or the flow has ended); true when a photo was written.
 */
export async function takeScreenshot(source: PhotoSource): Promise<boolean> {
  await outOfPhoto(source);
  if (source.disposed()) return false;
  try {
    await globalThis.document?.fonts?.ready;
    const el = source.area();
    if (source.disposed() || !el || el.offsetWidth === 0 || el.offsetHeight === 0) return false;
    performance.mark('vimbora:capture-start');
    const { domToJpeg } = await import('modern-screenshot');
    const url = await domToJpeg(el, { quality: kPhotoQuality, scale: globalThis.devicePixelRatio || 1 });
    const bytes = dataUrlBytes(url);
    if (source.disposed() || bytes.length === 0) return false;
    const path = await savePhoto(bytes);
    performance.mark('vimbora:photo-written');
    await platform().gallery.saveImage(path);
    if (source.disposed()) return true;
    await takePhoto(path, tr('share_vimbo_msg'));
    await delay(300);
    return true;
  } catch (error) {
    console.warn('photo not taken', error);
    return false;
  }
}
