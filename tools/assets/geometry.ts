/**
 * Shared geometry of the asset bundle: the palette, the logical size of every kind of image, and
 * the outlines that both the still images and the Lottie animations draw, so that an animation's
 * last frame lands exactly on the still image that replaces it.
 *
 * Coordinates are logical pixels of the 822 × 369 design screen, y pointing DOWN, origin at the
 * top-left corner of the box named in each section. Images are stored at `STORE_SCALE` times their
 * logical size.
 *
 * How the logical sizes follow from the layouts (design screen 822 × 369):
 * - Game row: 16 margin on every side → 790 × 337; shelf 2 shares, gap 16, blender 1 share
 *   → shelf (790 − 16) · 2/3 = 516 wide, blender column 258 wide.
 * - Shelf frame (bg2): 16 top and bottom margins inside 337 → 516 × 305.
 * - Ingredient page inside the shelf: margins left 48, top 96, right 64 → 404 × 209. A row of 4
 *   has 7 shares → 57.7 wide cells; 3 rows share 209 → 69.7 high rows. Shelf pieces 56 × 56.
 * - Tool bar: 822 − 2 · 96 = 630 wide, 8 cells and 7 gaps of 8 → 71.75 × 60 cells. Buttons 60 × 60.
 * - Liquid page: 411 wide (W / 2), 305 − 112 − 35.2 = 157.8 high, a 12 spacer and 3 + 1 + 3 shares
 *   → bottle cells 171 × 158. Bottles 90 × 150; the dragged bottle sits in a 250 box, same size.
 * - Blender box 270 × 270 (mixer4), the lid 260 wide (top −27, right 5 in the box).
 * - Blender pieces: natural size `PIECE_IN_SIZE` = 150, scaled 0.2 about their centre, so a piece
 *   at slot (x, y) (bottom-left anchored) shows as a 30 × 30 square centred at
 *   (x + 75, 270 − (y + 75)) in the box. Slots x ∈ [−23, 110], y ∈ [26, 165] give visual pieces in
 *   x ∈ [37, 200], y ∈ [15, 184]: the jar below is drawn around exactly that region.
 * - Glass box 250 × 250 (right margin 96, vertically centred); the ice cube 60 × 60 centred in it.
 * - Backgrounds cover the 822 × 369 screen.
 */

export type Pt = readonly [number, number];

/** Stored pixels per logical pixel. */
export const STORE_SCALE = 3;

export const DESIGN_W = 822;
export const DESIGN_H = 369;

/** The one palette of the bundle. */
export const PALETTE = {
  outline: '#5a3d2b',
  outlineSoft: '#7a5a44',
  white: '#ffffff',
  cream: '#fff8ec',
  sky: '#bfe9ff',
  skyDeep: '#7fcff5',
  wall: '#fff1d6',
  tile: '#ffe3b8',
  counter: '#f6a96b',
  counterDark: '#d9824a',
  wood: '#c98a4f',
  woodLight: '#e3aa6c',
  woodDark: '#9a6234',
  pink: '#ff6fa8',
  pinkDeep: '#e2467f',
  purple: '#8e5cf0',
  purpleDeep: '#6a3cc9',
  glass: '#e9f7ff',
  glassEdge: '#9fd4ee',
  metal: '#cfd8e3',
  metalDark: '#8c9bb0',
  mixerBody: '#ff5d6c',
  mixerBodyDark: '#d93d52',
  leaf: '#5cc24a',
  leafDark: '#3b9a34',
  shadow: 'rgba(90, 61, 43, 0.18)',
} as const;

