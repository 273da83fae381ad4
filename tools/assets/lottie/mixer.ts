/**
 * The blending animations (water and milk): drawn over the jar of the still
 * blender, in the area 18 in from its left and right edges and 6.5 above its
 * bottom. The liquid poured in starts at the level the pour left it; the
 * motor spins up, a vortex forms, the pieces whirl round, get smaller and
 * vanish into the drink, and the surface settles, higher and frothy.
 *
 * Cheap to play on a slow tablet: one layer and no masks (everything is drawn
 * inside the jar's outline), the surface keyed every few frames with easing
 * instead of sampled, and the pieces and streaks are static drawings turned
 * by group transforms, so no path is rebuilt for them while they go round.
 */
import { jarInnerSpan, LIQUID_COLORS, MIXER, PALETTE } from '../geometry';
import {
  easeInOut,
  jarLiquidPath,
  jarSurfacePath,
  type LiquidSurface,
  lerp,
  sampled,
  type WhirlPiece,
  whirl,
} from './common';
import { BLEND_FRAMES, FPS } from './timing';
import {
  type Anim,
  type AnimationDefinition,
  type Color,
  ellipse,
  fill,
  gradientFill,
  group,
  type Key,
  kf,
  type LottieNode,
  type PathData,
  path,
  rect,
  rgba,
  stroke,
  type Vec2,
} from './writer';

/** Level (box y) the pour leaves in the jar; the blend starts from it. */
export const POURED_LEVEL_Y = 62;

const AREA = MIXER.blendArea;
const DX = -AREA.x;
const W = AREA.w;
const H = Math.ceil(AREA.h);
const F = BLEND_FRAMES;
const CX = MIXER.jarCentreX + DX;

/** Motor speed 0..1: spin-up, full speed, spin-down (the blender sound follows the same curve). */
export function motorSpeed(f: number): number {
  return easeInOut(f / 16) * (1 - easeInOut((f - (F - 24)) / 20));
}

/** How far the blend has gone (0 pieces whole .. 1 smooth drink). */
function mixed(f: number): number {
  return easeInOut((f - 8) / (F - 40));
}

function levelAt(f: number): number {
  return lerp(POURED_LEVEL_Y, MIXER.liquidTopY, easeInOut((f - 10) / (F - 30)));
}

/** The surface at a frame: a vortex that deepens with the motor speed, sloshes, and settles flat. */
function surfaceAt(f: number): LiquidSurface {
  const s = motorSpeed(f);
  return {
    level: levelAt(f),
    dip: 34 * s,
    rim: 12 * s,
    tilt: Math.sin(f * 0.55) * (1.5 + 5 * s),
  };
}

/** Surface keys every few frames, eased: the player interpolates between them. */
const SURFACE_STEP = 5;
function surfaceKeys<T>(shape: (s: LiquidSurface) => T): Key<T>[] {
  const keys: Key<T>[] = [];
  for (let f = 0; f < F; f += SURFACE_STEP) keys.push(kf(f, shape(surfaceAt(f))));
  keys.push(kf(F, shape(surfaceAt(F))));
  return keys;
}

const CHUNK_COLOURS = [
  '#f2474f',
  '#ffd43b',
  '#7ccf4a',
  '#ff9b2f',
  '#a46be8',
  '#ff7fb6',
  '#f2474f',
  '#ffd43b',
];

/** The motor's turn so far (radians), summed frame by frame. */
const TURN: number[] = (() => {
  const out: number[] = [];
  let a = 0;
  for (let f = 0; f <= F; f++) {
    out.push(a);
    a += 0.05 + 0.42 * motorSpeed(f);
  }
  return out;
})();

/**
 * Pieces whirling round the jar in three rings seen slightly from above: each
 * ring turns with the motor, spirals in and shrinks as the blend goes on, and
 * the pieces fade into the drink.
 */
