/**
 * Pieces shared by the game's animations: sampled motion, the outline style
 * and small drawings (fruit, sparkles, the blender) in the bundle's style.
 */
import { MIXER, PALETTE } from '../geometry';
import {
  type Anim,
  type Color,
  circlePath,
  contourPath,
  ellipse,
  fill,
  group,
  type Key,
  type LottieNode,
  type PathData,
  painted,
  path,
  rect,
  smoothPath,
  stroke,
  type TransformSpec,
  type Vec2,
} from './writer';

export const OUTLINE = PALETTE.outline;
export const OUTLINE_W = 2.5;

/** Keys sampled from a function every `step` frames over [from, to], linear between samples. */
export function sampled<T>(from: number, to: number, step: number, fn: (frame: number) => T): Key<T>[] {
  const keys: Key<T>[] = [];
  for (let f = from; f < to; f += step) keys.push({ t: f, v: fn(f), ease: 'linear' });
  keys.push({ t: to, v: fn(to) });
  return keys;
}

export const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
export const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
export const easeInOut = (t: number) => {
  const x = clamp01(t);
  return x * x * (3 - 2 * x);
};
export const easeOut = (t: number) => 1 - (1 - clamp01(t)) ** 3;

/** A filled shape with a light outline beneath it (so only its outside edge shows). */
export function outlined(shapes: LottieNode[], color: Anim<Color>, width = OUTLINE_W): LottieNode[] {
  return [group([...shapes, fill(color), stroke(OUTLINE, width * 2)], {}, 'body')];
}

/** A soft white highlight: an ellipse, rotated. */
export function shine(
  cx: number,
  cy: number,
  w: number,
  h: number,
  rotation = -30,
  opacity = 55,
): LottieNode {
  return group([ellipse([w, h]), fill(PALETTE.white, opacity)], { position: [cx, cy], rotation }, 'shine');
}

/** A four-pointed sparkle star of radius r at the origin. */
export function sparklePath(r: number): PathData {
  const k = r * 0.18;
  return {
    v: [
      [0, -r],
      [k, -k],
      [r, 0],
      [k, k],
      [0, r],
      [-k, k],
      [-r, 0],
      [-k, -k],
    ],
    c: true,
  };
}

// ---------------------------------------------------------------- fruit (centred at 0,0, about 2r wide)

export function apple(r: number): LottieNode[] {
  const body = smoothPath(
    [
      [0, -r * 0.72],
      [r * 0.55, -r * 0.98],
      [r * 0.98, -r * 0.35],
      [r * 0.8, r * 0.55],
      [r * 0.3, r * 0.95],
      [0, r * 0.85],
      [-r * 0.3, r * 0.95],
      [-r * 0.8, r * 0.55],
      [-r * 0.98, -r * 0.35],
      [-r * 0.55, -r * 0.98],
    ],
    true,
  );
  return painted(
    group([
      path({
        v: [
          [0, -r * 0.7],
          [r * 0.12, -r * 1.25],
        ],
        c: false,
      }),
      stroke(PALETTE.woodDark, r * 0.16),
    ]),
    group(
      outlined(
        [
          path(
            smoothPath([
              [0, 0],
              [r * 0.35, -r * 0.22],
              [r * 0.7, 0],
              [r * 0.35, r * 0.18],
            ]),
          ),
        ],
        PALETTE.leaf,
      ),
      { position: [r * 0.1, -r * 1.15], rotation: -25 },
    ),
    ...outlined([path(body)], '#f2474f'),
    group([path(body), fill('#c92a33', 30)], { position: [r * 0.12, r * 0.1], scale: [85, 85] }, 'shade'),
    shine(-r * 0.45, -r * 0.35, r * 0.3, r * 0.5, 25),
  );
}

export function orange(r: number): LottieNode[] {
  return painted(
    ...outlined([ellipse([r * 2, r * 2])], '#ff9b2f'),
    group([ellipse([r * 1.7, r * 1.7]), fill('#e67710', 28)], { position: [r * 0.12, r * 0.12] }),
    group(
      outlined(
        [
          path(
            smoothPath([
              [0, 0],
              [r * 0.3, -r * 0.2],
              [r * 0.6, 0],
              [r * 0.3, r * 0.16],
            ]),
          ),
        ],
        PALETTE.leaf,
      ),
      {
        position: [r * 0.05, -r * 0.95],
        rotation: -20,
      },
    ),
    group([ellipse([r * 0.16, r * 0.12]), fill('#b85a08', 80)], { position: [0, -r * 0.78] }),
    shine(-r * 0.42, -r * 0.4, r * 0.32, r * 0.5, 30),
  );
}

