/**
 * The start-up animation: fruit jumps one after another into the blender,
 * the blender whirls them into a pink drink and sparkles; the last frame
 * holds. Landscape canvas of the design screen, plain background colour.
 *
 * Drawn to start fast on a slow tablet: seven layers, no masks, static
 * drawings moved by transforms (the fruit fly along bezier arcs, the pieces go
 * round as one ring), and one small keyframed path, the drink, drawn inside
 * the jar's outline.
 */
import { PALETTE } from '../geometry';
import {
  apple,
  banana,
  blenderBase,
  easeInOut,
  easeOut,
  jarBack,
  jarFront,
  jarLiquidPath,
  type LiquidSurface,
  orange,
  sparklePath,
  strawberry,
  whirl,
} from './common';
import { SPLASH_FRAMES } from './timing';
import {
  type AnimationDefinition,
  ellipse,
  fill,
  group,
  type Key,
  kf,
  type LayerDefinition,
  type LottieNode,
  type PathData,
  painted,
  path,
  rect,
  stroke,
  type Vec2,
} from './writer';

/** Background of the splash page, also painted by the page around the animation. */
export const SPLASH_BACKGROUND = '#ffe3b0';

const W = 822;
const H = 369;
/** Where the blender box's point (122, 135) sits on the canvas. */
const CENTRE: Vec2 = [411, 192];
const BOX_TO_CANVAS: Vec2 = [CENTRE[0] - 122, CENTRE[1] - 135];
const toCanvas = (x: number, y: number): Vec2 => [x + BOX_TO_CANVAS[0], y + BOX_TO_CANVAS[1]];

const F = SPLASH_FRAMES;
const BLEND_START = 60;
const BLEND_END = 82;

interface Jumper {
  draw: (r: number) => LottieNode[];
  r: number;
  from: Vec2;
  /** Landing x in the jar (box coordinates). */
  toX: number;
  start: number;
  spin: number;
}

const JUMPERS: Jumper[] = [
  { draw: apple, r: 26, from: [150, 390], toX: 100, start: 4, spin: 300 },
  { draw: orange, r: 25, from: [680, 390], toX: 146, start: 16, spin: -320 },
  { draw: strawberry, r: 23, from: [90, 390], toX: 120, start: 28, spin: 340 },
  { draw: banana, r: 27, from: [740, 390], toX: 112, start: 40, spin: -280 },
];
const FLIGHT = 18;
const SINK = 10;
const landsAt = (j: Jumper) => j.start + FLIGHT;

/** Liquid level (box y): a milk base rises a step as each fruit lands, then the froth rises. */
function levelAt(f: number): number {
  let y = 150;
  for (const j of JUMPERS) y -= 16 * easeOut((f - landsAt(j)) / 8);
  return y - 32 * easeInOut((f - BLEND_START) / (BLEND_END - BLEND_START));
}

/** Where a fruit meets the drink (canvas). */
function landing(j: Jumper): Vec2 {
  return toCanvas(j.toX, levelAt(landsAt(j)) - 6);
}

/**
 * A fruit's jump: one bezier arc from its start over a peak to the drink
 * (the quadratic throw curve written as a cubic), then a short sink.
 */
function jumperLayer(j: Jumper, n: number): LayerDefinition {
  const [ex, ey] = landing(j);
  const [sx, sy] = j.from;
  const peakY = 36 + 6 * n;
  // Control point of the quadratic through start and landing whose top is near peakY.
  const q: Vec2 = [sx + (ex - sx) * 0.6, 2 * peakY - (sy + ey) / 2];
  const land = landsAt(j);
  const end = land + SINK;
  return {
    name: `fruit ${n + 1}`,
    shapes: j.draw(j.r),
    inFrame: j.start,
    outFrame: end + 1,
    transform: {
      position: [
        {
          t: j.start,
          v: [sx, sy],
          ease: [0.25, 0.1, 0.6, 1],
          to: [((q[0] - sx) * 2) / 3, ((q[1] - sy) * 2) / 3],
          ti: [((q[0] - ex) * 2) / 3, ((q[1] - ey) * 2) / 3],
        },
        kf(land, [ex, ey], 'out'),
        kf(end, [ex, ey + 34]),
      ],
      rotation: [kf(j.start, 0, 'out'), kf(land, j.spin, 'out'), kf(end, j.spin + 30)],
      scale: [
        kf(j.start, [70, 70], 'out'),
        kf(j.start + 6, [100, 100]),
        kf(land, [100, 100], 'in'),
        kf(end, [55, 55]),
      ],
      opacity: [kf(land, 100, 'in'), kf(end, 0)],
    },
  };
}

