// Push messages as a player meets them: a message sent from the dev backend opens the game's
// dialog in the current language over the game, closes by its button, its close icon or a tap
// outside, shows its texts exactly as sent, and still arrives when the backend was down at start.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { setPageVisibility } from '../../tools/page_visibility';
import {
  type Backend,
  CORNER,
  CORNER_BUTTON,
  GAME_WITHIN_MS,
  nextFrame,
  passGate,
  pushProgress,
  pushReceived,
  reachGame,
  SEL,
  settled,
  snap,
  stored,
  test,
  until,
} from './harness';

const DIALOG = '[data-testid="push-dialog"]';

interface Device {
  device_id: string;
  token: string;
}

async function tokenOf(page: Page): Promise<string> {
  const token = await until(
    () => page.evaluate(() => localStorage.getItem('vimbora.push.token')),
    (t) => t?.startsWith('web-') ?? false,
    { what: 'a web push token' },
  );
  return token!;
}

function send(
  backend: Backend,
  body: Record<string, unknown>,
): Promise<{ delivered: number; pending: number }> {
  return backend.api('POST', '/dev/push/send', body);
}

const notify = (backend: Backend, token: string, data: Record<string, string | null>) =>
  send(backend, { token, notification: { title: 'from the notification part', body: 'never shown' }, data });

/** The device's push stream is open once the backend delivers to it at once. */
async function streamOpen(backend: Backend, token: string): Promise<void> {
  await until(
    async () => (await send(backend, { token, data: {} })).delivered,
    (n) => n === 1,
    { what: 'the push stream open' },
  );
}

/** The game screen with its push stream open, and the device's token. */
const pushTest = test.extend<{
  game: (lang: 'ar' | 'en', opts?: { notifications?: boolean }) => Promise<{ page: Page; token: string }>;
}>({
  game: async ({ openToGame, backend }, use) => {
    await use(async (lang, opts = {}) => {
      const page = await openToGame({
        lang,
        before: async (context) => {
          // Every question the page puts to the browser about notifications is counted.
          await context.addInitScript(() => {
            const w = globalThis as unknown as { __notificationPrompts: number };
            w.__notificationPrompts = 0;
            const ask = Notification.requestPermission.bind(Notification);
            Notification.requestPermission = (...a) => {
              w.__notificationPrompts++;
              return ask(...a);
            };
          });
          // A grown-up turned notifications on in an earlier session, and the browser allowed them
          // (unless the test says not: as at first start).
          if (opts.notifications ?? true) {
            await context.grantPermissions(['notifications'], { origin: backend.url });
            await context.addInitScript(() => {
              localStorage.setItem('CapacitorStorage.notifications_enabled', 'true');
            });
          }
        },
      });
      const token = await tokenOf(page);
      await streamOpen(backend, token);
      return { page, token };
    });
  },
});

const texts = async (page: Page) => ({
  title: await page.locator(`${DIALOG} [data-testid="push-title"]`).textContent(),
  body: await page.locator(`${DIALOG} [data-testid="push-body"]`).textContent(),
});

const bilingual = {
  en_title: 'A new drink!',
  en_body: 'Mango and milk are waiting in the blender.',
  ar_title: 'مشروب جديد!',
  ar_body: 'المانجو والحليب بانتظارك في الخلاط.',
};

