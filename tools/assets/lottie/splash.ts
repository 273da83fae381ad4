/**
 * The start-up animation: fruit jumps one after another into the blender,
 * the blender whirls them into a pink drink and sparkles; the last frame
 * holds. Landscape canvas of the design screen, plain background colour.
 */
import { MIXER, PALETTE } from '../geometry';
import {
  apple,
  banana,
  blenderBase,
  clamp01,
  easeInOut,
  easeOut,
  jarBack,
  jarFront,
  lerp,
  orange,
  sampled,
  sparklePath,
  strawberry,
} from './common';
import { SPLASH_FRAMES } from './timing';
import {
  type AnimationSpec,
  contourPath,
  ellipse,
  fill,
  gradientFill,
  group,
  kf,
  type LayerSpec,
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
  /** Landing point in the jar (box coordinates; y is where the drink's surface is then). */
  to: Vec2;
  start: number;
  spin: number;
}

const JUMPERS: Jumper[] = [
  { draw: apple, r: 26, from: [150, 390], to: [100, 70], start: 4, spin: 300 },
  { draw: orange, r: 25, from: [680, 390], to: [146, 80], start: 16, spin: -320 },
  { draw: strawberry, r: 23, from: [90, 390], to: [120, 64], start: 28, spin: 340 },
  { draw: banana, r: 27, from: [740, 390], to: [112, 74], start: 40, spin: -280 },
];
const FLIGHT = 18;
const SINK = 10;

/** Where a fruit meets the drink: its landing x, the surface's height when it gets there. */
function landing(j: Jumper): Vec2 {
  return toCanvas(j.to[0], levelAt(j.start + FLIGHT) - 6);
}

function jumperLayer(j: Jumper, n: number): LayerSpec {
  const [ex, ey] = landing(j);
  const [sx, sy] = j.from;
  const peakY = 36 + 6 * n;
  // A parabola through start, a peak at 60 % of the way and the landing point.
  const posAt = (f: number): Vec2 => {
    const u = clamp01((f - j.start) / FLIGHT);
    if (f > j.start + FLIGHT) {
      const s = easeOut((f - j.start - FLIGHT) / SINK);
      return [ex, ey + 34 * s];
    }
    const x = lerp(sx, ex, u);
    const a = 0.6;
    const y = u < a ? lerp(sy, peakY, 1 - (1 - u / a) ** 2) : lerp(peakY, ey, ((u - a) / (1 - a)) ** 2);
    return [x, y];
  };
  const end = j.start + FLIGHT + SINK;
  return {
    name: `fruit ${n + 1}`,
    shapes: [group(j.draw(j.r), {}, 'fruit')],
    inFrame: j.start,
    outFrame: end + 1,
    transform: {
      position: sampled(j.start, end, 2, posAt),
      rotation: [kf(j.start, 0, 'out'), kf(j.start + FLIGHT, j.spin, 'out'), kf(end, j.spin + 30)],
      scale: [
        kf(j.start, [70, 70], 'out'),
        kf(j.start + 6, [100, 100]),
        kf(j.start + FLIGHT, [100, 100], 'in'),
        kf(end, [55, 55]),
      ],
      opacity: [kf(j.start + FLIGHT, 100, 'in'), kf(end, 0)],
    },
  };
}

/** Liquid level (box y) through the animation: a milk base rises as fruit lands, then the froth. */
function levelAt(f: number): number {
  let y = 150;
  for (const j of JUMPERS) y -= 16 * easeOut((f - j.start - FLIGHT) / 8);
  return y - 32 * easeInOut((f - BLEND_START) / (BLEND_END - BLEND_START));
}

/** The liquid surface: a wide polygon whose top edge waves, swirls while blending, settles after. */
function liquidPath(f: number): PathData {
  const top = levelAt(f);
  const spin = clamp01((f - BLEND_START) / 4) * (1 - clamp01((f - BLEND_END + 4) / 8));
  const splash = JUMPERS.reduce((s, j) => {
    const d = f - (j.start + FLIGHT);
    return d >= 0 && d < 14 ? s + Math.sin(d * 0.9) * (1 - d / 14) * 5 : s;
  }, 0);
  const pts: Vec2[] = [];
  const N = 8;
  for (let k = 0; k <= N; k++) {
    const x = 10 + (k / N) * 222;
    const u = (x - 122) / 100;
    const wave = Math.sin(k * 1.3 + f * 0.5) * (1.5 + splash * 0.6) + splash * Math.cos(k * 0.8) * 0.6;
    const vortex = spin * (26 * Math.exp(-(u * u) * 6) - 8 * u * u);
    pts.push([x, top + wave + vortex]);
  }
  return {
    v: [...pts, [232, 200], [10, 200]],
    c: true,
  };
}

