/**
 * The splash's poster: the start-up animation's first frame as a still picture, drawn by the same
 * light player from the same animation data, so that it follows every redraw of the splash. The
 * page shows it at first paint, before any script has run; the animation then replaces it with
 * the very same picture.
 *
 * Only the drawn part of the frame is stored, cut out of the plain background, together with
 * where it sits on the canvas (as shares of the canvas, written to a style sheet): the page paints
 * the background colour and stretches the picture over its place exactly as the animation is
 * stretched (fit fill). The file stays small, and a picture that does not cover the whole screen
 * counts as the page's main content for the browser's largest-paint measure.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { STORE_SCALE } from '../geometry';
import { WEBP_QUALITY } from '../images/render';
import { ANIMATIONS } from './index';
import { lottiePage, withBrowser } from './render';
import { SPLASH_BACKGROUND } from './splash';
import { animationJson } from './writer';

export const SPLASH_POSTER_KEY = 'assets/animations/splash_poster.webp';
export const SPLASH_POSTER_CSS = 'src/generated/splash_poster.css';
const SPLASH_KEY = 'animations/splash.json';
/** Logical pixels of background kept round the drawing, so no soft edge is cut. */
const MARGIN = 2;

/** A box on the animation's canvas, in logical pixels. */
export interface PosterBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface SplashPoster {
  webp: Buffer;
  box: PosterBox;
  canvas: [number, number];
}

function hexRgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The smallest box (whole logical pixels, plus the margin) holding every pixel that is not background. */
export function drawnBox(
  data: Buffer,
  width: number,
  height: number,
  scale: number,
  background: [number, number, number],
): PosterBox {
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const d =
        Math.abs(data[i] - background[0]) +
        Math.abs(data[i + 1] - background[1]) +
        Math.abs(data[i + 2] - background[2]);
      if (d <= 3) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  const cw = width / scale;
  const ch = height / scale;
  if (x1 < 0) return { x: 0, y: 0, w: cw, h: ch };
  const left = Math.max(0, Math.floor(x0 / scale) - MARGIN);
  const top = Math.max(0, Math.floor(y0 / scale) - MARGIN);
  const right = Math.min(cw, Math.ceil((x1 + 1) / scale) + MARGIN);
  const bottom = Math.min(ch, Math.ceil((y1 + 1) / scale) + MARGIN);
  return { x: left, y: top, w: right - left, h: bottom - top };
}

/** Renders the first frame at `STORE_SCALE`, cuts out the drawn part and encodes it. */
export async function renderSplashPoster(): Promise<SplashPoster> {
  const definition = ANIMATIONS[SPLASH_KEY]();
  const png = await withBrowser(async (browser) => {
    const lp = await lottiePage(browser, STORE_SCALE);
    await lp.load(animationJson(definition), definition.width, definition.height, SPLASH_BACKGROUND);
    return lp.frame(0);
  });
  const flat = sharp(png).flatten({ background: SPLASH_BACKGROUND }).removeAlpha();
  const { data, info } = await flat.clone().raw().toBuffer({ resolveWithObject: true });
  const box = drawnBox(data, info.width, info.height, STORE_SCALE, hexRgb(SPLASH_BACKGROUND));
  const webp = await flat
    .extract({
      left: box.x * STORE_SCALE,
      top: box.y * STORE_SCALE,
      width: box.w * STORE_SCALE,
      height: box.h * STORE_SCALE,
    })
    .webp({ quality: WEBP_QUALITY, effort: 6, smartSubsample: true })
    .toBuffer();
  return { webp, box, canvas: [definition.width, definition.height] };
}

const share = (v: number, of: number) => Number((v / of).toFixed(6));

/**
 * The splash's stage and the poster's place on it. The stage keeps the canvas's own shape and
 * covers the screen, centred; the animation fills it (fit fill, nothing stretched out of shape).
 * On screens squarer than the canvas its plain sides fall outside, where the fruit only start
 * their jumps; the blender, the halo and the sparkles stay in the middle, so a round halo stays
 * round and the blender keeps its shape from 4:3 to 20:9. The poster sits at its box's shares of
 * the stage.
 */
export function posterCss({ box, canvas: [w, h] }: SplashPoster): string {
  const left = 'calc((100vw - var(--splash-w)) / 2';
  const top = 'calc((100vh - var(--splash-h)) / 2';
  return `/* Written by the asset tools: the splash's stage, the canvas's shape covering the screen, and where the poster sits on it. */
:root {
  --splash-w: max(100vw, calc(100vh * ${w} / ${h}));
  --splash-h: max(100vh, calc(100vw * ${h} / ${w}));
}
.splash-stage {
  position: absolute;
  left: ${left});
  top: ${top});
  width: var(--splash-w);
  height: var(--splash-h);
}
.splash-poster {
  left: ${left} + var(--splash-w) * ${share(box.x, w)});
  top: ${top} + var(--splash-h) * ${share(box.y, h)});
  width: calc(var(--splash-w) * ${share(box.w, w)});
  height: calc(var(--splash-h) * ${share(box.h, h)});
}
`;
}

/**
 * Writes the poster under `outDir` (the folder that holds assets/) and its place to the generated
 * style sheet; answers its key and logical size.
 */
export async function buildSplashPoster(outDir: string): Promise<{ key: string; size: [number, number] }> {
  const poster = await renderSplashPoster();
  const file = join(outDir, SPLASH_POSTER_KEY);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, poster.webp);
  const css = join(outDir, SPLASH_POSTER_CSS);
  await mkdir(dirname(css), { recursive: true });
  await writeFile(css, posterCss(poster));
  return { key: SPLASH_POSTER_KEY, size: [poster.box.w, poster.box.h] };
}