function chunks(): LottieNode[] {
  const end = Math.round(F * 0.8);
  const rings: { y: number; r: number; n: number; speed: number; first: number }[] = [
    { y: 100, r: 70, n: 4, speed: 1, first: 0 },
    { y: 132, r: 56, n: 4, speed: 1.15, first: 4 },
    { y: 160, r: 38, n: 3, speed: 1.3, first: 8 },
  ];
  return rings.map((ring, n) => {
    const deg = (f: number) => (TURN[Math.min(f, F)] * ring.speed * 180) / Math.PI;
    const pieces: WhirlPiece[] = [];
    for (let k = 0; k < ring.n; k++) {
      const i = ring.first + k;
      pieces.push({
        r: ring.r * (0.85 + ((i * 37) % 30) / 100),
        a: (k / ring.n) * Math.PI * 2 + n,
        size: 10 + ((i * 7) % 8),
        colour: CHUNK_COLOURS[i % CHUNK_COLOURS.length],
        shape: i % 3 === 0 ? 'round' : 'chunk',
      });
    }
    return whirl({
      centre: [CX, ring.y],
      flatten: 0.36,
      pieces,
      turn: sampled(0, end, 6, deg),
      // Spirals in as the blend goes on, then shrinks away.
      scale: [8, F - 32, end].map((f, k) => {
        const v = k === 2 ? 28 : 100 * (1 - 0.6 * mixed(f));
        return kf(f, [v, v] as Vec2);
      }),
      opacity: [kf(0, 0), kf(10 + n * 2, 95), kf(end - 20, 80, 'in'), kf(end, 0)],
      edge: { color: PALETTE.outlineSoft, width: 1.2, opacity: 60 },
    });
  });
}

/**
 * White streaks circling the vortex: a short arc of a circle, squashed into
 * an ellipse seen from the side and turned with the motor (a transform, so
 * the arc is never redrawn).
 */
function streaks(): LottieNode {
  const rows: [number, number, number][] = [
    [86, 150, 0],
    [118, 130, 120],
    [150, 110, 240],
  ];
  const flatten = 0.22;
  // An arc of 80 degrees round the front as one cubic (tangent length for a circular arc).
  const half = (40 * Math.PI) / 180;
  return group(
    rows.map(([y, w, phase]) => {
      const r = w / 2;
      const k = (4 / 3) * Math.tan(half / 2) * r;
      const a0 = Math.PI / 2 - half;
      const a1 = Math.PI / 2 + half;
      const arc: PathData = {
        v: [
          [r * Math.cos(a0), r * Math.sin(a0)],
          [r * Math.cos(a1), r * Math.sin(a1)],
        ],
        o: [
          [-Math.sin(a0) * k, Math.cos(a0) * k],
          [0, 0],
        ],
        i: [
          [0, 0],
          [Math.sin(a1) * k, -Math.cos(a1) * k],
        ],
        c: false,
      };
      return group(
        [
          group(
            [path(arc), stroke('#ffffff', 4.5)],
            { rotation: sampled(0, F, 7, (f) => phase + (TURN[f] * 180) / Math.PI) },
            'arc',
          ),
        ],
        { position: [CX, y], scale: [100, flatten * 100] },
        'streak',
      );
    }),
    { opacity: [kf(0, 0), kf(16, 70), kf(F - 40, 45), kf(F - 6, 0)] },
    'streaks',
  );
}

/** The froth that the spinning leaves on top of the drink, growing as the motor slows. */
function froth(look: Look): LottieNode[] {
  const top = MIXER.liquidTopY;
  const blobs: LottieNode[] = [];
  const n = 11;
  const sizes = Array.from({ length: n }, (_, k) => 16 + ((k * 5) % 3) * 4);
  // Inside the glass: the end blobs touch the walls, no further.
  const [l, r] = jarInnerSpan(top - 10);
  const x0 = l + sizes[0] / 2;
  const x1 = r - sizes[n - 1] / 2;
  for (let k = 0; k < n; k++) {
    const x = x0 + (k / (n - 1)) * (x1 - x0) + DX;
    blobs.push(ellipse([sizes[k], sizes[k] * 0.8], [x, top - 6 + ((k * 7) % 3)]));
  }
  const t0 = F - 28;
  const [bl, br] = jarInnerSpan(top + 6);
  return [
    group([...blobs, fill(look.froth), stroke(look.frothEdge, 1.4)], {
      anchor: [CX, top],
      position: [kf(t0, [CX, top + 10], 'out'), kf(F - 8, [CX, top])],
      scale: [kf(t0, [100, 20], 'out'), kf(F - 8, [100, 100])],
      opacity: [kf(t0, 0), kf(t0 + 10, 100)],
    }),
    group([rect([br - bl, 12], [(bl + br) / 2 + DX, top]), fill(look.froth)], {
      opacity: [kf(t0, 0), kf(t0 + 14, 100)],
    }),
  ];
}