const DRINK = '#ff7fb6';
const DRINK_DEEP = '#e85a96';

function liquidLayer(): LayerSpec {
  return {
    name: 'liquid',
    masks: [{ path: contourPath(MIXER.jarInner) }],
    shapes: [
      group(
        [
          path(sampled(0, BLEND_END + 12, 2, liquidPath)),
          stroke([kf(BLEND_START, PALETTE.white), kf(BLEND_END, '#ffb3d4')], 5),
          gradientFill({
            type: 'linear',
            start: [0, 40],
            end: [0, 200],
            stops: [
              [0, '#fffaf2'],
              [1, '#f3e6d6'],
            ],
            opacity: [kf(BLEND_START, 100), kf(BLEND_END, 0)],
          }),
          gradientFill({
            type: 'linear',
            start: [0, 40],
            end: [0, 200],
            stops: [
              [0, DRINK],
              [1, DRINK_DEEP],
            ],
          }),
        ],
        {},
        'drink',
      ),
    ],
  };
}

/** Swirling chunks while blending. */
function chunkLayer(): LayerSpec {
  const colours = ['#f2474f', '#ffd43b', '#ff9b2f', '#7ccf4a', '#f2474f', '#ffd43b', '#a46be8', '#ff9b2f'];
  const shapes = colours.map((c, k) => {
    const r0 = 30 + (k % 4) * 16;
    const y0 = 95 + (k % 3) * 24;
    const pos = (f: number): Vec2 => {
      const t = f - BLEND_START;
      const a = k * 0.8 + t * 0.55;
      const r = r0 * (1 - 0.4 * clamp01(t / 22));
      return [122 + Math.cos(a) * r, y0 + Math.sin(a) * r * 0.25];
    };
    return group([rect([12, 10], [0, 0], 3), fill(c)], {
      position: sampled(BLEND_START, BLEND_END, 2, pos),
      rotation: [kf(BLEND_START, 0, 'linear'), kf(BLEND_END, 720)],
      scale: [kf(BLEND_START, [120, 120]), kf(BLEND_END, [20, 20])],
      opacity: [kf(BLEND_START, 100, 'in'), kf(BLEND_END, 0)],
    });
  });
  return {
    name: 'chunks',
    inFrame: BLEND_START,
    outFrame: BLEND_END + 1,
    masks: [{ path: contourPath(MIXER.jarInner) }],
    shapes,
  };
}

function swooshLayer(): LayerSpec {
  // Motion lines at the jar's sides while it whirls.
  const line = (x: number, flip: number) =>
    group(
      [
        path({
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
        }),
        stroke(PALETTE.outlineSoft, 4),
      ],
      {},
    );
  return {
    name: 'whirl lines',
    inFrame: BLEND_START,
    outFrame: BLEND_END + 2,
    transform: {
      opacity: [kf(BLEND_START, 0), kf(BLEND_START + 4, 80), kf(BLEND_END - 4, 80), kf(BLEND_END + 2, 0)],
    },
    shapes: [line(-6, -1), line(-18, -1), line(250, 1), line(262, 1)],
  };
}

function sparkleLayer(): LayerSpec {
  const spots: [number, number, number, number, string][] = [
    [300, 70, 16, 0, PALETTE.white],
    [530, 60, 20, 3, '#ffd43b'],
    [560, 170, 12, 6, PALETTE.white],
    [250, 180, 14, 8, '#ffd43b'],
    [470, 30, 10, 10, PALETTE.pink],
    [350, 25, 9, 12, '#ffd43b'],
  ];
  const shapes = spots.map(([x, y, r, delay, c]) => {
    const t0 = BLEND_END + delay - 4;
    return group([path(sparklePath(r)), fill(c), stroke(PALETTE.outlineSoft, 1.5, { opacity: 50 })], {
      position: [x, y],
      scale: [kf(t0, [0, 0], 'outBack'), kf(t0 + 8, [100, 100])],
      rotation: [kf(t0, -40, 'out'), kf(t0 + 10, 0)],
    });
  });
  return { name: 'sparkles', shapes };
}