/** The seven drink colours: main fill, a lighter tone (top of the drink), a deeper tone (bottom). */
export const DRINK_COLORS = {
  blue: { main: '#4aa8ff', light: '#8fcbff', deep: '#2b7fd9' },
  green: { main: '#7ccf4a', light: '#b2e58a', deep: '#55a82f' },
  orange: { main: '#ff9b2f', light: '#ffc27a', deep: '#e67710' },
  pink: { main: '#ff7fb6', light: '#ffb3d4', deep: '#e85a96' },
  purple: { main: '#a46be8', light: '#c9a2f3', deep: '#7d47c4' },
  red: { main: '#f2474f', light: '#ff8a8f', deep: '#c92a33' },
  yellow: { main: '#ffd43b', light: '#ffe78a', deep: '#e8b30c' },
} as const;
export type DrinkColor = keyof typeof DRINK_COLORS;
export const DRINK_COLOR_NAMES = Object.keys(DRINK_COLORS) as DrinkColor[];

/** Blender liquids as they show in the jar. */
export const LIQUID_COLORS = {
  milk: { main: '#fffaf2', shade: '#efe3d3' },
  water: { main: 'rgba(140, 210, 255, 0.55)', shade: 'rgba(90, 180, 240, 0.6)' },
} as const;

/** Logical sizes of each kind of image. */
export const SIZES = {
  shelfPiece: [56, 56],
  blenderPiece: [150, 150],
  button: [60, 60],
  mixer: [270, 270],
  lid: [260, 48],
  glass: [250, 250],
  ice: [60, 60],
  bottle: [90, 150],
  background: [DESIGN_W, DESIGN_H],
  shelfFrame: [516, 305],
  pillPurple: [200, 50],
  pillPink: [220, 40],
  offlinePanel: [440, 337],
  dialogCard: [411, 337],
  iconSmall: [50, 50],
  appIcon: [100, 100],
} as const satisfies Record<string, readonly [number, number]>;

/** The app icon is stored at 1024 × 1024 (launcher source), not at 3×. */
export const APP_ICON_STORED = 1024;

/** A closed or open contour in Lottie's form: vertices with in/out tangents relative to each vertex. */
export interface Contour {
  v: Pt[];
  i: Pt[];
  o: Pt[];
  closed: boolean;
}

/** A polygon with optional per-vertex rounding (radius), turned into a Contour of cubic arcs. */
export function roundedPolygon(points: Pt[], radius: number | number[], closed = true): Contour {
  const v: Pt[] = [];
  const i: Pt[] = [];
  const o: Pt[] = [];
  const n = points.length;
  const k = 0.5523;
  for (let j = 0; j < n; j++) {
    const p = points[j];
    const r = Array.isArray(radius) ? radius[j] : radius;
    const hasPrev = closed || j > 0;
    const hasNext = closed || j < n - 1;
    if (!r || !hasPrev || !hasNext) {
      v.push(p);
      i.push([0, 0]);
      o.push([0, 0]);
      continue;
    }
    const prev = points[(j - 1 + n) % n];
    const next = points[(j + 1) % n];
    const dPrev = Math.hypot(prev[0] - p[0], prev[1] - p[1]);
    const dNext = Math.hypot(next[0] - p[0], next[1] - p[1]);
    if (dPrev === 0 || dNext === 0) {
      // A collapsed corner keeps its two vertices, so animated shapes keep their vertex count.
      v.push(p, p);
      i.push([0, 0], [0, 0]);
      o.push([0, 0], [0, 0]);
      continue;
    }
    const rr = Math.min(r, dPrev / 2, dNext / 2);
    const a: Pt = [p[0] + ((prev[0] - p[0]) / dPrev) * rr, p[1] + ((prev[1] - p[1]) / dPrev) * rr];
    const b: Pt = [p[0] + ((next[0] - p[0]) / dNext) * rr, p[1] + ((next[1] - p[1]) / dNext) * rr];
    v.push(a);
    i.push([0, 0]);
    o.push([(p[0] - a[0]) * k, (p[1] - a[1]) * k]);
    v.push(b);
    i.push([(p[0] - b[0]) * k, (p[1] - b[1]) * k]);
    o.push([0, 0]);
  }
  return { v, i, o, closed };
}

