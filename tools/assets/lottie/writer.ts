/**
 * A small writer for Lottie 5.x JSON, enough for the game's animations:
 * shape layers, groups, rectangles, ellipses, bezier paths, fills, strokes,
 * linear/radial gradient fills, trim paths, layer masks, transforms and
 * keyframes with easing. No expressions, no images, no text layers.
 *
 * Everything is plain data: build the tree with the helpers below and call
 * `animationJson()` to get the JSON text (numbers rounded to 2 decimals,
 * colours to 3), byte-for-byte the same for the same input.
 */

export type Vec2 = [number, number];
/** A point as the shared geometry stores it. */
export type Pt = readonly [number, number];
/** A colour as "#rrggbb" / "#rrggbbaa" / "rgba(r, g, b, a)" or [r, g, b] / [r, g, b, a] in 0..1. */
export type Color = string | [number, number, number] | [number, number, number, number];

/** Easing as a cubic bezier [x1, y1, x2, y2] (CSS style), or a named one. */
export type Ease = 'linear' | 'in' | 'out' | 'inOut' | 'outBack' | 'hold' | [number, number, number, number];

export interface Key<T> {
  /** Frame number. */
  t: number;
  v: T;
  /** Easing from this key to the next one (default 'inOut'). */
  ease?: Ease;
  /**
   * Positions only: the path to the next key bends as a cubic bezier, leaving this key along
   * `to` (relative to this value) and reaching the next along `ti` (relative to the next value).
   */
  to?: Vec2;
  ti?: Vec2;
}

/** A fixed value, or keyframes (sorted by t). */
export type Anim<T> = T | Key<T>[];

export const kf = <T>(t: number, v: T, ease?: Ease): Key<T> => (ease ? { t, v, ease } : { t, v });

export interface PathData {
  /** Vertices. */
  v: Vec2[];
  /** In tangents, relative to each vertex (default all zero). */
  i?: Vec2[];
  /** Out tangents, relative to each vertex (default all zero). */
  o?: Vec2[];
  /** Closed (default true). */
  c?: boolean;
}

export interface TransformDefinition {
  anchor?: Anim<Vec2>;
  position?: Anim<Vec2>;
  /** Percent, [100, 100] = natural size. */
  scale?: Anim<Vec2>;
  /** Degrees, clockwise. */
  rotation?: Anim<number>;
  /** 0..100. */
  opacity?: Anim<number>;
}

// biome-ignore lint/suspicious/noExplicitAny: Lottie nodes are free-form JSON.
export type LottieNode = Record<string, any>;

const EASES: Record<
  Exclude<Ease, 'hold' | [number, number, number, number]>,
  [number, number, number, number]
> = {
  linear: [0, 0, 1, 1],
  in: [0.42, 0, 1, 1],
  out: [0, 0, 0.58, 1],
  inOut: [0.42, 0, 0.58, 1],
  outBack: [0.34, 1.56, 0.64, 1],
};

function hexByte(s: string): number {
  return Number.parseInt(s, 16) / 255;
}

/** Colour to Lottie's [r, g, b, a] in 0..1. */
export function rgba(c: Color): [number, number, number, number] {
  if (typeof c !== 'string') return c.length === 4 ? [...c] : [c[0], c[1], c[2], 1];
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(c.trim());
  if (fn)
    return [
      Number(fn[1]) / 255,
      Number(fn[2]) / 255,
      Number(fn[3]) / 255,
      fn[4] === undefined ? 1 : Number(fn[4]),
    ];
  const h = c.replace('#', '');
  const full = h.length === 3 || h.length === 4 ? [...h].map((x) => x + x).join('') : h;
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(full)) throw new Error(`not a colour: ${c}`);
  return [
    hexByte(full.slice(0, 2)),
    hexByte(full.slice(2, 4)),
    hexByte(full.slice(4, 6)),
    full.length === 8 ? hexByte(full.slice(6, 8)) : 1,
  ];
}

function isKeys<T>(a: Anim<T>): a is Key<T>[] {
  return (
    Array.isArray(a) && a.length > 0 && typeof a[0] === 'object' && a[0] !== null && 't' in (a[0] as object)
  );
}

/**
 * An animatable property. `toValue` maps a value to its Lottie array form;
 * `wrap` is set for shape paths, whose keyframe values are arrays of one shape.
 */
