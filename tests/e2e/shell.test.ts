// The shell as a player meets it: the splash in the stored language, the way on to the game, the
// forced update, a backend that fails, the offline page, and the life cycle reaching the music.
import type { BrowserContext, Page } from 'playwright-core';
import { describe } from 'vitest';
import { setPageVisibility } from '../../tools/page_visibility';
import {
  animationDone,
  dropInBlender,
  fontsReady,
  GAME_WITHIN_MS,
  nextFrame,
  passGate,
  passSplash,
  piece,
  pressBack,
  reachGame,
  routes,
  SEL,
  setAdFrequencies,
  settled,
  snap,
  still,
  stored,
  test,
  until,
} from './harness';

const SPLASH = SEL.splash;
const GAME = SEL.game;
const OFFLINE = SEL.offline;
const DIALOG = '[data-testid="update-dialog"]';
/** The version request's own time-out. */
const REQUEST_TIMEOUT_MS = 8000;

/** Records the document's language and direction as they were when the root first put something on screen. */
const recordFirstFrame = async (context: BrowserContext) => {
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
};

const firstFrame = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __firstFrame: { dir: string; lang: string; text: string } }).__firstFrame,
  );

/** The splash's animation has drawn its first frame (or given up, or the splash has gone), in the loaded font. */
async function splashDrawn(page: Page): Promise<void> {
  await animationDone(page, SPLASH);
  await fontsReady(page);
  await nextFrame(page);
}

const htmlDir = (page: Page) => page.evaluate(() => document.documentElement.dir);
const storedLang = (page: Page) => stored(page, 'app_lang');

/** Notes the next back event; `backHandled` then waits until the game's own listener has had it. */
const watchBack = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __backSeen?: Promise<void> };
    // Added after the game's listener, so it runs after it.
    w.__backSeen = new Promise((resolve) => addEventListener('popstate', () => resolve(), { once: true }));
  });
const backHandled = (page: Page) =>
  page.evaluate(() => (window as unknown as { __backSeen?: Promise<void> }).__backSeen);

describe.concurrent('start-up and language', () => {
  // The splash's own 5 s in real time: the one test that waits it out.
  test('a first start shows the splash in Arabic, right to left, then the game screen', async ({
    open,
    expect,
  }) => {
    const page = await open({ before: recordFirstFrame });
    await page.waitForSelector(SPLASH);
    expect(await firstFrame(page)).toMatchObject({ dir: 'rtl', lang: 'ar' });
    expect(await storedLang(page)).toBe('ar');
    await splashDrawn(page);
    await snap(page, 'shell-splash-ar');
    await page.waitForSelector(GAME, { timeout: GAME_WITHIN_MS });
    // The splash fades out under the game screen and is then gone for good.
    await page.waitForSelector(SPLASH, { state: 'detached', timeout: 3000 });
    expect(await htmlDir(page)).toBe('rtl');
  });

  test('the splash sound plays from the page itself; the audio context comes on the game screen', async ({
    open,
    expect,
  }) => {
    const page = await open({
      before: async (ctx) => {
        await ctx.addInitScript(() => {
          // Each Web Audio context the page makes, with whether the game screen was there yet.
          const made: boolean[] = [];
          (window as unknown as { __contexts: boolean[] }).__contexts = made;
          const Real = window.AudioContext;
          window.AudioContext = class extends Real {
            constructor(options?: AudioContextOptions) {
              super(options);
              made.push(document.querySelector('[data-testid="game-screen"]') !== null);
            }
          };
        });
      },
    });
    await page.waitForSelector(SPLASH);
    await passSplash(page);
    await page.waitForSelector(GAME, { timeout: GAME_WITHIN_MS });
    await page.waitForFunction(() => (window as unknown as { __contexts: boolean[] }).__contexts.length > 0);
    const splash = await page.evaluate(() =>
      (globalThis as unknown as { __audioTrace: { id: string; action: string }[] }).__audioTrace
        .filter((e) => e.id === 'splash')
        .map((e) => e.action),
    );
    // The file loaded for real and played, and was stopped when the splash left; the one audio
    // context came once the game screen was there.
    expect(splash.slice(0, 3)).toEqual(['open', 'loaded', 'play']);
    expect(splash).toContain('stop');
    expect(await page.evaluate(() => (window as unknown as { __contexts: boolean[] }).__contexts)).toEqual([
      true,
    ]);
  });

  test('a stored English is applied before the first frame', async ({ open, expect }) => {
    const page = await open({ lang: 'en', before: recordFirstFrame });
    await page.waitForSelector(SPLASH);
    const first = await firstFrame(page);
    expect(first.dir).toBe('ltr');
    expect(first.lang).toBe('en');
    // The upright-screen cover is in the first frame too (hidden in landscape), already in English.
    expect(first.text).toContain('Turn your device');
    await splashDrawn(page);
    await snap(page, 'shell-splash-en');
  });

  test('the language toggle on the game screen switches the language and survives a reload', async ({
    openToGame,
    expect,
  }) => {
    const page = await openToGame();
    expect(await htmlDir(page)).toBe('rtl');
    await page.click('[data-testid="lang-toggle"]');
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await storedLang(page)).toBe('en');

    await page.reload();
    await page.waitForSelector(SPLASH);
    expect(await htmlDir(page)).toBe('ltr');
    await reachGame(page);
    await page.click('[data-testid="lang-toggle"]');
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expect(await storedLang(page)).toBe('ar');
  });
});

