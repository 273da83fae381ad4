// The application shell in a browser: the version compiled into the build, the browser's back
// action as the system back, and a "closed" page in place of ending the process.
import { Listeners } from '../../lib/listeners';
import type { AppShell, PlatformConfig, TextLookup } from '../types';

const BACK_MARK = '__vimboraBack';

/**
 * The browser's back button as the system back action. One extra history entry is pushed; going
 * back from it raises `popstate`, which is reported and the entry pushed again, so the page is never
 * left. (The Escape key is not a back action.)
 */
export function createWebBackSource(win: Window = window): (listener: () => void) => () => void {
  const listeners = new Listeners<void>('back listener');
  const isMarked = (state: unknown) =>
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BACK_MARK] === true;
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

/**
 * Replaces the whole page with the closed page, in Arabic and English: the game is gone, a button
 * starts it again.
 */
export function showClosedPage(text: TextLookup, doc: Document = document): void {
  // Sounds must stop with the game.
  for (const media of doc.querySelectorAll('audio, video')) (media as HTMLMediaElement).pause();
  const howler = (globalThis as { Howler?: { unload?: () => void } }).Howler;
  try {
    howler?.unload?.();
  } catch {
    // nothing left to stop
  }
  doc.dispatchEvent(new CustomEvent('vimbora:exit'));

  const page = doc.createElement('div');
  page.setAttribute('data-testid', 'app-closed');
  page.setAttribute('role', 'main');
  page.style.cssText = [
    'position:fixed',
    'inset:0',
    'display:flex',
    'flex-direction:column',
    'align-items:center',
    'justify-content:center',
    'gap:16px',
    'background:linear-gradient(160deg,#ffe8f3,#e6f4ff)',
    'color:#4a2c5a',
    "font-family:ArbFONTS,'Baloo Bhaijaan 2',system-ui,sans-serif",
    'text-align:center',
    'padding:24px',
  ].join(';');

  const line = (text: string, lang: string, dir: string, size: string) => {
    const p = doc.createElement('p');
    p.lang = lang;
    p.dir = dir;
    p.textContent = text;
    p.style.cssText = `margin:0;font-size:${size};font-weight:700`;
    return p;
  };
  page.append(
    line(text('app_closed', 'ar'), 'ar', 'rtl', '28px'),
    line(text('app_closed', 'en'), 'en', 'ltr', '22px'),
  );

  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = `${text('start_again', 'ar')} · ${text('start_again', 'en')}`;
  button.style.cssText = [
    'margin-top:8px',
    'padding:12px 28px',
    'border:none',
    'border-radius:999px',
    'background:#ff5fa2',
    'color:#fff',
    'font:inherit',
    'font-size:20px',
    'font-weight:700',
    'cursor:pointer',
    'box-shadow:0 4px 0 #c93d7a',
  ].join(';');
  button.addEventListener('click', () => doc.defaultView?.location.reload());
  page.append(button);

  doc.body.replaceChildren(page);
  doc.title = 'Vimbora';
}

export function createWebAppShell(
  config: Pick<PlatformConfig, 'appVersion' | 'text'>,
  win: Window = window,
): AppShell {
  const onBack = createWebBackSource(win);
  return {
    platform: 'web',
    installedVersion: async () => config.appVersion,
    onBack,
    exit: () => showClosedPage(config.text, win.document),
  };
}