function prop<T>(a: Anim<T>, toValue: (v: T) => unknown, wrap = false): LottieNode {
  if (!isKeys(a)) return { a: 0, k: toValue(a) };
  const keys = [...a].sort((x, y) => x.t - y.t);
  const out = keys.map((key, n) => {
    const s = toValue(key.v);
    const node: LottieNode = { t: key.t, s: wrap ? [s] : Array.isArray(s) ? s : [s] };
    if (n === keys.length - 1) return node;
    if (key.to || key.ti) {
      node.to = key.to ?? [0, 0];
      node.ti = key.ti ?? [0, 0];
    }
    const ease = key.ease ?? 'inOut';
    if (ease === 'hold') {
      node.h = 1;
      return node;
    }
    const [x1, y1, x2, y2] = Array.isArray(ease) ? ease : EASES[ease];
    node.o = { x: x1, y: y1 };
    node.i = { x: x2, y: y2 };
    return node;
  });
  return { a: 1, k: out };
}

const vec = (v: Vec2) => [v[0], v[1]];
const num = (v: number) => v;
const col = (c: Color) => rgba(c);

function shapeValue(p: PathData): LottieNode {
  const zero = p.v.map((): Vec2 => [0, 0]);
  return { i: p.i ?? zero, o: p.o ?? zero, v: p.v, c: p.c ?? true };
}

// ---------------------------------------------------------------- shapes

export function rect(
  size: Anim<Vec2>,
  position: Anim<Vec2> = [0, 0],
  roundness: Anim<number> = 0,
): LottieNode {
  return { ty: 'rc', d: 1, s: prop(size, vec), p: prop(position, vec), r: prop(roundness, num) };
}

export function ellipse(size: Anim<Vec2>, position: Anim<Vec2> = [0, 0]): LottieNode {
  return { ty: 'el', d: 1, s: prop(size, vec), p: prop(position, vec) };
}

/** A bezier path; animated paths must keep the same vertex count in every key. */
export function path(shape: Anim<PathData>): LottieNode {
  return { ty: 'sh', d: 1, ks: prop(shape, shapeValue, true) };
}

/** A fixed colour's own alpha folds into a fixed opacity (Lottie colours carry no alpha). */
function withAlpha(color: Anim<Color>, opacity: Anim<number>): Anim<number> {
  if (isKeys(color)) return opacity;
  const alpha = rgba(color as Color)[3];
  if (isKeys(opacity)) return opacity.map((k) => ({ ...k, v: k.v * alpha }));
  return (opacity as number) * alpha;
}

export function fill(color: Anim<Color>, opacity: Anim<number> = 100): LottieNode {
  return { ty: 'fl', c: prop(color, col), o: prop(withAlpha(color, opacity), num), r: 1 };
}

export interface StrokeOptions {
  opacity?: Anim<number>;
  /** 1 butt, 2 round, 3 square (default round). */
  cap?: 1 | 2 | 3;
  /** 1 miter, 2 round, 3 bevel (default round). */
  join?: 1 | 2 | 3;
}

export function stroke(color: Anim<Color>, width: Anim<number>, opts: StrokeOptions = {}): LottieNode {
  return {
    ty: 'st',
    c: prop(color, col),
    o: prop(withAlpha(color, opts.opacity ?? 100), num),
    w: prop(width, num),
    lc: opts.cap ?? 2,
    lj: opts.join ?? 2,
    ml: 4,
  };
}

export interface GradientDefinition {
  type: 'linear' | 'radial';
  start: Anim<Vec2>;
  end: Anim<Vec2>;
  /** [offset 0..1, colour]; colour alpha becomes the gradient's opacity stops. */
  stops: [number, Color][];
  opacity?: Anim<number>;
}

export function gradientFill(g: GradientDefinition): LottieNode {
  const stops = [...g.stops].sort((a, b) => a[0] - b[0]);
  const colours = stops.flatMap(([o, c]) => {
    const [r, gg, b] = rgba(c);
    return [o, r, gg, b];
  });
  const alphas = stops.map(([o, c]) => [o, rgba(c)[3]]);
  const hasAlpha = alphas.some(([, a]) => a < 1);
  const k = hasAlpha ? [...colours, ...alphas.flat()] : colours;
  return {
    ty: 'gf',
    o: prop(g.opacity ?? 100, num),
    r: 1,
    g: { p: stops.length, k: { a: 0, k } },
    s: prop(g.start, vec),
    e: prop(g.end, vec),
    t: g.type === 'linear' ? 1 : 2,
    h: { a: 0, k: 0 },
    a: { a: 0, k: 0 },
  };
}

