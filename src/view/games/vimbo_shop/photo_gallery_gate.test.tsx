// @vitest-environment happy-dom

// The photo's first copy to the photo library on iOS, with the preview and the grown-up's gate as
// they are drawn, over a stand-in for the game's iOS plugin that answers as its Swift code does.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../platform/fake';
import { installPlatform } from '../../../platform/index';
import { createNativeGallery } from '../../../platform/native/gallery';
import type { VimboraShellPlugin } from '../../../platform/native/shell_plugin';
import { Strings } from '../../../shared/strings';
import { addTranslations, clearTranslations, updateLocale } from '../../../toolkit/i18n';
import { NavigatorHost, rootNavigator } from '../../../toolkit/navigator';
import { takeScreenshot } from './photo';

const capture = vi.hoisted(() => ({ domToJpeg: vi.fn() }));
vi.mock('modern-screenshot', () => capture);

type Access = 'prompt' | 'granted' | 'limited' | 'denied' | 'restricted';

/**
 * The add-only photo library as `VimboraShellPlugin.swift` meets it: `galleryAccess` reads the
 * status without asking; `saveImage` asks the system when it has not been answered (its prompt,
 * answered with `answer`), then adds the image, or rejects when access is not given.
 */
class IosPhotoLibrary implements Pick<VimboraShellPlugin, 'saveImage' | 'galleryAccess'> {
  access: Access = 'prompt';
  answer: 'granted' | 'denied' = 'granted';
  prompts = 0;
  added: string[] = [];
  async galleryAccess() {
    return { access: this.access };
  }
  async saveImage({ path }: { path: string }) {
    if (this.access === 'prompt') {
      this.prompts += 1;
      this.access = this.answer;
    }
    if (this.access !== 'granted' && this.access !== 'limited')
      throw new Error('adding to the photo library was not allowed');
    this.added.push(path);
  }
}

let library: IosPhotoLibrary;
let written: string[];
let root: HTMLDivElement;
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function click(sel: string) {
  const el = $(sel);
  if (!el) throw new Error(`not on screen: ${sel}`);
  await act(() => el.click());
  await flush(400);
}

const kFactors: Record<string, number> = { six: 6, seven: 7, eight: 8, nine: 9 };

/** Answers the gate on screen as a grown-up does. */
async function passGate() {
  const [a, , b] = ($('[data-testid="gate-words"]')?.textContent ?? '').split(' ');
  for (const d of String(kFactors[a!]! * kFactors[b!]!)) await click(`[data-digit="${d}"]`);
  await click('[data-testid="gate-continue"]');
}

const laidOut = { offsetWidth: 822, offsetHeight: 369, querySelector: () => null } as unknown as HTMLElement;

function photo(): Promise<boolean> {
  return takeScreenshot({ area: () => laidOut, disposed: () => false });
}

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  capture.domToJpeg.mockReset().mockResolvedValue(`data:image/jpeg;base64,${btoa('\xff\xd8\xff\xd9')}`);
  library = new IosPhotoLibrary();
  written = [];
  installPlatform(
    fakePlatform({
      app: { platform: 'ios' },
      files: {
        documentsPath: async () => '/docs',
        writeFile: async (path: string) => {
          written.push(path);
        },
        listFiles: async () => [],
        displayUrl: async (path: string) => path,
      },
      gallery: createNativeGallery('ios', { shell: () => library }),
    }),
  );
  clearTranslations();
  addTranslations(new Strings().keys);
  updateLocale({ languageCode: 'en' });
  root = document.createElement('div');
  document.body.appendChild(root);
  await act(() => render(<NavigatorHost home={() => <div>game</div>} />, root));
});

afterEach(async () => {
  while (rootNavigator.pop()) await flush(400);
  await act(() => render(null, root));
  root.remove();
  vi.restoreAllMocks();
});

describe('the first copy of a photo to the photo library on iOS', () => {
  it('waits for a grown-up; left, the photo is kept and shown, and the preview offers the copy behind the gate again', async () => {
    const done = photo();
    await flush(1200);
    // The gate comes before the system's question.
    expect($('[data-testid="grown-up-gate"]')).not.toBeNull();
    expect(library.prompts).toBe(0);
    await click('[data-testid="gate-back"]');
    expect(library.prompts).toBe(0);
    expect(library.added).toEqual([]);
    // The photo is the game's all the same: written, and shown in the preview.
    expect(written).toHaveLength(1);
    expect($('[data-testid="photo-image"]')?.getAttribute('src')).toBe(written[0]);
    expect($('[data-testid="photo-save"]')).not.toBeNull();

    // From the preview: the gate again, left again, nothing asked.
    await click('[data-testid="photo-save"]');
    await click('[data-testid="gate-back"]');
    expect(library.prompts).toBe(0);
    expect($('[data-testid="photo-save"]')).not.toBeNull();
    // Passed: the system's question, and the copy.
    await click('[data-testid="photo-save"]');
    await passGate();
    expect(library.prompts).toBe(1);
    expect(library.added).toEqual(written);
    expect($('[data-testid="photo-save"]')).toBeNull();
    await click('[data-testid="photo-close"]');
    await flush(400);
    expect(await done).toBe(true);
  });

  it.each([
    ['allows it', 'granted', true],
    ['refuses it', 'denied', false],
  ] as const)(
    'passed, the system asks; when it %s, no later photo meets the gate',
    async (_how, answer, previewed) => {
      library.answer = answer;
      const first = photo();
      await flush(1200);
      await passGate();
      await flush(400);
      expect(library.prompts).toBe(1);
      // Copied and shown; refused, the copy fails and the flow ends without a preview, as any failed copy.
      expect($('[data-testid="photo-dialog"]') !== null).toBe(previewed);
      expect($('[data-testid="photo-save"]')).toBeNull();
      if (previewed) await click('[data-testid="photo-close"]');
      await flush(400);
      await first;

      const second = photo();
      await flush(1200);
      expect($('[data-testid="grown-up-gate"]')).toBeNull();
      expect(library.prompts).toBe(1);
      expect(library.added).toHaveLength(previewed ? 2 : 0);
      if (previewed) await click('[data-testid="photo-close"]');
      await flush(400);
      await second;
    },
  );
});
