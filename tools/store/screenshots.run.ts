// `npm run store:screenshots`: plays the real game in Chromium, as the browser tests do (their
// harness, their production build and a dev backend of their own), and writes the store
// screenshots and images the table in tools/store/shots.ts names. Banners and interstitials are off
// on the backend, so no test ad shows; each screen waits until it stands still before its shot.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe } from 'vitest';
import {
  animationDone,
  dropInBlender,
  passSequences,
  piece,
  piecesInBlender,
  setAdFrequencies,
  stage,
  still,
  test,
  tool,
  until,
} from '../../tests/e2e/harness';
import {
  DEVICES,
  FASTLANE,
  FEATURE_GRAPHIC,
  featureGraphicFile,
  ICON_SIZE,
  iconFile,
  LANGS,
  SCREENS,
  type Screen,
} from './shots';

const ROOT = join(import.meta.dirname, '..', '..');

/** Until every image on the page has loaded and the screen stands still. */
async function ready(page: Page, scope?: string): Promise<void> {
  if (scope) await animationDone(page, scope);
  await until(
    () => page.evaluate(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0)),
    (done) => done,
    { what: 'every image loaded', timeout: 20_000 },
  );
  await still(page);
}

async function shot(page: Page, file: string): Promise<void> {
  const path = join(FASTLANE, file);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path, type: 'jpeg', quality: 88, animations: 'allow' });
}

/** Plays one game and calls `take` at each screen of the listing. */
async function playTheScreens(page: Page, take: (screen: Screen) => Promise<void>): Promise<void> {
  // The shelf with three pieces already in the blender.
  await piecesInBlender(page, [piece('fruit', 'apple'), piece('fruit', 'banana')]);
  await page.locator(tool('nuts')).click();
  await page.waitForSelector(piece('nuts', 'cajo'));
  await piecesInBlender(page, [piece('nuts', 'cajo')]);
  await page.locator(tool('fruit1')).click();
  await page.waitForSelector(piece('fruit', 'apple'));
  await ready(page);
  await take('shelf');

  // The blender at work: milk poured, the lid on, blending.
  await page.locator(tool('water')).click();
  await page.waitForSelector(stage('liquid'));
  await dropInBlender(page, '[data-bottle="milk"]');
  await page.waitForSelector(stage('blender'));
  await page.waitForSelector('[data-testid="mixer-blending"]', { timeout: 30_000 });
  await ready(page, '[data-testid="mixer-blending"]');
  await take('blender');

  // The finished glass with an ice cube.
  await passSequences(page, 'final');
  await page.waitForSelector('[data-testid="glass"]');
  await page.locator(tool('ice')).click();
  await page.waitForSelector('[data-testid="ice"]');
  await ready(page);
  await take('glass');

  // The photo's preview.
  await page.locator(tool('camera')).click();
  await page.waitForSelector('[data-testid="photo-dialog"] [data-testid="photo-image"]', { timeout: 30_000 });
  await ready(page);
  await take('photo');
}

describe.concurrent('store screenshots', () => {
  for (const device of DEVICES)
    for (const lang of LANGS)
      test(`${device.store} ${device.label}, ${lang}`, async ({ openToGame, backend }) => {
        await backend.api('PUT', '/dev/settings', { show_banner: 0 });
        await setAdFrequencies(backend, {}, 0);
        const page = await openToGame({ lang, viewport: device.viewport, deviceScaleFactor: device.scale });
        await playTheScreens(page, (screen) =>
          shot(page, device.file(lang, screen, SCREENS.indexOf(screen))),
        );
      });

  for (const lang of LANGS)
    test(`Google Play feature graphic and icon, ${lang}`, async ({ openToGame, backend }) => {
      await backend.api('PUT', '/dev/settings', { show_banner: 0 });
      await setAdFrequencies(backend, {}, 0);
      const page = await openToGame({
        lang,
        viewport: FEATURE_GRAPHIC.viewport,
        deviceScaleFactor: FEATURE_GRAPHIC.scale,
      });
      await ready(page);
      await shot(page, featureGraphicFile(lang));
      const icon = join(FASTLANE, iconFile(lang));
      mkdirSync(dirname(icon), { recursive: true });
      // Play asks for a 32-bit PNG: RGBA.
      await sharp(join(ROOT, 'assets', 'app_icon.png'))
        .resize(ICON_SIZE, ICON_SIZE)
        .ensureAlpha()
        .png()
        .toFile(icon);
    });
});
