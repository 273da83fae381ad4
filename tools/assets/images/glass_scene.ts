/**
 * The finished glass as a list of plain shapes (paths with fills, gradients and strokes), so that
 * the same description is rendered both to the still picture (SVG) and to the last frame of the
 * pour animation (Lottie): the switch from one to the other is not seen.
 */
import {
  DRINK_COLORS,
  type DrinkColor,
  GLASS,
  glassInnerSpan,
  PALETTE,
  type Pt,
  roundedPolygon,
} from '../geometry';
import {
  circlePath,
  fill,
  gradientFill,
  group,
  type LottieNode,
  type PathData,
  path,
  stroke,
} from '../lottie/writer';

export interface LinearGrad {
  from: Pt;
  to: Pt;
  stops: [number, string][];
}

export interface Item {
  path: PathData;
  fill?: string | LinearGrad;
  stroke?: { color: string; width: number; butt?: boolean };
  /** 0..1 */
  opacity?: number;
}

const toPath = (c: { v: Pt[]; i: Pt[]; o: Pt[]; closed: boolean }): PathData => ({
  v: c.v.map((p) => [p[0], p[1]]),
  i: c.i.map((p) => [p[0], p[1]]),
  o: c.o.map((p) => [p[0], p[1]]),
  c: c.closed,
});

export function ellipsePath(cx: number, cy: number, rx: number, ry: number): PathData {
  const p = circlePath(0, 0, 1);
  const sc = (q: readonly number[]): [number, number] => [q[0] * rx, q[1] * ry];
  return {
    v: p.v.map((q) => [cx + q[0] * rx, cy + q[1] * ry]),
    i: (p.i ?? []).map(sc),
    o: (p.o ?? []).map(sc),
    c: true,
  };
}

// ------------------------------------------------------------------ the glass parts

export const POUR_STREAM_X = 118;

/** The drink's body at fill level `top`: 6 vertices at every level, so it can be animated. */
export function drinkBody(top: number): PathData {
  const [l, r] = glassInnerSpan(top);
  const [bl, br] = glassInnerSpan(GLASS.bottomY);
  return toPath(
    roundedPolygon(
      [
        [l, top],
        [r, top],
        [br, GLASS.bottomY],
        [bl, GLASS.bottomY],
      ],
      [0, 0, 8, 8],
    ),
  );
}

/** The drink's surface ellipse at fill level `top`: [cx, cy, rx, ry]. */
export function drinkSurface(top: number): [number, number, number, number] {
  const [l, r] = glassInnerSpan(top);
  return [(l + r) / 2, top + 2, (r - l) / 2, 6];
}

export function drinkGradient(color: DrinkColor): LinearGrad {
  const c = DRINK_COLORS[color];
  return {
    from: [0, GLASS.liquidTopY],
    to: [0, GLASS.bottomY],
    stops: [
      [0, c.light],
      [0.5, c.main],
      [1, c.deep],
    ],
  };
}

export function glassBack(): Item[] {
  return [
    { path: ellipsePath(125, 242, 70, 6), fill: PALETTE.outline, opacity: 0.18 },
    { path: toPath(GLASS.outer), fill: '#eaf8ff', opacity: 0.55 },
    {
      path: ellipsePath(GLASS.rim.cx, GLASS.rim.cy, GLASS.rim.rx, GLASS.rim.ry),
      fill: '#dff3ff',
      stroke: { color: PALETTE.glassEdge, width: 2 },
    },
  ];
}

export function drinkItems(color: DrinkColor, top: number = GLASS.liquidTopY): Item[] {
  const c = DRINK_COLORS[color];
  const [cx, cy, rx, ry] = drinkSurface(top);
  return [
    { path: drinkBody(top), fill: drinkGradient(color), opacity: 0.94 },
    {
      path: ellipsePath(cx, cy, rx, ry),
      fill: mixHex(c.light, '#ffffff', 0.35),
      stroke: { color: c.main, width: 1.5 },
    },
  ];
}

export function bubbleItems(): Item[] {
  return [
    [96, 150, 4],
    [150, 182, 3],
    [118, 204, 2.5],
    [160, 120, 3.2],
    [84, 110, 2.4],
  ].map(([x, y, r]) => ({ path: ellipsePath(x, y, r, r), fill: '#ffffff', opacity: 0.45 }));
}

