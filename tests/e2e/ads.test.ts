// Advertising as the player and the backend engineer meet it: the per-tool frequencies set on the
// backend reach the game at start, the interstitial comes on the counted tap and its dismissal
// starts the count again, a device without ads never sees one, and the banner sits at the bottom
// edge when the backend allows it, empty when not, and never in the photo.
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe } from 'vitest';
import {
  AD,
  adDecision,
  adUnitsAnswered,
  type Backend,
  CORNER,
  CORNER_BUTTON,
  GATE,
  makeDrink,
  passGate,
  reachGame,
  SEL,
  SEQUENCE_MS,
  setAdFrequencies,
  settled,
  snap,
  still,
  stored,
  test,
  tool,
  until,
} from './harness';

const AD_CLOSE = '[data-testid="test-interstitial-close"]';
const SLOT = SEL.banner;
const ROOM = '[data-testid="banner-room"]';

interface Device {
  device_id: string;
  token: string;
  show_ads: number | string;
}

const counters = async (page: Page) => JSON.parse((await stored(page, 'ads-counter')) ?? '{}');

/** A new page of `context` at the game screen, once the device has heard whether it shows ads. */
async function openIn(context: BrowserContext, backend: Backend): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${backend.url}/`);
  await reachGame(page);
  await until(
    () => stored(page, 'showAdsDeviceID'),
    (v) => v !== null,
    // The flag comes at the end of a start-up chain (push token, then the registration request),
    // which a loaded machine can stretch past the usual 10 s.
    { what: "the device's ads flag", timeout: SEQUENCE_MS },
  );
  await adUnitsAnswered(page);
  return page;
}

/** The game screen of a fresh context, once the device has heard whether it shows ads. */
const adsTest = test.extend<{ game: (lang?: 'ar' | 'en') => Promise<Page> }>({
  game: async ({ context, backend }, use) => {
    await use(async (lang = 'en') => openIn(await context({ lang }), backend));
  },
});

/** The one device the game registered (each test has a backend of its own). */
async function thisDevice(backend: Backend, page: Page): Promise<Device> {
  const token = await page.evaluate(() => localStorage.getItem('vimbora.push.token'));
  const { devices } = await backend.api<{ devices: Device[] }>('GET', '/dev/devices');
  const mine = devices.find((d) => d.token === token);
  if (!mine) throw new Error(`no device registered with token ${token}`);
  return mine;
}

/** Taps a tool and reports whether an interstitial came up (the ad service's decision on the tap). */
const tapShowsAd = async (page: Page, name: string): Promise<boolean> =>
  (await adDecision(page, () => page.locator(tool(name)).click())) === 'shown';

/**
 * Whether the interstitial's close button was already there when the interstitial came on screen
 * (seen in the page itself: a look from the test afterwards can come too late on a busy machine).
 */
function closeButtonWhenAdShows(page: Page): Promise<boolean> {
  return page.evaluate(
    ([ad, close]) =>
      new Promise<boolean>((resolve) => {
        const watch = new MutationObserver(() => {
          if (!document.querySelector(ad)) return;
          watch.disconnect();
          resolve(document.querySelector(close) !== null);
        });
        watch.observe(document.body, { childList: true, subtree: true });
      }),
    [AD, AD_CLOSE] as const,
  );
}

async function dismissAd(page: Page): Promise<void> {
  await page.locator(AD_CLOSE).click({ timeout: 3000 });
  await page.waitForSelector(AD, { state: 'detached' });
}

describe.concurrent('interstitials', () => {
  adsTest(
    'the frequencies set on the backend reach the game through the version answer',
    async ({ game, backend, expect }) => {
      await setAdFrequencies(backend, { fruit1: 3, nuts: 0, camera: null }, 7);
      const page = await game();
      const table = JSON.parse((await stored(page, 'ads-to-show')) ?? '{}');
      expect(table).toEqual({
        'vimbo-fruit1': 3,
        'vimbo-fruit2': 7,
        'vimbo-fruit3': 7,
        'vimbo-nuts': 0,
        'vimbo-water': 7,
        'vimbo-ice': 7,
        'vimbo-undo': 7,
        'vimbo-camera': 0,
      });
      expect(Object.values(await counters(page))).toEqual(Array(8).fill(1));
    },
  );

  adsTest(
    'with ads on for the device, every third tap of a tool with frequency 3 shows the test ad',
    async ({ context, backend, expect }) => {
      await backend.api('PUT', '/dev/ads', { loadDelayMs: 0 });
      await setAdFrequencies(backend, { fruit2: 3 });
      const ctx = await context({ lang: 'en' });
      let page = await openIn(ctx, backend);
      // Ads are on for this device from the backend, and the game has heard it at registration.
      const device = await thisDevice(backend, page);
      await backend.api('PUT', `/dev/devices/${encodeURIComponent(device.device_id)}`, { show_ads: 1 });
      await page.close();
      page = await openIn(ctx, backend);
      expect(await stored(page, 'showAdsDeviceID')).toBe('true');

      expect(await tapShowsAd(page, 'fruit2')).toBe(false);
      expect(await tapShowsAd(page, 'fruit2')).toBe(false);
      // Another tool's taps do not count for this one.
      expect(await tapShowsAd(page, 'fruit3')).toBe(false);
      expect((await counters(page))['vimbo-fruit2']).toBe(3);
      const closeWithAd = closeButtonWhenAdShows(page);
      expect(await tapShowsAd(page, 'fruit2')).toBe(true);

      const ad = page.locator(AD);
      expect(await ad.textContent()).toContain('Test advertisement');
      expect(await ad.textContent()).toContain('إعلان تجريبي');
      // It covers the whole screen, and the close button comes only after a moment.
      expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, width: 822, height: 369 });
      expect(await closeWithAd).toBe(false);
      await page.waitForSelector(AD_CLOSE, { timeout: 3000 });
      await snap(page, 'ads-interstitial');

      await dismissAd(page);
      expect((await counters(page))['vimbo-fruit2']).toBe(1);
      // The count starts again: two quiet taps, then the next ad (its unit reloaded meanwhile).
      expect(await tapShowsAd(page, 'fruit2')).toBe(false);
      expect(await tapShowsAd(page, 'fruit2')).toBe(false);
      expect(await tapShowsAd(page, 'fruit2')).toBe(true);
      await dismissAd(page);
      // The game goes on under it: the fruit2 page is open.
      expect(await page.locator(`${tool('fruit2')}[data-selected="true"]`).count()).toBe(1);
    },
  );

  adsTest(
    'with ads off for the device no tap ever shows one, and nothing is counted',
    async ({ game, backend, expect }) => {
      await backend.api('PUT', '/dev/ads', { loadDelayMs: 0 });
      await backend.api('PUT', '/dev/settings', { show_ads_default: 0 });
      await setAdFrequencies(backend, { fruit1: 1, nuts: 1 });
      const page = await game();
      expect(await stored(page, 'showAdsDeviceID')).toBe('false');
      for (const name of ['fruit1', 'nuts', 'fruit1', 'nuts'])
        expect(await tapShowsAd(page, name)).toBe(false);
      expect(Object.values(await counters(page))).toEqual(Array(8).fill(1));
    },
  );

  adsTest(
    'a due ad that cannot be shown ends quietly and the next tap tries again',
    async ({ game, backend, expect }) => {
      await backend.api('PUT', '/dev/ads', { loadDelayMs: 0, failShow: true });
      await setAdFrequencies(backend, { nuts: 1 });
      const page = await game();
      expect(await stored(page, 'showAdsDeviceID')).toBe('true');
      expect(await tapShowsAd(page, 'nuts')).toBe(false);
      expect((await counters(page))['vimbo-nuts']).toBe(1);
      await backend.api('PUT', '/dev/ads', { failShow: false });
      // The ad layer reads its behaviour at start: a new start shows the ad on the first tap.
      const behaviour = page.waitForResponse((r) => r.url().endsWith('/dev/ads'));
      await page.reload();
      await reachGame(page);
      await behaviour;
      // Its units load after a delay of their own, which the clock passes.
      await page.clock.fastForward(1000);
      await adUnitsAnswered(page);
      expect(await tapShowsAd(page, 'nuts')).toBe(true);
    },
  );
});

describe.concurrent('the banner', () => {
  adsTest(
    'is empty and takes no space when the backend switches banners off',
    async ({ game, backend, expect }) => {
      await backend.api('PUT', '/dev/settings', { show_banner: 0 });
      const page = await game();
      const slot = page.locator(SLOT);
      expect(await slot.count()).toBe(1);
      expect(await slot.evaluate((el) => el.childElementCount)).toBe(0);
      const box = await slot.boundingBox();
      expect(box === null || box.width * box.height === 0).toBe(true);
    },
  );

  adsTest.for(['en', 'ar'] as const)(
    'sits in its room at the bottom edge, centred under the shelf, in %s',
    async (lang, { game, backend, expect }) => {
      await backend.api('PUT', '/dev/settings', { show_banner: 1 });
      const page = await game(lang);
      const banner = page.locator(`${SLOT} [data-testid="test-banner"]`);
      await banner.waitFor();
      expect(await banner.textContent()).toBe('Test ad');
      const box = (await banner.boundingBox())!;
      expect(box.width).toBe(320);
      expect(box.height).toBe(50);
      // The room: the banner with a band and a line of 5 on every side, on the bottom edge.
      const room = (await page.locator(ROOM).boundingBox())!;
      expect([room.width, room.height]).toEqual([330, 60]);
      expect(room.y + room.height).toBeCloseTo(369, 0);
      expect([box.x - room.x, box.y - room.y]).toEqual([5, 5]);
      // The shelf's two shares of the row inside its margin of 16 and its gap of 16; the blender,
      // where pieces are dropped, stays clear of it.
      const shelf = { left: 16, width: ((822 - 48) * 2) / 3 };
      expect(room.x + room.width / 2).toBeCloseTo(shelf.left + shelf.width / 2, 0);
      const drop = (await page.locator('[data-testid="mixer-drop"]').boundingBox())!;
      expect(room.x + room.width).toBeLessThanOrEqual(drop.x);
      await snap(page, `ads-banner-${lang}`);
    },
  );

  adsTest(
    'that loads late shows when the screen is next built: through a whole drink, at the finished glass',
    { timeout: 120_000 },
    async ({ game, backend, expect }) => {
      await backend.api('PUT', '/dev/settings', { show_banner: 1 });
      await backend.api('PUT', '/dev/ads', { loadDelayMs: 9000 });
      await setAdFrequencies(backend);
      const page = await game();
      const room = await page.locator(ROOM).boundingBox();
      expect(await page.locator(`${SLOT} [data-testid="test-banner"]`).count()).toBe(0);
      // The pour and the blend pass in simulated time, longer than the banner's load: it loads
      // while the blender works and shows with the glass.
      await makeDrink(page);
      await page.locator(`${SLOT} [data-testid="test-banner"]`).waitFor({ timeout: 5000 });
      expect(await page.locator(ROOM).boundingBox()).toEqual(room);
    },
  );

  adsTest(
    'is out of sight while the gate and the parents’ corner are up, and back when they have closed',
    async ({ game, backend, expect }) => {
      await backend.api('PUT', '/dev/settings', { show_banner: 1 });
      const page = await game();
      const banner = page.locator(`${SLOT} [data-testid="test-banner"]`);
      await banner.waitFor();
      const box = (await banner.boundingBox())!;
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      /** What a tap at the banner's centre reaches: the banner's own slot or room, or what else. */
      const reachedAtCentre = async () => {
        // Once the fade is over: while a route fades in or out, its blocker takes every tap.
        await settled(page);
        return page.evaluate(
          ([{ x, y }, slot, room]) => {
            const hit = document.elementFromPoint(x, y);
            if (!hit) return 'nothing';
            if (hit.closest(slot) || hit.closest(room)) return 'banner';
            if (hit.closest('[data-testid="dialog-barrier"], [role="dialog"], [role="alertdialog"]'))
              return 'dialog';
            return 'game';
          },
          [centre, SLOT, ROOM] as const,
        );
      };
      expect(await banner.isVisible()).toBe(true);
      expect(await reachedAtCentre()).toBe('banner');

      await page.locator(CORNER_BUTTON).click();
      await page.waitForSelector(GATE);
      expect(await banner.isVisible()).toBe(false);
      expect(await reachedAtCentre()).toBe('dialog');
      await snap(page, 'ads-banner-under-gate');
      // Passed, the gate gives way to the corner: still a dialog over the game, still no banner.
      await passGate(page);
      await page.waitForSelector(CORNER);
      expect(await banner.isVisible()).toBe(false);
      expect(await reachedAtCentre()).toBe('dialog');

      await page.locator('[data-testid="corner-close"]').click();
      await page.waitForSelector(CORNER, { state: 'detached' });
      await banner.waitFor({ state: 'visible', timeout: 3000 });
      expect(await reachedAtCentre()).toBe('banner');
      // The same ad shown again, in the same place: nothing loaded anew, nothing moved.
      expect(await banner.getAttribute('data-loaded')).toBe('true');
      expect(await banner.boundingBox()).toEqual(box);
    },
  );

  adsTest(
    'is not in the photo of the finished drink',
    { timeout: 120_000 },
    async ({ game, backend, expect }) => {
      await backend.api('PUT', '/dev/settings', { show_banner: 1 });
      await setAdFrequencies(backend);
      const page = await game();
      await page.locator(`${SLOT} [data-testid="test-banner"]`).waitFor();
      const banner = (await page.locator(SLOT).boundingBox())!;

      // A drink: an apple in the blender, water, then wait for the finished glass.
      await makeDrink(page);
      await still(page);
      // The screen as it looks with the banner, at the banner's place, for comparison.
      const withBanner = await page.screenshot({ clip: banner });

      const download = page.waitForEvent('download', { timeout: SEQUENCE_MS });
      await page.locator(tool('camera')).click();
      const file = await download;
      const chunks: Buffer[] = [];
      for await (const c of await file.createReadStream()) chunks.push(Buffer.from(c as Buffer));
      const photo = sharp(Buffer.concat(chunks));
      const meta = await photo.metadata();
      const scale = meta.width! / 822;
      const region = await photo
        .extract({
          left: Math.round(banner.x * scale),
          top: Math.round(banner.y * scale),
          width: Math.round(banner.width * scale),
          height: Math.round(banner.height * scale),
        })
        .resize(banner.width, banner.height)
        .raw()
        .toBuffer({ resolveWithObject: true });
      const before = await sharp(withBanner).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      // The banner's grey stripes are where the banner was on screen, and not in the photo.
      const meanDiff = averageDifference(region.data, before.data);
      expect(meanDiff).toBeGreaterThan(20);
      expect(isBannerGrey(before.data)).toBe(true);
      expect(isBannerGrey(region.data)).toBe(false);
    },
  );
});

function averageDifference(a: Buffer, b: Buffer): number {
  const n = Math.min(a.length, b.length);
  let sum = 0;
  for (let i = 0; i < n; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / n;
}

/** Most pixels are the grey of the test banner (channels equal, 0x8e to 0x9d). */
function isBannerGrey(rgb: Buffer): boolean {
  let grey = 0;
  const pixels = rgb.length / 3;
  for (let i = 0; i < rgb.length; i += 3) {
    const [r, g, b] = [rgb[i]!, rgb[i + 1]!, rgb[i + 2]!];
    if (Math.abs(r - g) < 8 && Math.abs(g - b) < 8 && r >= 0x84 && r <= 0xa8) grey++;
  }
  return grey / pixels > 0.6;
}