export function strawberry(r: number): LottieNode[] {
  const body = smoothPath([
    [0, -r * 0.75],
    [r * 0.85, -r * 0.7],
    [r * 0.8, r * 0.1],
    [0, r * 1.0],
    [-r * 0.8, r * 0.1],
    [-r * 0.85, -r * 0.7],
  ]);
  const seeds: LottieNode[] = [];
  const spots: Vec2[] = [
    [-0.4, -0.3],
    [0.05, -0.35],
    [0.45, -0.28],
    [-0.22, 0.05],
    [0.22, 0.05],
    [-0.45, 0.1],
    [0.48, 0.12],
    [0, 0.4],
    [-0.2, 0.5],
    [0.2, 0.5],
  ];
  for (const [x, y] of spots) seeds.push(ellipse([r * 0.1, r * 0.16], [x * r, y * r]));
  return painted(
    ...outlined([path(body)], '#f2474f'),
    group([...seeds, fill('#ffe78a')]),
    group(
      outlined(
        [
          path({
            v: [
              [-r * 0.7, -r * 0.72],
              [-r * 0.2, -r * 0.6],
              [0, -r * 0.95],
              [r * 0.2, -r * 0.6],
              [r * 0.7, -r * 0.72],
              [r * 0.25, -r * 0.45],
              [0, -r * 0.5],
              [-r * 0.25, -r * 0.45],
            ],
            c: true,
          }),
        ],
        PALETTE.leaf,
      ),
    ),
    shine(-r * 0.4, -r * 0.25, r * 0.22, r * 0.4, 20, 45),
  );
}

export function banana(r: number): LottieNode[] {
  const body: PathData = {
    v: [
      [-r * 0.95, -r * 0.55],
      [r * 0.95, -r * 0.55],
      [-r * 0.8, -r * 0.25],
    ],
    i: [
      [-r * 0.15, -r * 0.1],
      [r * 0.2, r * 1.4],
      [r * 0.9, r * 0.6],
    ],
    o: [
      [r * 0.2, r * 1.1],
      [r * 0.05, r * 1.8],
      [-r * 0.1, -r * 0.05],
    ],
    c: true,
  };
  return painted(
    ...outlined([path(body)], '#ffd43b'),
    group([rect([r * 0.18, r * 0.22], [0, 0], r * 0.05), fill(PALETTE.woodDark)], {
      position: [-r * 0.92, -r * 0.55],
      rotation: -30,
    }),
    group([ellipse([r * 0.12, r * 0.12]), fill(PALETTE.woodDark)], { position: [r * 0.95, -r * 0.52] }),
  );
}

export function kiwi(r: number): LottieNode[] {
  const seeds: LottieNode[] = [];
  for (let k = 0; k < 10; k++) {
    const a = (k / 10) * Math.PI * 2;
    seeds.push(ellipse([r * 0.1, r * 0.18], [Math.cos(a) * r * 0.5, Math.sin(a) * r * 0.5]));
  }
  return painted(
    ...outlined([ellipse([r * 2, r * 2])], '#8a6236'),
    group([ellipse([r * 1.7, r * 1.7]), fill('#7ccf4a')]),
    group([ellipse([r * 0.55, r * 0.55]), fill('#eaf5c8')]),
    group([...seeds, fill('#3a2a1a')]),
  );
}

// ---------------------------------------------------------------- the blender

/**
 * The blender as in the still image (base, handle, glass jar), in the 270 box's
 * coordinates moved by (dx, dy). `glass` is the jar's back; the front glints come separately.
 */
export function blenderBase(dx: number, dy: number): LottieNode[] {
  return painted(
    ...outlined([path(contourPath(MIXER.handle, dx, dy))], PALETTE.mixerBody, 3),
    group([path(contourPath(MIXER.handle, dx, dy)), fill(PALETTE.white, 100)], {
      anchor: [236 + dx, 95 + dy],
      position: [236 + dx, 95 + dy],
      scale: [45, 72],
    }),
    ...outlined([path(contourPath(MIXER.base, dx, dy))], PALETTE.mixerBody, 3),
    group([path(contourPath(MIXER.base, dx, dy)), fill(PALETTE.mixerBodyDark, 55)], {
      anchor: [122 + dx, 266 + dy],
      position: [122 + dx, 266 + dy],
      scale: [100, 35],
    }),
    group([ellipse([30, 30], [122 + dx, 232 + dy]), fill(PALETTE.white), stroke(OUTLINE, 2.5)]),
    group([ellipse([12, 12], [122 + dx, 232 + dy]), fill(PALETTE.pink)]),
    group([
      ellipse([12, 12], [76 + dx, 232 + dy]),
      ellipse([12, 12], [168 + dx, 232 + dy]),
      fill(PALETTE.cream),
    ]),
  );
}

export function jarBack(dx: number, dy: number): LottieNode[] {
  return [group([path(contourPath(MIXER.jarOuter, dx, dy)), fill(PALETTE.glass, 70)])];
}

export function jarFront(dx: number, dy: number): LottieNode[] {
  return painted(
    group([path(contourPath(MIXER.jarOuter, dx, dy)), stroke(PALETTE.glassEdge, 3)]),
    group([path(contourPath(MIXER.jarOuter, dx, dy)), stroke(OUTLINE, OUTLINE_W)]),
    group(
      [
        path({
          v: [
            [36 + dx, 26 + dy],
            [56 + dx, 170 + dy],
          ],
          c: false,
        }),
        stroke(PALETTE.white, 9, { opacity: 70 }),
      ],
      {},
      'glint',
    ),
    group(
      [
        path({
          v: [
            [58 + dx, 26 + dy],
            [66 + dx, 80 + dy],
          ],
          c: false,
        }),
        stroke(PALETTE.white, 5, { opacity: 60 }),
      ],
      {},
      'glint2',
    ),
  );
}

/** A transform that moves and scales a drawing made around (0, 0). */
export function at(x: number, y: number, extra: TransformSpec = {}): TransformSpec {
  return { position: [x, y], ...extra };
}

export { circlePath };