function bubbles(): LottieNode[] {
  const out: LottieNode[] = [];
  for (let k = 0; k < 6; k++) {
    const x = CX - 60 + ((k * 41) % 120);
    const t0 = 14 + ((k * 23) % 60);
    const rise = 26;
    out.push(
      group([ellipse([6, 6]), stroke('#ffffff', 1.6), fill('#ffffff', 35)], {
        position: [kf(t0, [x, 178], 'out'), kf(t0 + rise, [x + 4, levelAt(t0 + rise) + 8])],
        opacity: [kf(t0 - 1, 0), kf(t0, 90), kf(t0 + rise - 3, 90), kf(t0 + rise, 0)],
        scale: [kf(t0, [60, 60]), kf(t0 + rise, [130, 130])],
      }),
    );
  }
  return out;
}

/**
 * How the poured liquid looks in the jar: the pour ends with it and the blend
 * starts from it, so the switch from one animation to the other is not seen.
 */
export function pouredLiquidPaint(kind: 'water' | 'milk', opacity: Anim<number> = 100): LottieNode {
  if (kind === 'water') return fill(LIQUID_COLORS.water.main, opacity);
  return gradientFill({
    type: 'linear',
    start: [0, MIXER.liquidTopY + 20],
    end: [0, MIXER.jarBottomY],
    stops: [
      [0, LIQUID_COLORS.milk.main],
      [1, LIQUID_COLORS.milk.shade],
    ],
    opacity: typeof opacity === 'number' ? opacity * 0.96 : opacity,
  });
}

interface Look {
  end: Color;
  endDeep: Color;
  froth: Color;
  frothEdge: Color;
}

const LOOKS: Record<'water' | 'milk', Look> = {
  water: {
    end: '#e4f5ff',
    endDeep: '#b5e2fb',
    froth: '#ffffff',
    frothEdge: '#b5e2fb',
  },
  milk: {
    end: '#fffdf8',
    endDeep: LIQUID_COLORS.milk.shade,
    froth: '#ffffff',
    frothEdge: '#e9dcc8',
  },
};

/** Frame by which the spinning drink has clouded over and hides the pieces at the jar's bottom. */
export const COVERED = 12;

/**
 * The drink's paint: it starts as the poured liquid and, as the motor spins up, clouds over
 * so that the pieces lying at the bottom disappear into it; from then on only the whirling
 * bits are seen, and the drink clears to its blended look.
 */
function drinkPaint(kind: 'water' | 'milk'): LottieNode[] {
  const done = F - 25;
  if (kind === 'milk') {
    // Blended milk is the poured milk, a little brighter: one gradient, turned opaque.
    return [pouredLiquidPaint('milk', [kf(0, 96, 'out'), kf(COVERED, 100)])];
  }
  const water = rgba(LIQUID_COLORS.water.main);
  return [
    fill(
      [
        kf(0, [water[0], water[1], water[2]] as Color, 'out'),
        kf(COVERED, LOOKS.water.endDeep),
        kf(done, LOOKS.water.end),
      ],
      [kf(0, water[3] * 100, 'out'), kf(COVERED, 100, 'hold'), kf(done, 100)],
    ),
  ];
}

function blend(kind: 'water' | 'milk'): AnimationDefinition {
  const look = LOOKS[kind];
  const liquid = group([path(surfaceKeys((s) => jarLiquidPath(s, DX))), ...drinkPaint(kind)], {}, 'liquid');
  const surface = group(
    [
      path(surfaceKeys((s) => jarSurfacePath(s, DX))),
      stroke(look.froth, [kf(0, 2.5), kf(F - 20, 6)], { opacity: [kf(0, 60), kf(F - 20, 90)] }),
    ],
    {},
    'surface',
  );
  return {
    name: kind === 'milk' ? 'milk_mixer' : 'mixer',
    width: W,
    height: H,
    fps: FPS,
    frames: F,
    layers: [
      { name: 'blend', shapes: [...froth(look), streaks(), ...bubbles(), ...chunks(), surface, liquid] },
    ],
    compact: true,
  };
}

export const mixerAnimation = () => blend('water');
export const milkMixerAnimation = () => blend('milk');
