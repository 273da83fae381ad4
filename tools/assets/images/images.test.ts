import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import committedSizes from '../../../src/generated/asset_sizes.json';
import {
  backgroundKey,
  blenderImageKey,
  bottleDragImageKey,
  bottleImageKey,
  glassImageKey,
  kCategories,
  kDrinkColors,
  kSlotRows,
  kToolButtons,
  shelfImageKey,
  toolButtonImageKey,
} from '../../../src/view/games/vimbo_shop/const';
import { kShelfBoard } from '../../../src/view/games/vimbo_shop/shelf_board';
import {
  APP_ICON_STORED,
  DRINK_COLOR_NAMES,
  GLASS,
  jarInnerSpan,
  MIXER,
  PIECE_IN_SCALE,
  PIECE_IN_SIZE,
  pieceCentre,
  STORE_SCALE,
} from '../geometry';
import { animationJson } from '../lottie/writer';
import { sharedBuild } from '../shared_build';
import foodBoxes from './food_boxes.json';
import { pourAnimation } from './glass_pour';
import { hardStepShare, inkRows, type Raster, rasterOf, shapesOf } from './look';
import { boxesJson, measureBoxes } from './measure';
import { allPictures } from './pictures';
import { pictureSvg } from './render';
import { strokesOf } from './strokes';
import { FOOD_OUTLINE, OUTLINE, PX_OUTLINE } from './svg';

const pictures = allPictures();
/** Mean difference per channel allowed between the last pour frame and the placed still glass. */
const THRESHOLD = 0.6;
/** The clear band inside the edge of every standing picture, as a share of its width. */
const MARGIN = 0.03;
/** The run's one asset build (see shared_build.ts). */
let out = '';
let sizes: Record<string, [number, number]> = {};

beforeAll(async () => {
  out = await sharedBuild();
  sizes = JSON.parse(await readFile(join(out, 'src/generated/asset_sizes.json'), 'utf8'));
}, 300_000);

// Each picture decodes on its own; sharp runs several side by side.
describe.concurrent('every picture the game loads', () => {
  const fixedKeys = [
    'assets/app_icon.png',
    'assets/backgrounds/button-pink.webp',
    'assets/backgrounds/no_internet.webp',
    'assets/backgrounds/no_internet_bg.webp',
    'assets/backgrounds/purple_button.webp',
    'assets/icons/bg2.webp',
    'assets/icons/close.webp',
    'assets/icons/new_left.webp',
    backgroundKey(false),
    backgroundKey(true),
    'assets/games/vimbo_shop/bg2.webp',
    'assets/games/vimbo_shop/mixer4.webp',
    'assets/games/vimbo_shop/Mixer_hat.png',
    'assets/games/vimbo_shop/ice/ice.webp',
    'assets/animations/splash_poster.webp',
  ];
  const gameKeys = [
    ...kCategories.flatMap((c) => c.listName.flatMap((_, i) => [shelfImageKey(c, i), blenderImageKey(c, i)])),
    ...[0, 1].flatMap((i) => [bottleImageKey(i), bottleDragImageKey(i)]),
    ...kDrinkColors.map(glassImageKey),
    ...kToolButtons.flatMap((n) => [toolButtonImageKey(n, false), toolButtonImageKey(n, true)]),
  ];
  const expected = [...new Set([...fixedKeys, ...gameKeys])].sort();

  it('builds exactly the keys the game builds, and the committed manifest is current', () => {
    expect(Object.keys(sizes).sort()).toEqual(expected);
    expect(committedSizes).toEqual(sizes);
  });

  it.each(pictures.map((p) => [p.key, p] as const))('%s decodes at 3× its logical size', async (key, p) => {
    const meta = await sharp(join(out, key)).metadata();
    expect(meta.format).toBe(key.endsWith('.png') ? 'png' : 'webp');
    const [w, h] = sizes[key];
    if (key === 'assets/app_icon.png') {
      expect([meta.width, meta.height]).toEqual([APP_ICON_STORED, APP_ICON_STORED]);
    } else {
      expect([meta.width, meta.height]).toEqual([w * STORE_SCALE, h * STORE_SCALE]);
    }
    expect(meta.hasAlpha).toBe(p.alpha ?? true);
  });

  // Pieces, bottles, buttons, the blender, lid, glass and ice sit on other pictures: their corners
  // must be see-through, or a square box would show around them.
  const cutOut = pictures.filter((p) =>
    /\/(fruit|fruit2|vegetable|nuts|milk_water|glasses|buttons|ice)\/|mixer4|Mixer_hat|close|new_left/.test(
      p.key,
    ),
  );
  it.each(cutOut.map((p) => p.key))('%s has a transparent surround', async (key) => {
    const { data, info } = await sharp(join(out, key))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    const corners = [
      [0, 0],
      [info.width - 1, 0],
      [0, info.height - 1],
      [info.width - 1, info.height - 1],
    ];
    for (const [x, y] of corners) expect(alphaAt(x, y)).toBe(0);
    // …and something is drawn: at least a tenth of the pixels are opaque.
    let opaque = 0;
    for (let k = 3; k < data.length; k += 4) if (data[k] > 200) opaque++;
    expect(opaque / (info.width * info.height)).toBeGreaterThan(0.1);
  });

  // Foods, cut pieces, tool buttons and the ice cube stand free on the shelf, in the blender and in
  // the bar: a clear band all round, so nothing is cut off by the picture's edge.
  const standing = pictures.filter((p) => /\/(fruit|fruit2|vegetable|nuts|buttons|ice)\//.test(p.key));
  it.each(standing.map((p) => p.key))('%s keeps a clear margin inside its edge', async (key) => {
    const { data, info } = await sharp(join(out, key))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const band = Math.ceil(info.width * MARGIN);
    const inked: string[] = [];
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        const inBand = x < band || y < band || x >= info.width - band || y >= info.height - band;
        if (inBand && data[(y * info.width + x) * 4 + 3] > 0) inked.push(`${x},${y}`);
      }
    }
    expect(inked.slice(0, 5), `${inked.length} pixels inked within ${band} px of the edge`).toEqual([]);
  });

  it('keeps the whole picture set small', async () => {
    let total = 0;
    for (const k of Object.keys(sizes)) total += (await readFile(join(out, k))).length;
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });
});

