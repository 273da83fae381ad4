import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../platform/fake';
import { installPlatform } from '../../../platform/index';
import { addTranslations, clearTranslations, updateLocale } from '../../../toolkit/i18n';
import { dataUrlBytes, takeScreenshot } from './photo';

const jpegBytes = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9];
const jpegDataUrl = `data:image/jpeg;base64,${btoa(String.fromCharCode(...jpegBytes))}`;

const capture = vi.hoisted(() => ({ domToJpeg: vi.fn() }));
vi.mock('modern-screenshot', () => capture);

const dialog = vi.hoisted(() => ({ takePhoto: vi.fn() }));
vi.mock('../../../shared/dialogs/take_photo', () => dialog);

interface Fakes {
  calls: string[];
  written: Map<string, Uint8Array<ArrayBuffer>>;
  failWrite?: boolean;
  failGallery?: boolean;
}

function installFakes(f: Fakes): void {
  installPlatform(
    fakePlatform({
      files: {
        documentsPath: async () => '/docs',
        writeFile: async (path: string, bytes: Uint8Array<ArrayBuffer>) => {
          f.calls.push(`write ${path}`);
          if (f.failWrite) throw new Error('disk full');
          f.written.set(path, bytes);
        },
        readFile: async (path: string) => f.written.get(path) ?? new Uint8Array(),
        displayUrl: async (path: string) => path,
      },
      gallery: {
        saveImage: async (path: string) => {
          f.calls.push(`gallery ${path}`);
          if (f.failGallery) throw new Error('no permission');
        },
      },
    }),
  );
}

/** Whether the screen still draws its tool bar (it goes a frame or so after the camera tap). */
let toolBarShown = false;
const laidOut = {
  offsetWidth: 822,
  offsetHeight: 369,
  querySelector: () => (toolBarShown ? {} : null),
} as unknown as HTMLElement;

describe('the photo flow', () => {
  let fakes: Fakes;
  let disposed: boolean;
  const source = (area: HTMLElement | null = laidOut) => ({ area: () => area, disposed: () => disposed });

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakes = { calls: [], written: new Map() };
    toolBarShown = false;
    disposed = false;
    installFakes(fakes);
    capture.domToJpeg.mockReset().mockResolvedValue(jpegDataUrl);
    dialog.takePhoto.mockReset().mockImplementation(async (path: string) => {
      fakes.calls.push(`dialog ${path}`);
    });
    clearTranslations();
    addTranslations({ ar: { share_vimbo_msg: 'رسالة' }, en: { share_vimbo_msg: 'Look at my drink' } });
    updateLocale({ languageCode: 'en' });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('captures only once the tool bar has gone, writes a JPEG file, saves it to the gallery, then opens the preview', async () => {
    toolBarShown = true;
    let capturedAt = 0;
    capture.domToJpeg.mockImplementation(async () => {
      capturedAt = Date.now();
      return jpegDataUrl;
    });
    const done = takeScreenshot(source());
    await vi.advanceTimersByTimeAsync(200);
    expect(capture.domToJpeg).not.toHaveBeenCalled();
    toolBarShown = false;
    // The frame that finds it gone, and the one after it.
    await vi.advanceTimersByTimeAsync(16);
    expect(capture.domToJpeg).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(16 + 300);
    expect(await done).toBe(true);

    expect(capture.domToJpeg).toHaveBeenCalledWith(laidOut, expect.objectContaining({ quality: 0.92 }));
    const [path] = [...fakes.written.keys()];
    expect(path).toMatch(/^\/docs\/delvo-\d+\.jpg$/);
    // Named by the time of the capture.
    expect(Number(path.match(/delvo-(\d+)/)?.[1])).toBe(capturedAt);
    expect([...fakes.written.get(path)!.slice(0, 2)]).toEqual([0xff, 0xd8]);
    expect(fakes.calls).toEqual([`write ${path}`, `gallery ${path}`, `dialog ${path}`]);
    expect(dialog.takePhoto).toHaveBeenCalledWith(path, 'Look at my drink');
  });

  it('takes the photo after at most 800 ms of a screen that keeps its tool bar', async () => {
    toolBarShown = true;
    const done = takeScreenshot(source());
    await vi.advanceTimersByTimeAsync(780);
    expect(capture.domToJpeg).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60 + 300);
    expect(await done).toBe(true);
    expect(capture.domToJpeg).toHaveBeenCalledTimes(1);
  });

  it('gives two photos taken in different milliseconds two files', async () => {
    const first = takeScreenshot(source());
    await vi.advanceTimersByTimeAsync(1200);
    await first;
    const second = takeScreenshot(source());
    await vi.advanceTimersByTimeAsync(1200);
    await second;
    expect(fakes.written.size).toBe(2);
  });

  it.each([
    ['the file cannot be written', { failWrite: true }, 1],
    ['the gallery refuses it', { failGallery: true }, 2],
  ])('opens no dialog when %s', async (_what, fault, steps) => {
    Object.assign(fakes, fault);
    const done = takeScreenshot(source());
    await vi.advanceTimersByTimeAsync(1200);
    expect(await done).toBe(false);
    expect(fakes.calls).toHaveLength(steps);
    expect(dialog.takePhoto).not.toHaveBeenCalled();
  });

  it.each([
    ['the capture fails', () => capture.domToJpeg.mockRejectedValue(new Error('tainted'))],
    ['the capture gives no bytes', () => capture.domToJpeg.mockResolvedValue('data:,')],
  ])('writes nothing when %s', async (_what, arrange) => {
    arrange();
    const done = takeScreenshot(source());
    await vi.advanceTimersByTimeAsync(1200);
    expect(await done).toBe(false);
    expect(fakes.calls).toEqual([]);
  });

  it('captures nothing when the screen is not laid out', async () => {
    const done = takeScreenshot(
      source({ offsetWidth: 0, offsetHeight: 0, querySelector: () => null } as unknown as HTMLElement),
    );
    await vi.advanceTimersByTimeAsync(1200);
    expect(await done).toBe(false);
    expect(capture.domToJpeg).not.toHaveBeenCalled();
  });

  it('does nothing more once the screen has left during the wait', async () => {
    toolBarShown = true;
    const done = takeScreenshot(source());
    await vi.advanceTimersByTimeAsync(500);
    disposed = true;
    await vi.advanceTimersByTimeAsync(700);
    expect(await done).toBe(false);
    expect(capture.domToJpeg).not.toHaveBeenCalled();
    expect(fakes.calls).toEqual([]);
  });
});

describe('dataUrlBytes', () => {
  it('decodes the payload and gives nothing for a URL without one', () => {
    expect([...dataUrlBytes(jpegDataUrl)]).toEqual(jpegBytes);
    expect(dataUrlBytes('garbage')).toHaveLength(0);
  });
});
