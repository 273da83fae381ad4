/**
 * The pour: the bottle tips over beside the blender (240 × 240, at left −200,
 * top −96 of the blender box) and a stream of milk or water runs from its
 * mouth into the jar's opening while the level rises (240 × 240, at top −55,
 * right 39 of the box). Both last as long as the pour sound.
 */
import { BOTTLES, jarInnerSpan, LIQUID_COLORS, MIXER, PALETTE } from '../geometry';
import { easeOut, lerp, OUTLINE, sampled } from './common';
import { POURED_LEVEL_Y, pouredLiquidPaint } from './mixer';
import { FPS, POUR_FRAMES } from './timing';
import {
  type AnimationDefinition,
  contourPath,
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
  trim,
  type Vec2,
} from './writer';

const F = POUR_FRAMES;
const SIZE = 240;
const BOTTLE_AREA = MIXER.bottleArea;
const STREAM_AREA = MIXER.streamArea;

/** Frames of the pour: the bottle is tipped by TIP_END, pours until RIGHT_START, then rights itself. */
const TIP_END = 14;
const STREAM_START = 12;
const STREAM_STOP = F - 16;
const RIGHT_START = F - 14;
const TILT = 100;
/** The bottle is drawn a little smaller than on the shelf, so that it tips beside the jar. */
const BOTTLE_SCALE = 85;

/**
 * Where the tipped bottle's mouth is, in blender-box coordinates: its neck rests on the jar's
 * rim. The bottle lies nearly flat beside the jar rather than upended above it, so that on
 * wide, low screens (where the tool bar ends just above the jar) it stays on screen and clear
 * of the tool bar's buttons.
 */
export const MOUTH_IN_BOX: Vec2 = [26, 27];

type Kind = 'milk' | 'water';

const DROP = (cx: number, top: number, h: number): PathData => {
  const w = h * 0.62;
  return {
    v: [
      [cx, top],
      [cx + w / 2, top + h * 0.68],
      [cx, top + h],
      [cx - w / 2, top + h * 0.68],
    ],
    i: [
      [0, 0],
      [-w * 0.12, -h * 0.2],
      [w * 0.3, 0],
      [0, h * 0.18],
    ],
    o: [
      [w * 0.12, h * 0.2],
      [0, h * 0.18],
      [-w * 0.3, 0],
      [-w * 0.12, -h * 0.2],
    ],
    c: true,
  };
};

const BOTTLE_LINE = { milk: OUTLINE, water: '#2f6f98' } as const;

/** What is inside the bottle's outline (clipped to it by the layer's mask). */
function bottleInside(kind: Kind): LottieNode[] {
  const b = BOTTLES[kind];
  const body = path(contourPath(b.outline));
  if (kind === 'milk') {
    return painted(
      group([body, fill('#ffffff')]),
      group([rect([10, 140], [85, 78]), fill('#e6ebf0', 70)], {}, 'shade'),
      group([rect([62, 38], [45, 103]), fill(b.labelColor)], {}, 'label'),
      group([path(DROP(45, 92, 26)), fill(PALETTE.white)], {}, 'drop'),
      group([ellipse([10, 7], [25, 96]), ellipse([8, 7], [66, 110]), fill(PALETTE.white, 80)], {}, 'spots'),
      group(
        [
          path({
            v: [
              [18, 72],
              [18, 138],
            ],
            c: false,
          }),
          stroke(PALETTE.white, 5, { opacity: 90 }),
        ],
        {},
        'shine',
      ),
    );
  }
  return painted(
    group([body, fill('#d9f2ff', 95)]),
    // The water inside goes down as it pours out.
    group(
      [rect([90, 92], [45, 104]), fill('#6cc4f5', [kf(TIP_END, 85, 'inOut'), kf(RIGHT_START, 35)])],
      {},
      'water',
    ),
    group([rect([62, 26], [45, 109]), fill(b.labelColor)], {}, 'label'),
    group([path(DROP(45, 100, 15)), fill(PALETTE.white)], {}, 'drop'),
    group(
      [
        path({
          v: [
            [14, 74],
            [76, 74],
          ],
          c: false,
        }),
        path({
          v: [
            [14, 82],
            [76, 82],
          ],
          c: false,
        }),
        path({
          v: [
            [14, 132],
            [76, 132],
          ],
          c: false,
        }),
        path({
          v: [
            [14, 138],
            [76, 138],
          ],
          c: false,
        }),
        stroke(PALETTE.white, 2, { opacity: 55 }),
      ],
      {},
      'ribs',
    ),
    group(
      [
        path({
          v: [
            [22, 62],
            [22, 140],
          ],
          c: false,
        }),
        stroke(PALETTE.white, 5, { opacity: 85 }),
      ],
      {},
      'shine',
    ),
  );
}

