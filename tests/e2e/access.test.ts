// The game for players who do not drag: whole games with the keyboard alone and with taps alone,
// the focus order along the screen in each language, the focus ring, dialogs that hold and return
// focus, less motion when the system asks for it, and axe-core over every screen and dialog.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import {
  ARTIFACTS,
  adDecision,
  adUnitsAnswered,
  type Backend,
  CORNER,
  CORNER_BUTTON,
  creepWhile,
  GAME_WITHIN_MS,
  GATE,
  holdClock,
  kCornerPages,
  kTools,
  letClockFlow,
  nextFrame,
  passGate,
  passSequences,
  passSplash,
  piece,
  quietTest,
  reachGame,
  routes,
  SEQUENCE_MS,
  settled,
  snap,
  stage,
  tool,
  until,
} from './harness';

/** Interstitials so rare that none comes up during these tests. */
const accessTest = quietTest;

/** What the tests read of the page's model. */
async function model(page: Page) {
  return page.evaluate(() => {
    type M = {
      mixerItems: { value: { image: string }[] };
      usedSlots: unknown[];
      hasIce: { value: boolean };
      isMilk: { value: boolean };
    };
    const v = (
      window as unknown as {
        __vimbora: { Registry: { find(t: unknown, tag: string): M }; ItemsController: unknown };
      }
    ).__vimbora;
    const m = v.Registry.find(v.ItemsController, 'itemMix');
    return {
      items: m.mixerItems.value.map((x) => x.image),
      usedSlots: m.usedSlots.length,
      hasIce: m.hasIce.value,
      isMilk: m.isMilk.value,
    };
  });
}

