/**
 * Drawing primitives shared by every picture: colour mixing, the soft-shading gradient, the light
 * outline, highlights, leaves and seeds. Each drawing is an SVG fragment in its own viewBox; `doc`
 * wraps fragments into a document at the stored pixel size.
 */
import { PALETTE } from '../geometry';

/** Unique ids for gradients within one document: reset by `doc`. */
let idCounter = 0;
export function uid(prefix: string): string {
  idCounter += 1;
  return `${prefix}${idCounter}`;
}

/** An SVG document `w × h` px showing the viewBox (vx, vy, vw, vh). */
export function doc(
  w: number,
  h: number,
  body: string,
  view: [number, number, number, number] = [0, 0, w, h],
): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${view.join(' ')}">${body}</svg>`;
}

export function resetIds(): void {
  idCounter = 0;
}

function parseHex(c: string): [number, number, number] {
  const h = c.replace('#', '');
  return [0, 2, 4].map((k) => Number.parseInt(h.slice(k, k + 2), 16)) as [number, number, number];
}

/** Mixes two "#rrggbb" colours: t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  return `#${x
    .map((v, k) =>
      Math.round(v + (y[k] - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
export const lighten = (c: string, t: number) => mix(c, '#ffffff', t);
export const darken = (c: string, t: number) => mix(c, '#3a1f10', t);

/** The one outline of every food, cut piece and tool button: this colour, at one weight. */
export const OUTLINE = PALETTE.outline;
/** The outline's weight in a food's 100 × 100 box (1.7 logical px on a 56 px shelf piece). */
export const FOOD_OUTLINE = 3;
/** The same weight in logical px, for pictures drawn at their logical size (tool buttons, ice). */
export const PX_OUTLINE = (FOOD_OUTLINE * 56) / 100;

let weight = FOOD_OUTLINE;
/** Draws with the outline at `w` units of the drawing's own box (the food box by default). */
export function withOutline<T>(w: number, draw: () => T): T {
  const before = weight;
  weight = w;
  try {
    return draw();
  } finally {
    weight = before;
  }
}

