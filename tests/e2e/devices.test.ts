// The game on the screens children hold: whole games on phones and tablets of every common shape, in
// both languages, with the geometry a child relies on (every control inside the window, pieces on
// the shelf and in the jar, the dragged piece under the finger); a phone opened upright and turned,
// a window resized mid-game, the height full screen adds after the first tap; the offline page
// through the splash's hand-over; a banner that loads late.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import {
  fontsReady,
  GAME_WITHIN_MS,
  passSequences,
  passSplash,
  piece,
  SEL,
  setAdFrequencies,
  settled,
  snap,
  stage,
  test,
  tool,
  until,
} from './harness';

const GAME = SEL.game;
const DROP = SEL.drop;
const JAR = '.mixer-bg';
const SHELF = SEL.shelf;
const PLACED = SEL.pieceInMixer;
const OFFLINE = SEL.offline;
const SPLASH = SEL.splash;
const SLOT = SEL.banner;

/** Interstitials so rare that none comes up during a test game. */
const deviceTest = test.extend<{ quietAds: undefined }>({
  quietAds: [
    async ({ backend }, use) => {
      await setAdFrequencies(backend);
      await use(undefined);
    },
    { auto: true },
  ],
});

interface Device {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor?: number;
  hasTouch?: boolean;
}

const kDevices: Device[] = [
  { name: 'small-phone', viewport: { width: 740, height: 360 } },
  { name: 'phone', viewport: { width: 915, height: 412 }, deviceScaleFactor: 2.6, hasTouch: true },
  { name: 'design', viewport: { width: 822, height: 369 } },
  { name: 'phone-20x9', viewport: { width: 1600, height: 720 } },
  { name: 'tablet-4x3', viewport: { width: 1024, height: 768 }, hasTouch: true },
  { name: 'tablet-16x10', viewport: { width: 1280, height: 800 } },
  { name: 'large-tablet', viewport: { width: 1366, height: 1024 } },
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Waits until the game screen takes taps (after a hand-over the test did not drive itself). */
async function gameReady(page: Page): Promise<void> {
  await page.waitForSelector(stage('choosing'), { timeout: GAME_WITHIN_MS });
  await settled(page);
  await fontsReady(page);
}

async function box(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`not on screen: ${selector}`);
  return b;
}

async function boxes(page: Page, selector: string): Promise<Box[]> {
  const out: Box[] = [];
  for (const l of await page.locator(selector).all()) {
    const b = await l.boundingBox();
    if (b) out.push(b);
  }
  return out;
}

/** The part of `inner` that sticks out of `outer`, in px on its worst side (0: fully inside). */
function overhang(inner: Box, outer: Box): number {
  return Math.max(
    0,
    outer.x - inner.x,
    outer.y - inner.y,
    inner.x + inner.width - (outer.x + outer.width),
    inner.y + inner.height - (outer.y + outer.height),
  );
}

const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** Input reaches the page with the next frames (the browser aligns moves to them). */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

const count = (page: Page, selector: string, n: number) =>
  page.waitForFunction(([sel, k]) => document.querySelectorAll(sel as string).length === k, [
    selector,
    n,
  ] as const);

/** Everything `selector` matches lies inside `outer` (to a rounding pixel). */
async function expectInside(
  page: Page,
  selector: string,
  outer: Box,
  what: string,
  opts: { mayBeNone?: boolean } = {},
): Promise<void> {
  // A view that is being built again (a stage that just changed) is looked at once it is there.
  const found = opts.mayBeNone
    ? await boxes(page, selector)
    : await until(
        () => boxes(page, selector),
        (b) => b.length > 0,
        { what: `${what}: ${selector} on screen`, timeout: 5000 },
      );
  for (const b of found)
    expect(overhang(b, outer), `${what}: ${selector} at ${JSON.stringify(b)}`).toBeLessThanOrEqual(1);
}

function windowBox(page: Page): Box {
  const v = page.viewportSize()!;
  return { x: 0, y: 0, width: v.width, height: v.height };
}

/**
 * A drag from the middle of `from` to `to` with the mouse or a finger, in small steps like a hand.
 * Half-way it checks that the dragged picture is under the pointer.
 */
async function drag(
  page: Page,
  from: string,
  to: { x: number; y: number },
  touch: boolean,
  held = '[data-testid="drag-feedback"] img',
): Promise<void> {
  const a = centre(await box(page, from));
  const steps = 10;
  const at = (i: number) => ({ x: a.x + ((to.x - a.x) * i) / steps, y: a.y + ((to.y - a.y) * i) / steps });
  const cdp = touch ? await page.context().newCDPSession(page) : null;
  const send = async (type: 'start' | 'move' | 'end', p: { x: number; y: number }) => {
    if (cdp) {
      const name = ({ start: 'touchStart', move: 'touchMove', end: 'touchEnd' } as const)[type];
      await cdp.send('Input.dispatchTouchEvent', { type: name, touchPoints: type === 'end' ? [] : [p] });
    } else if (type === 'start') {
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
    } else if (type === 'move') await page.mouse.move(p.x, p.y);
    else await page.mouse.up();
  };
  await send('start', a);
  for (let i = 1; i <= steps; i++) {
    const p = at(i);
    await send('move', p);
    if (i === steps / 2) {
      await frames(page);
      const feedback = await box(page, held);
      expect(
        overhang({ ...p, width: 0, height: 0 }, feedback),
        `the pointer at ${p.x},${p.y} is on the picture`,
      ).toBe(0);
    }
  }
  await send('end', to);
  await cdp?.detach();
}