/** The outline and the open neck (cap off: it is pouring). */
function bottleEdge(kind: Kind): LottieNode[] {
  const b = BOTTLES[kind];
  const line = BOTTLE_LINE[kind];
  const neck = kind === 'milk' ? ([30, 8, 30, 7] as const) : ([34, 10, 22, 6] as const);
  return painted(
    group([path(contourPath(b.outline)), stroke(line, 2.6)], {}, 'outline'),
    group(
      [
        rect([neck[2], neck[3]], [neck[0] + neck[2] / 2, neck[1] + neck[3] / 2], 2),
        fill(kind === 'milk' ? '#f4f7fb' : '#d9f2ff'),
        stroke(line, 2.2),
      ],
      {},
      'neck',
    ),
  );
}

function bottle(kind: Kind): AnimationDefinition {
  // Pivot: the bottle's centre. Upright it stands at `rest`; tipped, its mouth is at MOUTH_IN_BOX.
  const centre: Vec2 = [45, 78];
  const mouthOffset = BOTTLES.mouth.y - centre[1];
  const rad = (TILT * Math.PI) / 180;
  const k = BOTTLE_SCALE / 100;
  const mouthCanvas: Vec2 = [MOUTH_IN_BOX[0] - BOTTLE_AREA.x, MOUTH_IN_BOX[1] - BOTTLE_AREA.y];
  // The mouth offset (0, m) turned by θ (clockwise, y down) is (−m sinθ, m cosθ).
  const tipped: Vec2 = [
    mouthCanvas[0] + k * mouthOffset * Math.sin(rad),
    mouthCanvas[1] - k * mouthOffset * Math.cos(rad),
  ];
  const rest: Vec2 = [120, 150];
  const wobble = sampled(TIP_END, RIGHT_START, 4, (f) => TILT + Math.sin((f - TIP_END) * 0.5) * 3);
  const edge: LayerDefinition = { name: `${kind} bottle outline`, parent: 2, shapes: bottleEdge(kind) };
  const body: LayerDefinition = {
    name: `${kind} bottle`,
    shapes: bottleInside(kind),
    masks: [{ path: contourPath(BOTTLES[kind].outline) }],
    transform: {
      anchor: centre,
      position: [
        kf(0, rest, 'inOut'),
        kf(TIP_END, tipped, 'hold'),
        kf(RIGHT_START, tipped, 'inOut'),
        kf(F, rest),
      ],
      rotation: [kf(0, 0, 'inOut'), ...wobble, kf(F, 0)],
      scale: [
        kf(0, [BOTTLE_SCALE, BOTTLE_SCALE]),
        kf(6, [BOTTLE_SCALE * 1.04, BOTTLE_SCALE * 0.97]),
        kf(TIP_END, [BOTTLE_SCALE, BOTTLE_SCALE]),
      ],
    },
  };
  return {
    name: kind === 'milk' ? 'milk_bottle' : 'water_bottle',
    width: SIZE,
    height: SIZE,
    fps: FPS,
    frames: F,
    layers: [edge, body],
  };
}

/** Liquid level in the jar (box y): empty, rising while the stream runs. */
function levelAt(f: number): number {
  return lerp(
    MIXER.jarBottomY + 4,
    POURED_LEVEL_Y,
    easeOut((f - STREAM_START - 4) / (STREAM_STOP - STREAM_START)),
  );
}

