// Sharing in a browser: the Web Share sheet with the files where the browser can share files;
// elsewhere the files are downloaded, the text is copied to the clipboard and a short
// confirmation says so, in the game's language.

import { withinTime } from '../../lib/async';
import { mimeTypeOf } from '../../lib/mime';
import type { Files, ShareSheet, TextLookup } from '../types';
import { baseName, downloadBlob } from './download';

export const CONFIRMATION_MS = 3000;

/** Copies `text`; true when it reached the clipboard by either way. */
export async function copyText(text: string, doc: Document = document): Promise<boolean> {
  const clipboard = doc.defaultView?.navigator.clipboard;
  if (clipboard?.writeText) {
    try {
      await withinTime(clipboard.writeText(text), 2000, 'copying the text');
      return true;
    } catch {
      // no permission, or no focus: the old way below
    }
  }
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0';
  doc.body.append(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/**
 * A confirmation at the top edge of the screen for a few seconds, above the photo dialog and clear of
 * its share button; a newer one replaces it.
 */
export function showShareConfirmation(
  copied: boolean,
  texts: TextLookup,
  doc: Document = document,
): HTMLElement {
  doc.querySelector('[data-testid="share-confirmation"]')?.remove();
  const lang = doc.documentElement.lang?.toLowerCase().startsWith('en') ? 'en' : 'ar';
  const toast = doc.createElement('div');
  toast.setAttribute('data-testid', 'share-confirmation');
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.lang = lang;
  toast.dir = lang === 'ar' ? 'rtl' : 'ltr';
  toast.textContent = texts(copied ? 'photo_saved_text_copied' : 'photo_saved');
  toast.style.cssText = [
    'position:fixed',
    'left:50%',
    'top:4px',
    'transform:translateX(-50%)',
    'z-index:2147483000',
    'padding:6px 18px',
    'border-radius:999px',
    'background:rgba(74,44,90,0.92)',
    'color:#fff',
    "font-family:ArbFONTS,'Baloo Bhaijaan 2',system-ui,sans-serif",
    'font-size:16px',
    'line-height:22px',
    'font-weight:700',
    'box-shadow:0 4px 14px rgba(0,0,0,0.25)',
    'pointer-events:none',
    'white-space:nowrap',
  ].join(';');
  doc.body.append(toast);
  setTimeout(() => toast.remove(), CONFIRMATION_MS);
  return toast;
}

export function createWebShare(files: Files, texts: TextLookup, doc: Document = document): ShareSheet {
  return {
    async shareFiles({ paths, mimeTypes, text }) {
      const list = await Promise.all(
        paths.map(
          async (p, i) =>
            new File([await files.readFile(p)], baseName(p), {
              type: mimeTypes[i] ?? mimeTypeOf(p),
            }),
        ),
      );
      const nav = doc.defaultView?.navigator;
      if (nav?.share && nav.canShare?.({ files: list })) {
        try {
          await nav.share({ files: list, text });
          return;
        } catch (e) {
          // Closing the share sheet is the person's choice, not a failure.
          if (e instanceof DOMException && e.name === 'AbortError') return;
          // Otherwise (no user gesture left, a refused type) fall through to the download.
        }
      }
      for (const f of list) await downloadBlob(f, f.name, doc);
      const copied = text ? await copyText(text, doc) : false;
      showShareConfirmation(copied, texts, doc);
    },
    dismiss() {
      doc.querySelector('[data-testid="share-confirmation"]')?.remove();
    },
  };
}