const fmt = (x: number) => (Math.round(x * 100) / 100).toString();

/** SVG path data of a contour, optionally moved by (dx, dy) and scaled by s. */
export function contourToSvg(c: Contour, dx = 0, dy = 0, s = 1): string {
  const P = (p: Pt) => `${fmt((p[0] + dx) * s)} ${fmt((p[1] + dy) * s)}`;
  const n = c.v.length;
  let d = `M${P(c.v[0])}`;
  const segs = c.closed ? n : n - 1;
  for (let j = 0; j < segs; j++) {
    const a = c.v[j];
    const b = c.v[(j + 1) % n];
    const c1: Pt = [a[0] + c.o[j][0], a[1] + c.o[j][1]];
    const c2: Pt = [b[0] + c.i[(j + 1) % n][0], b[1] + c.i[(j + 1) % n][1]];
    d += `C${P(c1)} ${P(c2)} ${P(b)}`;
  }
  return c.closed ? `${d}Z` : d;
}

// ---------------------------------------------------------------------------------------------
// Blender (mixer4.webp), box 270 × 270.

/** Natural size of a blender ("-in") piece; shown at 0.2 of it. */
export const PIECE_IN_SIZE = 150;
export const PIECE_IN_SCALE = 0.2;

/** Visual centre of a piece placed at slot (x, y) (bottom-left anchored), in box coordinates. */
export function pieceCentre(slot: Pt): Pt {
  return [slot[0] + PIECE_IN_SIZE / 2, 270 - (slot[1] + PIECE_IN_SIZE / 2)];
}

export const MIXER = {
  box: 270,
  /** The jar's inner outline (the glass wall's inner edge): wide at the rim, narrower at the bottom. */
  jarInner: roundedPolygon(
    [
      [18, 8],
      [224, 8],
      [198, 190],
      [46, 190],
    ],
    [2, 2, 14, 14],
  ),
  /** The jar's outer outline, the glass wall included. */
  jarOuter: roundedPolygon(
    [
      [10, 2],
      [232, 2],
      [204, 196],
      [40, 196],
    ],
    [4, 4, 16, 16],
  ),
  /** The opening at the top of the jar, where liquid pours in: a horizontal line. */
  opening: { x0: 18, x1: 224, y: 8 },
  /** Centre x of the jar (and of the base below it). */
  jarCentreX: 122,
  /** Bottom of the jar's inside: the liquid level rises from here. */
  jarBottomY: 190,
  /** Fill level of the finished drink inside the jar. */
  liquidTopY: 40,
  /** The motor base below the jar. */
  base: roundedPolygon(
    [
      [42, 194],
      [202, 194],
      [220, 266],
      [24, 266],
    ],
    [10, 10, 14, 14],
  ),
  /** The handle on the jar's right. */
  handle: roundedPolygon(
    [
      [226, 30],
      [262, 40],
      [252, 150],
      [210, 160],
    ],
    [6, 22, 22, 6],
  ),
  /** The area the blending animation fills (18 in from left and right, 0 top, 6.5 bottom). */
  blendArea: { x: 18, y: 0, w: 234, h: 263.5 },
  /** Where the liquid-stream animation (240 × 240) sits in the box. */
  streamArea: { x: -9, y: -55, w: 240, h: 240 },
  /** Where the bottle-tilt animation (240 × 240) sits in the box. */
  bottleArea: { x: -200, y: -96, w: 240, h: 240 },
} as const;

/** The lid (Mixer_hat.png): 260 × 48, placed at x 5, y −27 of the blender box. */
export const LID = {
  w: 260,
  h: 48,
  at: [5, -27] as Pt,
  /** Lid body in lid coordinates: it covers the jar's rim (box x 10..232 → lid x 5..227). */
  body: roundedPolygon(
    [
      [2, 18],
      [230, 18],
      [226, 44],
      [6, 44],
    ],
    [8, 8, 6, 6],
  ),
  knob: roundedPolygon(
    [
      [96, 2],
      [136, 2],
      [142, 20],
      [90, 20],
    ],
    [8, 8, 3, 3],
  ),
} as const;

