/**
 * A tiny offline synthesizer: 44.1 kHz mono float buffers, seeded noise,
 * simple filters and envelopes, loudness matching and MP3 encoding.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { seeded } from '../images/svg';

export const SAMPLE_RATE = 44_100;
/** Target loudness of every effect (RMS, full scale = 1): about −18 dBFS. */
export const TARGET_RMS = 0.125;
/** Highest sample value allowed after levelling. */
export const PEAK_LIMIT = 0.89;

/** Deterministic pseudo-random numbers in [0, 1): the same generator the drawings use. */
export const rng = seeded;

export function samples(seconds: number): number {
  return Math.round(seconds * SAMPLE_RATE);
}

/** A biquad filter (RBJ cookbook), processed sample by sample so its frequency may move. */
export class Biquad {
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;
  private b0 = 1;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;

  constructor(
    private readonly kind: 'lowpass' | 'bandpass' | 'highpass',
    freq: number,
    q = Math.SQRT1_2,
  ) {
    this.set(freq, q);
  }

  set(freq: number, q = Math.SQRT1_2): void {
    const f = Math.min(Math.max(freq, 10), SAMPLE_RATE * 0.45);
    const w = (2 * Math.PI * f) / SAMPLE_RATE;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    let b0: number;
    let b1: number;
    let b2: number;
    if (this.kind === 'lowpass') {
      b0 = (1 - cos) / 2;
      b1 = 1 - cos;
      b2 = (1 - cos) / 2;
    } else if (this.kind === 'highpass') {
      b0 = (1 + cos) / 2;
      b1 = -(1 + cos);
      b2 = (1 + cos) / 2;
    } else {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = (-2 * cos) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  step(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/** Smooth step 0→1 over [a, b]. */
export function smooth(t: number, a: number, b: number): number {
  const x = Math.min(Math.max((t - a) / (b - a), 0), 1);
  return x * x * (3 - 2 * x);
}

/** Fades the first and last `seconds` of the buffer in place (raised cosine). */
export function fadeEdges(buf: Float32Array, fadeIn = 0.01, fadeOut = 0.03): void {
  const nIn = Math.min(samples(fadeIn), buf.length);
  const nOut = Math.min(samples(fadeOut), buf.length);
  for (let i = 0; i < nIn; i++) buf[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / nIn);
  for (let i = 0; i < nOut; i++) buf[buf.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / nOut);
}

export function rms(buf: Float32Array): number {
  let s = 0;
  for (const x of buf) s += x * x;
  return Math.sqrt(s / Math.max(1, buf.length));
}

export function peak(buf: Float32Array): number {
  let p = 0;
  for (const x of buf) p = Math.max(p, Math.abs(x));
  return p;
}

/** Removes any DC offset (one-pole high-pass at ~20 Hz). */
export function removeDc(buf: Float32Array): void {
  const r = 1 - (2 * Math.PI * 20) / SAMPLE_RATE;
  let px = 0;
  let py = 0;
  for (let i = 0; i < buf.length; i++) {
    const y = buf[i] - px + r * py;
    px = buf[i];
    py = y;
    buf[i] = y;
  }
}

/**
 * Levels the buffer to TARGET_RMS; peaks above the knee are bent softly so
 * nothing passes PEAK_LIMIT (the levelling is repeated to keep the RMS).
 */
export function level(buf: Float32Array): Float32Array {
  removeDc(buf);
  const knee = 0.6;
  const room = PEAK_LIMIT - knee;
  for (let pass = 0; pass < 4; pass++) {
    const g = TARGET_RMS / Math.max(rms(buf), 1e-9);
    for (let i = 0; i < buf.length; i++) {
      const x = buf[i] * g;
      const a = Math.abs(x);
      buf[i] = a <= knee ? x : Math.sign(x) * (knee + room * Math.tanh((a - knee) / room));
    }
  }
  return buf;
}

export function toInt16(buf: Float32Array): Int16Array {
  const out = new Int16Array(buf.length);
  for (let i = 0; i < buf.length; i++) {
    const x = Math.max(-1, Math.min(1, buf[i]));
    out[i] = Math.round(x * 32767);
  }
  return out;
}

/** MP3, mono, 44.1 kHz, 96 kbit/s CBR. */
export function encodeMp3(buf: Float32Array): Buffer {
  const enc = new Mp3Encoder(1, SAMPLE_RATE, 96);
  const pcm = toInt16(buf);
  const parts: Uint8Array[] = [];
  const block = 1152 * 16;
  for (let i = 0; i < pcm.length; i += block) {
    const chunk = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (chunk.length) parts.push(new Uint8Array(chunk));
  }
  const tail = enc.flush();
  if (tail.length) parts.push(new Uint8Array(tail));
  return Buffer.concat(parts);
}
