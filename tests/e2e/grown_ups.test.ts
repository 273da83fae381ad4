// The grown-up's gate before the ways out of the game, as a child and a grown-up meet it: the
// update dialog's store button and the photo's share button ask for a number written in words;
// leaving the gate (its back button, Escape, a tap beside it) goes back to the dialog with nothing
// opened, a wrong number asks for another, the right one opens the store page or the share sheet.
// By taps and by keyboard alone, in both languages. Behind the same gate, the parents' corner.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { privacyNote } from '../../src/shared/privacy/privacy_note';
import {
  CORNER,
  CORNER_BUTTON,
  GAME_WITHIN_MS,
  GATE,
  gateAnswer,
  gateWords,
  makeDrink,
  passGate,
  passSplash,
  ROOT,
  settled,
  snap,
  test,
  tool,
} from './harness';

const kPackageVersion = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string })
  .version;
const UPDATE_DIALOG = '[data-testid="update-dialog"]';
const UPDATE = '[data-testid="update-button"]';
const PHOTO_DIALOG = '[data-testid="photo-dialog"]';
const SHARE = '[data-testid="photo-share"]';
const SHARED = '[data-testid="share-confirmation"]';

const focusedHook = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('data-testid') ?? el?.getAttribute('data-digit') ?? el?.tagName ?? null;
  });

/** The update dialog over the splash, with the store pages it opens answered by a stand-in. */
async function atUpdateDialog(
  open: (o: { lang: string }) => Promise<Page>,
  backend: { api: (m: string, p: string, b?: unknown) => Promise<unknown> },
  lang: string,
): Promise<{ page: Page; storePages: () => number }> {
  await backend.api('PUT', '/dev/settings', { android: '1.0.1', ios: '1.0.1' });
  const page = await open({ lang });
  await page
    .context()
    .route('https://apps.apple.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
    );
  let opened = 0;
  page.context().on('page', () => {
    opened++;
  });
  await passSplash(page);
  await page.waitForSelector(UPDATE_DIALOG, { timeout: GAME_WITHIN_MS });
  await settled(page);
  return { page, storePages: () => opened };
}

/** The ways of leaving the gate without an answer. */
const leaves = [
  ['its back button', (page: Page) => page.locator(`${GATE} [data-testid="gate-back"]`).click()],
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ['a tap beside it', (page: Page) => page.mouse.click(4, 4)],
] as const;