const DRINK = '#ff7fb6';
const MILK = '#fcf2e6';

/** The drink's keys: a splash at each landing, the vortex while blending, settling at the top. */
function drinkKeys(): Key<PathData>[] {
  const keys: Key<PathData>[] = [kf(0, jarLiquidPath({ level: 150 }))];
  const at = (t: number, s: Omit<LiquidSurface, 'level'> = {}, ease: Key<PathData>['ease'] = 'inOut') =>
    keys.push(kf(t, jarLiquidPath({ level: levelAt(t), ...s }), ease));
  // At each landing the level starts up, easing out towards the next step.
  for (const [n, j] of JUMPERS.entries()) at(landsAt(j), { tilt: n % 2 ? 2 : -2 }, 'out');
  at(BLEND_START + 5, { dip: 18, rim: 6, tilt: 3 });
  at(BLEND_START + 10, { dip: 30, rim: 10, tilt: -4 });
  at(BLEND_START + 15, { dip: 28, rim: 9, tilt: 4 });
  at(BLEND_END - 2, { dip: 8, rim: 3, tilt: -2 });
  at(BLEND_END + 4, { dip: -3, tilt: 2 });
  at(BLEND_END + 9, {});
  return keys;
}

function drink(): LottieNode {
  return group(
    [
      path(drinkKeys()),
      stroke([kf(BLEND_START + 2, PALETTE.white), kf(BLEND_END - 4, '#ffb3d4')], 4),
      fill([kf(BLEND_START + 2, MILK), kf(BLEND_END - 4, DRINK)]),
    ],
    {},
    'drink',
  );
}

/** Pieces of fruit going round while blending, spiralling in and fading into the drink. */
function pieces(): LottieNode {
  const colours = ['#f2474f', '#ffd43b', '#ff9b2f', '#7ccf4a', '#a46be8', '#f2474f', '#ffd43b', '#ff9b2f'];
  const t0 = BLEND_START;
  return whirl({
    centre: [122, 118],
    flatten: 0.55,
    pieces: colours.map((colour, k) => ({
      r: 34 + (k % 3) * 18,
      a: k * 0.8,
      size: 12 - (k % 3),
      colour,
      shape: 'round',
    })),
    upright: false,
    turn: [kf(t0, 0, 'in'), kf(t0 + 5, 90, 'linear'), kf(BLEND_END, 700)],
    scale: [kf(t0, [125, 125], 'in'), kf(BLEND_END, [35, 35])],
    opacity: [kf(t0 - 1, 0, 'hold'), kf(t0, 100, 'in'), kf(BLEND_END, 0)],
  });
}

/** Motion lines at the jar's sides while it whirls. */
function whirlLines(): LottieNode {
  const line = (x: number, flip: number): PathData => ({
    v: [
      [x, 60],
      [x + flip * 14, 110],
    ],
    i: [
      [0, 0],
      [-flip * 6, -20],
    ],
    o: [
      [flip * 10, 15],
      [0, 0],
    ],
    c: false,
  });
  return group(
    [
      path(line(-6, -1)),
      path(line(-18, -1)),
      path(line(250, 1)),
      path(line(262, 1)),
      stroke(PALETTE.outlineSoft, 4),
    ],
    {
      opacity: [kf(BLEND_START, 0), kf(BLEND_START + 4, 80), kf(BLEND_END - 4, 80), kf(BLEND_END + 2, 0)],
    },
    'whirl lines',
  );
}

/** A shake while the motor runs: a few small steps, not a key every frame. */
function rigPosition(): Key<Vec2>[] {
  const keys: Key<Vec2>[] = [kf(BLEND_START, CENTRE, 'linear')];
  const steps: Vec2[] = [
    [2.5, -1],
    [-2.5, 1],
    [2.5, 1],
    [-2.5, -1],
    [1.5, 0],
  ];
  steps.forEach(([x, y], k) => {
    keys.push(kf(BLEND_START + 2 + k * 4, [CENTRE[0] + x, CENTRE[1] + y], 'inOut'));
  });
  keys.push(kf(BLEND_END + 1, CENTRE));
  return keys;
}

/** A gentle squash at each landing and a happy bounce at the end. */
function rigScale(): Key<Vec2>[] {
  const keys = [kf(0, [100, 100] as Vec2)];
  for (const j of JUMPERS) {
    const t = landsAt(j);
    keys.push(kf(t, [100, 100]), kf(t + 3, [104, 96]), kf(t + 8, [100, 100]));
  }
  keys.push(
    kf(BLEND_END, [100, 100]),
    kf(BLEND_END + 4, [108, 93], 'out'),
    kf(BLEND_END + 9, [96, 104]),
    kf(BLEND_END + 13, [100, 100]),
  );
  return keys;
}

