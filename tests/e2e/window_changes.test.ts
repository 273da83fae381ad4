// The game when its window changes: a phone opened upright and turned, a window resized mid-game,
// the height full screen adds after the first tap; the offline page through the splash's hand-over;
// a banner that loads late.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import {
  box,
  centre,
  count,
  DROP,
  deviceTest,
  drag,
  expectControlsInside,
  expectInside,
  frames,
  GAME,
  gameReady,
  JAR,
  OFFLINE,
  PLACED,
  SHELF,
  SLOT,
  SPLASH,
  windowBox,
} from './device_steps';
import { fontsReady, GAME_WITHIN_MS, passSplash, piece, SEL, settled, snap, tool, until } from './harness';

/** The sizes a child sees: tool icons, the shelf's apple, the blender box. */
async function layout(page: Page) {
  const size = async (selector: string) => {
    const b = await box(page, selector);
    return [b.width, b.height];
  };
  return {
    tool: await size(`${tool('fruit2')} img`),
    apple: await size(piece('fruit', 'apple')),
    blender: await size(JAR),
    shelf: await size(SHELF),
  };
}

type Layout = Awaited<ReturnType<typeof layout>>;

function expectSameLayout(got: Layout, want: Layout) {
  for (const key of Object.keys(want) as (keyof typeof want)[]) {
    for (let i = 0; i < 2; i++) {
      expect(
        Math.abs(got[key][i]! - want[key][i]!),
        `${key}: ${got[key]} vs ${want[key]}`,
      ).toBeLessThanOrEqual(1);
    }
  }
}

describe.concurrent('a window that changes size', () => {
  const target = { width: 822, height: 369 };

  deviceTest.for([
    { name: 'opened upright, then turned', first: { width: 369, height: 822 }, tag: 'turned' },
    {
      name: 'opened at 1280 × 800, then resized mid-game',
      first: { width: 1280, height: 800 },
      tag: 'resized',
    },
    {
      name: 'opened at 822 × 330, then full screen after the first tap',
      first: { width: 822, height: 330 },
      tag: 'full-screen',
    },
  ])(
    '$name: the same sizes as a game opened at 822 × 369',
    { timeout: 90_000 },
    async ({ first, tag }, { openToGame }) => {
      const [direct, page] = await Promise.all([
        openToGame({ lang: 'en', viewport: target }).then(layout),
        openToGame({ lang: 'en', viewport: first, hasTouch: tag === 'turned' }),
      ]);
      // The first tap, on the shelf's frame where it does nothing.
      if (tag === 'full-screen') {
        const shelf = await box(page, SHELF);
        await page.mouse.click(shelf.x + 12, shelf.y + shelf.height / 2);
      }
      if (tag === 'resized') {
        await drag(page, piece('fruit', 'apple'), centre(await box(page, DROP)), false);
        await count(page, PLACED, 1);
      }
      await page.setViewportSize(target);
      await frames(page);
      // The views re-render with the next frames; then the sizes are those of the direct game.
      const same = (l: Layout) =>
        Object.values(l)
          .flat()
          .every((v, i) => Math.abs(v - Object.values(direct).flat()[i]!) <= 1);
      expectSameLayout(
        await until(() => layout(page), same, { what: 'the new layout', timeout: 5000 }).catch(() =>
          layout(page),
        ),
        direct,
      );
      await expectControlsInside(page, tag);
      await expectInside(page, '[data-piece]', await box(page, SHELF), tag);
      await expectInside(page, PLACED, await box(page, JAR), tag, { mayBeNone: tag !== 'resized' });
      await snap(page, `resize-${tag}`);
    },
  );

  deviceTest(
    'a drag in progress when the size changes ends as not accepted',
    async ({ openToGame, expect }) => {
      const page = await openToGame({ lang: 'ar', viewport: { width: 1280, height: 800 } });
      const a = centre(await box(page, piece('fruit', 'apple')));
      const b = centre(await box(page, DROP));
      await page.mouse.move(a.x, a.y);
      await page.mouse.down();
      await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 5 });
      await page.waitForSelector('[data-testid="drag-feedback"]');
      await page.setViewportSize(target);
      await page.waitForSelector('[data-testid="drag-feedback"]', { state: 'detached' });
      // Released over the blender in its new place: nothing is added, the drag was over.
      const c = centre(await box(page, DROP));
      await page.mouse.move(c.x, c.y, { steps: 3 });
      await page.mouse.up();
      await frames(page);
      expect(await page.locator(PLACED).count()).toBe(0);
    },
  );
});