/** Trim paths: show only the part from start% to end% of the paths before it. */
export function trim(start: Anim<number>, end: Anim<number>, offset: Anim<number> = 0): LottieNode {
  return { ty: 'tm', s: prop(start, num), e: prop(end, num), o: prop(offset, num), m: 1 };
}

function transformProps(t: TransformDefinition): LottieNode {
  return {
    a: prop(t.anchor ?? [0, 0], vec),
    p: prop(t.position ?? [0, 0], vec),
    s: prop(t.scale ?? [100, 100], vec),
    r: prop(t.rotation ?? 0, num),
    o: prop(t.opacity ?? 100, num),
  };
}

/**
 * Lottie's order inside a shape list: the FIRST item is drawn on TOP, and a paint
 * item (fill, stroke) paints the shapes listed before it in the same group. So
 * [path, fill, stroke] puts the fill over the stroke's inner half (an outside
 * outline), while [path, stroke, fill] draws the whole stroke over the fill.
 * `painted()` takes whole groups in painting order (bottom first) instead.
 */
export function painted(...bottomFirst: LottieNode[]): LottieNode[] {
  return [...bottomFirst].reverse();
}

/** A group of shapes; paint items (fill, stroke) apply to the shapes listed before them. */
export function group(items: LottieNode[], transform: TransformDefinition = {}, name = 'group'): LottieNode {
  return { ty: 'gr', nm: name, it: [...items, { ty: 'tr', ...transformProps(transform) }] };
}

// ---------------------------------------------------------------- layers

export interface MaskDefinition {
  path: Anim<PathData>;
  /** 'a' add (default), 's' subtract, 'i' intersect. */
  mode?: 'a' | 's' | 'i';
  inverted?: boolean;
  opacity?: Anim<number>;
}

export interface LayerDefinition {
  name: string;
  shapes: LottieNode[];
  transform?: TransformDefinition;
  /** First and last frame the layer is shown (default: the whole animation). */
  inFrame?: number;
  outFrame?: number;
  /** Index of a parent layer (see `layers()`), for shared transforms. */
  parent?: number;
  masks?: MaskDefinition[];
}

export interface AnimationDefinition {
  name: string;
  width: number;
  height: number;
  fps: number;
  /** Length in frames. */
  frames: number;
  /** Top-most first. */
  layers: LayerDefinition[];
  /**
   * Smaller JSON for an animation that must start fast: shape groups leave out their names and
   * the parts of their transform that are at rest (the player assumes them), and the shapes'
   * coordinates, sizes and tangents are kept to 0.1 px. Colours, easing and layers are untouched.
   */
  compact?: boolean;
}

export function buildAnimation(definition: AnimationDefinition): LottieNode {
  if (definition.frames <= 0 || definition.fps <= 0)
    throw new Error(`${definition.name}: frames and fps must be positive`);
  const layers = definition.layers.map((l, n) => {
    const node: LottieNode = {
      ddd: 0,
      ind: n + 1,
      ty: 4,
      nm: l.name,
      sr: 1,
      ks: transformProps(l.transform ?? {}),
      ao: 0,
      shapes: definition.compact ? (compactShapes(l.shapes) as LottieNode[]) : l.shapes,
      ip: l.inFrame ?? 0,
      op: l.outFrame ?? definition.frames,
      st: 0,
      bm: 0,
    };
    if (l.parent !== undefined) {
      if (l.parent < 1 || l.parent > definition.layers.length || l.parent === n + 1) {
        throw new Error(`${definition.name}/${l.name}: bad parent ${l.parent}`);
      }
      node.parent = l.parent;
    }
    if (l.masks?.length) {
      node.hasMask = true;
      node.masksProperties = l.masks.map((m, k) => ({
        inv: m.inverted ?? false,
        mode: m.mode ?? 'a',
        pt: prop(m.path, shapeValue),
        o: prop(m.opacity ?? 100, num),
        x: { a: 0, k: 0 },
        nm: `mask ${k + 1}`,
      }));
    }
    return node;
  });
  return {
    v: '5.7.0',
    fr: definition.fps,
    ip: 0,
    op: definition.frames,
    w: definition.width,
    h: definition.height,
    nm: definition.name,
    ddd: 0,
    assets: [],
    layers,
  };
}

/**
 * A shape-group transform's values at rest, which the player assumes when they are left out.
 * Not the opacity: the light SVG player needs a group's opacity to be a property.
 */
const AT_REST: Record<string, unknown> = { a: [0, 0], p: [0, 0], s: [100, 100], r: 0 };