describe.concurrent('push messages', () => {
  pushTest.for([
    ['en', { title: bilingual.en_title, body: bilingual.en_body }],
    ['ar', { title: bilingual.ar_title, body: bilingual.ar_body }],
  ] as const)(
    'open the dialog over the game in the current language (%s)',
    async ([lang, expected], { game, backend, expect }) => {
      const { page, token } = await game(lang);
      await notify(backend, token, bilingual);
      await page.waitForSelector(DIALOG);
      expect(await texts(page)).toEqual(expected);
      expect(await page.locator('[data-testid="push-ok"]').textContent()).not.toBe('ok');
      // Half the screen wide, centred, over the game that stays underneath.
      const card = (await page.locator(DIALOG).boundingBox())!;
      expect(card.width).toBeCloseTo(822 / 2, 0);
      expect(card.x + card.width / 2).toBeCloseTo(822 / 2, 0);
      expect(await page.locator(SEL.game).count()).toBe(1);
      await settled(page);
      await snap(page, `push-dialog-${lang}`);
    },
  );

  // Where the "!" that ends each line is drawn, against the line's first letter: after it for a
  // left-to-right line, before it for a right-to-left one, whatever the game's language.
  const markSides = (page: Page, testId: string) =>
    page.locator(`${DIALOG} [data-testid="${testId}"]`).evaluate((el) => {
      const text = el.firstChild as Text;
      const x = (i: number) => {
        const r = document.createRange();
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        return r.getBoundingClientRect().x;
      };
      const sides: string[] = [];
      let start = 0;
      for (const line of text.data.split('\n')) {
        const mark = start + line.lastIndexOf('!');
        sides.push(x(mark) > x(start) ? 'after' : 'before');
        start += line.length + 1;
      }
      return sides;
    });

  pushTest.for([
    ['ar', 'New fruit!', 'A mango!\nمانجو!', ['after'], ['after', 'before']],
    ['en', 'فاكهة جديدة!', 'مانجو!\nA mango!', ['before'], ['before', 'after']],
  ] as const)(
    'in the %s layout, a message in the other language reads in its own direction',
    async ([lang, title, body, titleSides, bodySides], { game, backend, expect }) => {
      const { page, token } = await game(lang);
      await notify(backend, token, { title, body });
      await page.waitForSelector(DIALOG);
      await settled(page);
      expect(await texts(page)).toEqual({ title, body });
      // On a phone and on a tablet alike.
      for (const viewport of [
        { width: 844, height: 390 },
        { width: 1024, height: 768 },
      ]) {
        await page.setViewportSize(viewport);
        await expect.poll(() => markSides(page, 'push-title')).toEqual(titleSides);
        expect(await markSides(page, 'push-body')).toEqual(bodySides);
        await snap(page, `push-dialog-other-language-in-${lang}-${viewport.width}x${viewport.height}`);
      }
    },
  );

  pushTest.for([
    ['its button', (page: Page) => page.locator('[data-testid="push-ok"]').click()],
    ['its close icon', (page: Page) => page.locator('[data-testid="push-close"]').click()],
    ['a tap outside the card', (page: Page) => page.mouse.click(40, 184)],
  ] as const)('closes by %s, and the game goes on', async ([, close], { game, backend }) => {
    const { page, token } = await game('en');
    await notify(backend, token, { title: 'Hello', body: 'World' });
    await page.waitForSelector(DIALOG);
    await settled(page);
    await close(page);
    await page.waitForSelector(DIALOG, { state: 'detached' });
    await page.locator('[data-tool="nuts"]').click();
    await page.waitForSelector('[data-tool="nuts"][data-selected="true"]');
  });

  pushTest(
    'each message opens its own dialog; "title" wins over the language keys',
    async ({ game, backend, expect }) => {
      const { page, token } = await game('ar');
      await notify(backend, token, { title: 'First', body: 'one', ar_title: 'لا', ar_body: 'لا' });
      await notify(backend, token, { title: 'Second', body: 'two' });
      await expect.poll(() => page.locator(DIALOG).count(), { timeout: GAME_WITHIN_MS }).toBe(2);
      await settled(page);
      await page.locator('[data-testid="push-ok"]').last().click();
      await expect.poll(() => page.locator(DIALOG).count(), { timeout: GAME_WITHIN_MS }).toBe(1);
      expect(await texts(page)).toEqual({ title: 'First', body: 'one' });
    },
  );

  pushTest.for([
    ['a data-only message', { data: { title: 'Hi', body: 'there' } }],
    [
      'a message without texts for the current language',
      { notification: {}, data: { ar_title: 'ع', ar_body: 'ب' } },
    ],
  ] as const)('%s shows nothing', async ([, message], { game, backend, expect }) => {
    const { page, token } = await game('en');
    expect((await send(backend, { token, ...message })).delivered).toBe(1);
    // Messages arrive in order: once the next one's dialog is up, the first was handled.
    await notify(backend, token, { title: 'Next', body: 'after it' });
    await page.waitForSelector(DIALOG);
    await settled(page);
    expect(await page.locator(DIALOG).count()).toBe(1);
    expect(await texts(page)).toEqual({ title: 'Next', body: 'after it' });
  });

  pushTest('shows markup in the title and text as plain text', async ({ game, backend, expect }) => {
    const { page, token } = await game('en');
    await page.evaluate(() => {
      (window as unknown as { __pwned: boolean }).__pwned = false;
    });
    const title = '<b id="bold">Hi</b><img src=x onerror="window.__pwned=true">';
    const body = '<script>window.__pwned=true</script>&amp; more';
    await notify(backend, token, { title, body });
    await page.waitForSelector(DIALOG);
    await settled(page);
    expect(await texts(page)).toEqual({ title, body });
    expect(
      await page
        .locator(`${DIALOG} #bold, ${DIALOG} script, ${DIALOG} [data-testid="push-title"] img`)
        .count(),
    ).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned: boolean }).__pwned)).toBe(false);
  });

  pushTest(
    'with the backend down at start, a later message still opens its dialog',
    async ({ open, backend, expect }) => {
      await backend.api('PUT', '/dev/faults', { register: 'down' });
      // Notifications on since an earlier session.
      const page = await open({
        lang: 'en',
        before: async (context) => {
          await context.grantPermissions(['notifications'], { origin: backend.url });
          await context.addInitScript(() => {
            localStorage.setItem('CapacitorStorage.notifications_enabled', 'true');
          });
        },
      });
      await reachGame(page);
      const token = await tokenOf(page);
      const { devices } = await backend.api<{ devices: Device[] }>('GET', '/dev/devices');
      expect(devices.some((d) => d.token === token)).toBe(false);
      await backend.api('PUT', '/dev/faults', { register: 'ok' });
      await notify(backend, token, { title: 'Back again', body: 'The backend is up.' });
      await page.waitForSelector(DIALOG, { timeout: GAME_WITHIN_MS });
      expect(await texts(page)).toEqual({ title: 'Back again', body: 'The backend is up.' });
    },
  );

  pushTest(
    'a token rotated by the backend is registered and used for the next message',
    async ({ game, backend, expect }) => {
      const { page, token } = await game('en');
      const { token: next } = await backend.api<{ token: string }>('POST', '/dev/push/rotate', { token });
      // The new token's registration, however long a busy machine takes to send it.
      await until(
        async () => (await backend.api<{ devices: Device[] }>('GET', '/dev/devices')).devices,
        (devices) => devices.some((d) => d.token === next),
        { timeout: GAME_WITHIN_MS, what: 'the rotated token registered' },
      );
      expect(await page.evaluate(() => localStorage.getItem('vimbora.push.token'))).toBe(next);
      await streamOpen(backend, next);
      await notify(backend, next, { title: 'New token', body: 'still here' });
      await page.waitForSelector(DIALOG);
    },
  );

  pushTest.for(['ar', 'en'] as const)(
    'with notifications off (as at first start) no message opens a dialog, and one sent after they are turned on does (%s)',
    async (lang, { game, backend, expect }) => {
      const { page, token } = await game(lang, { notifications: false });
      for (const title of ['one', 'two']) {
        const before = await pushProgress(page);
        await notify(backend, token, { title, body: 'news' });
        await pushReceived(page, before);
      }
      await nextFrame(page);
      expect(await page.locator(DIALOG).count()).toBe(0);
      // A grown-up turns them on in the parents' corner: what was sent before stays unshown.
      await page.context().grantPermissions(['notifications'], { origin: backend.url });
      await page.locator(CORNER_BUTTON).click();
      await passGate(page);
      await page.locator(`${CORNER} [data-corner-page="notifications"]`).click();
      await page.locator('[data-testid="notifications-switch"]').click();
      await expect.poll(() => stored(page, 'notifications_enabled')).toBe('true');
      await page.locator(`${CORNER} [data-testid="corner-close"]`).click();
      await page.waitForSelector(CORNER, { state: 'detached' });
      expect(await page.locator(DIALOG).count()).toBe(0);
      await notify(backend, token, { title: 'three', body: 'news' });
      await page.waitForSelector(DIALOG);
      expect(await texts(page)).toEqual({ title: 'three', body: 'news' });
    },
  );

  pushTest.for([
    ['on', true],
    ['off (as at first start)', false],
  ] as const)(
    'a message sent while the page is hidden, with notifications %s, opens its dialog on return only when on',
    async ([, on], { game, backend, expect }) => {
      const { page, token } = await game('en', { notifications: on });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
      await setPageVisibility(page, 'hidden', { focusEvents: false });
      const before = await pushProgress(page);
      await notify(backend, token, { title: 'While away', body: 'waiting' });
      // The push layer has had the message: kept for the return with notifications on, else dropped.
      expect((await pushReceived(page, before)).kept).toBe(on ? 1 : 0);
      expect(await page.locator(DIALOG).count()).toBe(0);
      await setPageVisibility(page, 'visible', { focusEvents: false });
      if (on) {
        await page.waitForSelector(DIALOG);
        expect(await texts(page)).toEqual({ title: 'While away', body: 'waiting' });
      } else {
        // Nor does one sent now: with notifications off no message is shown at all.
        const back = await pushProgress(page);
        await notify(backend, token, { title: 'Now', body: 'here' });
        await pushReceived(page, back);
        await nextFrame(page);
        expect(await page.locator(DIALOG).count()).toBe(0);
      }
      expect(
        await page.evaluate(
          () => (globalThis as unknown as { __notificationPrompts: number }).__notificationPrompts,
        ),
      ).toBe(0);
      await cdp.detach();
    },
  );
});
