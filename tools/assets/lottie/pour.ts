/**
 * The pour: the bottle tips over beside the blender (240 × 240, at left −200,
 * top −96 of the blender box) and a stream of milk or water runs from its
 * mouth into the jar's opening while the level rises (240 × 240, at top −55,
 * right 39 of the box). Both last as long as the pour sound.
 */
import { BOTTLES, jarInnerSpan, LIQUID_COLORS, MIXER, PALETTE } from '../geometry';
import { easeOut, lerp, OUTLINE, sampled } from './common';
import { POURED_LEVEL_Y } from './mixer';
import { FPS, POUR_FRAMES } from './timing';
import {
  type AnimationSpec,
  contourPath,
  ellipse,
  fill,
  group,
  type Key,
  kf,
  type LayerSpec,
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
const STREAM_STOP = 60;
const RIGHT_START = 62;
const TILT = 118;

/** Where the tipped bottle's mouth is, in blender-box coordinates. */
export const MOUTH_IN_BOX: Vec2 = [40, -30];

type Kind = 'milk' | 'water';

function bottleShapes(kind: Kind): LottieNode[] {
  const b = BOTTLES[kind];
  const body = contourPath(b.outline);
  const liquidLevel = kind === 'milk' ? 44 : 60;
  const label = kind === 'milk' ? ([12, 86, 66, 34] as const) : ([16, 84, 58, 30] as const);
  return painted(
    group([path(body), fill(b.glassColor), stroke(OUTLINE, 5)], {}, 'glass'),
    // The liquid inside: the bottle's body below the shoulder, drawn a touch smaller.
    group([path(body), fill(b.liquidColor, kind === 'milk' ? 100 : 80)], {
      anchor: [45, 146],
      position: [45, 146],
      scale: [92, ((146 - liquidLevel) / 136) * 100],
    }),
    group(
      [rect([label[2], label[3]], [label[0] + label[2] / 2, label[1] + label[3] / 2], 6), fill(b.labelColor)],
      {},
      'label',
    ),
    group([ellipse([22, 22], [45, label[1] + label[3] / 2]), fill(PALETTE.white, 90)], {}, 'label dot'),
    group([path(contourPath(b.cap)), fill(b.capColor), stroke(OUTLINE, 5)], {}, 'cap'),
    group(
      [
        path({
          v: [
            [22, 72],
            [22, 130],
          ],
          c: false,
        }),
        stroke(PALETTE.white, 6, { opacity: 70 }),
      ],
      {},
      'shine',
    ),
  );
}

function bottle(kind: Kind): AnimationSpec {
  // Pivot: the bottle's centre. Upright it stands at `rest`; tipped, its mouth is at MOUTH_IN_BOX.
  const centre: Vec2 = [45, 78];
  const mouthOffset = BOTTLES.mouth.y - centre[1];
  const rad = (TILT * Math.PI) / 180;
  const mouthCanvas: Vec2 = [MOUTH_IN_BOX[0] - BOTTLE_AREA.x, MOUTH_IN_BOX[1] - BOTTLE_AREA.y];
  // The mouth offset (0, m) turned by θ (clockwise, y down) is (−m sinθ, m cosθ).
  const tipped: Vec2 = [
    mouthCanvas[0] + mouthOffset * Math.sin(rad),
    mouthCanvas[1] - mouthOffset * Math.cos(rad),
  ];
  const rest: Vec2 = [130, 150];
  const wobble = sampled(TIP_END, RIGHT_START, 4, (f) => TILT + Math.sin((f - TIP_END) * 0.5) * 3);
  const layer: LayerSpec = {
    name: `${kind} bottle`,
    shapes: bottleShapes(kind),
    transform: {
      anchor: centre,
      position: [
        kf(0, rest, 'inOut'),
        kf(TIP_END, tipped, 'hold'),
        kf(RIGHT_START, tipped, 'inOut'),
        kf(F, rest),
      ],
      rotation: [kf(0, 0, 'inOut'), ...wobble, kf(F, 0)],
      scale: [kf(0, [100, 100]), kf(6, [104, 97]), kf(TIP_END, [100, 100])],
    },
  };
  return {
    name: kind === 'milk' ? 'milk_bottle' : 'water_bottle',
    width: SIZE,
    height: SIZE,
    fps: FPS,
    frames: F,
    layers: [layer],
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

function stream(kind: Kind): AnimationSpec {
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
  const edge = kind === 'milk' ? LIQUID_COLORS.milk.shade : '#5fb8ef';
  const core = kind === 'milk' ? c.main : '#a6dcff';
  const streamKeys = sampled(STREAM_START, F, 3, streamPath);
  const trimKeys = {
    end: [kf(STREAM_START, 0, 'in'), kf(STREAM_START + 6, 100)],
    start: [kf(STREAM_STOP, 0, 'in'), kf(STREAM_STOP + 8, 100)],
  };
  const streamLayer: LayerSpec = {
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
  const splash: LayerSpec = {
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
  const drops: LayerSpec = {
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
  const liquid: LayerSpec = {
    name: 'level',
    masks: [{ path: contourPath(MIXER.jarInner, DX, DY) }],
    shapes: [
      group(
        [
          path(sampled(0, F, 3, surface)),
          stroke(PALETTE.white, 2.5, { opacity: 60 }),
          fill(c.main, kind === 'milk' ? 88 : 100),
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