/** See `AnimationDefinition.compact`: group names and resting transform parts dropped, geometry to 0.1 px. */
function compactShapes(value: unknown, colour = false): unknown {
  if (Array.isArray(value)) {
    return value.map((x) =>
      typeof x === 'number' && !colour ? Math.round(x * 10) / 10 : compactShapes(x, colour),
    );
  }
  if (!value || typeof value !== 'object') return value;
  const node = value as LottieNode;
  const out: LottieNode = {};
  for (const [k, v] of Object.entries(node)) {
    if (k === 'nm' && node.ty === 'gr') continue;
    if (node.ty === 'tr' && k in AT_REST && v.a === 0 && JSON.stringify(v.k) === JSON.stringify(AT_REST[k])) {
      continue;
    }
    const isColour = ((node.ty === 'fl' || node.ty === 'st') && k === 'c') || (node.ty === 'gf' && k === 'g');
    out[k] = compactShapes(v, colour || isColour);
  }
  return out;
}

/** Round every number: 3 decimals inside colour arrays (values in 0..1), 2 elsewhere. */
function round(value: unknown, key = ''): unknown {
  if (typeof value === 'number') {
    const r = Math.round(value * 100) / 100;
    return Object.is(r, -0) ? 0 : r;
  }
  if (Array.isArray(value)) {
    if (key === 'color' && value.every((x) => typeof x === 'number')) {
      return value.map((x) => {
        const r = Math.round((x as number) * 1000) / 1000;
        return Object.is(r, -0) ? 0 : r;
      });
    }
    return value.map((x) => round(x, key));
  }
  if (value && typeof value === 'object') {
    const out: LottieNode = {};
    const node = value as LottieNode;
    const isColourProp = node.ty === 'fl' || node.ty === 'st';
    for (const [k, v] of Object.entries(node)) {
      if (isColourProp && k === 'c') out[k] = roundColourProp(v);
      else if (node.ty === 'gf' && k === 'g') out[k] = { p: v.p, k: { a: 0, k: round(v.k.k, 'color') } };
      else out[k] = round(v, key);
    }
    return out;
  }
  return value;
}

function roundColourProp(p: LottieNode): unknown {
  if (p.a === 0) return { a: 0, k: round(p.k, 'color') };
  return {
    a: 1,
    k: (p.k as LottieNode[]).map((key) => {
      const r = round(key) as LottieNode;
      r.s = round(key.s, 'color');
      return r;
    }),
  };
}

/** The animation as compact JSON text. */
export function animationJson(definition: AnimationDefinition): string {
  return JSON.stringify(round(buildAnimation(definition)));
}

// ---------------------------------------------------------------- path helpers

/** A closed smooth path through points (Catmull-Rom turned into beziers). */
export function smoothPath(points: readonly Pt[], closed = true, tension = 1): PathData {
  const n = points.length;
  const i: Vec2[] = [];
  const o: Vec2[] = [];
  for (let k = 0; k < n; k++) {
    const prev = points[closed ? (k - 1 + n) % n : Math.max(0, k - 1)];
    const next = points[closed ? (k + 1) % n : Math.min(n - 1, k + 1)];
    const dx = ((next[0] - prev[0]) / 6) * tension;
    const dy = ((next[1] - prev[1]) / 6) * tension;
    o.push([dx, dy]);
    i.push([-dx, -dy]);
  }
  return { v: points.map((p): Vec2 => [p[0], p[1]]), i, o, c: closed };
}

/** A contour in the shared geometry's form ({ v, i, o, closed }), moved by (dx, dy) and scaled by s. */
export function contourPath(
  c: { v: readonly Pt[]; i: readonly Pt[]; o: readonly Pt[]; closed: boolean },
  dx = 0,
  dy = 0,
  s = 1,
): PathData {
  return {
    v: c.v.map((p): Vec2 => [(p[0] + dx) * s, (p[1] + dy) * s]),
    i: c.i.map((p): Vec2 => [p[0] * s, p[1] * s]),
    o: c.o.map((p): Vec2 => [p[0] * s, p[1] * s]),
    c: c.closed,
  };
}

/** Circle as a 4-point bezier path (so it can morph with other 4-point paths). */
export function circlePath(cx: number, cy: number, r: number): PathData {
  const k = r * 0.5523;
  return {
    v: [
      [cx, cy - r],
      [cx + r, cy],
      [cx, cy + r],
      [cx - r, cy],
    ],
    i: [
      [-k, 0],
      [0, -k],
      [k, 0],
      [0, k],
    ],
    o: [
      [k, 0],
      [0, k],
      [-k, 0],
      [0, -k],
    ],
    c: true,
  };
}
