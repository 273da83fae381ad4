// The shell as a player meets it: the splash in the stored language, the way on to the game, the
// forced update, a backend that fails, the offline page, and the life cycle reaching the music.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, launchBrowser, newContext, openGame, snap, startBackend } from './harness';

let browser: Browser;
let backend: Backend;
const contexts: BrowserContext[] = [];

const SPLASH = '[data-testid="splash"]';
const GAME = '[data-testid="game-screen"]';
const OFFLINE = '[data-testid="offline"]';
const DIALOG = '[data-testid="update-dialog"]';
/** 5 s of splash, the check (its own 8 s time-out at worst) and the 1 s fade, with room to spare. */
const GAME_WITHIN_MS = 22_000;

beforeAll(async () => {
  [browser, backend] = await Promise.all([launchBrowser(), startBackend()]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await backend.api('POST', '/dev/reset');
});

async function open(opts: Parameters<typeof openGame>[2] = {}): Promise<Page> {
  const { context, page } = await openGame(browser, backend, opts);
  contexts.push(context);
  return page;
}

/** The document's language and direction as they were when the root first put something on screen. */
async function openRecordingFirstFrame(lang?: string): Promise<{ page: Page; context: BrowserContext }> {
  const context = await newContext(browser, { lang });
  contexts.push(context);
  await context.addInitScript(() => {
    const w = window as unknown as { __firstFrame?: { dir: string; lang: string; text: string } };
    const watch = new MutationObserver(() => {
      const app = document.getElementById('app');
      if (!app || app.childElementCount === 0 || w.__firstFrame) return;
      w.__firstFrame = {
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        text: app.textContent ?? '',
      };
      watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(`${backend.url}/`);
  return { page, context };
}

const htmlDir = (page: Page) => page.evaluate(() => document.documentElement.dir);
const storedLang = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.app_lang'));

async function fontsReady(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

describe('start-up and language', () => {
  it('a first start shows the splash in Arabic, right to left, then the game screen', async () => {
    const { page } = await openRecordingFirstFrame();
    await page.waitForSelector(SPLASH);
    const first = await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame);
    expect(first).toMatchObject({ dir: 'rtl', lang: 'ar' });
    expect(await storedLang(page)).toBe('ar');
    await page.waitForTimeout(1500);
    await snap(page, 'shell-splash-ar');
    await page.waitForSelector(GAME, { timeout: GAME_WITHIN_MS });
    // The splash fades out under the game screen and is then gone for good.
    await page.waitForSelector(SPLASH, { state: 'detached', timeout: 3000 });
    expect(await htmlDir(page)).toBe('rtl');
  });

  it('a stored English is applied before the first frame', async () => {
    const { page } = await openRecordingFirstFrame('en');
    await page.waitForSelector(SPLASH);
    const first = await page.evaluate(
      () => (window as unknown as { __firstFrame: { dir: string; lang: string; text: string } }).__firstFrame,
    );
    expect(first.dir).toBe('ltr');
    expect(first.lang).toBe('en');
    // The upright-screen cover is in the first frame too (hidden in landscape), already in English.
    expect(first.text).toContain('Turn your device');
    await page.waitForTimeout(1500);
    await snap(page, 'shell-splash-en');
  });

  it('the language toggle on the game screen switches the language and survives a reload', async () => {
    const page = await open();
    await page.waitForSelector(GAME, { timeout: GAME_WITHIN_MS });
    expect(await htmlDir(page)).toBe('rtl');
    await page.click('[data-testid="lang-toggle"]');
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await storedLang(page)).toBe('en');

    await page.reload();
    await page.waitForSelector(SPLASH);
    expect(await htmlDir(page)).toBe('ltr');
    await page.waitForSelector(GAME, { timeout: GAME_WITHIN_MS });
    await page.click('[data-testid="lang-toggle"]');
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expect(await storedLang(page)).toBe('ar');
  });
});

describe('an upright screen', () => {
  it.each([
    ['ar', 'أدر جهازك'],
    ['en', 'Turn your device'],
  ])('asks for a turn in the current language (%s)', async (lang, text) => {
    const page = await open({ lang, viewport: { width: 369, height: 740 } });
    await page.waitForSelector(SPLASH, { state: 'attached' });
    const cover = page.locator('.rotate-cover');
    await cover.waitFor({ state: 'visible' });
    expect(await cover.textContent()).toContain(text);
    await fontsReady(page);
    await snap(page, `shell-rotate-${lang}`);
    // Turned: the cover is gone and the game is there.
    await page.setViewportSize({ width: 822, height: 369 });
    await cover.waitFor({ state: 'hidden' });
  });
});

describe('forced update', () => {
  it.each([
    ['ar', 'التحديث اجباري', 'تحديث', 'اغلاق التطبيق'],
    ['en', 'Update required', 'Update', 'Close'],
  ])(
    'a newer version on the backend stops the start with the update dialog (%s)',
    async (lang, title, update, close) => {
      await backend.api('PUT', '/dev/settings', { android: '1.0.1', ios: '1.0.1' });
      const page = await open({ lang });
      await page.waitForSelector(DIALOG, { timeout: GAME_WITHIN_MS });
      const dialog = page.locator(DIALOG);
      expect(await dialog.textContent()).toContain(title);
      expect(await page.locator('[data-testid="update-button"]').textContent()).toContain(update);
      expect(await page.locator('[data-testid="close-button"]').textContent()).toContain(close);
      expect(await page.locator(SPLASH).count()).toBe(1);
      await fontsReady(page);
      await page.waitForTimeout(500);
      await snap(page, `shell-update-dialog-${lang}`);

      // The buttons breathe: the face widens by up to 3 px while the tap area keeps its place.
      const face = page.locator('[data-testid="update-button"] .dancing-button > div');
      const target = page.locator('[data-testid="update-button"]');
      const widths: number[] = [];
      const targets: number[] = [];
      for (let i = 0; i < 3; i++) {
        widths.push(await face.evaluate((el) => el.getBoundingClientRect().width));
        targets.push(await target.evaluate((el) => el.getBoundingClientRect().width));
        await page.waitForTimeout(200);
      }
      const spread = Math.max(...widths) - Math.min(...widths);
      expect(spread).toBeGreaterThan(0.3);
      expect(spread).toBeLessThanOrEqual(3.01);
      expect(new Set(targets).size).toBe(1);

      // A tap beside the dialog and the back action leave it up.
      await page.mouse.click(5, 5);
      await page.goBack().catch(() => {});
      await page.waitForTimeout(1500);
      expect(await dialog.isVisible()).toBe(true);
      expect(await page.locator(GAME).count()).toBe(0);

      // "Update" opens the store page (the iOS one on the web) elsewhere, every time; the dialog stays.
      await page
        .context()
        .route('https://apps.apple.com/**', (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
        );
      for (let i = 0; i < 2; i++) {
        const [popup] = await Promise.all([
          page.context().waitForEvent('page', { timeout: 5000 }),
          page.click('[data-testid="update-button"]'),
        ]);
        await popup.waitForURL(/apps\.apple\.com/, { timeout: 5000 });
        await popup.close();
      }
      expect(await dialog.isVisible()).toBe(true);
      expect(await page.locator(GAME).count()).toBe(0);
    },
  );

  it('"close" ends the game', async () => {
    await backend.api('PUT', '/dev/settings', { ios: '2.0' });
    const page = await open();
    await page.waitForSelector(DIALOG, { timeout: GAME_WITHIN_MS });
    await page.click('[data-testid="close-button"]');
    await page.waitForSelector('[data-testid="app-closed"]');
  });

  it('a backend version equal to the installed one lets the game start', async () => {
    await backend.api('PUT', '/dev/settings', { android: '1.0.0', ios: '1.0' });
    const page = await open();
    await page.waitForSelector(GAME, { timeout: GAME_WITHIN_MS });
    expect(await page.locator(DIALOG).count()).toBe(0);
  });
});

describe('a backend that fails', () => {
  it.each(['down', 'silent', 'bad_json', 'missing_members'])(
    'with the version request "%s" the game screen still comes',
    async (fault) => {
      await backend.api('PUT', '/dev/faults', { version: fault });
      const page = await open();
      await page.waitForSelector(SPLASH);
      await page.waitForSelector(GAME, { timeout: GAME_WITHIN_MS });
      expect(await page.locator(DIALOG).count()).toBe(0);
    },
  );
});

describe('offline', () => {
  it.each(['ar', 'en'])(
    'losing the network over the splash covers it until it comes back (%s)',
    async (lang) => {
      const page = await open({ lang });
      await page.waitForSelector(SPLASH);
      await page.context().setOffline(true);
      await page.waitForSelector(OFFLINE, { state: 'visible' });
      await fontsReady(page);
      await page.waitForTimeout(800);
      await snap(page, `shell-offline-${lang}`);
      const text = await page.locator(OFFLINE).textContent();
      expect(text).toContain(
        lang === 'ar' ? 'يرجى التأكد من اتصال الجهاز بالانترنت' : 'Please check your internet connectivity',
      );
      await page.context().setOffline(false);
      await page.waitForSelector(OFFLINE, { state: 'detached' });
      expect(await page.locator(`${SPLASH}, ${GAME}`).count()).toBeGreaterThan(0);
    },
  );

  it('losing the network during the game covers it; the game is as it was afterwards', async () => {
    const page = await open();
    await page.waitForSelector(GAME, { timeout: GAME_WITHIN_MS });
    const stage = await page.getAttribute(GAME, 'data-stage');
    await page.context().setOffline(true);
    await page.context().setOffline(true);
    await page.waitForSelector(OFFLINE, { state: 'visible' });
    await page.waitForTimeout(500);
    expect(await page.locator(OFFLINE).count()).toBe(1);
    await page.context().setOffline(false);
    await page.waitForSelector(OFFLINE, { state: 'detached' });
    expect(await page.locator(GAME).isVisible()).toBe(true);
    expect(await page.getAttribute(GAME, 'data-stage')).toBe(stage);
  });

  it('the back action on the offline page ends the game', async () => {
    const page = await open();
    await page.waitForSelector(SPLASH);
    await page.context().setOffline(true);
    await page.waitForSelector(OFFLINE, { state: 'visible' });
    await page.goBack().catch(() => {});
    await page.waitForSelector('[data-testid="app-closed"]');
    expect(await page.locator(`${SPLASH}, ${GAME}`).count()).toBe(0);
  });
});

describe('life cycle', () => {
  it('going to the background pauses the music; coming back plays nothing without a track', async () => {
    const page = await open();
    await page.waitForSelector(SPLASH);
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      (globalThis as unknown as { __audioTrace: unknown[] }).__audioTrace.length = 0;
    });
    // Hidden and shown, as a tab switch does it.
    await page.evaluate(() => {
      const set = (state: 'hidden' | 'visible') => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      window.dispatchEvent(new Event('blur'));
      set('hidden');
      set('visible');
      window.dispatchEvent(new Event('focus'));
    });
    await page.waitForTimeout(300);
    const music = await page.evaluate(() =>
      (globalThis as unknown as { __audioTrace: { id: string; action: string }[] }).__audioTrace
        .filter((e) => e.id === 'music')
        .map((e) => e.action),
    );
    expect(music).toContain('pause');
    expect(music).not.toContain('play');
  });
});