// ---------------------------------------------------------------------------------------------
// Glass (glasses/<colour>.webp), box 250 × 250. The ice cube (60 × 60) sits centred: x, y 95..155.

export const GLASS = {
  box: 250,
  /** Outer outline of the glass (a tumbler, wider at the rim). */
  outer: roundedPolygon(
    [
      [50, 40],
      [200, 40],
      [180, 240],
      [70, 240],
    ],
    [3, 3, 12, 12],
  ),
  /** The inside of the glass, where the drink is. */
  inner: roundedPolygon(
    [
      [57, 44],
      [193, 44],
      [176, 224],
      [74, 224],
    ],
    [2, 2, 8, 8],
  ),
  /** Rim ellipse. */
  rim: { cx: 125, cy: 41, rx: 75, ry: 7 },
  /** Inner bottom (top of the thick glass foot) and the drink's top when full. */
  bottomY: 224,
  liquidTopY: 70,
  /** The straw: a polyline from inside the drink, up past the rim, with a bend. */
  straw: [
    [112, 200],
    [160, 30],
    [170, 12],
    [200, 6],
  ] as Pt[],
  strawWidth: 12,
  /** The fruit slice on the rim, at the left. */
  slice: { cx: 62, cy: 46, r: 30 },
} as const;

/** Half-width of the glass inside at height y (for the fill animation). */
export function glassInnerSpan(y: number): [number, number] {
  const t = (y - 44) / (224 - 44);
  return [57 + (74 - 57) * t, 193 + (176 - 193) * t];
}

/** Half-width of the jar inside at height y. */
export function jarInnerSpan(y: number): [number, number] {
  const t = (y - 8) / (190 - 8);
  return [18 + (46 - 18) * t, 224 + (198 - 224) * t];
}

// ---------------------------------------------------------------------------------------------
// Bottles (milk_water/*.webp), box 90 × 150. The mouth is at the top centre.

export const BOTTLES = {
  w: 90,
  h: 150,
  mouth: { x: 45, y: 10, halfWidth: 12 },
  milk: {
    outline: roundedPolygon(
      [
        [31, 10],
        [59, 10],
        [60, 40],
        [80, 66],
        [80, 146],
        [10, 146],
        [10, 66],
        [30, 40],
      ],
      [3, 3, 10, 16, 10, 10, 16, 10],
    ),
    cap: roundedPolygon(
      [
        [29, 2],
        [61, 2],
        [62, 16],
        [28, 16],
      ],
      [4, 4, 2, 2],
    ),
    glassColor: '#ffffff',
    liquidColor: LIQUID_COLORS.milk.main,
    capColor: '#4aa8ff',
    labelColor: '#4aa8ff',
  },
  water: {
    outline: roundedPolygon(
      [
        [34, 14],
        [56, 14],
        [58, 34],
        [76, 52],
        [76, 146],
        [14, 146],
        [14, 52],
        [32, 34],
      ],
      [2, 2, 8, 14, 10, 10, 14, 8],
    ),
    cap: roundedPolygon(
      [
        [32, 2],
        [58, 2],
        [58, 16],
        [32, 16],
      ],
      [3, 3, 1, 1],
    ),
    glassColor: 'rgba(200, 236, 255, 0.85)',
    liquidColor: '#8fd3ff',
    capColor: '#1f8ff0',
    labelColor: '#2fbf71',
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Glass-pour animation canvas: the area from a quarter of the screen width to the right edge and
// from the top to 16 above the bottom. The still glass box sits at (270.5, 59.5) in it.

export const POUR_CANVAS = {
  w: 617,
  h: 353,
  fps: 30,
  glassAt: [270.5, 59.5] as Pt,
} as const;