/** Points along the straw (line then a quadratic bend), every ~1 px. */
function strawPoints(): Pt[] {
  const [s0, s1, s2, s3] = GLASS.straw;
  const pts: Pt[] = [];
  const seg = Math.hypot(s1[0] - s0[0], s1[1] - s0[1]);
  for (let t = 0; t < seg; t += 1)
    pts.push([s0[0] + ((s1[0] - s0[0]) * t) / seg, s0[1] + ((s1[1] - s0[1]) * t) / seg]);
  for (let k = 0; k <= 40; k++) {
    const t = k / 40;
    const a = (1 - t) * (1 - t);
    const b = 2 * (1 - t) * t;
    const c = t * t;
    pts.push([a * s1[0] + b * s2[0] + c * s3[0], a * s1[1] + b * s2[1] + c * s3[1]]);
  }
  return pts;
}

function strawWhole(): PathData {
  const [s0, s1, s2, s3] = GLASS.straw;
  const c1: [number, number] = [((s2[0] - s1[0]) * 2) / 3, ((s2[1] - s1[1]) * 2) / 3];
  const c2: [number, number] = [((s2[0] - s3[0]) * 2) / 3, ((s2[1] - s3[1]) * 2) / 3];
  return {
    v: [
      [s0[0], s0[1]],
      [s1[0], s1[1]],
      [s3[0], s3[1]],
    ],
    i: [[0, 0], [0, 0], c2],
    o: [[0, 0], c1, [0, 0]],
    c: false,
  };
}

export function strawItems(color: DrinkColor): Item[] {
  const c = DRINK_COLORS[color];
  const base = color === 'yellow' ? '#ff6fa8' : '#ffffff';
  const band = color === 'yellow' ? '#ffffff' : c.deep;
  const w = GLASS.strawWidth;
  const pts = strawPoints();
  const stripes: Item[] = [];
  let run: Pt[] = [];
  let dist = 0;
  for (let k = 1; k < pts.length; k++) {
    dist += Math.hypot(pts[k][0] - pts[k - 1][0], pts[k][1] - pts[k - 1][1]);
    const on = Math.floor(dist / 9) % 2 === 0;
    if (on) run.push(pts[k]);
    if ((!on || k === pts.length - 1) && run.length > 1) {
      const step = Math.max(1, Math.floor(run.length / 4));
      const v = run
        .filter((_, n) => n % step === 0 || n === run.length - 1)
        .map((p): [number, number] => [p[0], p[1]]);
      stripes.push({ path: { v, c: false }, stroke: { color: band, width: w, butt: true } });
    }
    if (!on) run = [];
  }
  return [
    { path: strawWhole(), stroke: { color: PALETTE.outline, width: w + 4 } },
    { path: strawWhole(), stroke: { color: base, width: w } },
    ...stripes,
  ];
}

export function glassFront(): Item[] {
  const { cx, cy, rx, ry } = GLASS.rim;
  return [
    {
      path: {
        v: [
          [70, 226],
          [180, 226],
          [180, 240],
          [70, 240],
        ],
        c: true,
      },
      fill: '#d8f1ff',
      opacity: 0.8,
    },
    {
      path: {
        v: [
          [62, 60],
          [78, 214],
        ],
        c: false,
      },
      stroke: { color: '#ffffff', width: 9 },
      opacity: 0.55,
    },
    {
      path: {
        v: [
          [80, 64],
          [86, 120],
        ],
        c: false,
      },
      stroke: { color: '#ffffff', width: 4 },
      opacity: 0.5,
    },
    { path: toPath(GLASS.outer), stroke: { color: PALETTE.outline, width: 3 } },
    { path: ellipsePath(cx, cy, rx, ry), stroke: { color: PALETTE.outline, width: 2.2 } },
  ];
}

