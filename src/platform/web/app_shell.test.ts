// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebBackSource, showClosedPage } from './app_shell';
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
  it('replaces the game with a page in both languages, from the game texts, whose button starts again', () => {
    document.body.innerHTML = '<div id="app"><p>game</p></div>';
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ reload } as unknown as Location);
    showClosedPage((key, lang) => `${lang}:${key}`, document);
    const page = document.querySelector('[data-testid="app-closed"]')!;
    expect(document.getElementById('app')).toBeNull();
    expect([...page.querySelectorAll('p')].map((p) => [p.lang, p.dir, p.textContent])).toEqual([
      ['ar', 'rtl', 'ar:app_closed'],
      ['en', 'ltr', 'en:app_closed'],
    ]);
    const button = page.querySelector('button')!;
    expect(button.textContent).toBe('ar:start_again · en:start_again');
    button.click();
    expect(reload).toHaveBeenCalled();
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
