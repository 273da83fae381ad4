// The application shell in a browser: the version compiled into the build, the browser's back
// action as the system back, and a "closed" page in place of ending the process.

import { globalMember, isRecord } from '../../lib/guards';
import { Listeners } from '../../lib/listeners';
import type { AppShell, PlatformConfig, TextLookup } from '../types';

const BACK_MARK = 'gameBackEntry';

/**
 * The browser's back button as the system back action. One extra history entry is pushed; going
 * back from it raises `popstate`, which is reported and the entry pushed again, so the page is never
 * left. (The Escape key is not a back action.)
 */
export function createWebBackSource(win: Window = window): (listener: () => void) => () => void {
  const listeners = new Listeners<void>('back listener');
  const isMarked = (state: unknown) => isRecord(state) && state[BACK_MARK] === true;
  const pushMark = () => {
    try {
      win.history.pushState({ [BACK_MARK]: true }, '');
    } catch {
      // History can be unavailable (sandboxed frames); back is then simply not reported.
    }
  };
  const onPopState = (e: PopStateEvent) => {
    if (isMarked(e.state)) return; // moved forward onto our entry
    pushMark();
    listeners.emit();
  };
  return (listener) => {
    if (listeners.size === 0) {
      if (!isMarked(win.history.state)) pushMark();
      win.addEventListener('popstate', onPopState);
    }
    const remove = listeners.add(listener);
    return () => {
      remove();
      if (listeners.size === 0) win.removeEventListener('popstate', onPopState);
    };
  };
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The closed page as a document of its own, in Arabic and English: the game is gone, a link (styled
 * as a button) starts it again at `startUrl`. It needs no script; `fontCss` (font faces of data
 * URLs) gives it the game's font without a request.
 */
export function closedPageHtml(text: TextLookup, startUrl: string, fontCss = ''): string {
  const line = (key: string, lang: string, dir: string, size: string) =>
    `<p lang="${lang}" dir="${dir}" style="margin:0;font-size:${size};font-weight:700">${escapeHtml(text(key, lang))}</p>`;
  const again = `${text('start_again', 'ar')} · ${text('start_again', 'en')}`;
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<title>Vimbora</title>${fontCss ? `<style>${fontCss}</style>` : ''}</head>`,
    '<body style="margin:0">',
    '<div data-testid="app-closed" role="main" style="position:fixed;inset:0;display:flex;flex-direction:column;',
    'align-items:center;justify-content:center;gap:16px;background:linear-gradient(160deg,#ffe8f3,#e6f4ff);',
    "color:#4a2c5a;font-family:ArbFONTS,'Baloo Bhaijaan 2',system-ui,sans-serif;text-align:center;padding:24px\">",
    line('app_closed', 'ar', 'rtl', '28px'),
    line('app_closed', 'en', 'ltr', '22px'),
    `<a data-testid="start-again" href="${escapeHtml(startUrl)}" style="margin-top:8px;padding:12px 28px;`,
    'border-radius:999px;background:#ff5fa2;color:#fff;font-size:20px;font-weight:700;text-decoration:none;',
    `box-shadow:0 4px 0 #c93d7a">${escapeHtml(again)}</a>`,
    '</div></body></html>',
  ].join('');
}

/** Stops every sound of the page at once (its media elements and the audio library's). */
export function stopPageSounds(win: Window = window): void {
  for (const media of win.document.querySelectorAll<HTMLMediaElement>('audio, video')) media.pause();
  // The audio library's global, where it has been loaded.
  const howler = globalMember('Howler');
  try {
    if (isRecord(howler) && typeof howler.unload === 'function') howler.unload();
  } catch {
    // nothing left to stop
  }
}

/** The game's own start address: the page's address without query or fragment. */
function startUrlOf(href: string): URL {
  const start = new URL(href);
  start.search = '';
  start.hash = '';
  return start;
}

/** The query parameter that marks a start of the page as the closed page's. */
export const kClosedStartParam = 'closed';

/**
 * The address that opens the closed page in place of the game. Where the page may not go over to
 * a document of its own (the iOS web view sends every address outside the app to the system), the
 * game ends by loading this address: every timer, sound and request of the game ends with the page
 * it leaves, and the start shows the closed page instead of the game (`isClosedStart`).
 */
export function closedStartUrl(href: string): string {
  const url = startUrlOf(href);
  url.searchParams.set(kClosedStartParam, '1');
  return url.href;
}

export function isClosedStart(href: string): boolean {
  return new URL(href).searchParams.has(kClosedStartParam);
}

/** Writes the closed page into this document, before anything of the game has started. */
export function writeClosedPage(text: TextLookup, win: Window = window, fontCss = ''): void {
  const doc = win.document;
  doc.open();
  doc.write(closedPageHtml(text, startUrlOf(win.location.href).href, fontCss));
  doc.close();
}

/**
 * Ends the game in a browser, as ending the process would: the page goes over to the closed page
 * (a document of its own), so that every timer, sound, animation, request and the push stream of
 * the game end with the page; a push message sent from then on waits at the backend for the next
 * start. Sounds are stopped at once, before the page has gone.
 */
export function showClosedPage(text: TextLookup, win: Window = window, fontCss = ''): void {
  stopPageSounds(win);
  const start = startUrlOf(win.location.href);
  const page = new Blob([closedPageHtml(text, start.href, fontCss)], { type: 'text/html' });
  win.location.replace(URL.createObjectURL(page));
}

export function createWebAppShell(
  config: Pick<PlatformConfig, 'appVersion' | 'text' | 'closedPageFontCss'>,
  win: Window = window,
): AppShell {
  const onBack = createWebBackSource(win);
  let fontCss = '';
  const load = config.closedPageFontCss;
  if (load) {
    const fetchFont = () =>
      load().then(
        (css) => {
          fontCss = css;
        },
        () => {}, // the closed page writes in the system's font
      );
    afterLoadWhenIdle(win, fetchFont);
  }
  return {
    platform: 'web',
    installedVersion: async () => config.appVersion,
    onBack,
    // Whatever has come by then: the closed page makes no request of its own.
    exit: () => showClosedPage(config.text, win, fontCss),
  };
}

/** Runs `task` once the page has loaded and the browser is idle, behind everything the start needs. */
function afterLoadWhenIdle(win: Window, task: () => void): void {
  const idle = () => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(task, { timeout: 5000 });
    else win.setTimeout(task, 2000);
  };
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}