/** The controls that must be reachable: every tool button, the language toggle, the blender. */
async function expectControlsInside(page: Page, what: string): Promise<void> {
  const win = windowBox(page);
  await expectInside(page, '[data-tool] img', win, what);
  await expectInside(page, '[data-testid="lang-toggle"]', win, what);
  await expectInside(page, JAR, win, what);
}

async function playWholeGame(page: Page, tag: string, touch: boolean): Promise<void> {
  const win = windowBox(page);
  await expectControlsInside(page, `${tag} shelf`);
  await snap(page, `${tag}-1-shelf`);

  // Every category page: its pieces inside the shelf frame.
  for (const [button, selector] of [
    ['fruit2', piece('vegetable', 'carrot')],
    ['fruit3', piece('fruit2', 'dragon_fruit')],
    ['nuts', piece('nuts', 'cajo')],
    ['fruit1', piece('fruit', 'apple')],
  ]) {
    await page.locator(tool(button!)).click();
    await page.waitForSelector(selector!);
    await expectInside(page, '[data-piece]', await box(page, SHELF), `${tag} ${button}`);
  }

  // Three pieces into the blender, each lying inside the jar.
  for (const name of ['apple', 'banana', 'kiwi']) {
    await drag(page, piece('fruit', name), centre(await box(page, DROP)), touch);
  }
  await count(page, PLACED, 3);
  await expectInside(page, PLACED, await box(page, JAR), `${tag} placed`);
  await snap(page, `${tag}-2-placed`);

  // The liquid page: the bottles inside the frame; the bottle under the finger is the size it is
  // drawn at, in its box that keeps the grab offset.
  await page.locator(tool('water')).click();
  await page.waitForSelector('[data-bottle="milk"]');
  await expectInside(page, '[data-bottle]', await box(page, SHELF), `${tag} liquid`);
  const drawn = await box(page, '[data-bottle="milk"]');
  const milk = centre(drawn);
  const target = centre(await box(page, DROP));
  if (touch) {
    await drag(page, '[data-bottle="milk"]', target, true, '[data-testid="drag-feedback"]');
  } else {
    await page.mouse.move(milk.x, milk.y);
    await page.mouse.down();
    await page.mouse.move(milk.x + 20, milk.y + 10, { steps: 4 });
    await frames(page);
    // Its laid-out size: the lift as it is picked up scales it a little on top, for a moment.
    const held = await page.evaluate(() => {
      const img = document.querySelector<HTMLElement>('[data-testid="drag-feedback"] img')!;
      return { width: img.offsetWidth, height: img.offsetHeight };
    });
    for (const side of ['width', 'height'] as const) {
      expect(Math.abs(held[side] - drawn[side]), `${tag} held bottle ${side}`).toBeLessThanOrEqual(1);
    }
    const heldBox = await box(page, '[data-testid="drag-feedback"]');
    expect(overhang({ x: milk.x + 20, y: milk.y + 10, width: 0, height: 0 }, heldBox)).toBe(0);
    await page.mouse.move(target.x, target.y, { steps: 6 });
    await page.mouse.up();
  }

  // The blender alone, then the glass: the back arrow and every control inside the window. The
  // blender stage lasts only as long as the pour and the blend, so it is measured in the page the
  // moment it shows.
  const atBlender = await page.evaluate(
    async ({ selectors, at }) => {
      const ready = () =>
        document.querySelector(at) !== null && selectors.every((sel) => document.querySelector(sel) !== null);
      while (!ready()) await new Promise((r) => requestAnimationFrame(r));
      return selectors.map((sel) =>
        [...document.querySelectorAll(sel)].map((el) => {
          const r = el.getBoundingClientRect();
          return { sel, x: r.x, y: r.y, width: r.width, height: r.height };
        }),
      );
    },
    { selectors: ['[data-tool] img', SEL.langToggle, JAR, SEL.back], at: stage('blender') },
  );
  for (const b of atBlender.flat()) {
    expect(overhang(b, win), `${tag} blender: ${b.sel} at ${JSON.stringify(b)}`).toBeLessThanOrEqual(1);
  }
  await snap(page, `${tag}-3-blender`);
  // The pour and the blend are not what these games are about: they pass in simulated time.
  await passSequences(page, 'final');
  await page.locator(tool('ice')).click();
  await page.waitForSelector('[data-testid="ice"]');
  await expectInside(page, '[data-testid="glass"]', win, `${tag} final`);
  await expectInside(page, '[data-tool] img', win, `${tag} final`);
  await expectInside(page, '[data-testid="back"]', win, `${tag} final`);
  await snap(page, `${tag}-4-final`);
}

describe.concurrent('every device, a whole game in both languages', () => {
  const cases = kDevices.flatMap((d) => (['ar', 'en'] as const).map((lang) => ({ ...d, lang })));
  deviceTest.for(cases)(
    '$name $viewport.width×$viewport.height ($lang)',
    { timeout: 120_000 },
    async (c, { openToGame }) => {
      const page = await openToGame(c);
      await playWholeGame(page, `device-${c.name}-${c.lang}`, c.hasTouch === true);
    },
  );
});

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
          timeout: 30_000,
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
      await expectInside(page, `${OFFLINE} img, ${OFFLINE} svg`, windowBox(page), 'offline page');
      await snap(page, `offline-${c.lang}-${c.viewport.width}x${c.viewport.height}`);
      await page.context().setOffline(false);
    },
  );

  deviceTest(
    'a push message open over the offline page stays when the network returns; the offline page goes',
    async ({ openToGame, backend, expect }) => {
      const page = await openToGame({ lang: 'en' });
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
