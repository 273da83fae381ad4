/**
 * The seven glass-pour animations: the blender's jar swings in beside the glass, tips, and the
 * drink arcs from its spout into the empty glass; the glass fills up, the jar swings away, the
 * straw drops in, bubbles show and the fruit wheel pops onto the rim. The last frame is the
 * finished glass exactly as the still picture draws it, at the place the game screen gives the
 * still glass.
 *
 * The jar keeps to the band between the tool bar's two buttons of this stage (ice on the left,
 * camera above the glass) and below their bottom edge near the camera, on every screen shape:
 * the canvas is scaled uniformly by the zoom from the middle of the right edge.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { DRINK_COLOR_NAMES, DRINK_COLORS, type DrinkColor, GLASS, PALETTE, POUR_CANVAS } from '../geometry';
import { sampled } from '../lottie/common';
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
  trim,
  type Vec2,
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
export const STRAW_IN: [number, number] = [60, 72];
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

/** The jar's spout while it pours, in glass coordinates: just left of and above the rim. */
export const SPOUT: Vec2 = [52, 30];
/** The jar's tilt while pouring (degrees, clockwise from upright) and its size (mouth, depth). */
const JAR_TILT = 80;
const JAR_W = 60;
const JAR_H = 70;
const JAR_IN: [number, number] = [0, FILL_START];
const JAR_OUT: [number, number] = [STREAM_END - 2, 78];
const STREAM_START = 3;

/**
 * The blender's jar, drawn upright with its spout (the right end of its mouth) at the origin and
 * its body below; the layer turns it about the spout.
 */
function jarShapes(color: DrinkColor) {
  const c = DRINK_COLORS[color];
  const W = JAR_W;
  const H = JAR_H;
  const poly = (pts: Vec2[]): PathData => ({ v: pts, c: true });
  const glass = poly([
    [-W, 0],
    [0, 0],
    [-7, H],
    [-W + 7, H],
  ]);
  const drink = poly([
    [-W + 4, 10],
    [-4, 10],
    [-10, H - 3],
    [-W + 10, H - 3],
  ]);
  const handle: PathData = {
    v: [
      [-W + 3, 10],
      [-W - 14, 18],
      [-W - 14, 44],
      [-W + 6, 52],
    ],
    i: [
      [0, 0],
      [0, -6],
      [0, -8],
      [-6, 0],
    ],
    o: [
      [-6, 0],
      [0, 8],
      [0, 6],
      [0, 0],
    ],
    c: false,
  };
  const collar = poly([
    [-W + 6, H - 1],
    [-6, H - 1],
    [-8, H + 10],
    [-W + 8, H + 10],
  ]);
  const shine: PathData = {
    v: [
      [-W + 11, 8],
      [-W + 16, H - 10],
    ],
    c: false,
  };
  return [
    group([path(shine), stroke(PALETTE.white, 4, { opacity: 85 })], {}, 'shine'),
    group([path(glass), stroke(PALETTE.outline, 2.6)], {}, 'rim'),
    group([path(drink), fill(c.main, [kf(FILL_START, 92, 'inOut'), kf(FILL_END, 25)])], {}, 'drink'),
    group([path(glass), fill(PALETTE.glass, 80)], {}, 'glass'),
    group([path(collar), fill(PALETTE.mixerBody), stroke(PALETTE.outline, 2.4)], {}, 'collar'),
    group([path(handle), stroke(PALETTE.outline, 7.5)], {}, 'handle'),
    group([path(handle), stroke(PALETTE.glassEdge, 4)], {}, 'handle glass'),
  ];
}

function jarLayer(color: DrinkColor): LayerDefinition {
  const at = POUR_CANVAS.glassAt;
  const spout: Vec2 = [at[0] + SPOUT[0], at[1] + SPOUT[1]];
  const away: Vec2 = [spout[0] - 70, spout[1] - 34];
  return {
    name: 'jar',
    outFrame: JAR_OUT[1],
    transform: {
      position: [
        kf(JAR_IN[0], away, 'out'),
        kf(JAR_IN[1], spout, 'hold'),
        kf(JAR_OUT[0], spout, 'in'),
        kf(JAR_OUT[1], away),
      ],
      rotation: [
        kf(JAR_IN[0], 20, 'out'),
        ...sampled(JAR_IN[1], JAR_OUT[0], 8, (f) => JAR_TILT + Math.sin((f - JAR_IN[1]) * 0.35) * 2),
        kf(JAR_OUT[1], 25),
      ],
      opacity: [
        kf(JAR_IN[0], 0, 'out'),
        kf(JAR_IN[0] + 3, 100, 'hold'),
        kf(JAR_OUT[1] - 5, 100, 'in'),
        kf(JAR_OUT[1], 0),
      ],
    },
    shapes: jarShapes(color),
  };
}

/** The drink's arc from the spout to where it meets the rising drink. */
function streamPath(f: number): PathData {
  const land: Vec2 = [POUR_STREAM_X, levelAt(Math.max(f, FILL_START)) + 2];
  return {
    v: [SPOUT, land],
    o: [
      [(land[0] - SPOUT[0]) * 0.7, 0],
      [0, 0],
    ],
    i: [
      [0, 0],
      [0, -(land[1] - SPOUT[1]) * 0.55],
    ],
    c: false,
  };
}

function streamLayer(color: DrinkColor): LayerDefinition {
  const c = DRINK_COLORS[color];
  const x = POUR_STREAM_X;
  const keys = sampled(STREAM_START, STREAM_END, STEP, streamPath);
  // The stream's head runs down to the glass's bottom, its tail leaves the spout when the jar rights.
  const end = [kf(STREAM_START, 0, 'in'), kf(FILL_START + 1, 100)];
  const start = [kf(STREAM_END - 6, 0, 'in'), kf(STREAM_END, 100)];
  const splash = path(
    frames(FILL_START, STREAM_END).map((f) =>
      kf(f, ellipsePath(x, levelAt(f) + 2, f < FILL_END ? 20 : 10, 4), 'linear'),
    ),
  );
  return {
    name: 'stream',
    inFrame: STREAM_START,
    outFrame: STREAM_END,
    transform: { position: [...POUR_CANVAS.glassAt] },
    shapes: [
      group(
        [path(keys), trim(start, end), stroke('#ffffff', 3, { opacity: 45 })],
        { position: [0, -4] },
        'core',
      ),
      group([path(keys), trim(start, end), stroke(c.main, 15)], {}, 'body'),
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
    jarLayer(color),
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
        // Dropped in from just above its place, so it never falls from the top of the screen.
        position: [kf(STRAW_IN[0], [at[0], at[1] - 44], 'out'), kf(STRAW_IN[1], [at[0], at[1]])],
        opacity: [kf(STRAW_IN[0], 0), kf(STRAW_IN[0] + 4, 100)],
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
