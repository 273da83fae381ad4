// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closedPageHtml, createWebAppShell, createWebBackSource, showClosedPage } from './app_shell';
import { createWebUrlLauncher } from './url_launcher';

afterEach(() => {
  document.body.replaceChildren();
});

describe('browser back as the system back', () => {
  it('reports each back and stays on the page; Escape is not back', () => {
    const push = vi.spyOn(window.history, 'pushState');
    const onBack = createWebBackSource(window);
    const backs: number[] = [];
    const off = onBack(() => backs.push(1));
    expect(push).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(backs).toHaveLength(2);
    // The entry is put back each time, so the next back is ours again.
    expect(push).toHaveBeenCalledTimes(3);
    off();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(backs).toHaveLength(2);
    push.mockRestore();
  });
});

describe('closed page', () => {
  const text = (key: string, lang?: string) => `${lang}:${key}<b>`;

  it('is a page of its own in both languages, from the game texts, whose button starts the game again', () => {
    const html = closedPageHtml(text, 'https://game.example/play/?x=1&y="2"');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const page = doc.querySelector('[data-testid="app-closed"]')!;
    expect([...page.querySelectorAll('p')].map((p) => [p.lang, p.dir, p.textContent])).toEqual([
      ['ar', 'rtl', 'ar:app_closed<b>'],
      ['en', 'ltr', 'en:app_closed<b>'],
    ]);
    const again = page.querySelector<HTMLAnchorElement>('[data-testid="start-again"]')!;
    expect(again.textContent).toBe('ar:start_again<b> · en:start_again<b>');
    expect(again.getAttribute('href')).toBe('https://game.example/play/?x=1&y="2"');
    // Texts are text: nothing in them becomes markup, and the page runs no script.
    expect(doc.querySelectorAll('b, script')).toHaveLength(0);
    // No font given: no style of fonts, the page writes in the system's.
    expect(doc.querySelectorAll('style')).toHaveLength(0);
  });

  it('carries the font faces it is given in its head', () => {
    const css = '@font-face{font-family:"ArbFONTS";src:url(data:font/woff2;base64,AAAA)}';
    const doc = new DOMParser().parseFromString(
      closedPageHtml(text, 'https://game.example/', css),
      'text/html',
    );
    expect([...doc.head.querySelectorAll('style')].map((s) => s.textContent)).toEqual([css]);
  });

  it('replaces the game page, sounds stopped first, and starts again where the game was', async () => {
    document.body.innerHTML = '<audio></audio>';
    const audio = document.querySelector('audio')!;
    const pause = vi.spyOn(audio, 'pause').mockImplementation(() => {});
    const replace = vi.fn();
    let made: Blob | null = null;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made = blob as Blob;
      return 'blob:closed-page';
    });
    const win = {
      document,
      location: { href: 'https://game.example/play/#shelf', replace },
    } as unknown as Window;
    showClosedPage(text, win);
    expect(pause).toHaveBeenCalled();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('blob:closed-page');
    const html = await (made as Blob | null)?.text();
    expect(html).toContain('href="https://game.example/play/"');
    vi.restoreAllMocks();
  });
});

describe('the closed page font, loaded after the start', () => {
  const css = '@font-face{font-family:"ArbFONTS";src:url(data:font/woff2;base64,AAAA)}';
  /** A window whose idle callbacks run when the test says, and whose exit page is kept. */
  function fakeWindow(readyState: DocumentReadyState) {
    const idle: (() => void)[] = [];
    const load: (() => void)[] = [];
    const pages: Promise<string>[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      pages.push((blob as Blob).text());
      return 'blob:closed-page';
    });
    const win = {
      document: { readyState, querySelectorAll: () => [] },
      location: { href: 'https://game.example/', replace: () => {} },
      requestIdleCallback: (task: () => void) => idle.push(task),
      addEventListener: (type: string, listener: () => void) => type === 'load' && load.push(listener),
    } as unknown as Window;
    return { win, idle, load, pages };
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, DocumentReadyState, ('load' | 'idle')[], boolean]>([
    ['an exit once the page loaded and the browser was idle', 'loading', ['load', 'idle'], true],
    ['an exit before the page has loaded', 'loading', [], false],
    ['an exit after the load, before the browser was idle', 'loading', ['load'], false],
    ['an exit in a page loaded before the shell, once idle', 'complete', ['idle'], true],
  ])('%s', async (_, readyState, steps, withFont) => {
    const { win, idle, load, pages } = fakeWindow(readyState);
    const fetched = vi.fn(async () => css);
    const shell = createWebAppShell({ appVersion: '1', text: (k) => k, closedPageFontCss: fetched }, win);
    for (const step of steps) for (const run of (step === 'load' ? load : idle).splice(0)) run();
    await settle();
    // Nothing is fetched before the page has loaded and gone idle.
    expect(fetched).toHaveBeenCalledTimes(steps.includes('idle') ? 1 : 0);
    shell.exit(0);
    expect(await pages[0]).toContain(withFont ? `<style>${css}</style>` : '</title></head>');
  });

  it('writes in the system font when the font could not be loaded', async () => {
    const { win, idle, pages } = fakeWindow('complete');
    const shell = createWebAppShell(
      { appVersion: '1', text: (k) => k, closedPageFontCss: () => Promise.reject(new Error('offline')) },
      win,
    );
    for (const run of idle.splice(0)) run();
    await settle();
    shell.exit(0);
    expect(await pages[0]).not.toContain('<style>');
  });
});

describe('URL opening', () => {
  it.each([
    ['a blocked pop-up', 'https://store.example/', null, false],
    ['an opened tab', 'https://store.example/', {} as Window, true],
    ['a script address', 'javascript:alert(1)', {} as Window, false],
    ['a file address', 'file:///etc/passwd', {} as Window, false],
  ])('%s', async (_name, url, result, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(result);
    expect(await createWebUrlLauncher(window).openExternal(url)).toBe(opened);
    if (opened) expect((result as Window).opener).toBeNull();
    open.mockRestore();
  });
});
