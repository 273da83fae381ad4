// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Files, TextLookup } from '../types';
import { CONFIRMATION_MS, createWebShare } from './share';

const files: Files = {
  documentsPath: async () => '/DOCUMENTS',
  writeFile: async () => {},
  readFile: async () => new Uint8Array([137, 80, 78, 71]),
  displayUrl: async () => 'blob:x',
  listFiles: async () => [],
  deleteFile: async () => {},
};

// The game's lookup stands behind this; the test only needs to see which key was asked for.
const text: TextLookup = (key) => `«${key}»`;

const request = { paths: ['/DOCUMENTS/photo_1.png'], mimeTypes: ['image/png'], text: 'Look at my drink!' };

let clicks: string[];
beforeEach(() => {
  clicks = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.download);
  });
  URL.createObjectURL = vi.fn(() => 'blob:test');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

function stubNavigator(extra: Record<string, unknown>) {
  for (const [k, v] of Object.entries(extra)) {
    Object.defineProperty(window.navigator, k, { configurable: true, value: v });
  }
}

describe('web share', () => {
  it('uses the share sheet with the file and the text where the browser shares files', async () => {
    const share = vi.fn(async () => {});
    stubNavigator({ canShare: () => true, share });
    await createWebShare(files, text, document).shareFiles(request);
    const arg = (share.mock.calls[0] as unknown[])[0] as { files: File[]; text: string };
    expect(arg.text).toBe(request.text);
    expect(arg.files[0]!.name).toBe('photo_1.png');
    expect(arg.files[0]!.type).toBe('image/png');
    expect(clicks).toEqual([]);
  });

  it('takes a closed share sheet as done', async () => {
    stubNavigator({
      canShare: () => true,
      share: async () => Promise.reject(new DOMException('x', 'AbortError')),
    });
    await createWebShare(files, text, document).shareFiles(request);
    expect(clicks).toEqual([]);
    expect(document.querySelector('[data-testid="share-confirmation"]')).toBeNull();
  });

  it.each([
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ])('elsewhere downloads, copies the text and confirms through the game texts (%s)', async (lang, dir) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const writeText = vi.fn(async () => {});
    stubNavigator({ canShare: undefined, share: undefined, clipboard: { writeText } });
    document.documentElement.lang = lang;
    const done = createWebShare(files, text, document).shareFiles(request);
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(clicks).toEqual(['photo_1.png']);
    expect(writeText).toHaveBeenCalledWith(request.text);
    const toast = document.querySelector('[data-testid="share-confirmation"]')!;
    expect(toast.textContent).toBe('«photo_saved_text_copied»');
    expect([toast.getAttribute('lang'), toast.getAttribute('dir')]).toEqual([lang, dir]);
    await vi.advanceTimersByTimeAsync(CONFIRMATION_MS);
    expect(document.querySelector('[data-testid="share-confirmation"]')).toBeNull();
  });

  it('still confirms the saved photo when the clipboard refuses', async () => {
    stubNavigator({
      canShare: () => false,
      share: undefined,
      clipboard: { writeText: async () => Promise.reject(new Error('denied')) },
    });
    document.documentElement.lang = 'en';
    document.execCommand = () => false;
    await createWebShare(files, text, document).shareFiles(request);
    expect(clicks).toEqual(['photo_1.png']);
    expect(document.querySelector('[data-testid="share-confirmation"]')!.textContent).toBe('«photo_saved»');
  });
});
