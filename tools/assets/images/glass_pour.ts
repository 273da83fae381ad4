/**
 * The seven glass-pour animations: a stream of the drink pours from the top into the empty glass,
 * the glass fills up, the straw drops in, bubbles show and the fruit wheel pops onto the rim. The
 * last frame is the finished glass exactly as the still picture draws it, at the place the game
 * screen gives the still glass.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { DRINK_COLOR_NAMES, DRINK_COLORS, type DrinkColor, GLASS, POUR_CANVAS } from '../geometry';
import {
  type AnimationDefinition,
  animationJson,
  fill,
  gradientFill,
  group,
  kf,
  type LayerDefinition,
  type PathData,
  path,
  stroke,
} from '../lottie/writer';
import {
  bubbleItems,
  drinkBody,
  drinkGradient,
  drinkSurface,
  ellipsePath,
  glassBack,
  glassFront,
  itemsToLottie,
  POUR_STREAM_X,
  sliceItems,
  strawItems,
} from './glass_scene';

export const POUR_FRAMES = 84;
const FILL_START = 6;
const FILL_END = 62;
const STREAM_END = 66;
const STRAW_IN: [number, number] = [60, 72];
const SLICE_IN: [number, number] = [68, 80];
const STEP = 2;

/** Drink level (y in the glass box) at a frame. */
export function levelAt(frame: number): number {
  if (frame <= FILL_START) return GLASS.bottomY;
  if (frame >= FILL_END) return GLASS.liquidTopY;
  const t = (frame - FILL_START) / (FILL_END - FILL_START);
  const eased = 1 - (1 - t) ** 1.7;
  return GLASS.bottomY + (GLASS.liquidTopY - GLASS.bottomY) * eased;
}

function frames(from: number, to: number): number[] {
  const out: number[] = [];
  for (let f = from; f < to; f += STEP) out.push(f);
  out.push(to);
  return out;
}

function rectPath(x0: number, y0: number, x1: number, y1: number): PathData {
  return {
    v: [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
    ],
    c: true,
  };
}

/** Top of the canvas in glass coordinates. */
const CANVAS_TOP = -POUR_CANVAS.glassAt[1] - 2;

function streamLayer(color: DrinkColor): LayerDefinition {
  const c = DRINK_COLORS[color];
  const half = 8;
  const x = POUR_STREAM_X;
  const keys = frames(0, STREAM_END).map((f) => {
    const top =
      f <= FILL_END - 4
        ? CANVAS_TOP
        : Math.min(
            levelAt(f),
            CANVAS_TOP + ((f - (FILL_END - 4)) / (STREAM_END - FILL_END + 4)) * (levelAt(f) - CANVAS_TOP),
          );
    const bottom =
      f < FILL_START ? CANVAS_TOP + ((GLASS.bottomY - CANVAS_TOP) * f) / FILL_START : levelAt(f) + 2;
    return { f, top, bottom };
  });
  const body = path(
    keys.map(({ f, top, bottom }) =>
      kf(f, rectPath(x - half, top, x + half, Math.max(top, bottom)), 'linear'),
    ),
  );
  const core = path(
    keys.map(({ f, top, bottom }) =>
      kf(f, rectPath(x - half + 4, top, x - half + 7, Math.max(top, bottom)), 'linear'),
    ),
  );
  const splash = path(
    frames(FILL_START, STREAM_END).map((f) =>
      kf(f, ellipsePath(x, levelAt(f) + 2, f < FILL_END ? 20 : 10, 4), 'linear'),
    ),
  );
  return {
    name: 'stream',
    inFrame: 0,
    outFrame: STREAM_END,
    transform: { position: [...POUR_CANVAS.glassAt] },
    shapes: [
      group([core, fill('#ffffff', 45)], {}, 'core'),
      group([body, fill(c.main)], {}, 'body'),
      group(
        [splash, fill(c.light, 80)],
        { opacity: [kf(FILL_START - 1, 0, 'hold'), kf(FILL_START, 80)] },
        'splash',
      ),
    ],
  };
}

function drinkLayer(color: DrinkColor): LayerDefinition {
  const c = DRINK_COLORS[color];
  const keys = frames(FILL_START, FILL_END);
  const body = path(keys.map((f) => kf(f, drinkBody(levelAt(f)), 'linear')));
  const surface = path(
    keys.map((f) => {
      const [cx, cy, rx, ry] = drinkSurface(levelAt(f));
      return kf(f, ellipsePath(cx, cy, rx, ry), 'linear');
    }),
  );
  const g = drinkGradient(color);
  return {
    name: 'drink',
    inFrame: FILL_START,
    transform: { position: [...POUR_CANVAS.glassAt] },
    shapes: [
      group([surface, stroke(c.main, 1.5), fill(mixWhite(c.light, 0.35))], {}, 'surface'),
      group(
        [body, gradientFill({ type: 'linear', start: [...g.from], end: [...g.to], stops: g.stops })],
        { opacity: 94 },
        'body',
      ),
    ],
  };
}

function mixWhite(hex: string, t: number): string {
  return `#${[1, 3, 5]
    .map((k) => {
      const v = Number.parseInt(hex.slice(k, k + 2), 16);
      return Math.round(v + (255 - v) * t)
        .toString(16)
        .padStart(2, '0');
    })
    .join('')}`;
}

export function pourAnimation(color: DrinkColor): AnimationDefinition {
  const at = POUR_CANVAS.glassAt;
  const { cx, cy } = GLASS.slice;
  const layers: LayerDefinition[] = [
    {
      name: 'slice',
      inFrame: SLICE_IN[0],
      transform: {
        anchor: [cx, cy],
        position: [at[0] + cx, at[1] + cy],
        scale: [kf(SLICE_IN[0], [0, 0], 'outBack'), kf(SLICE_IN[1], [100, 100])],
        rotation: [kf(SLICE_IN[0], -90, 'out'), kf(SLICE_IN[1], 0)],
      },
      shapes: itemsToLottie(sliceItems(color)),
    },
    { name: 'glass front', transform: { position: [...at] }, shapes: itemsToLottie(glassFront()) },
    {
      name: 'bubbles',
      inFrame: STRAW_IN[0],
      transform: { position: [...at], opacity: [kf(STRAW_IN[0], 0), kf(STRAW_IN[1], 100)] },
      shapes: itemsToLottie(bubbleItems()),
    },
    drinkLayer(color),
    {
      name: 'straw',
      inFrame: STRAW_IN[0],
      transform: {
        position: [kf(STRAW_IN[0], [at[0], at[1] - 170], 'out'), kf(STRAW_IN[1], [at[0], at[1]])],
      },
      shapes: itemsToLottie(strawItems(color)),
    },
    streamLayer(color),
    { name: 'glass back', transform: { position: [...at] }, shapes: itemsToLottie(glassBack()) },
  ];
  return {
    name: `glass ${color}`,
    width: POUR_CANVAS.w,
    height: POUR_CANVAS.h,
    fps: POUR_CANVAS.fps,
    frames: POUR_FRAMES,
    layers,
  };
}

/** Writes `assets/games/vimbo_shop/animations/glasses/<colour>.json` under outDir; answers the keys. */
export async function buildGlassAnimations(outDir: string): Promise<string[]> {
  const keys: string[] = [];
  for (const color of DRINK_COLOR_NAMES) {
    const key = `assets/games/vimbo_shop/animations/glasses/${color}.json`;
    const file = join(outDir, key);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, animationJson(pourAnimation(color)));
    keys.push(key);
  }
  return keys;
}
