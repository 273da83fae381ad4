// Push messages as a player meets them: a message sent from the dev backend opens the game's
// dialog in the current language over the game, closes by its button, its close icon or a tap
// outside, shows its texts exactly as sent, and still arrives when the backend was down at start.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, launchBrowser, newContext, snap, startBackend } from './harness';

let browser: Browser;
let backend: Backend;
const contexts: BrowserContext[] = [];

const GAME = '[data-testid="game-screen"]';
const DIALOG = '[data-testid="push-dialog"]';
const GAME_WITHIN_MS = 25_000;

/** Taps are held back while the navigator fades a route in or out: wait until none runs. */
const settled = (page: Page) =>
  page.waitForSelector('[data-testid="transition-blocker"]', { state: 'detached' });

interface Device {
  device_id: string;
  token: string;
}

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

async function openToGame(lang: 'ar' | 'en'): Promise<{ page: Page; token: string }> {
  const context = await newContext(browser, { lang });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${backend.url}/`);
  await page.waitForSelector(`${GAME}[data-stage="choosing"]`, { timeout: GAME_WITHIN_MS });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await settled(page);
  const token = await tokenOf(page);
  // The stream is open once the backend delivers to it at once.
  await expect.poll(async () => (await send({ token, data: {} })).delivered, { timeout: 10_000 }).toBe(1);
  return { page, token };
}

async function tokenOf(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('vimbora.push.token')), { timeout: 10_000 })
    .toMatch(/^web-/);
  return (await page.evaluate(() => localStorage.getItem('vimbora.push.token')))!;
}

function send(body: Record<string, unknown>): Promise<{ delivered: number; pending: number }> {
  return backend.api('POST', '/dev/push/send', body);
}

const notify = (token: string, data: Record<string, string | null>) =>
  send({ token, notification: { title: 'from the notification part', body: 'never shown' }, data });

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

describe('push messages', () => {
  it.each([
    ['en', { title: bilingual.en_title, body: bilingual.en_body }],
    ['ar', { title: bilingual.ar_title, body: bilingual.ar_body }],
  ] as const)('open the dialog over the game in the current language (%s)', async (lang, expected) => {
    const { page, token } = await openToGame(lang);
    await notify(token, bilingual);
    await page.waitForSelector(DIALOG);
    expect(await texts(page)).toEqual(expected);
    expect(await page.locator('[data-testid="push-ok"]').textContent()).not.toBe('ok');
    // Half the screen wide, centred, over the game that stays underneath.
    const card = (await page.locator(DIALOG).boundingBox())!;
    expect(card.width).toBeCloseTo(822 / 2, 0);
    expect(card.x + card.width / 2).toBeCloseTo(822 / 2, 0);
    expect(await page.locator(GAME).count()).toBe(1);
    await page.waitForTimeout(400);
    await snap(page, `push-dialog-${lang}`);
  });

  it.each([
    ['its button', (page: Page) => page.locator('[data-testid="push-ok"]').click()],
    ['its close icon', (page: Page) => page.locator('[data-testid="push-close"]').click()],
    ['a tap outside the card', (page: Page) => page.mouse.click(40, 184)],
  ])('closes by %s, and the game goes on', async (_, close) => {
    const { page, token } = await openToGame('en');
    await notify(token, { title: 'Hello', body: 'World' });
    await page.waitForSelector(DIALOG);
    await settled(page);
    await close(page);
    await page.waitForSelector(DIALOG, { state: 'detached' });
    await page.locator('[data-tool="nuts"]').click();
    await page.waitForSelector('[data-tool="nuts"][data-selected="true"]');
  });

  it('each message opens its own dialog; "title" wins over the language keys', async () => {
    const { page, token } = await openToGame('ar');
    await notify(token, { title: 'First', body: 'one', ar_title: 'لا', ar_body: 'لا' });
    await notify(token, { title: 'Second', body: 'two' });
    await expect.poll(() => page.locator(DIALOG).count()).toBe(2);
    await settled(page);
    await page.locator('[data-testid="push-ok"]').last().click();
    await expect.poll(() => page.locator(DIALOG).count()).toBe(1);
    expect(await texts(page)).toEqual({ title: 'First', body: 'one' });
  });

  it.each([
    ['a data-only message', { data: { title: 'Hi', body: 'there' } }],
    [
      'a message without texts for the current language',
      { notification: {}, data: { ar_title: 'ع', ar_body: 'ب' } },
    ],
  ])('%s shows nothing', async (_, message) => {
    const { page, token } = await openToGame('en');
    expect((await send({ token, ...message })).delivered).toBe(1);
    await page.waitForTimeout(1500);
    expect(await page.locator(DIALOG).count()).toBe(0);
  });

  it('shows markup in the title and text as plain text', async () => {
    const { page, token } = await openToGame('en');
    await page.evaluate(() => {
      (window as unknown as { __pwned: boolean }).__pwned = false;
    });
    const title = '<b id="bold">Hi</b><img src=x onerror="window.__pwned=true">';
    const body = '<script>window.__pwned=true</script>&amp; more';
    await notify(token, { title, body });
    await page.waitForSelector(DIALOG);
    await page.waitForTimeout(300);
    expect(await texts(page)).toEqual({ title, body });
    expect(
      await page
        .locator(`${DIALOG} #bold, ${DIALOG} script, ${DIALOG} [data-testid="push-title"] img`)
        .count(),
    ).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned: boolean }).__pwned)).toBe(false);
  });

  it('with the backend down at start, a later message still opens its dialog', async () => {
    await backend.api('PUT', '/dev/faults', { register: 'down' });
    const context = await newContext(browser, { lang: 'en' });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(`${backend.url}/`);
    await page.waitForSelector(`${GAME}[data-stage="choosing"]`, { timeout: GAME_WITHIN_MS });
    const token = await tokenOf(page);
    const { devices } = await backend.api<{ devices: Device[] }>('GET', '/dev/devices');
    expect(devices.some((d) => d.token === token)).toBe(false);
    await backend.api('PUT', '/dev/faults', { register: 'ok' });
    await notify(token, { title: 'Back again', body: 'The backend is up.' });
    await page.waitForSelector(DIALOG, { timeout: 10_000 });
    expect(await texts(page)).toEqual({ title: 'Back again', body: 'The backend is up.' });
  });

  it('a token rotated by the backend is registered and used for the next message', async () => {
    const { page, token } = await openToGame('en');
    const { token: next } = await backend.api<{ token: string }>('POST', '/dev/push/rotate', { token });
    await expect
      .poll(async () => {
        const { devices } = await backend.api<{ devices: Device[] }>('GET', '/dev/devices');
        return devices.some((d) => d.token === next);
      })
      .toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('vimbora.push.token'))).toBe(next);
    await expect.poll(async () => (await send({ token: next, data: {} })).delivered).toBe(1);
    await notify(next, { title: 'New token', body: 'still here' });
    await page.waitForSelector(DIALOG);
  });

  it('a message sent while the page is hidden opens its dialog when the player comes back', async () => {
    const { page, token } = await openToGame('en');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await notify(token, { title: 'While away', body: 'waiting' });
    await page.waitForTimeout(800);
    expect(await page.locator(DIALOG).count()).toBe(0);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForSelector(DIALOG);
    expect(await texts(page)).toEqual({ title: 'While away', body: 'waiting' });
    await cdp.detach();
  });
});
