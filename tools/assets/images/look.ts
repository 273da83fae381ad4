/**
 * Measures of how a picture is drawn, read from its pixels as the SVG renders (before the lossy
 * encoding, whose noise would hide a drawing's own steps): how much of its colour change comes in
 * hard steps, where its ink starts and ends, and which of its separate shapes have no outline.
 */
import sharp from 'sharp';
import type { Picture } from './render';
import { pictureSvg } from './render';

export interface Raster {
  data: Buffer;
  width: number;
  height: number;
}

/** Alpha at or above this is the drawing's own ink; the soft ground shadow stays below it. */
export const INK_ALPHA = 128;
/** A colour step between neighbours at or above this (largest channel difference) is hard. */
export const HARD_STEP = 24;

export async function rasterOf(p: Picture): Promise<Raster> {
  const { data, info } = await sharp(Buffer.from(pictureSvg(p)), { density: 72 })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Of all the colour steps between opaque neighbours (across and down), the share that are hard. A
 * flat drawing changes colour only at its edges, in a step or two; a soft fade changes a little at
 * every pixel, so its steps are mostly small.
 */
export function hardStepShare({ data, width, height }: Raster): number {
  let steps = 0;
  let hard = 0;
  const at = (x: number, y: number) => (y * width + x) * 4;
  const pair = (a: number, b: number) => {
    if (data[a + 3] < 255 || data[b + 3] < 255) return;
    const d = Math.max(
      Math.abs(data[a] - data[b]),
      Math.abs(data[a + 1] - data[b + 1]),
      Math.abs(data[a + 2] - data[b + 2]),
    );
    if (d === 0) return;
    steps++;
    if (d >= HARD_STEP) hard++;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x + 1 < width) pair(at(x, y), at(x + 1, y));
      if (y + 1 < height) pair(at(x, y), at(x, y + 1));
    }
  }
  return steps ? hard / steps : 0;
}

/** The first and last rows that hold ink, as shares of the picture's height (bottom exclusive). */
export function inkRows({ data, width, height }: Raster): [number, number] {
  let top = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] >= INK_ALPHA) {
        if (top < 0) top = y;
        bottom = y;
        break;
      }
    }
  }
  return [top / height, (bottom + 1) / height];
}

export interface Shape {
  /** Pixels of ink in the shape. */
  size: number;
  /** A pixel of it, to find it by. */
  at: [number, number];
  /** Share of its rim (ink pixels next to no ink) drawn in the outline colour. */
  outlined: number;
}

/**
 * The separate shapes of ink in a picture (pieces that touch nothing else: a loose seed, a nut
 * apart from the others), each with the share of its rim that is drawn in the outline colour.
 */
export function shapesOf({ data, width, height }: Raster, outline: string, tolerance = 24): Shape[] {
  const [or, og, ob] = [1, 3, 5].map((k) => Number.parseInt(outline.slice(k, k + 2), 16));
  const ink = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < width && y < height && data[(y * width + x) * 4 + 3] >= INK_ALPHA;
  const seen = new Uint8Array(width * height);
  const shapes: Shape[] = [];
  for (let y0 = 0; y0 < height; y0++) {
    for (let x0 = 0; x0 < width; x0++) {
      if (seen[y0 * width + x0] || !ink(x0, y0)) continue;
      let size = 0;
      let rim = 0;
      let dark = 0;
      const stack = [y0 * width + x0];
      seen[y0 * width + x0] = 1;
      while (stack.length) {
        const i = stack.pop()!;
        const x = i % width;
        const y = (i - x) / width;
        size++;
        const around: [number, number][] = [
          [x + 1, y],
          [x - 1, y],
          [x, y + 1],
          [x, y - 1],
        ];
        if (around.some(([u, v]) => !ink(u, v))) {
          rim++;
          const k = i * 4;
          if (Math.hypot(data[k] - or, data[k + 1] - og, data[k + 2] - ob) <= tolerance) dark++;
        }
        for (const [u, v] of around) {
          if (ink(u, v) && !seen[v * width + u]) {
            seen[v * width + u] = 1;
            stack.push(v * width + u);
          }
        }
      }
      shapes.push({ size, at: [x0, y0], outlined: rim ? dark / rim : 1 });
    }
  }
  return shapes;
}