/** A short description of what has focus: its test hook, or its tag and name. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { hook: 'body', x: 0, y: 0, name: '' };
    const hook =
      (el.dataset.tool && `tool:${el.dataset.tool}`) ||
      (el.dataset.piece && `piece:${el.dataset.piece.split('/').slice(-2).join('/')}`) ||
      (el.dataset.bottle && `bottle:${el.dataset.bottle}`) ||
      el.dataset.testid ||
      el.tagName.toLowerCase();
    const r = el.getBoundingClientRect();
    return {
      hook,
      x: r.left + r.width / 2,
      y: r.top + r.height / 2,
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
    };
  });
}

/** Presses Tab (or Shift+Tab) until `selector` has focus; fails when a whole round does not reach it. */
async function tabTo(page: Page, selector: string, back = false): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${selector}; last focus: ${JSON.stringify(await focused(page))}`);
}

const activeInside = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.closest(s) !== null, selector);

/** The serious and critical axe-core findings; the rest is written next to the screenshots. */
async function axe(page: Page, name: string): Promise<string[]> {
  const result = await creepWhile(page, () => new AxeBuilder({ page }).analyze());
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(
    join(ARTIFACTS, `axe-${name}.json`),
    JSON.stringify(
      result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target) })),
      null,
      1,
    ),
  );
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe.concurrent('the focus order follows the screen', () => {
  accessTest.for(['en', 'ar'] as const)(
    '%s: along the top from the reading side, then the shelf row by row',
    async (lang, { openToGame, expect }) => {
      const page = await openToGame({ lang });
      const seen: Awaited<ReturnType<typeof focused>>[] = [];
      for (let i = 0; i < 23; i++) {
        await page.keyboard.press('Tab');
        seen.push(await focused(page));
      }
      const hooks = seen.map((s) => s.hook);
      const top = [...kTools.map((t) => `tool:${t}`), 'lang-toggle'];
      const fruits = [
        ['apple', 'pear', 'mango', 'group'],
        ['watermelon', 'lemon', 'orange', 'peach'],
        ['fig', 'banana', 'kiwi', 'pineapple'],
      ].flat();
      const expected = [
        ...(lang === 'ar' ? [...top].reverse() : top),
        ...fruits.map((f) => `piece:fruit/${f}.webp`),
        // Last, the parents' corner: a grown-up finds it, a child tabbing through the game meets it
        // after everything else.
        'parents-corner-button',
        // Nothing else on the page takes focus: the next Tab leaves it.
        'body',
      ];
      expect(hooks.slice(0, expected.length)).toEqual(expected);
      // Along the top, each next control stands further along the reading direction.
      const along = seen.slice(0, 9).map((s) => s.x);
      for (let i = 1; i < along.length; i++) {
        if (lang === 'ar') expect(along[i]).toBeLessThan(along[i - 1]);
        else expect(along[i]).toBeGreaterThan(along[i - 1]);
      }
      // On the shelf, a row is read from its reading side too, and rows go down.
      const row = seen.slice(9, 13);
      for (let i = 1; i < row.length; i++) {
        if (lang === 'ar') expect(row[i].x).toBeLessThan(row[i - 1].x);
        else expect(row[i].x).toBeGreaterThan(row[i - 1].x);
      }
      expect(seen[13].y).toBeGreaterThan(seen[12].y);
      // Every control has a name in the language of the screen.
      const names = Object.fromEntries(seen.map((s) => [s.hook, s.name]));
      expect(names['tool:undo']).toBe(lang === 'ar' ? 'تراجع' : 'Undo');
      expect(names['piece:fruit/apple.webp']).toBe(lang === 'ar' ? 'تفاحة' : 'Apple');
      expect(names['lang-toggle']).toBe(lang === 'ar' ? 'English' : 'العربية');
    },
  );
});

describe.concurrent('a whole game with the keyboard alone', () => {
  accessTest.for(['en', 'ar'] as const)(
    '%s: Tab, Enter, Space and Escape, to the photo and a new game',
    async (lang, { openToGame, expect }) => {
      const page = await openToGame({ lang });
      const debug: string[] = [];
      page.on('console', (m) => debug.push(m.text()));

      await tabTo(page, piece('fruit', 'apple'));
      await page.keyboard.press('Enter');
      await tabTo(page, tool('nuts'));
      await page.keyboard.press('Space');
      await page.waitForSelector(`${tool('nuts')}[data-selected="true"]`);
      await tabTo(page, piece('nuts', 'cajo'));
      await page.keyboard.press('Space');
      await page.keyboard.press('Space');
      await tabTo(page, tool('undo'), true);
      await page.keyboard.press('Enter');
      let m = await model(page);
      expect(m.items).toEqual([
        'assets/games/vimbo_shop/fruit/apple-in.webp',
        'assets/games/vimbo_shop/nuts/cajo-in.webp',
      ]);
      expect(m.usedSlots).toBe(3);
      expect(debug.filter((l) => l.startsWith('IMAGE TO ADD IS: '))).toHaveLength(3);

      await tabTo(page, tool('water'));
      await page.keyboard.press('Enter');
      await page.waitForSelector(stage('liquid'));
      await tabTo(page, '[data-bottle="milk"]');
      await page.keyboard.press('Enter');
      await page.waitForSelector(stage('blender'));
      m = await model(page);
      expect(m.isMilk).toBe(true);
      // The bottle took no slot, as when it is released on the blender.
      expect(m.usedSlots).toBe(3);

      // The pour and the blend are not what this game is about: they pass in simulated time.
      await passSequences(page, 'final');
      await tabTo(page, tool('ice'));
      await page.keyboard.press('Enter');
      await page.waitForSelector('[data-testid="ice"]');

      await tabTo(page, tool('camera'));
      await page.keyboard.press('Enter');
      await page.waitForSelector('[data-testid="photo-dialog"] [data-testid="photo-image"]', {
        timeout: SEQUENCE_MS,
      });
      // The dialog has the focus and keeps it.
      expect(await activeInside(page, '[data-testid="photo-dialog"]')).toBe(true);
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        expect(await activeInside(page, '[data-testid="photo-dialog"]')).toBe(true);
      }
      await page.keyboard.press('Escape');
      await page.waitForSelector('[data-testid="photo-dialog"]', { state: 'detached' });
      expect(await page.locator('[data-tool]').count()).toBe(0);

      await tabTo(page, '[data-testid="back"]');
      await page.keyboard.press('Enter');
      await page.waitForSelector(`${stage('choosing')} ${tool('fruit1')}[data-selected="true"]`);
      expect((await model(page)).items).toEqual([]);
    },
  );
});

describe.concurrent('a whole game with taps only', () => {
  accessTest(
    'pieces, bottle, ice and camera by taps; a drag brought back to its piece is cancelled, a shaky tap is a tap',
    async ({ openToGame, expect }) => {
      const page = await openToGame({ lang: 'ar', hasTouch: true, viewport: { width: 1280, height: 800 } });
      const debug: string[] = [];
      page.on('console', (m) => debug.push(m.text()));

      await page.tap(piece('fruit', 'banana'));
      await page.tap(piece('fruit', 'banana'));
      await page.tap(tool('fruit2'));
      await page.tap(piece('vegetable', 'carrot'));
      await expect.poll(() => page.locator('[data-testid="mixer-piece"]').count()).toBe(3);
      let m = await model(page);
      expect(m.items).toEqual([
        'assets/games/vimbo_shop/fruit/banana-in.webp',
        'assets/games/vimbo_shop/fruit/banana-in.webp',
        'assets/games/vimbo_shop/vegetable/carrot-in.webp',
      ]);
      expect(m.usedSlots).toBe(3);
      expect(debug.filter((l) => l.startsWith('IMAGE TO ADD IS: '))).toEqual([
        'IMAGE TO ADD IS: assets/games/vimbo_shop/fruit/banana-in.webp',
        'IMAGE TO ADD IS: assets/games/vimbo_shop/fruit/banana-in.webp',
        'IMAGE TO ADD IS: assets/games/vimbo_shop/vegetable/carrot-in.webp',
      ]);

      // A drag that wanders off and ends back on the piece it started from, by mouse and by finger:
      // cancelled, nothing added.
      const celery = piece('vegetable', 'celery');
      const box = (await page.locator(celery).boundingBox())!;
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      const away = [1, 2, 3, 4, 5, 6, 5, 4, 3, 2, 1, 0].map((i) => ({ x: cx + i * 15, y: cy - i * 10 }));
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      for (const p of away) await page.mouse.move(p.x, p.y);
      await page.mouse.up();
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
      await touch('touchStart', { x: cx, y: cy });
      for (const p of away) await touch('touchMove', p);
      await touch('touchEnd');
      // Both drags ended (each wrote its line) and took nothing back with them.
      await expect
        .poll(
          () =>
            debug.filter((l) => l === 'IMAGE TO ADD IS: assets/games/vimbo_shop/vegetable/celery-in.webp')
              .length,
        )
        .toBe(2);
      expect((await model(page)).items.length).toBe(3);
      expect((await model(page)).usedSlots).toBe(3);

      // A finger that shakes a little without going as far as a drag is a tap.
      await touch('touchStart', { x: cx, y: cy });
      await touch('touchMove', { x: cx + 2, y: cy + 1 });
      await touch('touchMove', { x: cx - 1, y: cy + 2 });
      await touch('touchEnd');
      await cdp.detach();
      await expect.poll(async () => (await model(page)).items.length).toBe(4);
      expect((await model(page)).usedSlots).toBe(4);
      await snap(page, 'access-taps-ar-shelf');

      await page.tap(tool('water'));
      await page.waitForSelector(stage('liquid'));
      await page.tap('[data-bottle="water"]');
      await page.waitForSelector(stage('blender'));
      m = await model(page);
      expect(m.isMilk).toBe(false);
      expect(m.usedSlots).toBe(4);

      // The pour and the blend are not what this game is about: they pass in simulated time.
      await passSequences(page, 'final');
      await page.tap(tool('ice'));
      await page.waitForSelector('[data-testid="ice"]');
      await page.tap(tool('camera'));
      await page.waitForSelector('[data-testid="photo-dialog"] [data-testid="photo-image"]', {
        timeout: SEQUENCE_MS,
      });
      await page.tap('[data-testid="photo-close"]');
      await page.waitForSelector('[data-testid="photo-dialog"]', { state: 'detached' });
      await page.tap('[data-testid="back"]');
      await page.waitForSelector(`${stage('choosing')} ${tool('fruit1')}[data-selected="true"]`);
    },
  );
});

describe.concurrent('the focus ring', () => {
  accessTest.for([
    ['en', { width: 822, height: 369 }],
    ['ar', { width: 1280, height: 800 }],
    ['ar', { width: 822, height: 369 }],
    ['en', { width: 1280, height: 800 }],
  ] as const)(
    '%s at %o: on a tool, a shelf piece and a dialog button',
    async ([lang, viewport], { openToGame, backend, expect }) => {
      const page = await openToGame({ lang, viewport, notificationsOn: true });
      const tag = `access-focus-${lang}-${viewport.width}x${viewport.height}`;
      const ring = () =>
        page.evaluate(() => {
          const s = getComputedStyle(document.activeElement as Element);
          return `${s.outlineStyle} ${s.outlineWidth}`;
        });
      await tabTo(page, tool('nuts'));
      expect(await ring()).toBe('solid 4px');
      await snap(page, `${tag}-tool`);
      await tabTo(page, piece('fruit', 'mango'));
      expect(await ring()).toBe('solid 4px');
      await snap(page, `${tag}-piece`);
      // A tap shows no ring.
      await page.locator(tool('fruit2')).click();
      expect(await ring()).not.toBe('solid 4px');

      await openPushDialog(page, backend);
      expect(await activeInside(page, '[data-testid="push-dialog"]')).toBe(true);
      // Opened after a tap, the dialog's focus shows no ring until the keyboard moves it.
      expect((await focused(page)).hook).toBe('push-ok');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      expect((await focused(page)).hook).toBe('push-ok');
      expect(await ring()).toBe('solid 4px');
      await nextFrame(page);
      await snap(page, `${tag}-dialog`);
    },
  );
});

async function pushToken(page: Page): Promise<string> {
  const token = await until(
    () => page.evaluate(() => localStorage.getItem('vimbora.push.token')),
    (t) => t?.startsWith('web-') ?? false,
    { what: 'a web push token' },
  );
  return token!;
}

/** Sends a push message to the page and waits for its dialog. */
async function openPushDialog(page: Page, backend: Backend): Promise<void> {
  const token = await pushToken(page);
  const send = (body: Record<string, unknown>) =>
    backend.api<{ delivered: number }>('POST', '/dev/push/send', body);
  await until(
    async () => (await send({ token, data: {} })).delivered,
    (n) => n === 1,
    { what: 'the push stream open' },
  );
  await send({
    token,
    notification: { title: 't', body: 'b' },
    data: {
      en_title: 'A new drink!',
      en_body: 'Mango and milk.',
      ar_title: 'مشروب جديد!',
      ar_body: 'مانجو وحليب.',
    },
  });
  await page.waitForSelector('[data-testid="push-dialog"]');
  await settled(page);
}

describe.concurrent('dialogs hold the focus and give it back', () => {
  accessTest(
    'a push message: focus on its button, Escape closes it, focus returns to the tool',
    async ({ openToGame, backend, expect }) => {
      const page = await openToGame({ lang: 'en', notificationsOn: true });
      await tabTo(page, tool('fruit3'));
      await openPushDialog(page, backend);
      expect((await focused(page)).hook).toBe('push-ok');
      // Nothing of the game screen is drawn over the dialog, the tool bar along the top included.
      const onTop = await page.evaluate(() => {
        const card = document.querySelector('[data-testid="push-dialog"]')!.getBoundingClientRect();
        return [0.2, 0.5, 0.8].map((f) => {
          const hit = document.elementFromPoint(card.left + card.width * f, card.top + 24);
          return hit?.closest('[data-testid="push-dialog"]') !== null;
        });
      });
      expect(onTop).toEqual([true, true, true]);
      expect(
        await page.evaluate(() => {
          const d = document.querySelector('[data-testid="push-dialog"]')!.closest('[role="dialog"]')!;
          return document.getElementById(d.getAttribute('aria-labelledby')!)?.textContent;
        }),
      ).toBe('A new drink!');
      await page.keyboard.press('Escape');
      await page.waitForSelector('[data-testid="push-dialog"]', { state: 'detached' });
      expect((await focused(page)).hook).toBe('tool:fruit3');
    },
  );

  accessTest(
    'the update dialog keeps the player: Escape leaves it open, Tab stays on its two buttons',
    async ({ open, backend, expect }) => {
      await backend.api('PUT', '/dev/settings', { android: '1.0.1', ios: '1.0.1' });
      const page = await open({ lang: 'ar' });
      await passSplash(page);
      await page.waitForSelector('[data-testid="update-dialog"]', { timeout: GAME_WITHIN_MS });
      await settled(page);
      expect((await focused(page)).hook).toBe('update-button');
      const seen = new Set<string>();
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        seen.add((await focused(page)).hook);
      }
      expect([...seen].sort()).toEqual(['close-button', 'update-button']);
      // The navigator answers a key while it is handled: the dialog is still in its stack, or never
      // will be taken away.
      const stack = await routes(page);
      await page.keyboard.press('Escape');
      expect(await routes(page)).toEqual(stack);
      await nextFrame(page);
      expect(await page.locator('[data-testid="update-dialog"]').count()).toBe(1);
    },
  );

  accessTest(
    'the offline page takes the focus, Escape does not close it, the game gets it back after',
    async ({ openToGame, expect }) => {
      const page = await openToGame({ lang: 'en' });
      await tabTo(page, tool('nuts'));
      await page.context().setOffline(true);
      await page.waitForSelector('[data-testid="offline"]');
      await settled(page);
      expect((await focused(page)).hook).toBe('offline');
      await page.keyboard.press('Tab');
      expect((await focused(page)).hook).toBe('offline');
      const stack = await routes(page);
      await page.keyboard.press('Escape');
      expect(await routes(page)).toEqual(stack);
      await nextFrame(page);
      expect(await page.locator('[data-testid="offline"]').count()).toBe(1);
      await page.context().setOffline(false);
      await page.waitForSelector('[data-testid="offline"]', { state: 'detached' });
      expect((await focused(page)).hook).toBe('tool:nuts');
    },
  );
});

describe.concurrent('less motion', () => {
  accessTest.for([
    [false, 1],
    [true, 0],
  ] as const)(
    'reduced motion %s: the breathing button runs %i animations',
    async ([reduce, running], { openToGame, expect }) => {
      const page = await openToGame({ lang: 'en', reducedMotion: reduce ? 'reduce' : 'no-preference' });
      const face = page.locator('[data-testid="lang-toggle"] [data-testid="dancing-button-face"]');
      await face.waitFor();
      // Every animation of the face by its state, so that a breath that does not run says whether
      // it is missing, paused, finished or cancelled.
      const states = () => face.evaluate((el) => el.getAnimations().map((a) => a.playState));
      const runningNow = async () => (await states()).filter((s) => s === 'running').length;
      if (running > 0) {
        // The breath starts once the button has been measured, which a busy machine may delay.
        await until(states, (all) => all.filter((s) => s === 'running').length === running, {
          what: 'the breath running',
        });
        // Once it runs, the breath never stops, not even at its turns: looked at every 25 ms over
        // two whole breaths, it is running each time. (A breath turned round from script at each
        // end stood finished until the page's next animation update, and a busy page let it stand.)
        const looks = await face.evaluate(async (el) => {
          const seen: string[] = [];
          for (const end = performance.now() + 3000; performance.now() < end; ) {
            seen.push(
              el
                .getAnimations()
                .map((a) => a.playState)
                .join('+') || 'none',
            );
            await new Promise((r) => setTimeout(r, 25));
          }
          return seen;
        });
        expect(looks.length).toBeGreaterThan(20);
        expect(looks.filter((s) => s !== 'running')).toEqual([]);
      } else {
        // The face is there once the button has been measured; the effect that would start the
        // breath runs after the frame that drew it.
        await nextFrame(page);
      }
      expect(await runningNow()).toBe(running);
    },
  );
});

describe.concurrent('axe-core finds nothing serious or critical', () => {
  accessTest.for(['en', 'ar'] as const)(
    '%s: every screen of a game, the photo and the push dialog',
    async (lang, { open, backend, expect }) => {
      const page = await open({ lang, notificationsOn: true });
      await page.waitForSelector('[data-testid="splash"]');
      expect(await axe(page, `${lang}-splash`)).toEqual([]);
      await passSplash(page);
      await page.waitForSelector(stage('choosing'), { timeout: GAME_WITHIN_MS });
      await settled(page);
      expect(await axe(page, `${lang}-choosing`)).toEqual([]);
      for (const t of ['fruit2', 'fruit3', 'nuts']) {
        await page.locator(tool(t)).click();
        expect(await axe(page, `${lang}-${t}`)).toEqual([]);
      }
      await page.locator(piece('nuts', 'almond')).click();
      await page.locator(tool('water')).click();
      await page.waitForSelector(stage('liquid'));
      expect(await axe(page, `${lang}-liquid`)).toEqual([]);
      await page.locator('[data-bottle="water"]').click();
      await page.waitForSelector(stage('blender'));
      // The blender's stages pass on the game's clock, held from here: each is checked while it is
      // there, however long a check takes on a busy machine (the blend and the glass pour together
      // last 9 s, and a slow check ran past both).
      await holdClock(page);
      expect(await axe(page, `${lang}-blender`)).toEqual([]);
      await passSequences(page, 'glass');
      expect(await axe(page, `${lang}-glass`)).toEqual([]);
      // What was checked was the glass pour, not the finished glass after it.
      expect(await page.locator(stage('glass')).count()).toBe(1);
      await passSequences(page, 'final');
      await letClockFlow(page);
      await page.locator(tool('ice')).click();
      expect(await axe(page, `${lang}-final`)).toEqual([]);
      await openPushDialog(page, backend);
      expect(await axe(page, `${lang}-push`)).toEqual([]);
      await page.keyboard.press('Escape');
      await page.waitForSelector('[data-testid="push-dialog"]', { state: 'detached' });
      await page.locator(tool('camera')).click();
      await page.waitForSelector('[data-testid="photo-dialog"] [data-testid="photo-image"]', {
        timeout: SEQUENCE_MS,
      });
      await settled(page);
      expect(await axe(page, `${lang}-photo`)).toEqual([]);
    },
  );

  accessTest.for(['en', 'ar'] as const)(
    "%s: the grown-up's gate and every page of the parents' corner",
    async (lang, { openToGame, expect }) => {
      const page = await openToGame({ lang });
      await page.locator(CORNER_BUTTON).click();
      await page.waitForSelector(GATE);
      await settled(page);
      expect(await axe(page, `${lang}-gate`)).toEqual([]);
      await passGate(page);
      for (const p of kCornerPages) {
        await page.locator(`${CORNER} [data-corner-page="${p}"]`).click();
        await page.waitForSelector(`${CORNER} [data-page="${p}"] > *`);
        await settled(page);
        expect(await axe(page, `${lang}-corner-${p}`)).toEqual([]);
      }
    },
  );

  accessTest.for(['en', 'ar'] as const)(
    '%s: the update dialog and the offline page',
    async (lang, { open, backend, expect }) => {
      await backend.api('PUT', '/dev/settings', { android: '1.0.1', ios: '1.0.1' });
      const page = await open({ lang });
      await passSplash(page);
      await page.waitForSelector('[data-testid="update-dialog"]', { timeout: GAME_WITHIN_MS });
      await settled(page);
      expect(await axe(page, `${lang}-update`)).toEqual([]);
      await page.context().setOffline(true);
      await page.waitForSelector('[data-testid="offline"]');
      await settled(page);
      expect(await axe(page, `${lang}-offline`)).toEqual([]);
    },
  );

  accessTest(
    'the test interstitial, which Escape closes once its close button shows',
    async ({ context, backend, expect }) => {
      await backend.api('PUT', '/dev/ads', { loadDelayMs: 0 });
      await backend.api('PUT', '/dev/settings', { vimbo_fruit2: 1 });
      const ctx = await context({ lang: 'en' });
      let page = await ctx.newPage();
      await page.goto(`${backend.url}/`);
      await reachGame(page);
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.showAdsDeviceID')), {
          timeout: 10_000,
        })
        .not.toBeNull();
      await page.close();
      page = await ctx.newPage();
      await page.goto(`${backend.url}/`);
      await reachGame(page);
      const ad = page.locator('[data-testid="test-interstitial"]');
      // An ad is due on every tap; one whose units have not loaded yet starts their loads again.
      for (let i = 0, shown = false; i < 3 && !shown; i++) {
        await adUnitsAnswered(page);
        await tabTo(page, tool('fruit2'));
        shown = (await adDecision(page, () => page.keyboard.press('Enter'))) === 'shown';
      }
      await ad.waitFor();
      expect(await activeInside(page, '[data-testid="test-interstitial"]')).toBe(true);
      expect(await axe(page, 'interstitial')).toEqual([]);
      await page.waitForSelector('[data-testid="test-interstitial-close"]');
      expect((await focused(page)).hook).toBe('test-interstitial-close');
      await page.keyboard.press('Escape');
      await ad.waitFor({ state: 'detached' });
      expect((await focused(page)).hook).toBe('tool:fruit2');
    },
  );
});
