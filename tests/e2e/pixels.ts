// Comparing two screenshots pixel by pixel (the splash poster against the animation's first
// frame, the old animation player against the new one).
import sharp from 'sharp';
import { expect } from 'vitest';

/** Raw RGB pixels of a screenshot. */
async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Mean absolute difference per channel (0..255), the share of pixels off by more than `far` in
 * some channel, and the share of each picture's pixels that are not white (what was drawn at all
 * on a white page).
 */
export async function difference(a: Buffer, b: Buffer, far = 48) {
  const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
  expect([pa.width, pa.height]).toEqual([pb.width, pb.height]);
  let sum = 0;
  let farCount = 0;
  let inkA = 0;
  let inkB = 0;
  for (let i = 0; i < pa.data.length; i += 3) {
    let worst = 0;
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(pa.data[i + c] - pb.data[i + c]);
      sum += d;
      if (d > worst) worst = d;
    }
    if (worst > far) farCount++;
    if (pa.data[i] + pa.data[i + 1] + pa.data[i + 2] < 750) inkA++;
    if (pb.data[i] + pb.data[i + 1] + pb.data[i + 2] < 750) inkB++;
  }
  const count = pa.data.length / 3;
  return { mean: sum / pa.data.length, farShare: farCount / count, inkA: inkA / count, inkB: inkB / count };
}