/** Drops that jump out of the drink as each fruit lands: a small burst, two groups taking turns. */
function drops(): LottieNode[] {
  const spots: Vec2[] = [
    [-24, -6],
    [-4, -17],
    [22, -8],
  ];
  return [0, 1].map((first) => {
    const position: Key<Vec2>[] = [];
    const scale: Key<Vec2>[] = [];
    for (let n = first; n < JUMPERS.length; n += 2) {
      const t = landsAt(JUMPERS[n]);
      const x = JUMPERS[n].toX;
      const y = levelAt(t) - 6;
      position.push(kf(t, [x, y], 'out'), kf(t + 6, [x, y - 22], 'in'), kf(t + 12, [x, y - 6], 'hold'));
      scale.push(
        kf(t - 1, [0, 0], 'hold'),
        kf(t, [30, 30], 'out'),
        kf(t + 6, [110, 110], 'in'),
        kf(t + 12, [0, 0], 'hold'),
      );
    }
    const flip = first ? -1 : 1;
    return group(
      [
        ...spots.map(([dx, dy]) => ellipse([7, 9], [dx * flip, dy])),
        fill(PALETTE.white),
        stroke(PALETTE.outlineSoft, 1.5, { opacity: 60 }),
      ],
      { position, scale },
      'drops',
    );
  });
}

function straw(): LottieNode {
  const line: PathData = {
    v: [
      [150, 70],
      [170, -30],
      [196, -44],
    ],
    c: false,
  };
  // One path, three strokes (first on top): a pink straw with white tips and an outline.
  return group(
    [
      path(line),
      stroke(PALETTE.pink, 9, { cap: 1 }),
      stroke(PALETTE.white, 9),
      stroke(PALETTE.outline, 14, { join: 2 }),
    ],
    {
      position: [kf(BLEND_END, [0, -60], 'outBack'), kf(BLEND_END + 10, [0, 0])],
      opacity: [kf(BLEND_END, 0), kf(BLEND_END + 3, 100)],
    },
    'straw',
  );
}

/** Sparkles round the finished drink, off the blender so it never hides them. */
function sparkles(): LottieNode[] {
  const spots: [number, number, number, number, string][] = [
    [262, 80, 16, 0, PALETTE.white],
    [566, 58, 20, 3, '#ffd43b'],
    [580, 175, 12, 6, PALETTE.white],
    [244, 190, 14, 8, '#ffd43b'],
    [470, 26, 10, 10, PALETTE.pink],
  ];
  return spots.map(([x, y, r, delay, c]) => {
    const t0 = BLEND_END + delay - 4;
    return group([path(sparklePath(r)), fill(c), stroke(PALETTE.outlineSoft, 1.5, { opacity: 50 })], {
      position: [x, y],
      rotation: -15,
      scale: [kf(t0, [0, 0], 'outBack'), kf(t0 + 8, [100, 100])],
    });
  });
}

/** The warm glow behind the blender, swelling at the start and at the end. */
function glow(): LottieNode {
  return group(
    painted(group([ellipse([330, 330]), fill('#fff3d6')]), group([ellipse([250, 250]), fill('#fff8e8')])),
    {
      position: [411, 185],
      scale: [
        kf(0, [70, 70], 'out'),
        kf(20, [100, 100]),
        kf(BLEND_END, [100, 100], 'outBack'),
        kf(BLEND_END + 10, [112, 112]),
      ],
    },
    'glow',
  );
}

export function splashAnimation(): AnimationDefinition {
  const RIG = -1;
  const rig: LayerDefinition = {
    name: 'blender',
    shapes: [whirlLines(), pieces(), drink(), ...jarBack(0, 0), ...blenderBase(0, 0)],
    transform: { anchor: [122, 135], position: [kf(0, CENTRE), ...rigPosition()], scale: rigScale() },
  };
  const layers: LayerDefinition[] = [
    { name: 'jar front', parent: RIG, shapes: [...drops(), ...jarFront(0, 0), straw()] },
    ...JUMPERS.map(jumperLayer).reverse(),
    rig,
    {
      name: 'background',
      shapes: [...sparkles(), glow(), group([rect([W, H], [W / 2, H / 2]), fill(SPLASH_BACKGROUND)])],
    },
  ];
  const rigIndex = layers.indexOf(rig) + 1;
  for (const l of layers) if (l.parent === RIG) l.parent = rigIndex;
  return { name: 'splash', width: W, height: H, fps: 30, frames: F, layers, compact: true };
}
