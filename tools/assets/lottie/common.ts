/**
 * Pieces shared by the game's animations: sampled motion, the outline style
 * and small drawings (fruit, sparkles, the blender) in the bundle's style.
 */
import { jarInnerSpan, MIXER, PALETTE } from '../geometry';
import {
  type Anim,
  type Color,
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
    group([
      path(contourPath(MIXER.jarOuter, dx, dy)),
      stroke(OUTLINE, OUTLINE_W),
      stroke(PALETTE.glassEdge, 3),
    ]),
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

// ---------------------------------------------------------------- whirling pieces

export interface WhirlPiece {
  /** Distance from the whirl's centre and starting angle (radians). */
  r: number;
  a: number;
  size: number;
  colour: Color;
  /** 'round' for a blob, otherwise a rounded chunk. */
  shape: 'round' | 'chunk';
}

export interface WhirlDefinition {
  centre: Vec2;
  /** How flat the circle the pieces go round is seen (1 from above, 0.3 nearly edge-on). */
  flatten: number;
  pieces: WhirlPiece[];
  /** Turn of the whole ring in degrees. */
  turn: Key<number>[];
  /** Size of the ring (pieces spiral in and shrink together). */
  scale: Anim<Vec2>;
  opacity: Anim<number>;
  edge?: { color: Color; width: number; opacity: number };
  /**
   * Pieces keep their shape upright as they go round (default). Without it they turn and
   * squash with the ring (tumbling), one paint per colour: fewer nodes, cheaper to play.
   */
  upright?: boolean;
}

/**
 * Pieces going round a centre, seen from the side: one ring that turns and
 * shrinks, squashed flat, each piece turned back by the same amount so that it
 * keeps its shape. Every piece is a static drawing under group transforms, so
 * no path is rebuilt while it turns.
 */
export function whirl(w: WhirlDefinition): LottieNode {
  const at = (p: WhirlPiece): Vec2 => [Math.cos(p.a) * p.r, Math.sin(p.a) * p.r];
  const ring = (items: LottieNode[]) =>
    group(
      [group(items, { rotation: w.turn, scale: w.scale, opacity: w.opacity }, 'ring')],
      { position: w.centre, scale: [100, w.flatten * 100] },
      'whirl',
    );
  const paint = (colour: Color) =>
    w.edge ? [fill(colour), stroke(w.edge.color, w.edge.width, { opacity: w.edge.opacity })] : [fill(colour)];
  if (w.upright === false) {
    const colours = [...new Set(w.pieces.map((p) => JSON.stringify(p.colour)))];
    return ring(
      colours.map((c) => {
        const mine = w.pieces.filter((p) => JSON.stringify(p.colour) === c);
        const shapes = mine.map((p) =>
          p.shape === 'round'
            ? ellipse([p.size, p.size], at(p))
            : rect([p.size, p.size * 0.8], at(p), p.size * 0.25),
        );
        return group([...shapes, ...paint(mine[0].colour)], {}, 'pieces');
      }),
    );
  }
  const back = w.turn.map((k) => ({ ...k, v: -k.v }));
  const pieces = w.pieces.map((p, n) => {
    const tall = p.size / w.flatten;
    const shape =
      p.shape === 'round' ? ellipse([p.size, tall]) : rect([p.size, tall * 0.8], [0, 0], p.size * 0.25);
    return group(
      [group([shape, ...paint(p.colour)], { rotation: back }, 'piece')],
      { position: at(p) },
      `piece ${n + 1}`,
    );
  });
  return ring(pieces);
}

// ---------------------------------------------------------------- liquid in the jar

export interface LiquidSurface {
  /** Level (box y) of the surface. */
  level: number;
  /** Depth of the dip in the middle (negative: a bump). */
  dip?: number;
  /** How far the sides climb the glass. */
  rim?: number;
  /** Tilt of the surface at the middle: a ripple running across. */
  tilt?: number;
}

const tenth = (x: number) => Math.round(x * 10) / 10;
const tenths = (ps: Vec2[]) => ps.map(([x, y]): Vec2 => [tenth(x), tenth(y)]);

/** The top edge of the liquid, wall to wall through one middle point (box coordinates moved by dx). */
export function jarSurfacePath(s: LiquidSurface, dx = 0): PathData {
  const { level, dip = 0, rim = 0, tilt = 0 } = s;
  const side = level - rim;
  const [left, right] = jarInnerSpan(side);
  const mid = (left + right) / 2;
  // A deep dip narrows into a funnel; a flat surface stays a gentle curve.
  const reach = (right - left) * (0.3 - 0.12 * Math.min(1, Math.max(0, dip) / 34));
  return {
    v: tenths([
      [left + dx, side],
      [mid + dx, level + dip],
      [right + dx, side],
    ]),
    i: tenths([
      [0, 0],
      [-reach, -tilt],
      [-reach * 0.8, dip * 0.3],
    ]),
    o: tenths([
      [reach * 0.8, dip * 0.3],
      [reach, tilt],
      [0, 0],
    ]),
    c: false,
  };
}

/**
 * The liquid filling the jar up to its surface, drawn inside the jar's outline (no mask needed):
 * the surface, down the walls, round the jar's rounded bottom corners. Seven vertices.
 */
export function jarLiquidPath(s: LiquidSurface, dx = 0): PathData {
  const top = jarSurfacePath(s, dx);
  const jar = MIXER.jarInner;
  // The last four vertices of the jar's outline are its two rounded bottom corners.
  const bottom = [4, 5, 6, 7];
  return {
    v: [...top.v, ...tenths(bottom.map((k): Vec2 => [jar.v[k][0] + dx, jar.v[k][1]]))],
    i: [...(top.i ?? []), ...bottom.map((k): Vec2 => [jar.i[k][0], jar.i[k][1]])],
    o: [...(top.o ?? []), ...bottom.map((k): Vec2 => [jar.o[k][0], jar.o[k][1]])],
    c: true,
  };
}