/** The outline's stroke. The scenery passes its own width and colour; foods and buttons never do. */
export function line(width = weight, color: string = OUTLINE): string {
  return `stroke="${color}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;
}

let flat = false;
/**
 * Draws in the flat style of the foods, cut pieces and tool buttons: every fill one colour, so the
 * shading helpers below answer their base colour instead of a gradient.
 */
export function drawnFlat<T>(draw: () => T): T {
  const before = flat;
  flat = true;
  try {
    return draw();
  } finally {
    flat = before;
  }
}

/**
 * Soft shading: a radial gradient lit from the top-left (in the flat style, the base colour).
 * Returns `{ defs, fill }` where fill is the `url(#…)` reference or the colour.
 */
export function shade(base: string, opts: { light?: number; dark?: number; cx?: number; cy?: number } = {}) {
  if (flat) return { defs: '', fill: base };
  const id = uid('g');
  const { light = 0.35, dark = 0.22, cx = 0.36, cy = 0.3 } = opts;
  const defs = `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="0.8"><stop offset="0" stop-color="${lighten(
    base,
    light,
  )}"/><stop offset="0.55" stop-color="${base}"/><stop offset="1" stop-color="${darken(base, dark)}"/></radialGradient>`;
  return { defs, fill: `url(#${id})` };
}

/** A vertical linear gradient (top colour → bottom colour). */
export function vgrad(top: string, bottom: string, mid?: string) {
  if (flat) return { defs: '', fill: mid ?? mix(top, bottom, 0.5) };
  const id = uid('v');
  const stops = mid
    ? `<stop offset="0" stop-color="${top}"/><stop offset="0.5" stop-color="${mid}"/><stop offset="1" stop-color="${bottom}"/>`
    : `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>`;
  return {
    defs: `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient>`,
    fill: `url(#${id})`,
  };
}

/** A horizontal linear gradient. */
export function hgrad(left: string, right: string, mid?: string) {
  if (flat) return { defs: '', fill: mid ?? mix(left, right, 0.5) };
  const id = uid('h');
  const stops = mid
    ? `<stop offset="0" stop-color="${left}"/><stop offset="0.5" stop-color="${mid}"/><stop offset="1" stop-color="${right}"/>`
    : `<stop offset="0" stop-color="${left}"/><stop offset="1" stop-color="${right}"/>`;
  return {
    defs: `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">${stops}</linearGradient>`,
    fill: `url(#${id})`,
  };
}

/** A filled, shaded, outlined path. */
export function blob(d: string, base: string, opts: { light?: number; dark?: number } = {}): string {
  const s = shade(base, opts);
  return `<defs>${s.defs}</defs><path d="${d}" fill="${s.fill}" ${line()}/>`;
}

/** A shaded, outlined ellipse. */
export function ball(cx: number, cy: number, rx: number, ry: number, base: string): string {
  const s = shade(base);
  return `<defs>${s.defs}</defs><ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${s.fill}" ${line()}/>`;
}

/** The one shine of the flat style: white at this opacity, on the lit side. */
export const SHINE = 0.6;
/** The white shine on the lit side. */
export function highlight(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  rot = -30,
  opacity = SHINE,
): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" transform="rotate(${rot} ${cx} ${cy})" fill="#ffffff" opacity="${opacity}"/>`;
}

/** A leaf from (x, y) pointing at angle (degrees, 0 = right), length len. */
export function leaf(x: number, y: number, angle: number, len: number, color: string = PALETTE.leaf): string {
  const w = len * 0.42;
  const s = shade(color, { light: 0.3 });
  return `<defs>${s.defs}</defs><g transform="translate(${x} ${y}) rotate(${angle})"><path d="M0 0 C${len * 0.25} ${-w} ${len * 0.75} ${-w} ${len} 0 C${len * 0.75} ${w} ${len * 0.25} ${w} 0 0Z" fill="${s.fill}" ${line()}/><path d="M${len * 0.12} 0 L${len * 0.8} 0" stroke="${darken(color, 0.25)}" stroke-width="1.4" stroke-linecap="round"/></g>`;
}

/**
 * A stem: a short curved band from (x1, y1) to (x2, y2), bending by `bend` at its middle, with
 * round ends, filled with its colour inside the one outline.
 */
export function stem(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  bend = 3,
  color = '#7a4a26',
  width = 3.4,
): string {
  return `<path d="${bandPath(x1, y1, (x1 + x2) / 2 + bend, (y1 + y2) / 2, x2, y2, width)}" fill="${color}" ${line()}/>`;
}

/** The closed outline of a quadratic curve drawn `width` wide with round ends. */
export function bandPath(
  x1: number,
  y1: number,
  cx: number,
  cy: number,
  x2: number,
  y2: number,
  width: number,
): string {
  const n = 10;
  const h = width / 2;
  const at = (t: number): [number, number, number, number] => {
    const u = 1 - t;
    const x = u * u * x1 + 2 * u * t * cx + t * t * x2;
    const y = u * u * y1 + 2 * u * t * cy + t * t * y2;
    const dx = 2 * u * (cx - x1) + 2 * t * (x2 - cx);
    const dy = 2 * u * (cy - y1) + 2 * t * (y2 - cy);
    const l = Math.hypot(dx, dy) || 1;
    return [x, y, -dy / l, dx / l];
  };
  const f = (v: number) => v.toFixed(2);
  const pts = Array.from({ length: n + 1 }, (_, k) => at(k / n));
  const left = pts.map(([x, y, nx, ny]) => `${f(x + nx * h)} ${f(y + ny * h)}`);
  const right = pts.map(([x, y, nx, ny]) => `${f(x - nx * h)} ${f(y - ny * h)}`).reverse();
  return `M${left.join(' L')} A${f(h)} ${f(h)} 0 0 1 ${right.join(' L')} A${f(h)} ${f(h)} 0 0 1 ${left[0]} Z`;
}

/** Teardrop seeds at the given points, pointing at angle. */
export function seeds(points: [number, number][], color: string, size = 2.2, angle = 0): string {
  return points
    .map(
      ([x, y]) =>
        `<ellipse cx="${x}" cy="${y}" rx="${size * 0.62}" ry="${size}" transform="rotate(${angle} ${x} ${y})" fill="${color}"/>`,
    )
    .join('');
}

/** A soft ground shadow under a thing. */
export function groundShadow(cx: number, cy: number, rx: number, ry: number, opacity = 0.16): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#5a3d2b" opacity="${opacity}"/>`;
}

/** Where every food stands in its 100 × 100 box: the one ground line, and the margin kept clear. */
export const GROUND_Y = 90;
export const FOOD_MARGIN = 4;
/** The one ground shadow under every food, whole or cut: only its width follows the food. */
export function foodShadow(halfWidth: number): string {
  return groundShadow(50, GROUND_Y, halfWidth, 4.5, 0.18);
}

/** Points evenly on a ring, rotated by `offset` degrees. */
export function ring(cx: number, cy: number, r: number, n: number, offset = 0): [number, number][] {
  return Array.from({ length: n }, (_, k) => {
    const a = ((offset + (360 * k) / n) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number];
  });
}

/** A deterministic pseudo-random generator for scattered details: the game's own seeded source. */
export { seededRandom as seeded } from '../../../src/lib/random';

const OUTLINE_STROKE = new RegExp(`stroke="${OUTLINE}" stroke-width="([0-9.]+)"`, 'g');

/**
 * Moves, turns and scales a fragment of a food or a button, keeping its outline at the set's one
 * weight: the outline strokes inside are widened by 1 / scale, so they come out as wide as the
 * outline drawn around them.
 */
export function place(body: string, x: number, y: number, rot = 0, scale = 1): string {
  const kept =
    scale === 1
      ? body
      : body.replace(
          OUTLINE_STROKE,
          (_, w: string) => `stroke="${OUTLINE}" stroke-width="${Number((Number(w) / scale).toFixed(4))}"`,
        );
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${scale})">${kept}</g>`;
}

/** Moves, turns and scales a fragment with everything in it, its outline too (the scenery). */
export function placeScaled(body: string, x: number, y: number, rot = 0, scale = 1): string {
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${scale})">${body}</g>`;
}
