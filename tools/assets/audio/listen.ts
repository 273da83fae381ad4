/**
 * `npx tsx tools/assets/audio/listen.ts`: listens to the bundle's sounds as the game ships them.
 * Each MP3 is decoded by Chromium's own decoder (the one that plays it in the game), then measured:
 * loudness (ITU-R BS.1770 K-weighted, in LUFS: integrated where the sound is long enough for its
 * 400 ms blocks, else over the whole sound), sample peak, clipped samples, the level at the very
 * start and end (a click is a jump there), and the length beside the animation it goes with. A
 * spectrogram of each is written as a PNG. Output: test-results/assets/listen/.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { ROOT } from '../build';
import { withBrowser } from '../lottie/render';
import { BLEND_SECONDS, POUR_SECONDS } from '../lottie/timing';
import { SOUND_KEYS } from './sounds';

const OUT = join(ROOT, 'test-results/assets/listen');

/** One biquad section, direct form I. */
function biquad(x: Float64Array, b: number[], a: number[]): Float64Array {
  const y = new Float64Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = (b[0] * x[i] + b[1] * x1 + b[2] * x2 - a[1] * y1 - a[2] * y2) / a[0];
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = v;
    y[i] = v;
  }
  return y;
}

/** The K-weighting of BS.1770 (high shelf, then high pass), designed for the given rate. */
export function kWeight(x: Float64Array, fs: number): Float64Array {
  const shelf = (() => {
    const G = 3.99984385397;
    const Q = 0.7071752369554193;
    const fc = 1681.9744509555319;
    const A = 10 ** (G / 40);
    const w = (2 * Math.PI * fc) / fs;
    const al = Math.sin(w) / (2 * Q);
    const c = Math.cos(w);
    const s = 2 * Math.sqrt(A) * al;
    return {
      b: [A * (A + 1 + (A - 1) * c + s), -2 * A * (A - 1 + (A + 1) * c), A * (A + 1 + (A - 1) * c - s)],
      a: [A + 1 - (A - 1) * c + s, 2 * (A - 1 - (A + 1) * c), A + 1 - (A - 1) * c - s],
    };
  })();
  const highPass = (() => {
    const Q = 0.5003270373253953;
    const fc = 38.13547087613982;
    const w = (2 * Math.PI * fc) / fs;
    const al = Math.sin(w) / (2 * Q);
    const c = Math.cos(w);
    return { b: [(1 + c) / 2, -(1 + c), (1 + c) / 2], a: [1 + al, -2 * c, 1 - al] };
  })();
  return biquad(biquad(x, shelf.b, shelf.a), highPass.b, highPass.a);
}

const lufsOf = (meanSquare: number) => -0.691 + 10 * Math.log10(Math.max(meanSquare, 1e-12));

/** Integrated loudness (gated, 400 ms blocks, 75 % overlap), or null when shorter than a block. */
export function integratedLufs(x: Float64Array, fs: number): number | null {
  const k = kWeight(x, fs);
  const block = Math.round(0.4 * fs);
  const hop = Math.round(0.1 * fs);
  if (k.length < block) return null;
  const blocks: number[] = [];
  for (let s = 0; s + block <= k.length; s += hop) {
    let sum = 0;
    for (let i = s; i < s + block; i++) sum += k[i] * k[i];
    blocks.push(sum / block);
  }
  const overAbs = blocks.filter((z) => lufsOf(z) > -70);
  if (!overAbs.length) return -Infinity;
  const rel = lufsOf(overAbs.reduce((a, b) => a + b, 0) / overAbs.length) - 10;
  const gated = overAbs.filter((z) => lufsOf(z) > rel);
  return lufsOf(gated.reduce((a, b) => a + b, 0) / gated.length);
}

/** K-weighted loudness over the whole sound, ungated (for sounds shorter than a block). */
export function wholeLufs(x: Float64Array, fs: number): number {
  const k = kWeight(x, fs);
  let sum = 0;
  for (const v of k) sum += v * v;
  return lufsOf(sum / Math.max(1, k.length));
}

/** In-place radix-2 FFT of (re, im). */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(ang * k);
        const wi = Math.sin(ang * k);
        const ar = re[i + k + len / 2] * wr - im[i + k + len / 2] * wi;
        const ai = re[i + k + len / 2] * wi + im[i + k + len / 2] * wr;
        re[i + k + len / 2] = re[i + k] - ar;
        im[i + k + len / 2] = im[i + k] - ai;
        re[i + k] += ar;
        im[i + k] += ai;
      }
    }
  }
}

