/**
 * `npm run assets:boxes`: measures where each food drawing puts its ink (whole and cut, as drawn,
 * before it is stood on the ground line) and writes food_boxes.json, which `stand` reads.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { DRAWINGS } from './ingredients';
import { doc, drawnFlat, resetIds } from './svg';

/** Pixels per unit of the 100 × 100 box while measuring; the drawing may reach outside the box. */
const PX = 4;
const PAD = 60;

async function inkBox(body: string): Promise<[number, number, number, number]> {
  resetIds();
  const side = (100 + 2 * PAD) * PX;
  const svg = doc(side, side, body, [-PAD, -PAD, 100 + 2 * PAD, 100 + 2 * PAD]);
  const { data, info } = await sharp(Buffer.from(svg), { density: 72 })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let [x0, y0, x1, y1] = [info.width, info.height, -1, -1];
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * 4 + 3] > 8) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  const u = (p: number) => Math.round((p / PX - PAD) * 2) / 2;
  return [u(x0), u(y0), u(x1 + 1), u(y1 + 1)];
}

export async function measureBoxes(): Promise<Record<string, { whole: number[]; cut: number[] }>> {
  const out: Record<string, { whole: number[]; cut: number[] }> = {};
  for (const [stem, d] of Object.entries(DRAWINGS)) {
    out[stem] = { whole: await inkBox(drawnFlat(d.whole)), cut: await inkBox(drawnFlat(d.cut)) };
  }
  return out;
}

export function boxesJson(boxes: Record<string, { whole: number[]; cut: number[] }>): string {
  const lines = Object.keys(boxes)
    .sort()
    .map(
      (k) =>
        `  ${JSON.stringify(k)}: { "whole": [${boxes[k].whole.join(', ')}], "cut": [${boxes[k].cut.join(', ')}] }`,
    );
  return `{\n${lines.join(',\n')}\n}\n`;
}

if (process.argv[1]?.endsWith('measure.ts')) {
  measureBoxes().then((b) => {
    writeFileSync(join(import.meta.dirname, 'food_boxes.json'), boxesJson(b));
    console.log(`food_boxes.json: ${Object.keys(b).length} foods`);
  });
}