describe.concurrent('offline', () => {
  deviceTest.for(['ar', 'en'] as const)(
    'started offline, the offline page is over the game screen after the splash hands over, and leaves when the network returns (%s)',
    { timeout: 90_000 },
    async (lang, { open, expect }) => {
      // A first start online puts the game into the service worker's cache; the second starts offline.
      const page = await open({ lang });
      await page.waitForSelector(SPLASH);
      await page.waitForFunction(
        () => navigator.serviceWorker?.controller?.state === 'activated',
        undefined,
        {
          // A hang guard: the first install caches the whole build (the animation player's
          // WebAssembly among it), slow on a busy machine.
          // Polled on a timer: frame-callback polling was seen to stall for good here while pages
          // played their worker-drawn splash side by side in one headless browser.
          polling: 100,
          timeout: 60_000,
        },
      );
      await page.context().setOffline(true);
      await page.reload();
      await page.waitForSelector(OFFLINE, { state: 'visible', timeout: 15_000 });
      // The splash moves on to the game screen underneath; the page stays over it.
      await page.waitForSelector(GAME, { state: 'attached', timeout: GAME_WITHIN_MS });
      await page.waitForSelector(SPLASH, { state: 'detached' });
      await settled(page);
      expect(await page.locator(OFFLINE).isVisible()).toBe(true);
      const routes = await page.evaluate(() =>
        [...document.querySelectorAll('[data-route-name]')].map((r) => r.getAttribute('data-route-name')),
      );
      expect(routes.at(-1)).toBe('offline');
      await fontsReady(page);
      await snap(page, `offline-handover-${lang}`);
      await page.context().setOffline(false);
      await page.waitForSelector(OFFLINE, { state: 'detached' });
      await gameReady(page);
      // The game under it works: its model belongs to the game screen's own route.
      await drag(page, piece('fruit', 'apple'), centre(await box(page, DROP)), false);
      await count(page, PLACED, 1);
    },
  );

  deviceTest.for([
    { lang: 'ar', viewport: { width: 822, height: 369 } },
    { lang: 'en', viewport: { width: 822, height: 369 } },
    { lang: 'ar', viewport: { width: 1280, height: 800 } },
    { lang: 'en', viewport: { width: 1280, height: 800 } },
  ] as const)(
    'the offline page at $viewport.width×$viewport.height ($lang): its panel is as wide as its content',
    async (c, { openToGame, expect }) => {
      const page = await openToGame(c);
      await page.context().setOffline(true);
      await page.waitForSelector(OFFLINE, { state: 'visible' });
      await settled(page);
      await fontsReady(page);
      const fit = await page.evaluate((sel) => {
        const panel = document.querySelector(sel)!.firstElementChild!.firstElementChild as HTMLElement;
        const content = Math.max(...[...panel.children].map((c) => c.getBoundingClientRect().width));
        return { panel: panel.getBoundingClientRect().width, content };
      }, OFFLINE);
      expect(Math.abs(fit.panel - fit.content), JSON.stringify(fit)).toBeLessThanOrEqual(1);
      await expectInside(page, `${OFFLINE} img, ${OFFLINE} canvas`, windowBox(page), 'offline page');
      await snap(page, `offline-${c.lang}-${c.viewport.width}x${c.viewport.height}`);
      await page.context().setOffline(false);
    },
  );

  deviceTest(
    'a push message open over the offline page stays when the network returns; the offline page goes',
    async ({ openToGame, backend, expect }) => {
      const page = await openToGame({ lang: 'en', notificationsOn: true });
      const token = await until(
        () => page.evaluate(() => localStorage.getItem('vimbora.push.token')),
        (t) => !!t,
        { what: 'a push token' },
      );
      // The device reports no network (the push stream stays up, as for a message on its way).
      const report = (online: boolean) =>
        page.evaluate((on) => {
          Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => on });
          window.dispatchEvent(new Event(on ? 'online' : 'offline'));
        }, online);
      await report(false);
      await page.waitForSelector(OFFLINE, { state: 'visible' });
      await backend.api('POST', '/dev/push/send', {
        token,
        notification: { title: 'A new drink!', body: 'Mango and milk are waiting.' },
        data: { en_title: 'A new drink!', en_body: 'Mango and milk are waiting.' },
      });
      await page.waitForSelector('[data-testid="push-dialog"]');
      await report(true);
      await page.waitForSelector(OFFLINE, { state: 'detached' });
      expect(await page.locator('[data-testid="push-dialog"]').isVisible()).toBe(true);
      await snap(page, 'offline-return-under-push');
    },
  );
});

describe.concurrent('a banner that loads late', () => {
  deviceTest(
    'shows after the next rebuild of the game screen (a language toggle), not before',
    async ({ open, backend, expect }) => {
      // The banner's load ends well after the game screen was built.
      await backend.api('PUT', '/dev/ads', { loadDelayMs: 30_000 });
      const page = await open({ lang: 'en' });
      const empty = () => page.locator(SLOT).getAttribute('data-empty');
      // The splash's hold passes in simulated time; the banner's load is not due yet.
      await passSplash(page);
      await gameReady(page);
      expect(await empty()).toBe('true');
      // Past the load: the slot is still as it was built, also through a change of category.
      await page.clock.fastForward(30_000);
      await frames(page);
      await page.locator(tool('fruit2')).click();
      await frames(page);
      expect(await empty()).toBe('true');
      await page.locator(SEL.langToggle).click();
      await page.waitForSelector(`${SLOT}[data-unit] [data-testid="test-banner"]`);
      const slot = await box(page, SLOT);
      expect([slot.width, slot.height]).toEqual([320, 50]);
      await snap(page, 'banner-late-after-toggle');
    },
    60_000,
  );
});