/** A spectrogram PNG: time left to right, 0 to a quarter of the rate (11 kHz) bottom to top, −90…0 dBFS dark to bright. */
async function spectrogram(x: Float64Array, file: string): Promise<void> {
  const N = 1024;
  const hop = 256;
  const rows = 256; // 0 .. fs/4
  const cols = Math.max(1, Math.floor((x.length - N) / hop) + 1);
  const img = Buffer.alloc(cols * rows * 3);
  const colour = (t: number): [number, number, number] => {
    const c = Math.min(1, Math.max(0, t));
    return [
      Math.round(255 * Math.min(1, c * 1.6)),
      Math.round(255 * Math.max(0, c * 1.4 - 0.45)),
      Math.round(255 * (c < 0.5 ? c * 1.2 : Math.max(0, 1.2 - c * 1.2) + Math.max(0, c * 2 - 1.7))),
    ];
  };
  for (let col = 0; col < cols; col++) {
    const re = new Float64Array(N);
    const im = new Float64Array(N);
    for (let i = 0; i < N; i++)
      re[i] = (x[col * hop + i] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (N - 1)));
    fft(re, im);
    for (let r = 0; r < rows; r++) {
      const mag = Math.hypot(re[r], im[r]) / (N / 4);
      const db = 20 * Math.log10(Math.max(mag, 1e-9));
      const [R, G, B] = colour((db + 90) / 90);
      const k = ((rows - 1 - r) * cols + col) * 3;
      img[k] = R;
      img[k + 1] = G;
      img[k + 2] = B;
    }
  }
  await sharp(img, { raw: { width: cols, height: rows, channels: 3 } })
    .resize({ width: Math.max(cols, 320), height: rows * 2, kernel: 'nearest' })
    .png()
    .toFile(file);
}

/** What the sound goes with and how long that lasts, when it goes with an animation. */
const PAIRED: Record<string, [string, number]> = {
  pour: ['the liquid stream (and the glass pour)', POUR_SECONDS],
  blender: ['the blending animation', BLEND_SECONDS],
};

async function main() {
  mkdirSync(OUT, { recursive: true });
  const rows: string[] = [
    '| sound | length s | goes with | LUFS (integrated / whole) | peak dBFS | clipped | start / end (first, last 5 ms RMS dBFS) |',
    '|---|---|---|---|---|---|---|',
  ];
  await withBrowser(async (browser) => {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    for (const [name, key] of Object.entries(SOUND_KEYS)) {
      const b64 = readFileSync(join(ROOT, 'assets', key)).toString('base64');
      // Decoded at the file's own rate, as the game's audio context would.
      const decoded = (await page.evaluate(`(async () => {
        const bytes = Uint8Array.from(atob(${JSON.stringify(b64)}), (c) => c.charCodeAt(0));
        const ctx = new OfflineAudioContext(1, 1, 44100);
        const buf = await ctx.decodeAudioData(bytes.buffer);
        return { rate: buf.sampleRate, data: Array.from(buf.getChannelData(0)) };
      })()`)) as { rate: number; data: number[] };
      const x = Float64Array.from(decoded.data);
      const fs = decoded.rate;
      const seconds = x.length / fs;
      let peak = 0;
      let clipped = 0;
      for (const v of x) {
        peak = Math.max(peak, Math.abs(v));
        if (Math.abs(v) >= 0.999) clipped++;
      }
      const edge = Math.round(0.005 * fs);
      const rmsDb = (from: number, to: number) => {
        let s = 0;
        for (let i = from; i < to; i++) s += x[i] * x[i];
        return (10 * Math.log10(Math.max(s / Math.max(1, to - from), 1e-12))).toFixed(0);
      };
      const integrated = integratedLufs(x, fs);
      const whole = wholeLufs(x, fs);
      const paired = PAIRED[name];
      rows.push(
        `| ${name} | ${seconds.toFixed(2)} | ${paired ? `${paired[0]}: ${paired[1].toFixed(2)} s` : '—'} | ${integrated === null ? '—' : integrated.toFixed(1)} / ${whole.toFixed(1)} | ${(20 * Math.log10(peak)).toFixed(1)} | ${clipped} | ${rmsDb(0, edge)} / ${rmsDb(x.length - edge, x.length)} |`,
      );
      await spectrogram(x, join(OUT, `${name}.png`));
    }
    await page.close();
  });
  const report = `${rows.join('\n')}\n`;
  writeFileSync(join(OUT, 'report.md'), report);
  console.log(report);
  console.log(`spectrograms in ${OUT}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
