/**
 * The blending animations (water and milk): drawn over the jar of the still
 * blender, in the area 18 in from its left and right edges and 6.5 above its
 * bottom. The liquid poured in starts at the level the pour left it; the
 * motor spins up, a vortex forms, the pieces whirl round, get smaller and
 * vanish into the drink, and the surface settles, higher and frothy.
 */
import { jarInnerSpan, LIQUID_COLORS, MIXER, PALETTE } from '../geometry';
import { easeInOut, lerp, sampled } from './common';
import { BLEND_FRAMES, FPS } from './timing';
import {
  type Anim,
  type AnimationSpec,
  type Color,
  contourPath,
  ellipse,
  fill,
  gradientFill,
  group,
  kf,
  type LayerSpec,
  type LottieNode,
  type PathData,
  path,
  rect,
  smoothPath,
  stroke,
  trim,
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

/** The surface: a vortex that deepens with the motor speed, ripples, and settles flat. */
function surface(f: number): PathData {
  const level = levelAt(f);
  const s = motorSpeed(f);
  const pts: Vec2[] = [];
  const N = 10;
  const [l, r] = jarInnerSpan(level);
  for (let k = 0; k <= N; k++) {
    const x = l - 6 + (k / N) * (r - l + 12);
    const u = (x - MIXER.jarCentreX) / ((r - l) / 2);
    const vortex = s * (34 * Math.exp(-u * u * 5) - 12 * u * u);
    const ripple = Math.sin(k * 1.7 - f * 0.9) * (1 + 2.5 * s);
    pts.push([x + DX, level + vortex + ripple]);
  }
  const top = smoothPath(pts, false);
  const i = top.i ?? [];
  const o = top.o ?? [];
  i[0] = [0, 0];
  o[o.length - 1] = [0, 0];
  return {
    v: [...top.v, [W + 10, 200], [-10, 200]],
    i: [...i, [0, 0], [0, 0]],
    o: [...o, [0, 0], [0, 0]],
    c: true,
  };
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

/** Pieces whirling round the jar: an ellipse seen slightly from above, spiralling in, shrinking. */
function chunks(): LottieNode[] {
  const out: LottieNode[] = [];
  const n = 14;
  for (let k = 0; k < n; k++) {
    const c = CHUNK_COLOURS[k % CHUNK_COLOURS.length];
    const baseR = 40 + ((k * 37) % 50);
    const baseY = 90 + ((k * 53) % 85);
    const size = 10 + ((k * 7) % 8);
    let angle = k * 2.4;
    const angles: number[] = [];
    for (let f = 0; f <= F; f++) {
      angles.push(angle);
      angle += 0.05 + 0.42 * motorSpeed(f);
    }
    const pos = (f: number): Vec2 => {
      const a = angles[Math.min(f, F)];
      const m = mixed(f);
      const rr = baseR * (1 - 0.45 * m);
      const y = lerp(baseY, 118, m * 0.35) + Math.sin(a) * 14;
      return [CX + Math.cos(a) * rr, y];
    };
    const end = Math.round(F * 0.8);
    out.push(
      group(
        [
          k % 3 === 0 ? ellipse([size, size]) : rect([size, size * 0.8], [0, 0], k % 3 === 1 ? 3 : 1),
          fill(c),
          stroke(PALETTE.outlineSoft, 1.2, { opacity: 60 }),
        ],
        {
          position: sampled(0, end, 2, pos),
          rotation: [kf(0, k * 20, 'linear'), kf(end, k * 20 + 900)],
          scale: [kf(0, [100, 100], 'in'), kf(end, [15, 15])],
          opacity: [kf(0, 0), kf(10 + (k % 4) * 2, 95), kf(end - 20, 80, 'in'), kf(end, 0)],
        },
        `piece ${k + 1}`,
      ),
    );
  }
  return out;
}

/** White streaks circling the vortex: a short piece of an ellipse whose start runs round it. */
function streaks(): LottieNode[] {
  const out: LottieNode[] = [];
  const rows: [number, number, number][] = [
    [86, 150, 0],
    [118, 130, 33],
    [150, 110, 66],
  ];
  for (const [y, w, phase] of rows) {
    let offset = phase;
    const offsets = sampled(0, F, 3, (f) => {
      offset = phase + 14 * f * (0.2 + motorSpeed(f));
      return offset;
    });
    out.push(
      group(
        [
          ellipse([w, w * 0.22], [CX, y]),
          trim(0, 22, offsets),
          stroke('#ffffff', 3.5, {
            opacity: sampled(0, F, 6, (f) => 70 * motorSpeed(f) * (1 - 0.5 * mixed(f))),
          }),
        ],
        {},
        'streak',
      ),
    );
  }
  return out;
}

/** The froth that the spinning leaves on top of the drink, growing as the motor slows. */
function froth(look: Look): LottieNode[] {
  const top = MIXER.liquidTopY;
  const [l, r] = jarInnerSpan(top - 10);
  const blobs: LottieNode[] = [];
  const n = 11;
  for (let k = 0; k < n; k++) {
    const x = l + ((k + 0.5) / n) * (r - l) + DX;
    const d = 16 + ((k * 5) % 3) * 4;
    blobs.push(ellipse([d, d * 0.8], [x, top - 6 + ((k * 7) % 3)]));
  }
  const t0 = F - 28;
  return [
    group([...blobs, fill(look.froth), stroke(look.frothEdge, 1.4)], {
      anchor: [W / 2, top],
      position: [kf(t0, [W / 2, top + 10], 'out'), kf(F - 8, [W / 2, top])],
      scale: [kf(t0, [100, 20], 'out'), kf(F - 8, [100, 100])],
      opacity: [kf(t0, 0), kf(t0 + 10, 100)],
    }),
    group([rect([W, 12], [W / 2, top]), fill(look.froth)], {
      opacity: [kf(t0, 0), kf(t0 + 14, 100)],
    }),
  ];
}

function bubbles(): LottieNode[] {
  const out: LottieNode[] = [];
  for (let k = 0; k < 9; k++) {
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
  endOpacity: number;
  froth: Color;
  frothEdge: Color;
}

const LOOKS: Record<'water' | 'milk', Look> = {
  water: {
    end: '#e4f5ff',
    endDeep: '#b5e2fb',
    endOpacity: 92,
    froth: '#ffffff',
    frothEdge: '#b5e2fb',
  },
  milk: {
    end: '#fffdf8',
    endDeep: LIQUID_COLORS.milk.shade,
    endOpacity: 98,
    froth: '#ffffff',
    frothEdge: '#e9dcc8',
  },
};

function blend(kind: 'water' | 'milk'): AnimationSpec {
  const look = LOOKS[kind];
  const jar = contourPath(MIXER.jarInner, DX, 0);
  const surf = path(sampled(0, F, 2, surface));
  const liquid: LayerSpec = {
    name: 'drink',
    masks: [{ path: jar }],
    shapes: [
      group(
        [
          surf,
          stroke(look.froth, [kf(0, 2), kf(F - 20, 6)], { opacity: [kf(0, 50), kf(F - 20, 90)] }),
          gradientFill({
            type: 'linear',
            start: [0, MIXER.liquidTopY],
            end: [0, MIXER.jarBottomY],
            stops: [
              [0, look.end],
              [1, look.endDeep],
            ],
            opacity: [kf(0, 0), kf(F - 25, look.endOpacity)],
          }),
          pouredLiquidPaint(kind, [kf(0, kind === 'milk' ? 96 : 100), kf(F - 25, 40)]),
        ],
        {},
        'liquid',
      ),
    ],
  };
  const pieces: LayerSpec = { name: 'pieces', masks: [{ path: jar }], shapes: chunks() };
  const fizz: LayerSpec = {
    name: 'bubbles',
    masks: [{ path: jar }],
    shapes: [...froth(look), ...streaks(), ...bubbles()],
  };
  return {
    name: kind === 'milk' ? 'milk_mixer' : 'mixer',
    width: W,
    height: H,
    fps: FPS,
    frames: F,
    layers: [fizz, pieces, liquid],
  };
}

export const mixerAnimation = () => blend('water');
export const milkMixerAnimation = () => blend('milk');
