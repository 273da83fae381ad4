// The splash's poster: the picture painted before any script has run, the splash page's own copy,
// and the animation's first frame that replaces them must look the same, at phone and tablet sizes.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { type Backend, type GamePageOptions, snap, test } from './harness';
import { difference } from './pixels';

interface Size {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
}

const SIZES: Size[] = [
  { name: 'phone', viewport: { width: 822, height: 369 }, deviceScaleFactor: 2 },
  { name: 'tablet', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
];

/** Where a test opens its pages: its own contexts and dev backend. */
interface Opener {
  context: (opts?: GamePageOptions) => Promise<BrowserContext>;
  backend: Backend;
}

async function page(at: Opener, size: Size, lang = 'ar'): Promise<Page> {
  const context = await at.context({ ...size, lang });
  return context.newPage();
}

/** A screenshot once nothing on the page is still running a transition or animation. */
async function still(p: Page): Promise<Buffer> {
  await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return p.screenshot();
}

/** Only what index.html paints: every script of the build is refused. */
async function bootPoster(at: Opener, size: Size): Promise<Buffer> {
  const p = await page(at, size);
  await p.route('**/static/*.js', (route) => route.abort());
  await p.goto(`${at.backend.url}/`);
  await p.waitForFunction(() => {
    const img = document.getElementById('boot-poster') as HTMLImageElement | null;
    return img?.complete && img.naturalWidth > 0;
  });
  await snap(p, `splash-boot-poster-${size.name}`);
  return still(p);
}

/** The splash page's own poster, with the animation held back (its file never arrives). */
async function splashPoster(at: Opener, size: Size): Promise<Buffer> {
  const p = await page(at, size);
  await p.route('**/assets/animations/splash.json', () => {});
  await p.goto(`${at.backend.url}/`);
  await p.locator('[data-testid="splash"] img.splash-poster').waitFor();
  // The boot copy goes beneath the page once the splash's own copy is painted.
  await p.waitForFunction(() => !document.querySelector('.splash-poster--boot'));
  await snap(p, `splash-poster-${size.name}`);
  return still(p);
}

/**
 * The animation's first frame alone: the clock stands still, so the animation stays where it
 * starts, and the poster never arrives.
 */
async function firstFrame(at: Opener, size: Size, name: string): Promise<Buffer> {
  const p = await page(at, size);
  await p.route('**/splash_poster.webp', (route) => route.abort());
  await p.clock.pauseAt(Date.now() + 60_000);
  await p.goto(`${at.backend.url}/`);
  await p.locator('[data-testid="splash"] [data-drawn] canvas').first().waitFor();
  expect(await p.evaluate(() => document.querySelector('.splash-poster--boot'))).toBeNull();
  await snap(p, `splash-first-frame-${name}`);
  return still(p);
}

describe.concurrent('the splash poster', () => {
  test.for(SIZES)(
    'the poster before any script, the splash poster and the first animated frame match ($name)',
    async (size, { context, backend }) => {
      const at = { context, backend };
      const [boot, poster, frame] = await Promise.all([
        bootPoster(at, size),
        splashPoster(at, size),
        firstFrame(at, size, size.name),
      ]);
      const bootVsFrame = await difference(boot, frame);
      const posterVsFrame = await difference(poster, frame);
      console.log(size.name, { bootVsFrame, posterVsFrame });
      // Stretched pixels against vector edges: a faint softening along the outlines, nothing a
      // person sees (0.8 to 1.0 of 255 on average). A frame further on, a poster that is not
      // stretched like the animation or on another background goes far past these bounds (a
      // poster stretched differently: 9 of 255, 15 % of the pixels far off).
      for (const d of [bootVsFrame, posterVsFrame]) {
        expect(d.mean).toBeLessThan(1.5);
        expect(d.farShare).toBeLessThan(0.002);
      }
    },
  );

  test('is the largest contentful paint of the page', async ({ context, backend }) => {
    const p = await page({ context, backend }, SIZES[0]);
    await p.goto(`${backend.url}/`);
    const url = await p.evaluate(
      () =>
        new Promise<string>((resolve) => {
          new PerformanceObserver((list) => {
            const entries = list.getEntries() as (PerformanceEntry & { url: string })[];
            resolve(entries[entries.length - 1].url);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    expect(url).toMatch(/\/assets\/animations\/splash_poster\.webp$/);
  });
});

describe.concurrent('the splash animation', () => {
  // From a 4:3 tablet to a 20:9 phone: the canvas is scaled, never pulled out of shape.
  test.for([
    [1024, 768],
    [1280, 800],
    [1600, 720],
    [822, 369],
  ])(
    'keeps its own shape, centred, and covers the screen at %i × %i',
    async ([width, height], { context, backend }) => {
      const at = { context, backend };
      const p = await page(at, { name: 'shape', viewport: { width, height }, deviceScaleFactor: 1 });
      await p.clock.pauseAt(Date.now() + 60_000);
      await p.goto(`${at.backend.url}/`);
      const canvas = p.locator('[data-testid="splash"] [data-drawn] canvas').first();
      await canvas.waitFor();
      const box = await canvas.boundingBox();
      if (!box) throw new Error('the animation has no box');
      expect(box.width / box.height).toBeCloseTo(822 / 369, 2);
      expect(box.x).toBeLessThanOrEqual(0.5);
      expect(box.y).toBeLessThanOrEqual(0.5);
      expect(box.x + box.width).toBeGreaterThanOrEqual(width - 0.5);
      expect(box.y + box.height).toBeGreaterThanOrEqual(height - 0.5);
      expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(1);
      expect(Math.abs(box.y + box.height / 2 - height / 2)).toBeLessThan(1);
    },
  );
});