describe.concurrent('the grown-up gate before "Update"', () => {
  const cases = (['ar', 'en'] as const).flatMap((lang) =>
    leaves.map(([how, leave]) => ({ lang, how, leave })),
  );
  test.for(cases)(
    '$lang: left by $how, the dialog again and no store page; passed, the store page',
    async (c, { open, backend, expect }) => {
      const { page, storePages } = await atUpdateDialog(open, backend, c.lang);
      await page.locator(UPDATE).click();
      await page.waitForSelector(GATE);
      await settled(page);
      expect(
        await page.getByRole('dialog', { name: c.lang === 'ar' ? 'للكبار فقط' : 'For grown-ups' }).count(),
      ).toBe(1);
      await c.leave(page);
      await page.waitForSelector(GATE, { state: 'detached' });
      expect(await page.locator(UPDATE_DIALOG).isVisible()).toBe(true);
      // Focus is back where it was.
      await expect.poll(() => focusedHook(page)).toBe('update-button');

      // Passed: the store page opens, once, and the dialog stays.
      const [popup] = await Promise.all([
        page.context().waitForEvent('page', { timeout: 30_000 }),
        page
          .locator(UPDATE)
          .click()
          .then(() => passGate(page)),
      ]);
      await popup.waitForURL(/apps\.apple\.com/);
      expect(storePages()).toBe(1);
      expect(await page.locator(UPDATE_DIALOG).isVisible()).toBe(true);
    },
  );

  test.for(['ar', 'en'] as const)(
    '%s: a wrong answer asks another question and opens nothing; the third in a row brings a 30 s wait',
    async (lang, { open, backend, expect }) => {
      const { page, storePages } = await atUpdateDialog(open, backend, lang);
      await page.locator(UPDATE).click();
      await page.waitForSelector(GATE);
      await settled(page);
      const prompt = page.locator(`${GATE} [data-testid="gate-prompt"]`);
      const asking = await prompt.textContent();
      for (let i = 1; i <= 3; i++) {
        const asked = await gateWords(page);
        const wrong = String((await gateAnswer(page)) + 1);
        for (const d of wrong) await page.locator(`${GATE} [data-digit="${d}"]`).click();
        await page.locator(`${GATE} [data-testid="gate-continue"]`).click();
        await expect.poll(() => gateWords(page)).not.toBe(asked);
        expect(await page.locator(`${GATE} [data-testid="gate-answer"]`).inputValue()).toBe('');
        if (i === 1) await snap(page, `gate-wrong-${lang}`);
      }
      expect(storePages()).toBe(0);
      // The wait: said on the gate with its seconds, every key and the answer held back.
      await page.waitForSelector(`${GATE}[data-waiting="true"]`);
      expect(await prompt.textContent()).toMatch(/\b(30|29)\b/);
      expect(await prompt.textContent()).not.toBe(asking);
      expect(await page.locator(`${GATE} [data-digit="5"]`).isDisabled()).toBe(true);
      expect(await page.locator(`${GATE} [data-testid="gate-answer"]`).isDisabled()).toBe(true);
      await snap(page, `gate-wait-${lang}`);
      await page.clock.fastForward(10_000);
      await expect.poll(() => prompt.textContent()).toMatch(/\b(20|19|18)\b/);
      // Leaving and opening the gate again does not end the wait.
      await page.locator(`${GATE} [data-testid="gate-back"]`).click();
      await page.waitForSelector(GATE, { state: 'detached' });
      await page.locator(UPDATE).click();
      await page.waitForSelector(`${GATE}[data-waiting="true"]`);
      await page.clock.fastForward(20_000);
      await page.waitForSelector(`${GATE}:not([data-waiting])`);
      // Then a grown-up passes as ever.
      const [popup] = await Promise.all([
        page.context().waitForEvent('page', { timeout: 30_000 }),
        passGate(page),
      ]);
      await popup.waitForURL(/apps\.apple\.com/);
      expect(storePages()).toBe(1);
    },
  );

  test.for(['ar', 'en'] as const)('%s: by keyboard alone', async (lang, { open, backend, expect }) => {
    const { page, storePages } = await atUpdateDialog(open, backend, lang);
    // The update dialog has taken focus; Tab reaches "Update".
    for (let i = 0; i < 4 && (await focusedHook(page)) !== 'update-button'; i++)
      await page.keyboard.press('Tab');
    expect(await focusedHook(page)).toBe('update-button');
    await page.keyboard.press('Enter');
    await page.waitForSelector(GATE);
    // The gate takes focus in its answer field: the number is typed and Enter answers.
    await expect.poll(() => focusedHook(page)).toBe('gate-answer');
    await page.keyboard.press('Escape');
    await page.waitForSelector(GATE, { state: 'detached' });
    await expect.poll(() => focusedHook(page)).toBe('update-button');
    await page.keyboard.press('Enter');
    await page.waitForSelector(GATE);
    await expect.poll(() => focusedHook(page)).toBe('gate-answer');
    // Tab stays inside the gate, over its keys and buttons.
    const seen = new Set<string | null>();
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press('Tab');
      seen.add(
        await page.evaluate(() =>
          document.activeElement?.closest('[data-testid="grown-up-gate"]') !== null ? 'in' : 'out',
        ),
      );
    }
    expect([...seen]).toEqual(['in']);
    await page.locator(`${GATE} [data-testid="gate-answer"]`).focus();
    const [popup] = await Promise.all([
      page.context().waitForEvent('page', { timeout: 30_000 }),
      (async () => {
        await page.keyboard.type(String(await gateAnswer(page)));
        await page.keyboard.press('Enter');
      })(),
    ]);
    await popup.waitForURL(/apps\.apple\.com/);
    expect(storePages()).toBe(1);
  });
});

