import { base64ToBytes } from '../../../lib/base64';
import { platform } from '../../../platform/index';
import { askGrownUp } from '../../../shared/dialogs/grown_up_gate';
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

/**
 * Copies the photo into the device's gallery. A copy that would bring the system's question for the
 * photo library (iOS, before it has been answered) waits for a grown-up first: false when the gate
 * was left, and nothing is copied. A copy that fails ends with its error.
 */
export async function copyToGallery(path: string): Promise<boolean> {
  const gallery = platform().gallery;
  const asks = (await gallery.copyAsksPermission?.()) ?? false;
  if (asks && !(await askGrownUp())) return false;
  await gallery.saveImage(path);
  return true;
}

export interface PhotoSource {
  /** The element the photo shows: everything the game screen draws. */
  area(): HTMLElement | null;
  /** True once the screen has left; the flow then does nothing more. */
  disposed(): boolean;
}

/**
 * The photo of the finished drink: waits until the screen has dropped its tool bar and banner (the
 * frame after they went), captures it as a JPEG, writes it to the documents directory, copies it to
 * the gallery (behind the grown-up's gate where the copy brings the system's question) and only
 * then opens the preview. A failing step ends the flow quietly, with no dialog. Resolves once the preview has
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
    const copied = await copyToGallery(path);
    if (source.disposed()) return true;
    // Left at the gate, the photo is still the game's: the preview shows it and offers the copy.
    const text = tr('share_vimbo_msg');
    if (copied) await takePhoto(path, text);
    else await takePhoto(path, text, { copyToGallery: () => copyToGallery(path) });
    await delay(300);
    return true;
  } catch (error) {
    console.warn('photo not taken', error);
    return false;
  }
}
