// The game's animations drawn in Chromium by the light player, checked against the stage they
// play on: what must stay clear of the tool bar's buttons, what must stay inside its canvas, and
// what the blend must hide.
import { existsSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kSlotRows } from '../../../src/view/games/vimbo_shop/const';
import { DRINK_COLOR_NAMES, MIXER, PIECE_IN_SIZE, POUR_CANVAS, pieceCentre } from '../geometry';
import { pourAnimation, SPOUT, STRAW_IN } from '../images/glass_pour';
import { COVERED, milkMixerAnimation, mixerAnimation, POURED_LEVEL_Y } from './mixer';
import { milkBottleAnimation, waterBottleAnimation } from './pour';
import type { LottiePage } from './render';
import { type AnimationDefinition, animationJson } from './writer';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const hasChromium = existsSync(chromium);

/**
 * On the lowest wide screens (822 × 369, 915 × 412, 1600 × 720) the tool bar's buttons end only
 * 22–26 blender-box units above the blender box, and in the blender stage the ice button stands
 * over box x −39 … 35. In the glass stage the camera button stands over pour-canvas x 328 … 427
 * and ends at canvas y 64–68.
 */
const BAR_BOTTOM_IN_BOX = -20;
const ICE_IN_BOX: [number, number] = [-42, 38];
const CAMERA_IN_CANVAS: [number, number] = [326, 430];
const BAR_BOTTOM_IN_CANVAS = 70;

interface Frame {
  width: number;
  height: number;
  data: Buffer;
}

let closeBrowser: (() => Promise<void>) | undefined;
let page: LottiePage;

beforeAll(async () => {
  if (!hasChromium) return;
  const { chromium: pw } = await import('playwright-core');
  const { lottiePage } = await import('./render');
  const browser = await pw.launch({ executablePath: chromium, args: ['--no-sandbox'] });
  closeBrowser = () => browser.close();
  page = await lottiePage(browser, 1);
}, 60_000);

afterAll(async () => {
  await closeBrowser?.();
});

async function load(definition: AnimationDefinition, background = 'transparent'): Promise<void> {
  await page.load(animationJson(definition), definition.width, definition.height, background);
}

async function frameAt(n: number): Promise<Frame> {
  const { data, info } = await sharp(await page.frame(n))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** Drawn (non-transparent) pixels of a frame that fall inside a rectangle. */
function drawnIn(f: Frame, x0: number, y0: number, x1: number, y1: number): number {
  let n = 0;
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(f.height, Math.ceil(y1)); y++)
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(f.width, Math.ceil(x1)); x++)
      if (f.data[(y * f.width + x) * 4 + 3] > 24) n++;
  return n;
}

function everyFew(frames: number, step: number): number[] {
  const out: number[] = [];
  for (let k = 0; k < frames; k += step) out.push(k);
  out.push(frames - 1);
  return out;
}

describe.skipIf(!hasChromium)('animations stay in their stage', () => {
  it.each([
    ['milk', milkBottleAnimation],
    ['water', waterBottleAnimation],
  ])(
    'the %s bottle stays inside its canvas and under the tool bar’s ice button',
    async (_name, make) => {
      const definition = make();
      const area = MIXER.bottleArea;
      await load(definition);
      for (const n of everyFew(definition.frames, 3)) {
        const f = await frameAt(n);
        // Nothing touches the canvas's edges: the player would cut the bottle off there.
        const edges =
          drawnIn(f, 0, 0, f.width, 1) +
          drawnIn(f, 0, f.height - 1, f.width, f.height) +
          drawnIn(f, 0, 0, 1, f.height) +
          drawnIn(f, f.width - 1, 0, f.width, f.height);
        expect(edges, `frame ${n}: edges`).toBe(0);
        // Box coordinates to canvas coordinates: the canvas's top-left is the area's corner.
        const underIce = drawnIn(
          f,
          ICE_IN_BOX[0] - area.x,
          0,
          ICE_IN_BOX[1] - area.x,
          BAR_BOTTOM_IN_BOX - area.y,
        );
        expect(underIce, `frame ${n}: under the ice button`).toBe(0);
      }
    },
    60_000,
  );

  it.each(DRINK_COLOR_NAMES.slice(0, 2))(
    '%s glass pour: the jar pours it, clear of the camera button, and nothing falls from the top',
    async (color) => {
      const definition = pourAnimation(color);
      await load(definition);
      const spout = [POUR_CANVAS.glassAt[0] + SPOUT[0], POUR_CANVAS.glassAt[1] + SPOUT[1]];
      for (const n of everyFew(definition.frames, 4)) {
        const f = await frameAt(n);
        expect(drawnIn(f, 0, 0, f.width, 12), `frame ${n}: top rows`).toBe(0);
        // The straw comes in once the jar has gone and ends where the still glass has it.
        if (n < STRAW_IN[0])
          expect(
            drawnIn(f, CAMERA_IN_CANVAS[0], 0, CAMERA_IN_CANVAS[1], BAR_BOTTOM_IN_CANVAS),
            `frame ${n}: under the camera button`,
          ).toBe(0);
      }
      // While it pours, the jar is drawn round its spout.
      const mid = await frameAt(30);
      expect(drawnIn(mid, spout[0] - 30, spout[1] - 30, spout[0], spout[1])).toBeGreaterThan(300);
    },
    60_000,
  );

  it.each([
    ['water', mixerAnimation],
    ['milk', milkMixerAnimation],
  ])(
    'the %s blend hides the pieces lying in the liquid once the motor is up to speed',
    async (_name, make) => {
      const definition = make();
      const area = MIXER.blendArea;
      // Bright squares where the pieces lie under the poured level, drawn behind the animation.
      const under = kSlotRows
        .flat()
        .map((slot) => pieceCentre([slot.x, slot.y]))
        .filter(([, cy]) => cy > POURED_LEVEL_Y + PIECE_IN_SIZE / 3);
      expect(under.length).toBeGreaterThanOrEqual(20);
      const squares = under
        .map(
          ([cx, cy]) =>
            `linear-gradient(#ff00ff,#ff00ff) ${cx - area.x - 8}px ${cy - area.y - 8}px / 16px 16px no-repeat`,
        )
        .join(',');
      await load(definition, squares);
      let showing = 0;
      for (const n of everyFew(definition.frames, 6).filter((k) => k >= COVERED)) {
        const { data, info } = await sharp(await page.frame(n))
          .flatten({ background: '#ffffff' })
          .raw()
          .toBuffer({ resolveWithObject: true });
        for (const [cx, cy] of under) {
          const x = Math.round(cx - area.x);
          const y = Math.round(cy - area.y);
          const k = (y * info.width + x) * 3;
          // Magenta shows through when green stays far below red and blue.
          if (data[k + 1] + 60 < Math.min(data[k], data[k + 2])) showing++;
        }
      }
      expect(showing).toBe(0);
    },
    60_000,
  );
});