function strawLayer(): LayerSpec {
  return {
    name: 'straw',
    inFrame: BLEND_END,
    transform: {
      position: [kf(BLEND_END, [0, -60], 'outBack'), kf(BLEND_END + 10, [0, 0])],
      opacity: [kf(BLEND_END, 0), kf(BLEND_END + 3, 100)],
    },
    shapes: painted(
      group([
        path({
          v: [
            [150, 70],
            [170, -30],
            [196, -44],
          ],
          c: false,
        }),
        stroke(PALETTE.outline, 14, { join: 2 }),
      ]),
      group([
        path({
          v: [
            [150, 70],
            [170, -30],
            [196, -44],
          ],
          c: false,
        }),
        stroke(PALETTE.white, 9),
      ]),
      group([
        path({
          v: [
            [150, 70],
            [170, -30],
            [196, -44],
          ],
          c: false,
        }),
        stroke(PALETTE.pink, 9, { cap: 1 }),
      ]),
    ),
  };
}

/** A gentle squash at each landing and a happy bounce at the end. */
function rigScale() {
  const keys = [kf(0, [100, 100] as Vec2)];
  for (const j of JUMPERS) {
    const t = j.start + FLIGHT;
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

function rigPosition() {
  const keys = sampled(
    BLEND_START,
    BLEND_END,
    1,
    (f): Vec2 => [
      CENTRE[0] + Math.sin(f * 2.1) * 2.5 * clamp01((f - BLEND_START) / 3),
      CENTRE[1] + Math.cos(f * 2.7) * 1.5,
    ],
  );
  return [kf(0, CENTRE), ...keys, kf(BLEND_END + 1, CENTRE)];
}

/** Drops that jump out of the jar as each fruit lands. */
function dropsLayer(): LayerSpec {
  const shapes: LottieNode[] = [];
  JUMPERS.forEach((j, n) => {
    const t = j.start + FLIGHT;
    const [x, y] = landing(j);
    [-1, -0.4, 0.5, 1].forEach((side, k) => {
      const dx = side * (22 + 6 * k);
      const up = 26 + ((k + n) % 3) * 10;
      shapes.push(
        group([ellipse([7, 9]), fill(PALETTE.white), stroke(PALETTE.outlineSoft, 1.5, { opacity: 60 })], {
          position: [
            kf(t, [x, y], 'out'),
            kf(t + 6, [x + dx * 0.7, y - up], 'in'),
            kf(t + 12, [x + dx, y - up * 0.3]),
          ],
          scale: [kf(t, [40, 40], 'out'), kf(t + 4, [100, 100]), kf(t + 12, [60, 60])],
          opacity: [kf(t - 1, 0, 'hold'), kf(t, 100, 'hold'), kf(t + 10, 100), kf(t + 12, 0)],
        }),
      );
    });
  });
  return { name: 'drops', shapes, inFrame: JUMPERS[0].start + FLIGHT, outFrame: BLEND_START };
}

export function splashAnimation(): AnimationSpec {
  const RIG = -1;
  const jumpers = JUMPERS.map(jumperLayer);
  const inRig = (l: LayerSpec): LayerSpec => ({ ...l, parent: RIG });
  const rig: LayerSpec = {
    name: 'rig',
    shapes: [...jarBack(0, 0), ...blenderBase(0, 0)],
    transform: { anchor: [122, 135], position: rigPosition(), scale: rigScale() },
  };
  const layers: LayerSpec[] = [
    sparkleLayer(),
    inRig({ name: 'jar front', shapes: jarFront(0, 0) }),
    inRig(strawLayer()),
    inRig(swooshLayer()),
    dropsLayer(),
    ...[...jumpers].reverse(),
    inRig(chunkLayer()),
    inRig(liquidLayer()),
    rig,
    {
      name: 'glow',
      shapes: painted(
        group([ellipse([330, 330]), fill('#fff3d6')], { position: [411, 185] }),
        group([ellipse([250, 250]), fill('#fff8e8')], { position: [411, 185] }),
      ),
      transform: {
        anchor: [411, 185],
        position: [411, 185],
        scale: [
          kf(0, [70, 70], 'out'),
          kf(20, [100, 100]),
          kf(BLEND_END, [100, 100], 'outBack'),
          kf(BLEND_END + 10, [112, 112]),
        ],
      },
    },
    { name: 'background', shapes: [group([rect([W, H], [W / 2, H / 2]), fill(SPLASH_BACKGROUND)])] },
  ];
  const rigIndex = layers.indexOf(rig) + 1;
  for (const l of layers) if (l.parent === RIG) l.parent = rigIndex;
  return { name: 'splash', width: W, height: H, fps: 30, frames: F, layers };
}