/** The fruit wheel on the rim: a citrus of a colour that goes with the drink. */
export function sliceItems(color: DrinkColor): Item[] {
  const kinds: Record<DrinkColor, [string, string, string]> = {
    orange: ['#ff9320', '#fff1d8', '#ffa733'],
    yellow: ['#ffd400', '#fffbe0', '#fff07a'],
    green: ['#5fb82e', '#f0ffd8', '#a6e25a'],
    blue: ['#5fb82e', '#f0ffd8', '#a6e25a'],
    pink: ['#ffb14a', '#fff0e0', '#ff6f6a'],
    purple: ['#ff9320', '#fff1d8', '#ffa733'],
    red: ['#ffd400', '#fffbe0', '#fff07a'],
  };
  const [peel, pith, pulp] = kinds[color];
  const { cx, cy, r } = GLASS.slice;
  const rr = r * 0.74;
  const segs: Item[] = Array.from({ length: 8 }, (_, k) => {
    const a0 = ((k + 0.1) / 8) * Math.PI * 2;
    const a1 = ((k + 0.9) / 8) * Math.PI * 2;
    const am = (a0 + a1) / 2;
    const h = (4 / 3) * Math.tan((a1 - a0) / 4) * rr;
    const p0: [number, number] = [cx + rr * Math.cos(a0), cy + rr * Math.sin(a0)];
    const p1: [number, number] = [cx + rr * Math.cos(a1), cy + rr * Math.sin(a1)];
    const inner: [number, number] = [cx + 2 * Math.cos(am), cy + 2 * Math.sin(am)];
    return {
      path: {
        v: [inner, p0, p1],
        i: [
          [0, 0],
          [0, 0],
          [h * Math.sin(a1), -h * Math.cos(a1)],
        ],
        o: [
          [0, 0],
          [-h * Math.sin(a0), h * Math.cos(a0)],
          [0, 0],
        ],
        c: true,
      },
      fill: pulp,
    };
  });
  return [
    { path: ellipsePath(cx, cy, r, r), fill: peel, stroke: { color: PALETTE.outline, width: 2.6 } },
    { path: ellipsePath(cx, cy, r * 0.84, r * 0.84), fill: pith },
    ...segs,
    { path: ellipsePath(cx - 10, cy - 12, 6, 3), fill: '#ffffff', opacity: 0.6 },
  ];
}

// ------------------------------------------------------------------ renderers

function mixHex(a: string, b: string, t: number): string {
  const pa = [1, 3, 5].map((k) => Number.parseInt(a.slice(k, k + 2), 16));
  const pb = [1, 3, 5].map((k) => Number.parseInt(b.slice(k, k + 2), 16));
  return `#${pa
    .map((v, k) =>
      Math.round(v + (pb[k] - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

const n2 = (x: number) => (Math.round(x * 100) / 100).toString();

export function pathToSvg(p: PathData): string {
  const n = p.v.length;
  const zero = p.v.map((): [number, number] => [0, 0]);
  const ii = p.i ?? zero;
  const oo = p.o ?? zero;
  const closed = p.c ?? true;
  let d = `M${n2(p.v[0][0])} ${n2(p.v[0][1])}`;
  const segs = closed ? n : n - 1;
  for (let k = 0; k < segs; k++) {
    const a = p.v[k];
    const b = p.v[(k + 1) % n];
    const c1 = [a[0] + oo[k][0], a[1] + oo[k][1]];
    const c2 = [b[0] + ii[(k + 1) % n][0], b[1] + ii[(k + 1) % n][1]];
    d += `C${n2(c1[0])} ${n2(c1[1])} ${n2(c2[0])} ${n2(c2[1])} ${n2(b[0])} ${n2(b[1])}`;
  }
  return closed ? `${d}Z` : d;
}

let gradCount = 0;
export function itemsToSvg(items: Item[]): string {
  return items
    .map((it) => {
      let defs = '';
      let fillAttr = 'none';
      if (typeof it.fill === 'string') fillAttr = it.fill;
      else if (it.fill) {
        gradCount += 1;
        const id = `lg${gradCount}`;
        const g = it.fill;
        defs = `<defs><linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${g.from[0]}" y1="${g.from[1]}" x2="${g.to[0]}" y2="${g.to[1]}">${g.stops
          .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
          .join('')}</linearGradient></defs>`;
        fillAttr = `url(#${id})`;
      }
      const strokeAttr = it.stroke
        ? ` stroke="${it.stroke.color}" stroke-width="${it.stroke.width}" stroke-linecap="${it.stroke.butt ? 'butt' : 'round'}" stroke-linejoin="round"`
        : '';
      const op = it.opacity === undefined ? '' : ` opacity="${it.opacity}"`;
      return `${defs}<path d="${pathToSvg(it.path)}" fill="${fillAttr}"${strokeAttr}${op}/>`;
    })
    .join('');
}

/** One Lottie group per item, listed top-most first as Lottie draws them (fill under stroke). */
export function itemsToLottie(items: Item[]): LottieNode[] {
  return items
    .map((it, k) => {
      const shapes: LottieNode[] = [path(it.path)];
      if (it.stroke) shapes.push(stroke(it.stroke.color, it.stroke.width, { cap: it.stroke.butt ? 1 : 2 }));
      if (typeof it.fill === 'string') shapes.push(fill(it.fill));
      else if (it.fill) {
        shapes.push(
          gradientFill({
            type: 'linear',
            start: [...it.fill.from],
            end: [...it.fill.to],
            stops: it.fill.stops,
          }),
        );
      }
      return group(shapes, { opacity: Math.round((it.opacity ?? 1) * 100) }, `item ${k}`);
    })
    .reverse();
}