// Whole foods, cut pieces and tool buttons share one outline: the one colour at the one weight
// (a food box's units for the foods, logical px for the buttons and the ice cube, which come out
// the same on the shelf), never faded. Other colours only draw fine details inside a shape.
describe('one outline for the whole set', () => {
  const outlined = pictures.filter((p) => /\/(fruit|fruit2|vegetable|nuts|buttons|ice)\//.test(p.key));
  it.each(outlined.map((p) => [p.key, p] as const))('%s', (_, p) => {
    const weight = /\/(buttons|ice)\//.test(p.key) ? PX_OUTLINE : FOOD_OUTLINE;
    const strokes = strokesOf(pictureSvg(p));
    const outline = strokes.filter((s) => s.color === OUTLINE);
    expect(outline.length).toBeGreaterThan(0);
    const wrong = outline
      .filter((s) => Math.abs(s.width - weight) > 0.01 || s.faded)
      .map((s) => `${s.tag} ${s.width.toFixed(2)}${s.faded ? ' faded' : ''}`);
    expect(wrong, `outline strokes not at ${weight}`).toEqual([]);
    const otherEdges = strokes
      .filter((s) => s.color !== OUTLINE && s.filled && s.width > weight / 2)
      .map((s) => `${s.tag} ${s.color} ${s.width.toFixed(2)}`);
    expect(otherEdges, 'shapes edged in another colour').toEqual([]);
  });
});

// Whole foods, cut pieces and tool buttons are drawn one way: flat fills, one shine, one outline
// round every separate shape; each food fills the same height of its picture and stands on the
// one ground line, so a shelf row and the blender look even.
describe.concurrent('one way of drawing', () => {
  const drawn = pictures.filter((p) => /\/(fruit|fruit2|vegetable|nuts|buttons)\//.test(p.key));
  const foods = drawn.filter((p) => !p.key.includes('/buttons/'));
  const rasters = new Map<string, Promise<Raster>>();
  const raster = (p: (typeof pictures)[number]) => {
    if (!rasters.has(p.key)) rasters.set(p.key, rasterOf(p));
    return rasters.get(p.key)!;
  };

  // A soft fade changes colour a little at every pixel (under a tenth of its steps hard); flat
  // fills change only at their edges. Every picture's share stays in the flat band.
  it.each(drawn.map((p) => [p.key, p] as const))('%s: flat fills', async (_, p) => {
    const share = hardStepShare(await raster(p));
    expect(share).toBeGreaterThanOrEqual(0.33);
    expect(share).toBeLessThanOrEqual(0.8);
  });

  it.each(foods.map((p) => [p.key, p] as const))('%s: the one height on the ground line', async (_, p) => {
    const [top, bottom] = inkRows(await raster(p));
    expect(bottom, 'foot').toBeGreaterThanOrEqual(0.91);
    expect(bottom, 'foot').toBeLessThanOrEqual(0.93);
    expect(bottom - top, 'height').toBeGreaterThanOrEqual(0.79);
    expect(bottom - top, 'height').toBeLessThanOrEqual(0.82);
  });

  // Every separate shape, a loose seed or a nut lying apart included, is ringed by the outline.
  it.each(drawn.map((p) => [p.key, p] as const))('%s: an outline round every shape', async (_, p) => {
    const bare = shapesOf(await raster(p), OUTLINE)
      .filter((s) => s.size >= 30 && s.outlined < 0.85)
      .map((s) => `${s.size} px at ${s.at.join(',')}: ${(s.outlined * 100).toFixed(0)} % outlined`);
    expect(bare).toEqual([]);
  });
});

// The game keeps the shelf's pieces and ledges within the board it reads from kShelfBoard: the
// board's pale panel in the shelf picture must end there, not short of it, on every side the
// pieces reach (its bottom rail, its side rails).
describe('shelf board', () => {
  it('the panel of the shelf picture ends where the game expects it', async () => {
    const { data, info } = await sharp(join(out, 'assets/games/vimbo_shop/bg2.webp'))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const panel = (x: number, y: number) => data[(y * info.width + x) * 3] >= 240;
    const ux = info.width / kShelfBoard.width;
    const uy = info.height / kShelfBoard.height;
    // Columns and a row clear of the panel's grain lines; the panel's own outline counts as rail.
    for (const u of [95, 236, 450]) {
      const x = Math.round(u * ux);
      let y = info.height - 1;
      while (y > 0 && !panel(x, y)) y--;
      expect((y + 1) / uy, `bottom at ${u}`).toBeGreaterThanOrEqual(kShelfBoard.bottom - 1);
      expect((y + 1) / uy, `bottom at ${u}`).toBeLessThanOrEqual(kShelfBoard.bottom + 0.5);
    }
    const y = Math.round(200 * uy);
    let left = 0;
    while (left < info.width - 1 && !panel(left, y)) left++;
    let right = info.width - 1;
    while (right > 0 && !panel(right, y)) right--;
    expect(left / ux).toBeGreaterThanOrEqual(kShelfBoard.left - 0.5);
    expect(left / ux).toBeLessThanOrEqual(kShelfBoard.left + 1);
    expect((right + 1) / ux).toBeGreaterThanOrEqual(kShelfBoard.right - 1);
    expect((right + 1) / ux).toBeLessThanOrEqual(kShelfBoard.right + 0.5);
  });
});

describe('food boxes', () => {
  // Each food is stood on the ground line from its measured ink box: a drawing changed without
  // measuring again would float above the line or run into the margin.
  it('food_boxes.json is measured from the drawings as they are', async () => {
    expect(JSON.parse(boxesJson(await measureBoxes()))).toEqual(foodBoxes);
  }, 120_000);
});

describe('blender geometry', () => {
  it('every slot puts its piece inside the jar', () => {
    const half = (PIECE_IN_SIZE * PIECE_IN_SCALE) / 2;
    for (const s of kSlotRows.flat()) {
      const [cx, cy] = pieceCentre([s.x, s.y]);
      expect(cy - half).toBeGreaterThanOrEqual(MIXER.opening.y);
      expect(cy + half).toBeLessThanOrEqual(MIXER.jarBottomY);
      for (const y of [cy - half, cy + half]) {
        const [left, right] = jarInnerSpan(y);
        expect(cx - half).toBeGreaterThanOrEqual(left);
        expect(cx + half).toBeLessThanOrEqual(right);
      }
    }
  });
});

describe('glass pour', () => {
  it.each(DRINK_COLOR_NAMES)(
    '%s: fills from empty to the still picture’s level and lasts 2.5–3 s',
    (color) => {
      const definition = pourAnimation(color);
      const json = JSON.parse(animationJson(definition));
      expect(json.op / json.fr).toBeGreaterThanOrEqual(2.5);
      expect(json.op / json.fr).toBeLessThanOrEqual(3);
      const drink = json.layers.find((l: { nm: string }) => l.nm === 'drink');
      const body = drink.shapes.find((s: { nm: string }) => s.nm === 'body').it[0].ks.k;
      const topY = (key: { s: [{ v: [number, number][] }] }) => Math.min(...key.s[0].v.map((v) => v[1]));
      expect(topY(body[0])).toBeCloseTo(GLASS.bottomY, 0);
      expect(topY(body[body.length - 1])).toBeCloseTo(GLASS.liquidTopY, 0);
    },
  );

  const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  it.skipIf(!existsSync(chromium))(
    'the last frame of every pour is the still glass at its place on the screen',
    async () => {
      const { lottiePage, withBrowser } = await import('../lottie/render');
      await withBrowser(async (browser) => {
        // At 2× the still glass lands on whole pixels (its box starts at x 270.5, y 59.5).
        const page = await lottiePage(browser, 2);
        for (const color of DRINK_COLOR_NAMES) {
          const definition = pourAnimation(color);
          await page.load(animationJson(definition), definition.width, definition.height, '#fff1d6');
          const last = await sharp(await page.frame(definition.frames - 1))
            .removeAlpha()
            .raw()
            .toBuffer({ resolveWithObject: true });
          const p = pictures.find((q) => q.key.endsWith(`/glasses/${color}.webp`))!;
          const still = await sharp(Buffer.from(pictureSvg(p)))
            .resize(500, 500)
            .png()
            .toBuffer();
          const placed = await sharp({
            create: { width: last.info.width, height: last.info.height, channels: 3, background: '#fff1d6' },
          })
            .composite([{ input: still, left: 541, top: 119 }])
            .removeAlpha()
            .raw()
            .toBuffer();
          expect(placed.length).toBe(last.data.length);
          let diff = 0;
          for (let k = 0; k < placed.length; k++) diff += Math.abs(placed[k] - last.data[k]);
          // Anti-aliasing and half-pixel placement differ; a missing straw or slice is far above this.
          expect(diff / placed.length).toBeLessThan(THRESHOLD);
        }
      });
    },
    120_000,
  );
});