describe.concurrent('an upright screen', () => {
  test.for([
    ['ar', 'أدر جهازك'],
    ['en', 'Turn your device'],
  ])('asks for a turn in the current language (%s)', async ([lang, text], { open, expect }) => {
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

describe.concurrent('forced update', () => {
  test.for([
    ['ar', 'التحديث اجباري', 'تحديث', 'اغلاق التطبيق'],
    ['en', 'Update required', 'Update', 'Close'],
  ])(
    'a newer version on the backend stops the start with the update dialog (%s)',
    async ([lang, title, update, close], { open, backend, expect }) => {
      await backend.api('PUT', '/dev/settings', { android: '1.0.1', ios: '1.0.1' });
      const page = await open({ lang });
      await passSplash(page);
      await page.waitForSelector(DIALOG, { timeout: GAME_WITHIN_MS });
      const dialog = page.locator(DIALOG);
      expect(await dialog.textContent()).toContain(title);
      expect(await page.locator('[data-testid="update-button"]').textContent()).toContain(update);
      expect(await page.locator('[data-testid="close-button"]').textContent()).toContain(close);
      expect(await page.locator(SPLASH).count()).toBe(1);
      // The dialog has faded in.
      await still(page);
      await snap(page, `shell-update-dialog-${lang}`);

      // The buttons breathe: the face widens by up to 3 px while the tap area keeps its place.
      const face = page.locator('[data-testid="update-button"] .dancing-button > div');
      // The breath starts once the button has been measured.
      await face.evaluate(
        (el) =>
          new Promise<void>((resolve) => {
            const check = () =>
              el.getAnimations().some((a) => a.playState === 'running') ? resolve() : setTimeout(check, 50);
            check();
          }),
      );
      // Every frame of one whole breath (out and back, each half as long as the breath's animation).
      const { widths, targets } = await face.evaluate(async (el, button) => {
        const tap = document.querySelector(button);
        const half = el.getAnimations()[0]?.effect?.getComputedTiming().duration;
        if (!tap || typeof half !== 'number' || !(half > 0)) throw new Error(`no breath to follow (${half})`);
        const now = () => Number(document.timeline.currentTime);
        const end = now() + 2 * half;
        const seen = { widths: [] as number[], targets: [] as number[] };
        while (now() < end) {
          seen.widths.push(el.getBoundingClientRect().width);
          seen.targets.push(tap.getBoundingClientRect().width);
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        return seen;
      }, '[data-testid="update-button"]');
      const spread = Math.max(...widths) - Math.min(...widths);
      expect(spread).toBeGreaterThan(0.3);
      expect(spread).toBeLessThanOrEqual(3.01);
      expect(new Set(targets).size).toBe(1);

      // A tap beside the dialog and the back action leave it up: the navigator answers both at
      // once, so once the game has had the back's event the dialog is still in its stack or never
      // will be taken away.
      const stack = await routes(page);
      await page.mouse.click(5, 5);
      await watchBack(page);
      await pressBack(page);
      await backHandled(page);
      expect(await routes(page)).toEqual(stack);
      expect(await dialog.isVisible()).toBe(true);
      expect(await page.locator(GAME).count()).toBe(0);

      // "Update" opens the store page (the iOS one on the web) elsewhere once a grown-up passed the
      // gate, every time; the dialog stays.
      await page
        .context()
        .route('https://apps.apple.com/**', (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
        );
      for (let i = 0; i < 2; i++) {
        const [popup] = await Promise.all([
          page.context().waitForEvent('page', { timeout: 30_000 }),
          page.click('[data-testid="update-button"]').then(() => passGate(page)),
        ]);
        await popup.waitForURL(/apps\.apple\.com/, { timeout: 5000 });
        await popup.close();
      }
      expect(await dialog.isVisible()).toBe(true);
      expect(await page.locator(GAME).count()).toBe(0);
    },
  );

  test('"close" ends the game', async ({ open, backend }) => {
    await backend.api('PUT', '/dev/settings', { ios: '2.0' });
    const page = await open();
    await passSplash(page);
    await page.waitForSelector(DIALOG, { timeout: GAME_WITHIN_MS });
    await page.click('[data-testid="close-button"]');
    await page.waitForSelector('[data-testid="app-closed"]');
  });

  test('the closed address, where a game that may not end itself goes, shows the closed page and starts the game again', async ({
    context,
    backend,
    expect,
  }) => {
    const page = await (await context()).newPage();
    await page.goto(`${backend.url}/?closed=1`);
    await page.waitForSelector('[data-testid="app-closed"]');
    expect(await page.locator(SPLASH).count()).toBe(0);
    expect(await page.locator('[data-testid="app-closed"] [lang="en"]').textContent()).toBeTruthy();
    expect(await page.locator('[data-testid="app-closed"] [lang="ar"]').textContent()).toBeTruthy();
    await page.click('[data-testid="start-again"]');
    await page.waitForSelector(SPLASH);
    expect(new URL(page.url()).search).toBe('');
  });

  test('a backend version equal to the installed one lets the game start', async ({
    openToGame,
    backend,
    expect,
  }) => {
    await backend.api('PUT', '/dev/settings', { android: '1.0.0', ios: '1.0' });
    const page = await openToGame();
    expect(await page.locator(DIALOG).count()).toBe(0);
  });
});

describe.concurrent('a backend that fails', () => {
  test.for(['down', 'silent', 'bad_json', 'missing_members'])(
    'with the version request "%s" the game screen still comes',
    async (fault, { open, backend, expect }) => {
      await backend.api('PUT', '/dev/faults', { version: fault });
      const page = await open();
      await page.waitForSelector(SPLASH);
      const asked = page.waitForRequest((r) => r.url().includes('/api/v1/game_version'));
      await passSplash(page);
      // A request that never answers gives up after its time-out, passed in simulated time.
      if (fault === 'silent') {
        await asked;
        await page.clock.fastForward(REQUEST_TIMEOUT_MS);
      }
      await page.waitForSelector(GAME, { timeout: GAME_WITHIN_MS });
      expect(await page.locator(DIALOG).count()).toBe(0);
    },
  );
});

describe.concurrent('offline', () => {
  test.for(['ar', 'en'])(
    'losing the network over the splash covers it until it comes back (%s)',
    async (lang, { open, expect }) => {
      const page = await open({ lang });
      await page.waitForSelector(SPLASH);
      await page.context().setOffline(true);
      await page.waitForSelector(OFFLINE, { state: 'visible' });
      // Its animation drawn (or given up: its player may not have arrived before the network went),
      // the page faded in.
      await animationDone(page, OFFLINE);
      await still(page);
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

  test('losing the network during the game covers it; the game is as it was afterwards', async ({
    openToGame,
    expect,
  }) => {
    const page = await openToGame();
    const stage = await page.getAttribute(GAME, 'data-stage');
    await page.context().setOffline(true);
    await page.context().setOffline(true);
    await page.waitForSelector(OFFLINE, { state: 'visible' });
    await settled(page);
    // The second report of the same loss adds no second page.
    expect((await routes(page)).filter((r) => r === 'offline')).toHaveLength(1);
    expect(await page.locator(OFFLINE).count()).toBe(1);
    await page.context().setOffline(false);
    await page.waitForSelector(OFFLINE, { state: 'detached' });
    expect(await page.locator(GAME).isVisible()).toBe(true);
    expect(await page.getAttribute(GAME, 'data-stage')).toBe(stage);
  });

  test('the back action on the offline page ends the game', async ({ open, expect }) => {
    const page = await open();
    await page.waitForSelector(SPLASH);
    await page.context().setOffline(true);
    await page.waitForSelector(OFFLINE, { state: 'visible' });
    await pressBack(page);
    await page.waitForSelector('[data-testid="app-closed"]');
    expect(await page.locator(`${SPLASH}, ${GAME}`).count()).toBe(0);
  });
});

describe.concurrent('life cycle', () => {
  test('going to the background pauses the music; coming back plays nothing without a track', async ({
    open,
    expect,
  }) => {
    const page = await open();
    await page.waitForSelector(SPLASH);
    // The root watches the life cycle from the moment it puts its back entry in the history (the
    // same start-up step).
    await page.waitForFunction(
      () => (history.state as Record<string, unknown> | null)?.gameBackEntry === true,
    );
    await page.evaluate(() => {
      (globalThis as unknown as { __audioTrace: unknown[] }).__audioTrace.length = 0;
    });
    // Hidden and shown, as a tab switch does it, in one task of the page.
    await setPageVisibility(page, ['hidden', 'visible']);
    // Each event was handled while it was dispatched: the game's answers are in the trace now.
    const music = await page.evaluate(() =>
      (globalThis as unknown as { __audioTrace: { id: string; action: string }[] }).__audioTrace
        .filter((e) => e.id === 'music')
        .map((e) => e.action),
    );
    expect(music).toContain('pause');
    expect(music).not.toContain('play');
  });
});

describe.concurrent('the exit', () => {
  test('ends everything of the game; a push message sent after it shows at the next start', async ({
    openToGame,
    backend,
    expect,
  }) => {
    await setAdFrequencies(backend);
    const page = await openToGame({ lang: 'en', notificationsOn: true });
    const token = await until(
      () => page.evaluate(() => localStorage.getItem('vimbora.push.token')),
      (t) => t?.startsWith('web-') ?? false,
      { what: 'a web push token' },
    );
    // In the middle of the pour: sounds and sequences are waiting to run.
    await dropInBlender(page, piece('fruit', 'apple'));
    await page.locator('[data-tool="water"]').click();
    await dropInBlender(page, '[data-bottle="water"]');
    await page.locator('[data-testid="mixer-liquid"]').waitFor();
    await page.context().setOffline(true);
    await page.locator(OFFLINE).waitFor();
    await pressBack(page);
    await page.locator('[data-testid="app-closed"]').waitFor();
    await page.context().setOffline(false);

    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    // Ten seconds of the page's time: more than the pour, the blend and a stream reconnect.
    await page.clock.fastForward(10_000);
    await page.waitForLoadState('networkidle');
    expect(requests).toEqual([]);
    const closed = await page.evaluate(() => ({
      played: (globalThis as unknown as { __audioTrace?: unknown[] }).__audioTrace?.length ?? 0,
      game: document.querySelectorAll('[data-testid="game-screen"], audio').length,
    }));
    expect(closed).toEqual({ played: 0, game: 0 });

    // The stream went with the page: the backend keeps the message for the next start.
    const sent = await backend.api<{ delivered: number; pending: number }>('POST', '/dev/push/send', {
      token,
      notification: {},
      data: { title: 'Come back!', body: 'The blender misses you.' },
    });
    expect(sent).toMatchObject({ delivered: 0, pending: 1 });
    await page.locator('[data-testid="start-again"]').click();
    await reachGame(page);
    const titles = await until(
      () => page.locator('[data-testid="push-dialog"] [data-testid="push-title"]').allTextContents(),
      (t) => t.length > 0,
      { what: 'the kept message on screen', timeout: 15_000 },
    );
    expect(titles).toEqual(['Come back!']);
  });
});