function stream(kind: Kind): AnimationDefinition {
  const DX = -STREAM_AREA.x;
  const DY = -STREAM_AREA.y;
  const mouth: Vec2 = [MOUTH_IN_BOX[0] + DX, MOUTH_IN_BOX[1] + DY];
  const landX = 92 + DX;
  const streamPath = (f: number): PathData => {
    const y = levelAt(f) + DY + 2;
    return {
      v: [mouth, [landX, y]],
      o: [
        [22, 6],
        [0, 0],
      ],
      i: [
        [0, 0],
        [-4, -Math.max(10, (y - mouth[1]) * 0.5)],
      ],
      c: false,
    };
  };
  const surface = (f: number): PathData => {
    const level = levelAt(f);
    const [l, r] = jarInnerSpan(Math.max(level, MIXER.opening.y));
    const pts: Vec2[] = [];
    const N = 8;
    for (let k = 0; k <= N; k++) {
      const x = l - 6 + (k / N) * (r - l + 12);
      const near = Math.exp(-(((x - 92) / 30) ** 2));
      const wave = Math.sin(k * 1.9 - f * 0.8) * 2 - near * 4 * (f < STREAM_STOP ? 1 : 0);
      pts.push([x + DX, level + DY + wave]);
    }
    return { v: [...pts, [r + 20 + DX, 260], [l - 20 + DX, 260]], c: true };
  };
  const c = kind === 'milk' ? LIQUID_COLORS.milk : LIQUID_COLORS.water;
  const width = kind === 'milk' ? 9 : 8;
  const edge = kind === 'milk' ? '#d8c9b4' : '#5fb8ef';
  const core = kind === 'milk' ? c.main : '#a6dcff';
  const streamKeys = sampled(STREAM_START, F, 3, streamPath);
  const trimKeys = {
    end: [kf(STREAM_START, 0, 'in'), kf(STREAM_START + 6, 100)],
    start: [kf(STREAM_STOP, 0, 'in'), kf(STREAM_STOP + 8, 100)],
  };
  const streamLayer: LayerDefinition = {
    name: 'stream',
    inFrame: STREAM_START,
    outFrame: STREAM_STOP + 9,
    shapes: [
      group(
        [path(streamKeys), trim(trimKeys.start, trimKeys.end), stroke(PALETTE.white, 2.5, { opacity: 80 })],
        { position: [-2, 0] },
        'highlight',
      ),
      group([path(streamKeys), trim(trimKeys.start, trimKeys.end), stroke(core, width)], {}, 'core'),
      group([path(streamKeys), trim(trimKeys.start, trimKeys.end), stroke(edge, width + 3)], {}, 'edge'),
    ],
  };
  const splash: LayerDefinition = {
    name: 'splash',
    inFrame: STREAM_START + 5,
    outFrame: STREAM_STOP + 6,
    shapes: [0, 1, 2].map((k) => {
      const t0 = STREAM_START + 5 + k * 4;
      const rings: Key<Vec2>[] = [];
      for (let t = t0; t < STREAM_STOP; t += 12)
        rings.push(kf(t, [10, 3], 'out'), kf(t + 11, [44, 10], 'hold'));
      return group([ellipse(rings), stroke(PALETTE.white, 2, { opacity: 70 })], {
        position: sampled(STREAM_START, STREAM_STOP + 6, 6, (f): Vec2 => [landX + 2, levelAt(f) + DY + 1]),
      });
    }),
  };
  const drops: LayerDefinition = {
    name: 'drops',
    inFrame: STREAM_START + 5,
    outFrame: STREAM_STOP + 4,
    shapes: [-1, 1, -0.5, 0.6].map((side, k) => {
      const t0 = STREAM_START + 6 + k * 9;
      const keys: Key<Vec2>[] = [];
      const y0 = () => levelAt(t0) + DY;
      keys.push(
        kf(t0, [landX, y0()], 'out'),
        kf(t0 + 5, [landX + side * 16, y0() - 14], 'in'),
        kf(t0 + 10, [landX + side * 24, y0()]),
      );
      return group([ellipse([5, 6]), fill(core), stroke(edge, 1.5)], {
        position: keys,
        opacity: [kf(t0 - 1, 0, 'hold'), kf(t0, 100, 'hold'), kf(t0 + 10, 0)],
      });
    }),
  };
  const liquid: LayerDefinition = {
    name: 'level',
    masks: [{ path: contourPath(MIXER.jarInner, DX, DY) }],
    shapes: [
      group(
        [
          path(sampled(0, F, 3, surface)),
          stroke(kind === 'milk' ? '#e9dcc8' : PALETTE.white, 2.5, { opacity: kind === 'milk' ? 100 : 60 }),
          pouredLiquidPaint(kind),
        ],
        {},
        'liquid',
      ),
    ],
  };
  return {
    name: kind === 'milk' ? 'milk_animation' : 'water_animation',
    width: SIZE,
    height: SIZE,
    fps: FPS,
    frames: F,
    layers: [drops, splash, streamLayer, liquid],
  };
}

export const milkBottleAnimation = () => bottle('milk');
export const waterBottleAnimation = () => bottle('water');
export const milkStreamAnimation = () => stream('milk');
export const waterStreamAnimation = () => stream('water');
