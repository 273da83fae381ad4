// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closedPageHtml, createWebBackSource, showClosedPage } from './app_shell';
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