describe.concurrent('the grown-up gate before "Share"', () => {
  test.for(['ar', 'en'] as const)(
    '%s: the photo is saved without it; left, no share and the photo stays; passed, the share',
    { timeout: 120_000 },
    async (lang, { openToGame, expect }) => {
      const page = await openToGame({ lang });
      await makeDrink(page);
      await page.locator(tool('camera')).click();
      // Saved before the preview opens: no gate on the way.
      await page.waitForSelector(PHOTO_DIALOG, { timeout: 30_000 });
      expect(await page.locator(GATE).count()).toBe(0);
      await settled(page);
      await page.locator(SHARE).click();
      await page.waitForSelector(GATE);
      await settled(page);
      await page.locator(`${GATE} [data-testid="gate-back"]`).click();
      await page.waitForSelector(GATE, { state: 'detached' });
      expect(await page.locator(PHOTO_DIALOG).isVisible()).toBe(true);
      expect(await page.locator(SHARED).count()).toBe(0);
      await expect.poll(() => focusedHook(page)).toBe('photo-share');

      await page.locator(SHARE).click();
      await passGate(page);
      await page.waitForSelector(SHARED);
      expect(await page.locator(PHOTO_DIALOG).isVisible()).toBe(true);
    },
  );
});

describe.concurrent("the parents' corner", () => {
  test.for(['ar', 'en'] as const)(
    '%s: behind the gate; the privacy note, notifications on, the licences, the version',
    { timeout: 120_000 },
    async (lang, { openToGame, expect }) => {
      const page = await openToGame({
        lang,
        before: (context) => context.grantPermissions(['notifications']),
      });
      const button = page.locator(CORNER_BUTTON);
      expect(await button.textContent()).toBe(lang === 'ar' ? 'ركن الأهل' : 'Parents');

      // Left: the game again, no corner.
      await button.click();
      await page.waitForSelector(GATE);
      await settled(page);
      await page.keyboard.press('Escape');
      await page.waitForSelector(GATE, { state: 'detached' });
      expect(await page.locator(CORNER).count()).toBe(0);

      await button.click();
      await passGate(page);
      await page.waitForSelector(CORNER);
      const note = privacyNote[lang];
      await expect
        .poll(() => page.locator(`${CORNER} [data-testid="corner-privacy"] h2`).textContent())
        .toBe(note.title);
      expect(await page.locator(`${CORNER} [data-testid="corner-privacy"] h3`).allTextContents()).toEqual(
        note.sections.map((s) => s.heading),
      );

      // Notifications: off until the grown-up turns them on here.
      await page.locator(`${CORNER} [data-corner-page="notifications"]`).click();
      const toggle = page.locator(`${CORNER} [data-testid="notifications-switch"]`);
      expect(await toggle.getAttribute('aria-checked')).toBe('false');
      await toggle.click();
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
      await toggle.click();
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');

      // The licence notices the build carries, and the game's version.
      await page.locator(`${CORNER} [data-corner-page="licences"]`).click();
      const notices = page.locator(`${CORNER} [data-testid="corner-licences"]`);
      await expect.poll(async () => (await notices.textContent())?.includes('preact') ?? false).toBe(true);
      await page.locator(`${CORNER} [data-corner-page="version"]`).click();
      await expect
        .poll(() => page.locator(`${CORNER} [data-testid="corner-version-number"]`).textContent())
        .toBe(kPackageVersion);

      // Escape closes it; focus goes back to the corner's button on the game screen.
      await page.keyboard.press('Escape');
      await page.waitForSelector(CORNER, { state: 'detached' });
      await expect.poll(() => focusedHook(page)).toBe('parents-corner-button');
    },
  );
});
